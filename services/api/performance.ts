import {
  dataOf,
  detailOf,
  getDatafromAPI,
  isRecord,
  type Outcome,
  patchDataToAPI,
  type Read,
  readOutcome,
  readValue,
} from '../apiService';
import { performancePaths } from './paths';

/** One day of the list: the detail screen fetches the day by its "tanggal". */
export interface DaySummary {
  tanggal?: unknown;
  verification?: unknown;
}

/** One activity of a day; "id" 0 is the employee's own other activity. */
export interface ActivityEntry {
  id?: unknown;
  namaKinerja?: unknown;
  qty?: unknown;
}

/** A day as the server sends it, members possibly missing in a bad answer. */
export interface DayRecord {
  tanggal?: unknown;
  verification?: unknown;
  'can edit'?: unknown;
  detail?: unknown;
}

/** The body of a day's update. */
export interface DayUpdate {
  tanggal: unknown;
  data: ({ id: unknown; qty: unknown } | { id: 0; keterangan: string; qty: number })[];
}

/** The logged days of an accepted answer (none when it lists nothing). */
export async function loadDays(): Promise<Read<DaySummary[]>> {
  const outcome = readOutcome(await getDatafromAPI(performancePaths.days), 'success');
  return readValue(outcome, (body) => (dataOf(body) ? detailOf(body) : null));
}

/** One day's record from an accepted answer. */
export async function loadDay(tanggal: string): Promise<Read<DayRecord>> {
  const path = `${performancePaths.dayQuery}${encodeURIComponent(tanggal)}`;
  return readValue(readOutcome(await getDatafromAPI(path), 'success'), dataOf);
}

/**
 * How a day's save ended. The server names its two refusals by the `status` inside its body's `data`
 * (409: the data is not valid, 401: sign in again), not by the answer's status; a success status
 * whose envelope says no is read as the first.
 */
export type DaySave =
  | { kind: 'saved' }
  | { kind: 'invalid' }
  | { kind: 'unauthorised' }
  | { kind: 'failed'; message: string }
  | { kind: 'notSent' };

export function readDaySave(outcome: Outcome): DaySave {
  switch (outcome.kind) {
    case 'accepted':
      return { kind: 'saved' };
    case 'declined':
      return { kind: 'invalid' };
    case 'expired':
      return { kind: 'unauthorised' };
    case 'lost':
      return { kind: 'failed', message: '' };
    case 'signedOut':
      return { kind: 'notSent' };
    case 'refused': {
      const data = isRecord(outcome.body) ? dataOf(outcome.body) : null;
      if (data?.status === 409) return { kind: 'invalid' };
      if (data?.status === 401) return { kind: 'unauthorised' };
      return { kind: 'failed', message: outcome.message };
    }
  }
}

export async function saveDay(update: DayUpdate): Promise<DaySave> {
  return readDaySave(readOutcome(await patchDataToAPI(performancePaths.days, update), 'success'));
}
