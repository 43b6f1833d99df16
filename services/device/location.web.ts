import type { LocationService } from './types';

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
        // The browser's reading keeps its values in getters: copied into a plain reading of the same form.
        ({ coords, timestamp }) =>
          resolve({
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
          }),
        (error) => reject(new Error(error.message || 'No position fix')),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: maximumAgeMs },
      );
    }),
};
