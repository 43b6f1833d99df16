import {
  type ApiResult,
  answerData,
  type FailureRecord,
  getDatafromAPI,
  isRecord,
  isSuccessBody,
  postDataToAPI,
  sendTextRequest,
} from '../apiService';
import { attendancePaths } from './paths';

/** The period's attendance: the days attended (month/day/year texts) and the days missed. */
export interface AttendanceSummary {
  present: unknown[];
  absent: unknown[];
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The period's attendance from any answer with a `data` record; null when there is none. */
export async function loadAttendance(): Promise<AttendanceSummary | null> {
  const data = answerData(await getDatafromAPI(attendancePaths.summary));
  if (!data) return null;
  return { present: listOf(data.masuk), absent: listOf(data.absen) };
}

/** The server's check-in state for today: its `data` when the answer succeeded, else undefined (keep yours). */
export async function loadCheckIn(): Promise<{ value: unknown } | undefined> {
  const result = await getDatafromAPI(attendancePaths.checkIn);
  return isSuccessBody(result) ? { value: result.data } : undefined;
}

/** The position a check-in sends, as the shortest decimal texts that read back to the same numbers. */
export interface HeldPosition {
  lat: string;
  long: string;
}

export type CheckInAnswer = { message: string; success: unknown } | null;

/** What a check-in answer says: nothing worth reading (send again later), or its message and success. */
export function readCheckInResult(result: ApiResult): CheckInAnswer {
  if (!isRecord(result)) return null;
  const { message } = result;
  if (typeof message !== 'string' || message === '') return null;
  const success = 'success' in result ? result.success : undefined;
  return { message, success: success ?? false };
}

export async function sendCheckIn(position: HeldPosition): Promise<CheckInAnswer> {
  return readCheckInResult(
    await postDataToAPI(attendancePaths.attendance, {
      status: 'I',
      long: position.long,
      lat: position.lat,
    }),
  );
}

/** One attendance correction, without a token; the answer's body as its text, or the failure. */
export function sendCorrection(id: string, description: string): Promise<string | FailureRecord> {
  const form = new FormData();
  form.append('id', id);
  form.append('description', description);
  return sendTextRequest('POST', attendancePaths.correction, { form });
}
