import { Provider } from 'react-redux';

import App from './App';
import type { AppStore } from './store';

export default function AppRoot({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <App />
    </Provider>
  );
}
