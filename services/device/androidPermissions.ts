/*
 * Passes location and storage permission calls straight to React Native's PermissionsAndroid and
 * hands back its promises unchanged; the check alone never prompts the user.
 */
import { PermissionsAndroid } from 'react-native';

import type { AndroidPermissions } from './types';

const { ACCESS_FINE_LOCATION, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

export const androidPermissions: AndroidPermissions = {
  checkFineLocation: () => PermissionsAndroid.check(ACCESS_FINE_LOCATION),
  requestFineLocation: (rationale) => PermissionsAndroid.request(ACCESS_FINE_LOCATION, rationale),
  requestWriteStorage: (rationale) => PermissionsAndroid.request(WRITE_EXTERNAL_STORAGE, rationale),
};
