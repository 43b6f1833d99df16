import * as Location from 'expo-location';

import type { LocationAuthorisation, LocationService } from './types';

/** What the location service calls high accuracy: within ten metres. A cached fix must be as good. */
export const HIGH_ACCURACY_METRES = 10;

async function fixWithin<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No position fix within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function cachedOrFresh(maximumAgeMs: number) {
  const cached = await Location.getLastKnownPositionAsync({
    maxAge: maximumAgeMs,
    requiredAccuracy: HIGH_ACCURACY_METRES,
  });
  return cached ?? Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
}

export const location: LocationService = {
  async requestWhenInUse(): Promise<LocationAuthorisation> {
    if (!(await Location.hasServicesEnabledAsync())) return 'disabled';
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === 'granted' || status === 'denied' ? status : 'undetermined';
  },

  // The whole request, the cached fix included, is bounded by one timer. The reading is handed on
  // whole, as the location service gives it (accuracy, time and the mocked flag with the position).
  getCurrentPosition({ timeoutMs, maximumAgeMs }) {
    return fixWithin(cachedOrFresh(maximumAgeMs), timeoutMs);
  },
};
