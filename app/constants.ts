import { Platform } from 'react-native';

import { resolveBaseUrl, resolveTestUploadUrl } from './baseUrl';

export const APP_DISPLAY_NAME = 'ombrelix';
/** Sent at sign-in; the settings screen shows its own, different label. */
export const APP_VERSION = '1.0.1';

// Written out in full so that the bundler inlines the setting at build time.
export const BASE_URL = resolveBaseUrl(
  process.env.EXPO_PUBLIC_BASE_URL,
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined,
);

/** Origin of the separate server the developer upload screen posts to (no trailing "/"). */
export const TEST_UPLOAD_URL = resolveTestUploadUrl(
  process.env.EXPO_PUBLIC_TEST_UPLOAD_URL,
  BASE_URL,
);

export const GPS_DATA = 'GPS_DATA';
