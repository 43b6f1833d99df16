/*
 * Checks what each permission helper resolves to, which system prompt it raises and which alert it
 * shows, with the device layer faked. Each test gives a fake an answer, runs one helper, then
 * checks the result together with the calls that must not have happened, since a needless prompt
 * or alert counts as a failure too. The fakes are shared by all tests: beforeEach clears their
 * recorded calls and puts the platform back to Android 14, and tests for another system or release
 * override that before calling the helper.
 */
import { androidPermissions } from './device/androidPermissions';
import { showAlert } from './device/alert';
import { location } from './device/location';
import { platformInfo } from './device/platform';
import {
  checkPermission,
  hasFineLocationPermission,
  hasPermissionIOS,
  locationPermittedSilently,
  requestCameraPermission,
} from './permissions';

// Jest lifts this call above the imports, so the helpers load with the fake. The functions have no
// answer of their own; a test sets the one its helper will await.
jest.mock('./device/location', () => ({
  location: { requestWhenInUse: jest.fn(), getCurrentPosition: jest.fn(), isPermitted: jest.fn() },
}));
jest.mock('./device/androidPermissions', () => ({
  androidPermissions: {
    checkFineLocation: jest.fn(),
    requestFineLocation: jest.fn(),
    requestWriteStorage: jest.fn(),
  },
}));

/**
 * jest.mocked changes only the type: these are the very functions the helpers call, so answers set
 * and calls read through them are the helpers' own.
 */
const alerts = jest.mocked(showAlert);
const whenInUse = jest.mocked(location.requestWhenInUse);
const android = jest.mocked(androidPermissions);
const platform = jest.mocked(platformInfo);

/** Lets a promise started by a button press run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // This forgets recorded calls but keeps answers set with mockResolvedValue, which is why the
  // defaults follow here: one case below leaves openAppSettings rejecting, and others change the
  // name and release.
  jest.clearAllMocks();
  platform.name.mockReturnValue('android');
  platform.release.mockReturnValue('14');
  platform.openAppSettings.mockResolvedValue(undefined);
});

describe('hasPermissionIOS', () => {
  // 'undetermined' matches neither alert branch, so it ends in a plain false with no message.
  it.each([
    ['granted', true, []],
    ['denied', false, [['Location permission denied']]],
    ['undetermined', false, []],
  ] as const)('answers %s with %s and shows %j', async (answer, expected, shown) => {
    whenInUse.mockResolvedValue(answer);
    await expect(hasPermissionIOS()).resolves.toBe(expected);
    // Comparing the whole call list checks the number, order and exact arguments of the alerts at
    // once; an empty list means none was shown.
    expect(alerts.mock.calls).toEqual(shown);
  });

  it('yields false and shows nothing when the location service fails', async () => {
    whenInUse.mockRejectedValue(new Error('no location module'));
    await expect(hasPermissionIOS()).resolves.toBe(false);
    expect(alerts).not.toHaveBeenCalled();
  });

  describe('with location services off', () => {
    // Brings up the alert for switched-off location services and hands back its parts. The
    // recorded call is cleared before returning, so a test that then presses a button sees only
    // the alerts that press caused.
    async function disabledAlert() {
      whenInUse.mockResolvedValue('disabled');
      await expect(hasPermissionIOS()).resolves.toBe(false);
      expect(alerts).toHaveBeenCalledTimes(1);
      const [title, message, buttons = []] = alerts.mock.calls[0];
      alerts.mockClear();
      return { title, message, buttons };
    }

    it('asks to turn them on, naming the app, with the two choices', async () => {
      const { title, message, buttons } = await disabledAlert();
      expect(title).toBe(
        'Turn on Location Services to allow "ombrelix" to determine your location.',
      );
      expect(message).toBe('');
      expect(buttons.map((button) => button.text)).toEqual([
        'Go to Settings',
        "Don't Use Location",
      ]);
    });

    // The answers are wrapped in functions because the table is built before beforeEach runs,
    // which would otherwise replace them with its default.
    it.each([
      ['opens', () => platform.openAppSettings.mockResolvedValue(undefined), []],
      [
        'cannot open',
        () => platform.openAppSettings.mockRejectedValue(new Error('no settings page')),
        [['Unable to open settings']],
      ],
    ])('"Go to Settings" when the system %s the settings page', async (_case, arrange, shown) => {
      arrange();
      const { buttons } = await disabledAlert();
      // The press handler returns nothing to await: it starts opening the settings and shows the
      // failure alert from a catch callback. Without settle the check on alerts could run before
      // that callback.
      buttons.find((button) => button.text === 'Go to Settings')?.onPress?.();
      await settle();
      expect(platform.openAppSettings).toHaveBeenCalledTimes(1);
      expect(alerts.mock.calls).toEqual(shown);
    });

    it('"Don\'t Use Location" only closes the alert', async () => {
      const { buttons } = await disabledAlert();
      // This button carries no onPress, so the optional call does nothing.
      buttons.find((button) => button.text === "Don't Use Location")?.onPress?.();
      await settle();
      expect(platform.openAppSettings).not.toHaveBeenCalled();
      expect(alerts).not.toHaveBeenCalled();
    });
  });
});

describe('requestCameraPermission', () => {
  // Granted, refused and failing all look the same to the caller: the answer is ignored and a
  // rejection is swallowed, so the promise resolves to undefined each time.
  it.each([
    ['granted', () => android.requestFineLocation.mockResolvedValue('granted')],
    ['refused', () => android.requestFineLocation.mockResolvedValue('never_ask_again')],
    ['failing', () => android.requestFineLocation.mockRejectedValue(new Error('no activity'))],
  ])(
    'asks for the precise position with a location rationale; %s passes nothing on',
    async (_case, arrange) => {
      arrange();
      await expect(requestCameraPermission()).resolves.toBeUndefined();
      expect(android.requestFineLocation).toHaveBeenCalledTimes(1);
      expect(android.requestFineLocation).toHaveBeenCalledWith({
        title: 'Location Permission',
        message: 'ombrelix needs your precise location to record your attendance.',
        buttonNeutral: 'Ask Me Later',
        buttonNegative: 'Cancel',
        buttonPositive: 'OK',
      });
      expect(android.requestWriteStorage).not.toHaveBeenCalled();
      expect(alerts).not.toHaveBeenCalled();
    },
  );
});

describe('hasFineLocationPermission', () => {
  // A check that rejects counts as a missing permission, so the caller gets false instead of an
  // error.
  it.each([
    ['held', true, () => android.checkFineLocation.mockResolvedValue(true)],
    ['missing', false, () => android.checkFineLocation.mockResolvedValue(false)],
    ['unknown', false, () => android.checkFineLocation.mockRejectedValue(new Error('boom'))],
  ])('%s: yields %s without asking', async (_case, expected, arrange) => {
    arrange();
    await expect(hasFineLocationPermission()).resolves.toBe(expected);
    expect(android.requestFineLocation).not.toHaveBeenCalled();
  });
});

describe('checkPermission', () => {
  const storageRationale = {
    title: 'Storage Permission Required',
    message: 'Application needs access to your storage to download File',
    buttonPositive: 'OK',
  };

  // 13 is the boundary and is itself included, as the helper compares with >=. The ios and web
  // rows return on the platform name, before the release is read.
  it.each([
    ['ios', ''],
    ['web', ''],
    ['android', '13'],
    ['android', '16'],
  ])('%s %s: true without asking', async (name, release) => {
    platform.name.mockReturnValue(name);
    platform.release.mockReturnValue(release);
    await expect(checkPermission()).resolves.toBe(true);
    expect(android.requestWriteStorage).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });

  // "8.1.0" turns into NaN, and NaN >= 13 is false, so it takes the asking path just as 12 does.
  it.each(['12', '8.1.0', '9', ''])(
    'android "%s" asks for storage and yields true when granted',
    async (release) => {
      platform.release.mockReturnValue(release);
      android.requestWriteStorage.mockResolvedValue('granted');
      await expect(checkPermission()).resolves.toBe(true);
      expect(android.requestWriteStorage).toHaveBeenCalledTimes(1);
      expect(android.requestWriteStorage).toHaveBeenCalledWith(storageRationale);
      expect(alerts).not.toHaveBeenCalled();
    },
  );

  // Any answer other than 'granted' gets the same alert, so the two kinds of refusal are not told
  // apart.
  it.each(['denied', 'never_ask_again'])('a %s answer says so and yields false', async (answer) => {
    platform.release.mockReturnValue('8.1.0');
    android.requestWriteStorage.mockResolvedValue(answer);
    await expect(checkPermission()).resolves.toBe(false);
    expect(alerts.mock.calls).toEqual([['Error', 'Storage Permission Not Granted']]);
  });

  // Only an actual refusal is reported to the user; a request that throws returns before the alert
  // is reached.
  it('a failing request yields false without an alert', async () => {
    platform.release.mockReturnValue('11');
    android.requestWriteStorage.mockRejectedValue(new Error('no activity'));
    await expect(checkPermission()).resolves.toBe(false);
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('locationPermittedSilently', () => {
  it.each([
    ['android', 'granted', true],
    ['android', 'not granted', false],
    ['android', 'failing', false],
    ['ios', 'granted', true],
    ['ios', 'not granted', false],
    ['web', 'failing', false],
  ] as const)(
    'on %s with the permission %s yields %s and asks for nothing',
    async (name, given, expected) => {
      platform.name.mockReturnValue(name);
      // Android reads the precise-location check and the other platforms read
      // location.isPermitted, so the answer has to be planted in the one this platform will
      // consult.
      const check =
        name === 'android' ? android.checkFineLocation : jest.mocked(location.isPermitted);
      if (given === 'failing') check.mockRejectedValue(new Error('cannot tell'));
      else check.mockResolvedValue(given === 'granted');
      await expect(locationPermittedSilently()).resolves.toBe(expected);
      // Neither platform's prompt may appear, whatever the check said; this is what sets the
      // silent helper apart from locationPermitted.
      expect(android.requestFineLocation).not.toHaveBeenCalled();
      expect(whenInUse).not.toHaveBeenCalled();
      expect(alerts).not.toHaveBeenCalled();
    },
  );
});
