import type { PositionReading } from '../services/device/types';

/** A reading as the location service hands it over, at the given place. */
export function positionReading(
  latitude: number,
  longitude: number,
  more: Partial<PositionReading> = {},
): PositionReading {
  return {
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 1766560000000,
    ...more,
  };
}
