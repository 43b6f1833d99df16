import { getDatafromAPI, postDataToAPI, type ApiResult } from '../../services/apiService';
import { showAlert } from '../../services/device/alert';
import { location } from '../../services/device/location';
import { mockLocation } from '../../services/device/mockLocation';
import { platformInfo } from '../../services/device/platform';
import {
  hasFineLocationPermission,
  hasPermissionIOS,
  requestCameraPermission,
} from '../../services/permissions';

/** The position a check-in sends, as the shortest decimal texts that read back to the same numbers. */
export interface HeldPosition {
  lat: string;
  long: string;
}

export const FIX_TIMEOUT_MS = 15000;
export const FIX_MAXIMUM_AGE_MS = 10000;
export const SUCCESS_PANEL_MS = 2000;

/** The check-in state counts as set for any value but nothing, false, 0 and ""; [] and {} count as set. */
export function isCheckInSet(state: unknown): boolean {
  return state !== undefined && state !== null && state !== false && state !== 0 && state !== '';
}

/** Empty: never loaded since the last loss of focus (false from a refused check-in is a value). */
export function isCheckInEmpty(state: unknown): boolean {
  return state === undefined || state === null;
}

/** Lets the check-in through unless the device reports the position as mocked; a failing detector lets it through. */
export async function passesMockGate(): Promise<boolean> {
  let mocked = false;
  try {
    mocked = await mockLocation.isMocked();
  } catch {
    mocked = false;
  }
  if (mocked) showAlert('Absen gagal', 'Anda terdeteksi menggunakan fake gps');
  return !mocked;
}

/**
 * Permission, then one position fix. Yields the position to hold, or null when the attempt ends here
 * (the user has been told why, or has just been asked for the permission).
 */
export async function getGps(): Promise<HeldPosition | null> {
  const platform = platformInfo.name();
  if (platform === 'ios') {
    if (!(await hasPermissionIOS())) return null;
  } else if (platform === 'android') {
    if (!(await hasFineLocationPermission())) {
      await requestCameraPermission();
      return null;
    }
  }
  // On the web build the position request itself asks the browser for its permission.
  try {
    const fix = await location.getCurrentPosition({
      timeoutMs: FIX_TIMEOUT_MS,
      maximumAgeMs: FIX_MAXIMUM_AGE_MS,
    });
    return { lat: String(fix.latitude), long: String(fix.longitude) };
  } catch {
    showAlert('Hidupkan location untuk absen');
    return null;
  }
}

/** What a check-in answer says: nothing worth reading (send again later), or its message and success. */
export function readCheckInResult(result: ApiResult): { message: string; success: unknown } | null {
  if (!result || typeof result !== 'object') return null;
  const { message } = result as { message?: unknown };
  if (typeof message !== 'string' || message === '') return null;
  const success = 'success' in result ? (result as { success?: unknown }).success : undefined;
  return { message, success: success ?? false };
}

/** The server's check-in state for today: its `data` when the answer succeeded, else undefined (keep yours). */
export async function checkAbsen(): Promise<{ value: unknown } | undefined> {
  const result = await getDatafromAPI('v1/personal/checkabsen');
  if (!result || typeof result !== 'object' || (result as { success?: unknown }).success !== true) {
    return undefined;
  }
  return { value: (result as { data?: unknown }).data };
}

export async function goAbsen(position: HeldPosition) {
  return readCheckInResult(
    await postDataToAPI('v1/personal/attendance', {
      status: 'I',
      long: position.long,
      lat: position.lat,
    }),
  );
}
