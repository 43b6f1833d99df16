import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import AppRoot from './app/AppRoot';
import { APP_NAME } from './app/constants';

AppRegistry.registerComponent(APP_NAME, () => AppRoot);
// Expo's native hosts and its web loader start the component registered as "main".
registerRootComponent(AppRoot);
