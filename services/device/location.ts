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

/** How often a watch asks for a fix: well within the 10 s a fix may be old when it is used. */
export const WATCH_INTERVAL_MS = 2000;

const highAccuracy = (reading: Location.LocationObject) =>
  reading.coords.accuracy !== null && reading.coords.accuracy <= HIGH_ACCURACY_METRES;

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

  async isPermitted() {
    try {
      return (await Location.getForegroundPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },

  // The subscription arrives later than the call: a watch stopped before it did is removed on arrival.
  watchPosition(onReading) {
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, timeInterval: WATCH_INTERVAL_MS, distanceInterval: 0 },
      (reading) => {
        // Held to the bar of a cached fix: a coarse first fix is not kept.
        if (!stopped && highAccuracy(reading)) onReading(reading);
      },
    ).then(
      (started) => {
        if (stopped) started.remove();
        else subscription = started;
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = null;
    };
  },
};
