/*
 * Shows an employee's daily activity quantities and accepts changes to them while the day is still
 * open for editing. A PATCH body is first turned into a DayUpdate or a refusal without writing
 * anything; then one transaction finds the day, checks that it is editable, stores the quantities
 * and puts the day back in process. Reads and saves answer through the same dayRecord, so the
 * client gets one shape from both. Days are only looked up here, never created, so an update for a
 * day without a row is refused.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentEmployee } from '../auth.ts';
import type { Db } from '../db.ts';
import { fail, failures, ok, type Failure } from '../envelope.ts';
import { parseDay, textDate } from '../textDate.ts';

export interface KinerjaRouteOptions {
  db: Db;
}

/**
 * Compared with the trimmed name's length in UTF-16 units, so surrounding spaces do not count but
 * an emoji counts as two.
 */
const MAX_OTHER_NAME = 255;

const refusal = (message: string): Failure => ({ status: 409, code: 10409, message });

const refusals = {
  shape: refusal(
    'Format data kinerja tidak valid: kirim "tanggal" (teks) dan "data" (daftar berisi "id" dan "qty")',
  ),
  qty: refusal('Jumlah kinerja harus bilangan bulat 0 atau lebih, atau null'),
  otherName: refusal('Nama kinerja lain harus berupa teks'),
  otherNameLength: refusal(
    `Nama kinerja lain terlalu panjang (maksimal ${MAX_OTHER_NAME} karakter)`,
  ),
  // A function, unlike its fixed neighbours, because the message names the offending id.
  unknownActivity: (id: number) => refusal(`Kegiatan kinerja dengan id ${id} tidak dikenal`),
  repeatedActivity: (id: number) =>
    refusal(`Kegiatan kinerja dengan id ${id} dikirim lebih dari sekali`),
  unknownDay: refusal('Tanggal kinerja tidak ditemukan'),
  locked: refusal('Kinerja pada tanggal ini sudah tidak dapat diubah'),
};

type Verification = 0 | 1 | 2 | null;
type CanEdit = 0 | 1 | 2 | boolean;

interface DayRow {
  id: number;
  day: string;
  verification: Verification;
  /**
   * JSON text, or null when the agency has set nothing.
   */
  can_edit_override: string | null;
}

// Unless the agency set the flag itself, it mirrors the verification: a day
// not filled in or in process (0) and a refused one (1) may be edited, an
// approved one (2) may not.
function canEditOf(row: DayRow): CanEdit {
  // The column must hold valid JSON, since anything else throws here. '2' yields the number 2 and
  // 'true' the boolean; the cast checks neither, and the value reaches the client as "can edit"
  // unchanged.
  if (row.can_edit_override !== null) return JSON.parse(row.can_edit_override) as CanEdit;
  // A null verification becomes 0, so such a day is editable.
  return row.verification ?? 0;
}

/**
 * Both forms of the flag have to be covered: 0, 1 and true open the day, while 2 and false lock
 * it.
 */
const isEditable = (flag: CanEdit): boolean => flag === 0 || flag === 1 || flag === true;

interface ActivityEntry {
  id: number;
  namaKinerja: string;
  qty: number | null;
}

interface DayUpdate {
  day: string;
  /**
   * Keyed by activity id. A null value is stored as null, whereas an activity missing from the map
   * keeps its stored quantity.
   */
  quantities: Map<number, number | null>;
  others: { name: string; qty: number }[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Own members only, so inherited names ("constructor", "toString") never count as sent.
const member = (record: Record<string, unknown>, key: string): unknown =>
  Object.hasOwn(record, key) ? record[key] : undefined;

/**
 * Safe integers only, which rules out 1.5, NaN and values too large to be exact. Null is a valid
 * "no quantity"; undefined is not, and readUpdate treats it as a malformed entry.
 */
const isQty = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0);

/**
 * Stops at the first problem, so one bad entry refuses the whole update.
 */
function readUpdate(body: unknown, activityIds: ReadonlySet<number>): DayUpdate | Failure {
  if (!isRecord(body)) return refusals.shape;
  const tanggal = member(body, 'tanggal');
  const entries = member(body, 'data');
  if (typeof tanggal !== 'string' || !Array.isArray(entries)) return refusals.shape;

  const quantities = new Map<number, number | null>();
  const others: DayUpdate['others'] = [];
  for (const entry of entries) {
    if (!isRecord(entry)) return refusals.shape;
    const id = member(entry, 'id');
    const qty = member(entry, 'qty');
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || qty === undefined) {
      return refusals.shape;
    }
    if (!isQty(qty)) return refusals.qty;
    // Id 0 marks an activity outside the fixed list, the same id the `others` query reports. It is
    // handled before the id checks below, so it may occur several times in one update.
    if (id === 0) {
      // Without a name it is the stored entry sent back as it was received.
      const name = member(entry, 'keterangan');
      if (name === undefined) continue;
      if (typeof name !== 'string') return refusals.otherName;
      const trimmed = name.trim();
      if (trimmed.length > MAX_OTHER_NAME) return refusals.otherNameLength;
      // An unnamed or empty other activity is nothing to keep.
      if (trimmed !== '' && qty !== null && qty > 0) others.push({ name: trimmed, qty });
      continue;
    }
    if (!activityIds.has(id)) return refusals.unknownActivity(id);
    // Without this check the map would silently keep the last value: id 3 sent with qty 1 and then
    // qty 2 would be saved as 2.
    if (quantities.has(id)) return refusals.repeatedActivity(id);
    quantities.set(id, qty);
  }
  // Checked after the shape so that a malformed body is told so first.
  const day = parseDay(tanggal);
  if (day === null) return refusals.unknownDay;
  return { day, quantities, others };
}

export const kinerjaRoutes: FastifyPluginAsync<KinerjaRouteOptions> = async (app, { db }) => {
  const days = db.prepare(
    'SELECT day, verification FROM kinerja_day WHERE employee_id = ? ORDER BY day DESC',
  );
  const findDay = db.prepare(
    `SELECT id, day, verification, can_edit_override FROM kinerja_day
     WHERE employee_id = ? AND day = ?`,
  );
  // The day is matched in the join condition, not in a WHERE, so activities without a quantity for
  // that day still appear, with qty null.
  const activities = db.prepare(
    `SELECT a.id, a.name AS namaKinerja, q.qty FROM kinerja_activity a
     LEFT JOIN kinerja_qty q ON q.activity_id = a.id AND q.day_id = ?
     ORDER BY a.id`,
  );
  const others = db.prepare(
    'SELECT 0 AS id, name AS namaKinerja, qty FROM kinerja_other WHERE day_id = ? ORDER BY id',
  );
  const activityIds = db.prepare('SELECT id FROM kinerja_activity').pluck();
  // The upsert needs a unique key on (day_id, activity_id); saving a quantity again then
  // overwrites the row.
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

  function dayRecord(row: DayRow) {
    // Fixed activities come first by id, then the others in the order they were inserted.
    const detail = [
      ...(activities.all(row.id) as ActivityEntry[]),
      ...(others.all(row.id) as ActivityEntry[]),
    ];
    return {
      tanggal: textDate(row.day),
      verification: row.verification,
      'can edit': canEditOf(row),
      detail,
    };
  }

  // Refusals are returned before the first write, and an exception later on rolls everything back,
  // so a day is never left half saved. The lock is checked inside the transaction, against the row
  // about to be changed.
  const save = db.transaction((employeeId: number, update: DayUpdate): DayRow | Failure => {
    const row = findDay.get(employeeId, update.day) as DayRow | undefined;
    if (!row) return refusals.unknownDay;
    if (!isEditable(canEditOf(row))) return refusals.locked;
    for (const [activityId, qty] of update.quantities) saveQty.run(row.id, activityId, qty);
    // Other activities have no id of their own in the update, so the list is replaced as a whole;
    // sending the same update twice does not double them.
    dropOthers.run(row.id);
    for (const other of update.others) addOther.run(row.id, other.name, other.qty);
    resubmit.run(row.id);
    // Read again because `row` still holds the old flags. A refused day (verification 1) comes
    // back as 0 with no override, so "can edit" is 0.
    return findDay.get(employeeId, update.day) as DayRow;
  });

  app.get('/kinerja', async (request, reply) => {
    const { id } = currentEmployee(request);
    const query = request.query as Record<string, unknown>;
    // The presence of the parameter decides: without it the answer lists the days, while a date
    // that cannot be read gives a 404 and not the list.
    if (!Object.hasOwn(query, 'tanggal')) {
      const rows = days.all(id) as { day: string; verification: Verification }[];
      const detail = rows.map((row) => ({
        tanggal: textDate(row.day),
        verification: row.verification,
      }));
      return ok(reply, { detail });
    }
    const tanggal = query['tanggal'];
    // A repeated `tanggal` is parsed into an array, so it counts as no date at all.
    const day = typeof tanggal === 'string' ? parseDay(tanggal) : null;
    const row = day === null ? undefined : (findDay.get(id, day) as DayRow | undefined);
    if (!row) return fail(reply, failures.notFound);
    return ok(reply, dayRecord(row));
  });

  app.patch('/kinerja', async (request, reply) => {
    // Loaded for each request, so an activity added to the table is accepted without a restart.
    const ids = new Set(activityIds.all() as number[]);
    const update = readUpdate(request.body, ids);
    if ('code' in update) return fail(reply, update);
    const saved = save(currentEmployee(request).id, update);
    if ('code' in saved) return fail(reply, saved);
    return ok(reply, dayRecord(saved), 'Data kinerja berhasil disimpan');
  });
};
