import {
  dataOf,
  getDatafromAPI,
  isRecord,
  NO_SESSION_MESSAGE,
  type Outcome,
  postDataToAPI,
  type Read,
  readOutcome,
  readValue,
  sendTextRequest,
  statusDescription,
} from '../apiService';
import type { Words } from '../telling';
import { attendancePaths } from './paths';

/** The period's attendance: the days attended (month/day/year texts) and the days missed. */
export interface AttendanceSummary {
  present: unknown[];
  absent: unknown[];
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The period's attendance from any answer with a `data` record, whatever its `success` says. */
export async function loadAttendance(): Promise<Read<AttendanceSummary>> {
  const outcome = readOutcome(await getDatafromAPI(attendancePaths.summary), 'readable');
  return readValue(outcome, (body) => {
    const data = dataOf(body);
    return data && { present: listOf(data.masuk), absent: listOf(data.absen) };
  });
}

/** The server's check-in state for today: the `data` of an answer whose `success` is true, any value. */
export async function loadCheckIn(): Promise<Read<{ state: unknown }>> {
  const outcome = readOutcome(await getDatafromAPI(attendancePaths.checkIn), 'success');
  return readValue(outcome, (body) => ({ state: isRecord(body) ? body.data : undefined }));
}

/** The position a check-in sends, as the shortest decimal texts that read back to the same numbers. */
export interface HeldPosition {
  lat: string;
  long: string;
}

/**
 * What a check-in answer says: nothing worth reading (null: the position is sent again later), or the
 * check-in state it leaves (the answer's `success`) and, unless it succeeded, what the user is told.
 */
export type CheckInAnswer = { success: unknown; words: Words } | null;

const UNREACHABLE = 'Tidak dapat terhubung ke server. Coba cek koneksi anda.';

export function readCheckIn(outcome: Outcome): CheckInAnswer {
  switch (outcome.kind) {
    case 'accepted':
    case 'declined': {
      // An answer without a message is not read: the same check-in goes out at the next focus.
      if (outcome.message === '') return null;
      const { body } = outcome;
      const success = isRecord(body) && 'success' in body ? (body.success ?? false) : false;
      return { success, words: { title: outcome.message } };
    }
    case 'refused':
      return { success: false, words: { title: statusDescription(outcome.status) } };
    case 'expired':
      return { success: false, words: { title: statusDescription(401) } };
    case 'lost':
      return { success: false, words: { title: 'Absen gagal', message: UNREACHABLE } };
    case 'signedOut':
      // A stored value without a token sends nothing and says nothing: the position stays held.
      return outcome.stored === 'none'
        ? null
        : { success: false, words: { title: NO_SESSION_MESSAGE } };
  }
}

export async function sendCheckIn(position: HeldPosition): Promise<CheckInAnswer> {
  const result = await postDataToAPI(attendancePaths.attendance, {
    status: 'I',
    long: position.long,
    lat: position.lat,
  });
  return readCheckIn(readOutcome(result, 'success'));
}

/** One attendance correction, without a token: the answer's body as its text, or why none came. */
export async function sendCorrection(
  id: string,
  description: string,
): Promise<{ answered: string } | { failed: string }> {
  const form = new FormData();
  form.append('id', id);
  form.append('description', description);
  const answer = await sendTextRequest('POST', attendancePaths.correction, { form });
  return typeof answer === 'string' ? { answered: answer } : { failed: answer.message };
}
