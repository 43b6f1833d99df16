/*
 * Describes a browser in the same form, where opening app settings always rejects.
 */
import type { PlatformInfo } from './types';

export const platformInfo: PlatformInfo = {
  name: () => 'web',
  version: () => window.navigator.userAgent,
  release: () => '',
  openAppSettings: () => Promise.reject(new Error('A browser has no app settings page')),
};
