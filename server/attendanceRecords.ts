import type { Db } from './db.ts';
import { repository } from './plugin.ts';

// Check-ins and absences: one row per employee and day (the table is in db.ts).

export interface CheckInRow {
  day: string;
  created_at: string;
}

export type AttendanceStatus = 'I' | 'A';

export function attendanceRecords(db: Db) {
  const monthDays = db
    .prepare(
      `SELECT day FROM attendance
       WHERE employee_id = ? AND status = ? AND day >= ? AND day < ?
       ORDER BY day`,
    )
    .pluck();
  const todaysCheckIn = db.prepare(
    `SELECT day, created_at FROM attendance WHERE employee_id = ? AND day = ? AND status = 'I'`,
  );
  // An absence recorded for today is overwritten by a check-in; an existing
  // check-in is left alone (changes = 0).
  const checkIn = db.prepare(
    `INSERT INTO attendance (employee_id, day, status, lat, long, created_at)
     VALUES (?, ?, 'I', ?, ?, ?)
     ON CONFLICT (employee_id, day) DO UPDATE
       SET status = 'I', lat = excluded.lat, long = excluded.long, created_at = excluded.created_at
       WHERE attendance.status <> 'I'`,
  );
  return {
    /** The employee's days with this status in [from, until), in order. */
    days: (employeeId: number, status: AttendanceStatus, from: string, until: string) =>
      monthDays.all(employeeId, status, from, until) as string[],
    checkInOf: (employeeId: number, day: string) =>
      todaysCheckIn.get(employeeId, day) as CheckInRow | undefined,
    /** Records a check-in; false when the day has one already. */
    checkIn: (employeeId: number, row: CheckInRow, lat: string, long: string): boolean =>
      checkIn.run(employeeId, row.day, lat, long, row.created_at).changes > 0,
  };
}

export const attendanceRepository = repository('attendance', (app) => attendanceRecords(app.db));

declare module 'fastify' {
  interface FastifyInstance {
    attendance: ReturnType<typeof attendanceRecords>;
  }
}
