import type { LocationService, PositionReading } from './types';

// The browser's reading keeps its values in getters: copied into a plain reading of the same form.
function reading({ coords, timestamp }: GeolocationPosition): PositionReading {
  return {
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      altitude: coords.altitude,
      accuracy: coords.accuracy,
      altitudeAccuracy: coords.altitudeAccuracy,
      heading: coords.heading,
      speed: coords.speed,
    },
    timestamp,
  };
}

// The browser asks for its own permission when the position is requested.
export const location: LocationService = {
  requestWhenInUse: async () => 'granted',

  getCurrentPosition: ({ timeoutMs, maximumAgeMs }) =>
    new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('This browser has no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(reading(position)),
        (error) => reject(new Error(error.message || 'No position fix')),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: maximumAgeMs },
      );
    }),

  // Only a permission already given counts: a watch started without one would ask.
  async isPermitted() {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state === 'granted';
    } catch {
      return false;
    }
  },

  watchPosition(onReading) {
    if (!navigator.geolocation) return () => undefined;
    const id = navigator.geolocation.watchPosition(
      (position) => onReading(reading(position)),
      () => undefined,
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => navigator.geolocation.clearWatch(id);
  },
};
