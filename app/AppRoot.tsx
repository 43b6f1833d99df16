import App from './App';

/**
 * The component the platform starts. The store is not provided here: the one screen that reads it
 * takes it from `appStore`, which comes with the screens behind the sign-in, so the first page of the
 * web build carries neither the store nor a provider for it.
 */
export default function AppRoot() {
  return <App />;
}
