import type { Db } from './db.ts';
import { repository } from './plugin.ts';

// Performance (kinerja) days: the agency opens a day, the employee fills in
// quantities of the listed activities and of "other" ones, and the agency
// verifies the day (the tables are in personnelSchema.ts).

export type Verification = 0 | 1 | 2 | null;
export type CanEdit = 0 | 1 | 2 | boolean;

export interface DayRow {
  id: number;
  day: string;
  verification: Verification;
  can_edit_override: string | null;
}

// Unless the agency set the flag itself, it mirrors the verification: a day
// not filled in or in process (0) and a refused one (1) may be edited, an
// approved one (2) may not.
export function canEditOf(row: DayRow): CanEdit {
  if (row.can_edit_override !== null) return JSON.parse(row.can_edit_override) as CanEdit;
  return row.verification ?? 0;
}

const isEditable = (flag: CanEdit): boolean => flag === 0 || flag === 1 || flag === true;

export interface ActivityEntry {
  id: number;
  namaKinerja: string;
  qty: number | null;
}

export interface DayUpdate {
  day: string;
  quantities: Map<number, number | null>;
  others: { name: string; qty: number }[];
}

export function kinerjaRecords(db: Db) {
  const days = db.prepare(
    'SELECT day, verification FROM kinerja_day WHERE employee_id = ? ORDER BY day DESC',
  );
  const findDay = db.prepare(
    `SELECT id, day, verification, can_edit_override FROM kinerja_day
     WHERE employee_id = ? AND day = ?`,
  );
  const activities = db.prepare(
    `SELECT a.id, a.name AS namaKinerja, q.qty FROM kinerja_activity a
     LEFT JOIN kinerja_qty q ON q.activity_id = a.id AND q.day_id = ?
     ORDER BY a.id`,
  );
  const others = db.prepare(
    'SELECT 0 AS id, name AS namaKinerja, qty FROM kinerja_other WHERE day_id = ? ORDER BY id',
  );
  const activityIds = db.prepare('SELECT id FROM kinerja_activity').pluck();
  const saveQty = db.prepare(
    `INSERT INTO kinerja_qty (day_id, activity_id, qty) VALUES (?, ?, ?)
     ON CONFLICT (day_id, activity_id) DO UPDATE SET qty = excluded.qty`,
  );
  const dropOthers = db.prepare('DELETE FROM kinerja_other WHERE day_id = ?');
  const addOther = db.prepare('INSERT INTO kinerja_other (day_id, name, qty) VALUES (?, ?, ?)');
  // A new submission goes back to the agency: in process, and whatever it
  // had decided about editing the previous one no longer applies.
  const resubmit = db.prepare(
    'UPDATE kinerja_day SET verification = 0, can_edit_override = NULL WHERE id = ?',
  );

  const save = db.transaction(
    (employeeId: number, update: DayUpdate): DayRow | 'unknown day' | 'locked' => {
      const row = findDay.get(employeeId, update.day) as DayRow | undefined;
      if (!row) return 'unknown day';
      if (!isEditable(canEditOf(row))) return 'locked';
      for (const [activityId, qty] of update.quantities) saveQty.run(row.id, activityId, qty);
      dropOthers.run(row.id);
      for (const other of update.others) addOther.run(row.id, other.name, other.qty);
      resubmit.run(row.id);
      return findDay.get(employeeId, update.day) as DayRow;
    },
  );

  return {
    /** The employee's days, newest first. */
    days: (employeeId: number) =>
      days.all(employeeId) as { day: string; verification: Verification }[],
    day: (employeeId: number, day: string) => findDay.get(employeeId, day) as DayRow | undefined,
    /** The day's listed activities (a quantity or null each), then its other ones. */
    entries: (dayId: number) => [
      ...(activities.all(dayId) as ActivityEntry[]),
      ...(others.all(dayId) as ActivityEntry[]),
    ],
    activityIds: () => new Set(activityIds.all() as number[]),
    /**
     * Writes the update over the day and sends it back to the agency, in one
     * transaction; the day as it is then, or why nothing was written.
     */
    save: (employeeId: number, update: DayUpdate) => save(employeeId, update),
  };
}

export const kinerjaRepository = repository('kinerja', (app) => kinerjaRecords(app.db));

declare module 'fastify' {
  interface FastifyInstance {
    kinerja: ReturnType<typeof kinerjaRecords>;
  }
}
