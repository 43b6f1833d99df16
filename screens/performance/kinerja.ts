import type { ActivityEntry, DayRecord, DayUpdate } from '../../services/api/performance';
import { isRecord } from '../../services/apiService';

export const OTHER_ACTIVITY_ID = 0;

/** The day's activities in the server's order; anything that is not a record is no activity. */
export function activitiesOf(record: DayRecord | null | undefined): ActivityEntry[] {
  const detail = record?.detail;
  return Array.isArray(detail) ? detail.filter(isRecord) : [];
}

export const isOtherActivity = (entry: ActivityEntry) => entry.id === OTHER_ACTIVITY_ID;

/**
 * A quantity as a number: a number, or a text holding a whole number ("3"); null when none was given
 * (null, missing) or it cannot be read.
 */
export function quantityOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : null;
}

/** What a quantity shows: null and 0 both read 0. */
export const quantityText = (value: unknown) => String(quantityOf(value) ?? 0);

/**
 * The body of the day update: every received activity with its quantity in the record's order (the
 * received other activity included, unchanged), then the typed other activity when it has a name and a
 * quantity. A quantity the user changed is a number; one left alone goes back exactly as it came (a
 * text, or one the form cannot read: never null in its place, which would clear it), null when none
 * came.
 */
export function buildDayUpdate(record: DayRecord, lain: string, lainQty: number): DayUpdate {
  const data: DayUpdate['data'] = activitiesOf(record).map((entry) => ({
    id: entry.id,
    qty: entry.qty === undefined ? null : entry.qty,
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
