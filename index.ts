import { registerRootComponent } from 'expo';

import AppRoot from './app/AppRoot';

// Expo's native hosts and its web loader start the component registered as "main"; the app's own
// name, "ombrelix", is app.json's `name`, under which the system shows it.
registerRootComponent(AppRoot);
