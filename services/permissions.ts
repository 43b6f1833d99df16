import { APP_DISPLAY_NAME } from '../app/constants';
import { showAlert } from './device/alert';
import { androidPermissions } from './device/androidPermissions';
import { location } from './device/location';
import { platformInfo } from './device/platform';

/** Android 13 gives every app its own downloads without a permission, and answers its request with a refusal. */
const FIRST_RELEASE_WITHOUT_STORAGE_PERMISSION = 13;

function openSettingsOrSay() {
  platformInfo.openAppSettings().catch(() => showAlert('Unable to open settings'));
}

/** iOS: asks to use the position while the app is in use; true when granted. Never throws. */
export async function hasPermissionIOS(): Promise<boolean> {
  let answer: string;
  try {
    answer = await location.requestWhenInUse();
  } catch {
    return false;
  }
  if (answer === 'granted') return true;
  if (answer === 'denied') {
    showAlert('Location permission denied');
  } else if (answer === 'disabled') {
    showAlert(
      `Turn on Location Services to allow "${APP_DISPLAY_NAME}" to determine your location.`,
      '',
      [{ text: 'Go to Settings', onPress: openSettingsOrSay }, { text: "Don't Use Location" }],
    );
  }
  return false;
}

/**
 * Android: asks for the precise position (the name is historical). The caller ends its attempt and
 * checks again on the next one, so the answer is not passed on.
 */
export async function requestCameraPermission(): Promise<void> {
  try {
    await androidPermissions.requestFineLocation({
      title: 'Location Permission',
      message: `${APP_DISPLAY_NAME} needs your precise location to record your attendance.`,
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
  } catch {
    // Nothing to tell: the next attempt asks again.
  }
}

/** Android: whether the precise position is granted, without asking. Never throws. */
export async function hasFineLocationPermission(): Promise<boolean> {
  try {
    return await androidPermissions.checkFineLocation();
  } catch {
    return false;
  }
}

/** Whether files may be written to the Download directory; asks on Android before 13. Never throws. */
export async function checkPermission(): Promise<boolean> {
  if (platformInfo.name() !== 'android') return true;
  // "8.1.0" is no plain number and reads as NaN, which counts as an earlier release.
  if (Number(platformInfo.release()) >= FIRST_RELEASE_WITHOUT_STORAGE_PERMISSION) return true;
  let answer: string;
  try {
    answer = await androidPermissions.requestWriteStorage({
      title: 'Storage Permission Required',
      message: 'Application needs access to your storage to download File',
      buttonPositive: 'OK',
    });
  } catch {
    return false;
  }
  if (answer === 'granted') return true;
  showAlert('Error', 'Storage Permission Not Granted');
  return false;
}

/**
 * The location permission as an attempt that needs the position asks for it: on iOS while in use; on
 * Android precise location, requested when missing (the attempt then ends: the user taps again). A
 * browser asks for its own permission when the position is requested.
 */
/**
 * Whether the position may be used now, without asking for it: the precise position on Android, use
 * while in use elsewhere. Never throws.
 */
export async function locationPermittedSilently(): Promise<boolean> {
  if (platformInfo.name() === 'android') return hasFineLocationPermission();
  try {
    return await location.isPermitted();
  } catch {
    return false;
  }
}

export async function locationPermitted(): Promise<boolean> {
  const platform = platformInfo.name();
  if (platform === 'ios') return hasPermissionIOS();
  if (platform !== 'android') return true;
  if (await hasFineLocationPermission()) return true;
  await requestCameraPermission();
  return false;
}
