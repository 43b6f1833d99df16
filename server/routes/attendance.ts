import type { FastifyPluginAsync } from 'fastify';
import { currentEmployee } from '../auth.ts';
import type { CheckInRow } from '../attendanceRecords.ts';
import { COORDINATE_MAX_CHARS } from '../config.ts';
import { envelope, fail, ok, type Failure } from '../envelope.ts';
import { appDate, clockTime, dayKey, monthRange, type Clock } from '../time.ts';
import { members, text, validated } from './schemas.ts';

export interface AttendanceRouteOptions {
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

interface CheckIn {
  status: 'I';
  lat: string;
  long: string;
}

// A check-in ("I") with its coordinates as texts. What the schema leaves to
// the handler comes after: the length (in UTF-16 units, which a validator
// does not count), the decimal form and the range (of the number the text
// reads as, which no pattern gives exactly).
const checkIn = validated({
  body: [
    { schema: members(['status'], { status: { const: 'I' } }), failure: refusals.status },
    {
      schema: members(['lat', 'long'], { lat: text(), long: text() }),
      failure: refusals.coordinates,
    },
  ],
});

// Plain decimal text as the app writes it: no exponent, no sign but minus,
// at most three digits before the point (nothing in range has more).
const decimalPattern = /^-?\d{1,3}(\.\d+)?$/;

function coordinatesRefusal({ lat, long }: CheckIn): Failure | null {
  // The texts are stored as sent, so their length is bounded before anything else.
  if (lat.length > COORDINATE_MAX_CHARS || long.length > COORDINATE_MAX_CHARS) {
    return refusals.length;
  }
  if (!decimalPattern.test(lat) || !decimalPattern.test(long)) return refusals.coordinates;
  if (Math.abs(Number(lat)) > 90 || Math.abs(Number(long)) > 180) return refusals.range;
  return null;
}

function checkInOf(row: CheckInRow): { tanggal: string; jam: string } {
  return { tanggal: appDate(row.day), jam: clockTime(new Date(row.created_at)) };
}

export const attendanceRoutes: FastifyPluginAsync<AttendanceRouteOptions> = async (
  app,
  { clock },
) => {
  const { attendance } = app;

  app.get('/absen', async (request, reply) => {
    const { id } = currentEmployee(request);
    const { from, until } = monthRange(clock());
    const days = (status: 'I' | 'A') => attendance.days(id, status, from, until).map(appDate);
    return ok(reply, { masuk: days('I'), absen: days('A') });
  });

  app.get('/checkabsen', async (request, reply) => {
    const row = attendance.checkInOf(currentEmployee(request).id, dayKey(clock()));
    return ok(reply, row ? checkInOf(row) : null);
  });

  app.post<{ Body: CheckIn }>('/attendance', checkIn, async (request, reply) => {
    const refused = coordinatesRefusal(request.body);
    if (refused) return fail(reply, refused);
    const { lat, long } = request.body;
    const now = clock();
    const row = { day: dayKey(now), created_at: now.toISOString() };
    if (!attendance.checkIn(currentEmployee(request).id, row, lat, long)) {
      return reply.send(envelope(false, 'Anda sudah melakukan absen hari ini', null));
    }
    return ok(reply, checkInOf(row), 'Berhasil absen');
  });
};
