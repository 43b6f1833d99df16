/*
 * Reads an employee's own data: the dashboard fields, the holder's name and number, the profile,
 * and the spouses and children. Statements are prepared once for the database and reused by the
 * returned functions, which cast the results to the row types without checking them. The family
 * lookups take the employee's id beside the record's, so a record of another employee reads as
 * undefined.
 */
import type { Db } from './db.ts';
import { repository } from './plugin.ts';

// The employee, their profile and their family (the tables are in db.ts and
// personnelSchema.ts).

export interface DashboardRow {
  name: string;
  rank: string;
  avatar: string;
}

// An employee without a profile row reads as blanks: unmarried, no children.
export interface ProfileRow {
  name: string;
  rank: string;
  nip: string;
  /**
   * The fields that come from the profile table are null when there is no profile row, whatever
   * that table itself allows.
   */
  office: string | null;
  position: string | null;
  retirement_date: string | null;
  sex: string | null;
  nik: string | null;
  nkk: string | null;
  npwp: string | null;
  birth_place: string | null;
  birth_date: string | null;
  blood: string | null;
  religion: string | null;
  marital_status: string | null;
  marital_status_code: number | null;
  /**
   * Counted from the child table on each read; COUNT gives 0, not null, when there are none.
   */
  children: number;
}

export interface SpouseRow {
  id: number;
  verification: number | null;
  name: string;
  nik: string;
  birth_place: string;
  birth_date: string | null;
  education: string;
  occupation: string;
  marriage_date: string | null;
}

export interface ChildRow {
  id: number;
  verification: number | null;
  relationship: string;
  name: string;
  nik: string;
  birth_place: string;
  /**
   * NULL sorts first in SQLite's ascending order, so a child without a birth date is listed ahead
   * of the dated ones.
   */
  birth_date: string | null;
  education: string;
  occupation: string;
  sex: string;
}

// Who a decree or a certificate is made out to.
export interface Holder {
  name: string;
  nip: string;
}

export function personnelRecords(db: Db) {
  const dashboard = db.prepare('SELECT name, rank, avatar FROM employee WHERE id = ?');
  const holder = db.prepare('SELECT name, nip FROM employee WHERE id = ?');
  // The LEFT JOIN keeps the employee when no profile matches. The children are counted in a
  // subquery because joining them would repeat the row: an employee with three children still
  // gives one row, with `children` 3.
  const profile = db.prepare(
    `SELECT e.name, e.rank, e.nip, p.office, p.position, p.retirement_date, p.sex, p.nik, p.nkk,
       p.npwp, p.birth_place, p.birth_date, p.blood, p.religion, p.marital_status,
       p.marital_status_code,
       (SELECT COUNT(*) FROM child c WHERE c.employee_id = e.id) AS children
     FROM employee e LEFT JOIN profile p ON p.employee_id = e.id
     WHERE e.id = ?`,
  );
  // Used by the list and the single lookup alike, so both give the same members; a change here has
  // to go with one in `SpouseRow`.
  const spouseColumns =
    'id, verification, name, nik, birth_place, birth_date, education, occupation, marriage_date';
  const spouses = db.prepare(
    `SELECT ${spouseColumns} FROM spouse WHERE employee_id = ? ORDER BY id`,
  );
  const spouse = db.prepare(`SELECT ${spouseColumns} FROM spouse WHERE employee_id = ? AND id = ?`);
  const childColumns =
    'id, verification, relationship, name, nik, birth_place, birth_date, education, occupation, sex';
  // Eldest first.
  const children = db.prepare(
    `SELECT ${childColumns} FROM child WHERE employee_id = ? ORDER BY birth_date, id`,
  );
  const child = db.prepare(`SELECT ${childColumns} FROM child WHERE employee_id = ? AND id = ?`);
  return {
    // The type leaves out undefined, so the caller must pass the id of an existing employee;
    // `holder` has it in its type and leaves that case to the caller.
    dashboard: (employeeId: number) => dashboard.get(employeeId) as DashboardRow,
    holder: (employeeId: number) => holder.get(employeeId) as Holder | undefined,
    profile: (employeeId: number) => profile.get(employeeId) as ProfileRow,
    spouses: (employeeId: number) => spouses.all(employeeId) as SpouseRow[],
    spouse: (employeeId: number, id: number) => spouse.get(employeeId, id) as SpouseRow | undefined,
    children: (employeeId: number) => children.all(employeeId) as ChildRow[],
    child: (employeeId: number, id: number) => child.get(employeeId, id) as ChildRow | undefined,
  };
}

export const personnelRepository = repository('personnel', (app) => personnelRecords(app.db));

declare module 'fastify' {
  interface FastifyInstance {
    personnel: ReturnType<typeof personnelRecords>;
  }
}
