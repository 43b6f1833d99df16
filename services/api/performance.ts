import {
  acceptedData,
  type ApiResult,
  getDatafromAPI,
  isFailure,
  isRecord,
  patchDataToAPI,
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

/** The logged days of an accepted answer (none when it lists nothing); null when it was not accepted. */
export async function loadDays(): Promise<DaySummary[] | null> {
  const data = acceptedData(await getDatafromAPI(performancePaths.days));
  if (!data) return null;
  return Array.isArray(data.detail) ? data.detail.filter(isRecord) : [];
}

/** One day's record from an accepted answer; null otherwise. */
export async function loadDay(tanggal: string): Promise<DayRecord | null> {
  return acceptedData(
    await getDatafromAPI(`${performancePaths.dayQuery}${encodeURIComponent(tanggal)}`),
  );
}

export function saveDay(update: DayUpdate): Promise<ApiResult> {
  return patchDataToAPI(performancePaths.days, update);
}

/**
 * How a save ended: saved, one of the two refusals the server names by the `status` inside its
 * body's `data`, or nothing to say.
 */
export function saveOutcome(result: ApiResult): 'saved' | 'refused' | 'unauthorised' | 'silent' {
  if (isFailure(result)) {
    const body = result.response?.data;
    const status = isRecord(body) && isRecord(body.data) ? body.data.status : undefined;
    if (status === 409) return 'refused';
    if (status === 401) return 'unauthorised';
    return 'silent';
  }
  return isRecord(result) && result.success === true ? 'saved' : 'silent';
}
