import type { CheckInAnswer, HeldPosition } from '../../services/api/attendance';
import { showAlert } from '../../services/device/alert';
import { location } from '../../services/device/location';
import { mockLocation } from '../../services/device/mockLocation';
import { locationPermitted } from '../../services/permissions';
import { recentFix, resumePositionWatch } from '../../services/positionWatch';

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
 * Permission, then one position fix: the watched one when it is recent enough, else one asked for.
 * Yields the position to hold, or null when the attempt ends here (the user has been told why, or
 * has just been asked for the permission).
 */
export async function getGps(): Promise<HeldPosition | null> {
  if (!(await locationPermitted())) return null;
  // Given now if it was not at focus: the next tap finds a watched fix.
  void resumePositionWatch();
  try {
    const fix =
      recentFix(FIX_MAXIMUM_AGE_MS) ??
      (await location.getCurrentPosition({
        timeoutMs: FIX_TIMEOUT_MS,
        maximumAgeMs: FIX_MAXIMUM_AGE_MS,
      }));
    return { lat: String(fix.coords.latitude), long: String(fix.coords.longitude) };
  } catch {
    showAlert('Hidupkan location untuk absen');
    return null;
  }
}

/**
 * Orders one screen's check-in requests and check-in state reads, whose answers arrive in any order:
 * a held position goes out once while its request is under way; once an answer has accepted the day, an
 * answer to a request sent before it (a duplicate the server refuses) changes nothing; and a state read
 * started before a check-in answer was applied must not overwrite it with the older state.
 */
export class CheckInLedger {
  private sent = 0;
  private acceptedUpTo = 0;
  private stateWrites = 0;
  private inFlight: HeldPosition | null = null;

  /** Whether this held position still has to be sent: not while its own request is under way. */
  pending(position: HeldPosition | null): position is HeldPosition {
    return position !== null && position !== this.inFlight;
  }

  /** Marks the position as sent; the ticket names its answer. */
  send(position: HeldPosition): number {
    this.inFlight = position;
    this.sent += 1;
    return this.sent;
  }

  /**
   * "retry": nothing worth reading came back, the position goes out again at the next focus; "stale":
   * an earlier answer already accepted the day; "apply": the answer decides the state.
   */
  settle(
    ticket: number,
    position: HeldPosition,
    answer: CheckInAnswer,
  ): 'retry' | 'stale' | 'apply' {
    if (this.inFlight === position) this.inFlight = null;
    if (!answer) return 'retry';
    if (answer.success === true) {
      this.acceptedUpTo = this.sent;
    } else if (ticket <= this.acceptedUpTo) {
      return 'stale';
    }
    this.stateWrites += 1;
    return 'apply';
  }

  /** Taken when a state read starts; the read's answer applies only while the stamp is unchanged. */
  stateStamp(): number {
    return this.stateWrites;
  }
}
