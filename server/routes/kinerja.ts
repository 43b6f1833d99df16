import type { FastifyPluginAsync } from 'fastify';
import { currentEmployee } from '../auth.ts';
import { fail, failures, ok, type Failure } from '../envelope.ts';
import { canEditOf, type DayRow, type DayUpdate } from '../kinerjaRecords.ts';
import { parseDay, textDate } from '../textDate.ts';
import { members, text, validated } from './schemas.ts';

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

interface DaySubmission {
  tanggal: string;
  data: unknown[];
}

// The day as a text and its entries as a list. The entries are the
// handler's: each is read whole before the next, and some of their checks
// need the database (the activities there are) or a trimmed text's length,
// so a schema could not tell the first fault of a body as the handler does.
const submission = validated({
  body: [
    {
      schema: members(['tanggal', 'data'], { tanggal: text(), data: { type: 'array' } }),
      failure: refusals.shape,
    },
  ],
});

// Without "tanggal" the list of days; with it, that day (given once).
const dayQuery = validated({
  querystring: [{ schema: members([], { tanggal: text() }), failure: failures.notFound }],
});

function readUpdate(
  { tanggal, data: entries }: DaySubmission,
  activityIds: ReadonlySet<number>,
): DayUpdate | Failure {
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
    if (quantities.has(id)) return refusals.repeatedActivity(id);
    quantities.set(id, qty);
  }
  // Checked after the shape so that a malformed body is told so first.
  const day = parseDay(tanggal);
  if (day === null) return refusals.unknownDay;
  return { day, quantities, others };
}

export const kinerjaRoutes: FastifyPluginAsync = async (app) => {
  const { kinerja } = app;

  function dayRecord(row: DayRow) {
    return {
      tanggal: textDate(row.day),
      verification: row.verification,
      'can edit': canEditOf(row),
      detail: kinerja.entries(row.id),
    };
  }

  app.get<{ Querystring: { tanggal?: string } }>('/kinerja', dayQuery, async (request, reply) => {
    const { id } = currentEmployee(request);
    const tanggal = Object.hasOwn(request.query, 'tanggal') ? request.query.tanggal : undefined;
    if (tanggal === undefined) {
      const detail = kinerja.days(id).map((row) => ({
        tanggal: textDate(row.day),
        verification: row.verification,
      }));
      return ok(reply, { detail });
    }
    const day = parseDay(tanggal);
    const row = day === null ? undefined : kinerja.day(id, day);
    if (!row) return fail(reply, failures.notFound);
    return ok(reply, dayRecord(row));
  });

  app.patch<{ Body: DaySubmission }>('/kinerja', submission, async (request, reply) => {
    const update = readUpdate(request.body, kinerja.activityIds());
    if ('code' in update) return fail(reply, update);
    const saved = kinerja.save(currentEmployee(request).id, update);
    if (saved === 'unknown day') return fail(reply, refusals.unknownDay);
    if (saved === 'locked') return fail(reply, refusals.locked);
    return ok(reply, dayRecord(saved), 'Data kinerja berhasil disimpan');
  });
};
