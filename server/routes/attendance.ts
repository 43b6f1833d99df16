/*
 * Lets the signed-in employee check in once a day with coordinates, look up today's check-in and
 * list the month's present and absent days. The handlers share statements prepared at registration
 * and take their dates from the injected clock. A check-in is validated first; then a single
 * upsert decides whether it counts, with no separate read beforehand.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentEmployee } from '../auth.ts';
import { COORDINATE_MAX_CHARS } from '../config.ts';
import type { Db } from '../db.ts';
import { envelope, fail, ok, type Failure } from '../envelope.ts';
import { appDate, clockTime, dayKey, monthRange, type Clock } from '../time.ts';

export interface AttendanceRouteOptions {
  db: Db;
  clock: Clock;
}

const refusal = (message: string): Failure => ({ status: 409, code: 10409, message });

const refusals = {
  status: refusal('Status absen tidak valid, hanya "I" (hadir) yang dapat dikirim'),
  coordinates: refusal(
    'Koordinat lokasi tidak valid, kirim lat dan long sebagai teks angka desimal',
  ),
  range: refusal('Koordinat lokasi di luar jangkauan (lat -90..90, long -180..180)'),
  length: refusal(
    `Koordinat lokasi terlalu panjang, paling banyak ${COORDINATE_MAX_CHARS} karakter`,
  ),
};

// Plain decimal text as the app writes it: no exponent, no sign but minus,
// at most three digits before the point (nothing in range has more).
const decimalPattern = /^-?\d{1,3}(\.\d+)?$/;

interface CheckIn {
  lat: string;
  long: string;
}

/**
 * Returns the first rule broken, in a fixed order: status, type, length, format, range. Callers
 * tell the two results apart by `code`, so CheckIn must not gain a field of that name.
 */
function readCheckIn(body: unknown): CheckIn | Failure {
  const fields =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  if (fields['status'] !== 'I') return refusals.status;
  const { lat, long } = fields;
  if (typeof lat !== 'string' || typeof long !== 'string') return refusals.coordinates;
  // The texts are stored as sent, so their length is bounded before anything else.
  if (lat.length > COORDINATE_MAX_CHARS || long.length > COORDINATE_MAX_CHARS) {
    return refusals.length;
  }
  if (!decimalPattern.test(lat) || !decimalPattern.test(long)) return refusals.coordinates;
  // Number() cannot give NaN here because the pattern has already matched. The limits themselves
  // pass: lat "90" is accepted, "90.5" is out of range, and "1e1" was already refused as badly
  // formed.
  if (Math.abs(Number(lat)) > 90 || Math.abs(Number(long)) > 180) return refusals.range;
  return { lat, long };
}

interface CheckInRow {
  day: string;
  created_at: string;
}

function checkInOf(row: CheckInRow): { tanggal: string; jam: string } {
  return { tanggal: appDate(row.day), jam: clockTime(new Date(row.created_at)) };
}

export const attendanceRoutes: FastifyPluginAsync<AttendanceRouteOptions> = async (
  app,
  { db, clock },
) => {
  // The month is half-open: `from` is included and `until` is not.
  const monthDays = db.prepare(
    `SELECT day FROM attendance
     WHERE employee_id = ? AND status = ? AND day >= ? AND day < ?
     ORDER BY day`,
  );
  const todaysCheckIn = db.prepare(
    `SELECT day, created_at FROM attendance WHERE employee_id = ? AND day = ? AND status = 'I'`,
  );
  // An absence recorded for today is overwritten by a check-in; an existing
  // check-in is left alone (changes = 0 tells the handler).
  const checkIn = db.prepare(
    `INSERT INTO attendance (employee_id, day, status, lat, long, created_at)
     VALUES (?, ?, 'I', ?, ?, ?)
     ON CONFLICT (employee_id, day) DO UPDATE
       SET status = 'I', lat = excluded.lat, long = excluded.long, created_at = excluded.created_at
       WHERE attendance.status <> 'I'`,
  );

  app.get('/absen', async (request, reply) => {
    const { id } = currentEmployee(request);
    const { from, until } = monthRange(clock());
    const days = (status: 'I' | 'A') =>
      (monthDays.all(id, status, from, until) as { day: string }[]).map((row) => appDate(row.day));
    return ok(reply, { masuk: days('I'), absen: days('A') });
  });

  app.get('/checkabsen', async (request, reply) => {
    const row = todaysCheckIn.get(currentEmployee(request).id, dayKey(clock())) as
      CheckInRow | undefined;
    return ok(reply, row ? checkInOf(row) : null);
  });

  app.post('/attendance', async (request, reply) => {
    const parsed = readCheckIn(request.body);
    if ('code' in parsed) return fail(reply, parsed);
    const now = clock();
    // Day and time come from one clock reading, so a request around midnight cannot store one day
    // with the other day's time.
    const row = { day: dayKey(now), created_at: now.toISOString() };
    const result = checkIn.run(
      currentEmployee(request).id,
      row.day,
      parsed.lat,
      parsed.long,
      row.created_at,
    );
    // Zero changes means the upsert's WHERE found today's row already at 'I'. No status code is
    // set, so this goes out with Fastify's default 200, unlike the 409 refusals.
    if (result.changes === 0) {
      return reply.send(envelope(false, 'Anda sudah melakukan absen hari ini', null));
    }
    // Built from the values just written, in the same shape /checkabsen gives, so no second query
    // is needed.
    return ok(reply, checkInOf(row), 'Berhasil absen');
  });
};
