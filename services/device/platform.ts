/*
 * Reads the system's name, version and release text from React Native at each call; the release is
 * empty unless Android gives a string.
 */
import { Linking, Platform } from 'react-native';

import type { PlatformInfo } from './types';

export const platformInfo: PlatformInfo = {
  name: () => Platform.OS,
  version: () => Platform.Version,
  release: () => {
    const constants = Platform.constants as { Release?: unknown };
    return Platform.OS === 'android' && typeof constants.Release === 'string'
      ? constants.Release
      : '';
  },
  openAppSettings: () => Linking.openSettings(),
};
