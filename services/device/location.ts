import * as Location from 'expo-location';

import type { LocationAuthorisation, LocationService } from './types';

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) =>
    setTimeout(() => reject(new Error(`No position fix within ${ms} ms`)), ms),
  );
}

export const location: LocationService = {
  async requestWhenInUse(): Promise<LocationAuthorisation> {
    if (!(await Location.hasServicesEnabledAsync())) return 'disabled';
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === 'granted' || status === 'denied' ? status : 'undetermined';
  },

  async getCurrentPosition({ timeoutMs, maximumAgeMs }) {
    const cached = await Location.getLastKnownPositionAsync({ maxAge: maximumAgeMs });
    const fix =
      cached ??
      (await Promise.race([
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
        timeout(timeoutMs),
      ]));
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
