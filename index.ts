import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import AppRoot from './app/AppRoot';
import { APP_NAME } from './app/constants';
import { createStore } from './app/store';

const store = createStore();

function Root() {
  return createElement(AppRoot, { store });
}

AppRegistry.registerComponent(APP_NAME, () => Root);
// Expo's native hosts and its web loader start the component registered as "main".
registerRootComponent(Root);
