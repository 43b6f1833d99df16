import { useEffect } from 'react';
import { Provider } from 'react-redux';

import { onSessionEnd } from '../services/session';
import App from './App';
import { type AppStore, sessionEnded } from './store';

export default function AppRoot({ store }: { store: AppStore }) {
  // A session that ends takes its values with it: the next employee starts from an empty store.
  useEffect(() => onSessionEnd(() => store.dispatch(sessionEnded())), [store]);
  return (
    <Provider store={store}>
      <App />
    </Provider>
  );
}
