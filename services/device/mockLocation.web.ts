import type { MockLocationDetector } from './types';

// A browser cannot tell whether its position is mocked; the check-in treats that like any failing detector.
export const mockLocation: MockLocationDetector = {
  isMocked: () => Promise.reject(new Error('cannot tell')),
};
