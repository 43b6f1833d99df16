import { isFailure } from '../../services/apiService';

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

export const OTHER_ACTIVITY_ID = 0;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The day's activities in the server's order; anything that is not a record is no activity. */
export function activitiesOf(record: DayRecord | null | undefined): ActivityEntry[] {
  const detail = record?.detail;
  return Array.isArray(detail) ? detail.filter(isRecord) : [];
}

export const isOtherActivity = (entry: ActivityEntry) => entry.id === OTHER_ACTIVITY_ID;

/** A quantity as a number, or null when none was given (null, missing, or not a number at all). */
export function quantityOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** What a quantity shows: null and 0 both read 0. */
export const quantityText = (value: unknown) => String(quantityOf(value) ?? 0);

export interface DayUpdate {
  tanggal: unknown;
  data: ({ id: unknown; qty: number | null } | { id: 0; keterangan: string; qty: number })[];
}

/**
 * The body of the day update: every received activity with its quantity in the record's order (the
 * received other activity included, unchanged), then the typed other activity when it has a name and a
 * quantity. A quantity that was never set stays null.
 */
export function buildDayUpdate(record: DayRecord, lain: string, lainQty: number): DayUpdate {
  const data: DayUpdate['data'] = activitiesOf(record).map((entry) => ({
    id: entry.id,
    qty: quantityOf(entry.qty),
  }));
  if (lain !== '' && lainQty !== 0) {
    data.push({ id: OTHER_ACTIVITY_ID, keterangan: lain, qty: lainQty });
  }
  return { tanggal: record.tanggal, data };
}

/** The form's own copy of the record: changing a quantity never touches what the detail screen holds. */
export function copyDay(record: unknown): DayRecord {
  if (!isRecord(record)) return {};
  return { ...record, detail: activitiesOf(record).map((entry) => ({ ...entry })) };
}

/** Where the first received other activity fills the form's other row. */
export function otherActivityOf(record: DayRecord): { lain: string; lainQty: number } {
  const other = activitiesOf(record).find(isOtherActivity);
  const name = other?.namaKinerja;
  return {
    lain: typeof name === 'string' ? name : '',
    lainQty: Math.max(0, quantityOf(other?.qty) ?? 0),
  };
}

export const SAVE_REFUSED = 'Format Data yang diisi tidak valid';
export const SAVE_UNAUTHORISED = 'Silahkan Logout dan lakukan login ulang untuk memproses data';

/** How a save ended: saved, one of the two refusals the server names in its body, or nothing to say. */
export function saveOutcome(result: unknown): 'saved' | 'refused' | 'unauthorised' | 'silent' {
  if (isFailure(result)) {
    const body = result.response?.data;
    const status = isRecord(body) && isRecord(body.data) ? body.data.status : undefined;
    if (status === 409) return 'refused';
    if (status === 401) return 'unauthorised';
    return 'silent';
  }
  return isRecord(result) && result.success === true ? 'saved' : 'silent';
}
