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
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || 'No position fix')),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: maximumAgeMs },
      );
    }),
};
