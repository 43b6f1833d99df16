/*
 * Runs the position watch through its starts and stops, then checks how old a fix may be before a
 * tap no longer gets it. The watch keeps its holders, newest fix and foreground flag at module
 * level, so the tests share them and mostly let go of what they take. Starting is asynchronous
 * because of the permission check, hence the wait on checked() after each start, while stopping
 * takes effect at once.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { androidPermissions } from './device/androidPermissions';
import { location } from './device/location';
import { platformInfo } from './device/platform';
import { deliverFix, runningWatches } from '../test-utils/fakeLocation';
import { positionReading } from '../test-utils/positionReading';
import { keepPositionWatched, recentFix, resumePositionWatch } from './positionWatch';
import { leaveSession } from './session';

jest.mock('./navigation/navigate', () => ({ resetToLogin: jest.fn() }));

const NOW = 1_767_000_000_000;
let now = NOW;
beforeEach(() => {
  now = NOW;
  // Only Date.now is replaced, so moving `now` ages a fix without waiting, while the real
  // setTimeout still drives checked().
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.clearAllMocks();
  jest.mocked(platformInfo.name).mockReturnValue('android');
  jest.mocked(androidPermissions.checkFineLocation).mockResolvedValue(true);
  jest.mocked(location.isPermitted).mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/** Lets the watch's permission check answer. */
const checked = () => new Promise((resolve) => setTimeout(resolve, 0));
const fixAt = (timestamp: number) => positionReading(-6.2, 106.8, { timestamp });
// The watch listens to the app's state from its first use on: what it listens with is kept here.
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
// Set once for the file, before any test runs: the watch registers its listener only on first use,
// so capturing it per test would find nothing after the first.
jest.mocked(AppState.addEventListener).mockImplementation((_event, listener) => {
  appStateListeners.push(listener);
  return { remove: () => undefined };
});
/**
 * Going active restarts the watch through the permission check, so await checked() afterwards; any
 * other state pauses it immediately.
 */
const appGoes = (state: 'active' | 'background' | 'inactive') =>
  appStateListeners.forEach((listener) => listener(state));
const asked = () => [
  ...jest.mocked(androidPermissions.requestFineLocation).mock.calls,
  ...jest.mocked(location.requestWhenInUse).mock.calls,
];

describe('the watch', () => {
  it.each([
    ['android', () => jest.mocked(androidPermissions.checkFineLocation)],
    ['ios', () => jest.mocked(location.isPermitted)],
    ['web', () => jest.mocked(location.isPermitted)],
  ] as const)(
    'on %s starts with the permission already given, never asking',
    async (name, check) => {
      jest.mocked(platformInfo.name).mockReturnValue(name);
      const release = keepPositionWatched();
      await checked();
      expect(check()).toHaveBeenCalled();
      expect(runningWatches()).toBe(1);
      release();
      expect(runningWatches()).toBe(0);

      // With the first hold released, a new one has to check again, and this time the refusal must
      // neither start a watch nor prompt.
      check().mockResolvedValue(false);
      const again = keepPositionWatched();
      await checked();
      expect(runningWatches()).toBe(0);
      expect(asked()).toEqual([]);
      again();
    },
  );

  // The second hold begins while the first is still waiting for its check and moves the generation
  // on. The first start then finds itself overtaken and gives up, leaving one watchPosition call.
  it('runs once for two screens and stops when the last lets go', async () => {
    const home = keepPositionWatched();
    const attendance = keepPositionWatched();
    await checked();
    expect(location.watchPosition).toHaveBeenCalledTimes(1);
    home();
    expect(runningWatches()).toBe(1);
    attendance();
    expect(runningWatches()).toBe(0);
  });

  it('does not start when the screen left while the permission was being checked', async () => {
    const release = keepPositionWatched();
    release();
    await checked();
    expect(location.watchPosition).not.toHaveBeenCalled();
  });

  it('stops in the background and starts again in the foreground, while a screen wants it', async () => {
    const release = keepPositionWatched();
    await checked();
    appGoes('background');
    expect(runningWatches()).toBe(0);
    appGoes('active');
    await checked();
    expect(runningWatches()).toBe(1);
    release();
    appGoes('background');
    // Ending in the foreground also matters for later tests, since the flag persists and a watch
    // will not start while it is false.
    appGoes('active');
    await checked();
    expect(runningWatches()).toBe(0);
  });

  it('stops at the end of a session and forgets its fix', async () => {
    keepPositionWatched();
    await checked();
    deliverFix(fixAt(now));
    expect(recentFix(10_000)).not.toBeNull();
    leaveSession();
    expect(runningWatches()).toBe(0);
    expect(recentFix(10_000)).toBeNull();
    // The permission is still given, but the session's end cleared the holders, so there is nobody
    // to start for.
    await resumePositionWatch();
    expect(runningWatches()).toBe(0);
  });
});

describe('the fix a tap takes', () => {
  beforeEach(async () => {
    keepPositionWatched();
    await checked();
  });

  it('is the newest one while it is at most 10 s old, and none after', () => {
    expect(recentFix(10_000)).toBeNull();
    deliverFix(fixAt(now - 4000));
    deliverFix(fixAt(now - 1000));
    expect(recentFix(10_000)?.timestamp).toBe(now - 1000);
    // The fix was taken at NOW - 1000, so its age is now exactly 10,000 ms, which still counts;
    // one more millisecond makes it too old.
    now += 9000;
    expect(recentFix(10_000)?.timestamp).toBe(NOW - 1000);
    now += 1;
    expect(recentFix(10_000)).toBeNull();
  });

  // The first is already 65,000 ms old at the first look. The other two count from their arrival
  // at NOW: 5,000 ms passes, 10,001 ms does not. The reading comes back with its own timestamp,
  // even NaN, which toBe treats as equal to itself.
  it.each([
    ['taken long before it arrived', NOW - 60_000, null],
    ['stamped later than it arrived', NOW + 3_600_000, NOW + 3_600_000],
    ['without a readable time', Number.NaN, Number.NaN],
  ])(
    'counts its age from the earlier of its time and its arrival: one %s',
    (_case, stamp, kept) => {
      deliverFix(fixAt(stamp));
      now += 5000;
      expect(recentFix(10_000)?.timestamp ?? null).toBe(kept);
      now += 5001;
      expect(recentFix(10_000)).toBeNull();
    },
  );
});
