import { hashPasswordSync } from './auth.ts';
import {
  DEMO_AVATAR_FILE,
  DEMO_NAME,
  DEMO_RANK,
  OFFICE_LAT,
  OFFICE_LONG,
  SPARSE_NAME,
  SPARSE_NIP,
  SPARSE_PASSWORD,
} from './config.ts';
import type { Db } from './db.ts';
import { shared } from './plugin.ts';
import { seedPersonnel } from './seedPersonnel.ts';
import { seedQualifications } from './seedQualifications.ts';
import { dayKey, type Clock } from './time.ts';

export interface SeedOptions {
  demoNip: string;
  demoPassword: string;
  now: Date;
}

interface EmployeeSeed {
  nip: string;
  password: string;
  name: string;
  rank: string;
  avatar: string;
}

function insertEmployee(db: Db, employee: EmployeeSeed): number {
  const { hash, salt } = hashPasswordSync(employee.password);
  const result = db
    .prepare(
      `INSERT INTO employee (nip, name, rank, avatar, password_hash, salt)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(employee.nip, employee.name, employee.rank, employee.avatar, hash, salt);
  return Number(result.lastInsertRowid);
}

// Working days (Mon-Fri) of the month of `now` before `now`'s day. Today is
// left out so the demo employee can still check in.
export function workingDaysBefore(now: Date): Date[] {
  const days: Date[] = [];
  for (let d = 1; d < now.getDate(); d++) {
    const day = new Date(now.getFullYear(), now.getMonth(), d);
    const weekday = day.getDay();
    if (weekday !== 0 && weekday !== 6) days.push(day);
  }
  return days;
}

function seedAttendance(db: Db, employeeId: number, now: Date): void {
  const insert = db.prepare(
    `INSERT INTO attendance (employee_id, day, status, lat, long, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  workingDaysBefore(now).forEach((day, index) => {
    // Every fifth working day absent, the rest checked in in the morning.
    const absent = (index + 1) % 5 === 0;
    const at = new Date(day);
    if (absent) at.setHours(16, 0);
    else at.setHours(7, 20 + ((index * 7) % 25));
    insert.run(
      employeeId,
      dayKey(day),
      absent ? 'A' : 'I',
      absent ? null : OFFICE_LAT,
      absent ? null : OFFICE_LONG,
      at.toISOString(),
    );
  });
}

function seedAll(db: Db, options: SeedOptions): void {
  const demoId = insertEmployee(db, {
    nip: options.demoNip,
    password: options.demoPassword,
    name: DEMO_NAME,
    rank: DEMO_RANK,
    avatar: DEMO_AVATAR_FILE,
  });
  seedAttendance(db, demoId, options.now);
  insertEmployee(db, {
    nip: SPARSE_NIP,
    password: SPARSE_PASSWORD,
    name: SPARSE_NAME,
    rank: '',
    avatar: '',
  });
  seedPersonnel(db, demoId, options.now);
  seedQualifications(db, demoId, options.now);
}

// Seeds an empty database; a database that already has employees keeps its
// data, so a file database survives restarts. Returns whether it seeded.
export function seedIfEmpty(db: Db, options: SeedOptions): boolean {
  return db.transaction(() => {
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM employee').get() as {
      count: number;
    };
    if (count > 0) return false;
    seedAll(db, options);
    return true;
  })();
}

// Drops every row and seeds again (browser tests start from a known state).
export function reseed(db: Db, options: SeedOptions): void {
  db.transaction(() => {
    db.exec('DELETE FROM session; DELETE FROM attendance; DELETE FROM employee;');
    seedAll(db, options);
  })();
}

export interface DemoDataOptions {
  demoNip: string;
  demoPassword: string;
  clock: Clock;
}

/** Seeds an empty database; `demoData.reset()` seeds it again from scratch. */
export const demoData = shared<DemoDataOptions>(
  'demoData',
  async (app, { demoNip, demoPassword, clock }) => {
    const options = () => ({ demoNip, demoPassword, now: clock() });
    seedIfEmpty(app.db, options());
    app.decorate('demoData', { reset: () => reseed(app.db, options()) });
  },
  ['database'],
);

declare module 'fastify' {
  interface FastifyInstance {
    demoData: { reset(): void };
  }
}
