/* eslint-disable @typescript-eslint/no-require-imports */
// Adapters at the edge of the app are replaced; everything inside runs for real.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../services/device/secureStore', () => require('./fakeSecureStore'));
jest.mock('../services/device/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../services/device/platform', () => ({
  platformInfo: {
    name: jest.fn(() => 'android'),
    version: jest.fn(() => 34),
    release: jest.fn(() => '14'),
    openAppSettings: jest.fn(async () => undefined),
  },
}));
