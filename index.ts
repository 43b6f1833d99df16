import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/App';
import { APP_NAME } from './app/constants';

AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's native hosts and its web loader start the component registered as "main".
registerRootComponent(App);
