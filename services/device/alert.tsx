import { Alert } from 'react-native';

import type { ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons) =>
  Alert.alert(title, message, buttons);

/** The platform draws its own dialogs; nothing to mount. */
export function AlertHost() {
  return null;
}
