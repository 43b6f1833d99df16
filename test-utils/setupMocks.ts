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
// react-native-blob-util throws on import under jest; by default downloads succeed and permissions are held.
jest.mock('../services/device/downloadManager', () => ({
  downloadManager: {
    downloadDirectory: jest.fn(() => '/storage/emulated/0/Download'),
    isDir: jest.fn(async () => true),
    mkdir: jest.fn(async () => undefined),
    download: jest.fn(async () => undefined),
  },
}));
jest.mock('../services/device/location', () => require('./fakeLocation'));
jest.mock('../services/device/documentPicker', () => ({
  documentPicker: { pickOne: jest.fn(async () => null) },
}));
jest.mock('../services/device/androidPermissions', () => ({
  androidPermissions: {
    checkFineLocation: jest.fn(async () => true),
    requestFineLocation: jest.fn(async () => 'granted'),
    requestWriteStorage: jest.fn(async () => 'granted'),
  },
}));

// Screens render charts and lists after real network round trips; give them more than a second.
// eslint-disable-next-line import/first
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });

// eslint-disable-next-line import/first
import { screensIdle } from '../services/navigation/focus';
// eslint-disable-next-line import/first
import { clearNotices } from '../services/notice';

// A notice told by one test, or a fix watched in it, is not left for the next.
afterEach(() => {
  clearNotices();
  // Required here, not imported above: an import would load the API modules before a test file's
  // own mocks of what they use are registered.
  require('../services/positionWatch').forgetPositionWatch();
});
// A load or write left unanswered outlives its test and keeps the next one's screensSettled() waiting:
// a test that holds an answer back releases it before it ends.
afterEach(() => {
  if (!screensIdle()) throw new Error('screen work is still under way at the end of the test');
});
