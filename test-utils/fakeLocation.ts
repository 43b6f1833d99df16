// The location service at the edge of the app: fixes are asked for and watched, and a test hands a
// watch its readings.
import type { LocationService, PositionReading } from '../services/device/types';
import { positionReading } from './positionReading';

const watches = new Set<(reading: PositionReading) => void>();

export const location = {
  requestWhenInUse: jest.fn<ReturnType<LocationService['requestWhenInUse']>, []>(
    async () => 'granted',
  ),
  getCurrentPosition: jest.fn<
    ReturnType<LocationService['getCurrentPosition']>,
    Parameters<LocationService['getCurrentPosition']>
  >(async () => positionReading(-6.175392, 106.827153)),
  isPermitted: jest.fn<Promise<boolean>, []>(async () => true),
  watchPosition: jest.fn((onReading: (reading: PositionReading) => void) => {
    watches.add(onReading);
    return () => {
      watches.delete(onReading);
    };
  }),
} satisfies LocationService;

/** Hands every running watch a reading. */
export function deliverFix(reading: PositionReading): void {
  watches.forEach((onReading) => onReading(reading));
}

/** How many watches run now. */
export const runningWatches = () => watches.size;
