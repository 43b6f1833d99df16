/*
 * Asks the native detector; only a literal true counts as mocked, and a rejection passes on.
 */
import { isMockingLocation } from 'react-native-turbo-mock-location-detector';

import type { MockLocationDetector } from './types';

export const mockLocation: MockLocationDetector = {
  isMocked: async () => (await isMockingLocation()).isLocationMocked === true,
};
