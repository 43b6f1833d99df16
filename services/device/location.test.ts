/*
 * Tests the native location adapter with `expo-location` replaced by mocks and time driven by fake
 * timers. The first tests follow a single position request from the cached fix to the fresh one,
 * under one time limit that must leave no timer running. The watch tests hold the library's
 * callback and its subscription promise apart, so that readings and the subscription can arrive in
 * whichever order a case needs.
 */
import * as Location from 'expo-location';

import { location } from './location';

jest.unmock('./location');

// What the location service calls high accuracy: within ten metres.
const HIGH_ACCURACY_METRES = 10;

// Jest hoists this above the imports, so the adapter loads the mocked library. `High: 4` is the
// value the assertions below expect to be passed on.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const fix = (latitude: number, longitude: number): Location.LocationObject => ({
  coords: {
    latitude,
    longitude,
    altitude: 12,
    accuracy: 4.5,
    altitudeAccuracy: null,
    heading: null,
    speed: 0,
  },
  timestamp: 1766560000000,
  mocked: false,
});
const OPTIONS = { timeoutMs: 15000, maximumAgeMs: 10000 };

beforeEach(() => {
  jest.useFakeTimers();
  // A reset drops recorded calls as well as answers, so "not called" checks don't see an earlier
  // test's calls.
  jest.mocked(Location.getLastKnownPositionAsync).mockReset();
  jest.mocked(Location.getCurrentPositionAsync).mockReset();
});
afterEach(() => jest.useRealTimers());

it('takes a cached fix only when it is recent and accurate enough, and leaves no timer behind', async () => {
  jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(fix(-6.2, 106.8));
  await expect(location.getCurrentPosition(OPTIONS)).resolves.toEqual(fix(-6.2, 106.8));
  expect(Location.getLastKnownPositionAsync).toHaveBeenCalledWith({
    maxAge: 10000,
    requiredAccuracy: HIGH_ACCURACY_METRES,
  });
  expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  // The time limit's timer is cleared even when the cached fix wins the race; otherwise one would
  // still be counted here.
  expect(jest.getTimerCount()).toBe(0);
});

it('without a usable cached fix asks for a fresh high-accuracy one, and clears its timer', async () => {
  jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(null);
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(fix(1, 2));
  await expect(location.getCurrentPosition(OPTIONS)).resolves.toEqual(fix(1, 2));
  expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
  expect(jest.getTimerCount()).toBe(0);
});

it.each([
  ['the cached-fix request', 'cached'],
  ['the fresh fix', 'fresh'],
])('gives up after 15000 ms when %s never answers', async (_case, hanging) => {
  // A promise that never settles leaves the time limit as the only way out.
  const never = new Promise<never>(() => undefined);
  if (hanging === 'cached') jest.mocked(Location.getLastKnownPositionAsync).mockReturnValue(never);
  else {
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(null);
    jest.mocked(Location.getCurrentPositionAsync).mockReturnValue(never);
  }
  const outcome = location.getCurrentPosition(OPTIONS);
  const settled = jest.fn();
  // Handles the rejection before the clock moves, so it is not reported as unhandled, and records
  // when it happens.
  outcome.catch(settled);
  // The async form also runs pending promise callbacks, so the "fresh" case gets past its empty
  // cached answer. One limit spans both stages: still pending at 14999 ms, rejected at 15000.
  await jest.advanceTimersByTimeAsync(14999);
  expect(settled).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await expect(outcome).rejects.toThrow('No position fix within 15000 ms');
});

describe('the watch', () => {
  function subscribe() {
    let deliver: Location.LocationCallback = () => undefined;
    let started: (subscription: Location.LocationSubscription) => void = () => undefined;
    const remove = jest.fn();
    jest.mocked(Location.watchPositionAsync).mockImplementation((_options, callback) => {
      // Both are captured only when the adapter starts its watch, which is why the returned
      // functions look the variables up at call time.
      deliver = callback;
      return new Promise((resolve) => (started = resolve));
    });
    return {
      deliver: (reading: Location.LocationObject) => deliver(reading),
      start: () => started({ remove }),
      remove,
    };
  }
  const accurate = (metres: number | null) => ({
    ...fix(1, 2),
    coords: { ...fix(1, 2).coords, accuracy: metres },
  });

  it('asks for high accuracy and hands over only fixes as good as a cached one', async () => {
    const watch = subscribe();
    const readings: unknown[] = [];
    location.watchPosition((reading) => readings.push(reading.coords.accuracy));
    expect(Location.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: 4, timeInterval: 2000, distanceInterval: 0 },
      expect.any(Function),
    );
    // 65 m is too coarse and null tells no accuracy, so both are dropped; exactly 10 m still
    // passes. The subscription has not arrived here, and readings don't wait for it.
    for (const metres of [65, null, HIGH_ACCURACY_METRES, 3]) watch.deliver(accurate(metres));
    expect(readings).toEqual([HIGH_ACCURACY_METRES, 3]);
  });

  it('stopped before its subscription arrived removes it on arrival and hands over nothing', async () => {
    const watch = subscribe();
    const onReading = jest.fn();
    // The second pair of brackets calls the returned stop function at once, while the subscription
    // is still pending.
    location.watchPosition(onReading)();
    watch.start();
    // Gives the adapter's `then` handler its turn to run and remove the late subscription.
    await Promise.resolve();
    expect(watch.remove).toHaveBeenCalledTimes(1);
    // A reading that still comes after the stop must be dropped by the adapter itself.
    watch.deliver(accurate(3));
    expect(onReading).not.toHaveBeenCalled();
  });

  it.each([
    [{ granted: true }, true],
    [{ granted: false }, false],
    [new Error('no module'), false],
  ])('tells whether the position is already given (%p: %p)', async (answer, expected) => {
    // An Error in the table stands for a failing permission query, which the adapter turns into
    // false instead of rejecting.
    if (answer instanceof Error)
      jest.mocked(Location.getForegroundPermissionsAsync).mockRejectedValue(answer);
    else jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(answer as never);
    await expect(location.isPermitted()).resolves.toBe(expected);
  });
});
