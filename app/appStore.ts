import { onSessionEnd } from '../services/session';
import { createStore, sessionEnded } from './store';

/**
 * The app's one store. Only the developer upload screen reads it, so it is made with the screens
 * behind the sign-in, not at start. A session that ends takes its values with it: the next employee
 * starts from an empty store.
 */
export const appStore = createStore();

onSessionEnd(() => appStore.dispatch(sessionEnded()));
