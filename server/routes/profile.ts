/*
 * Answers read-only requests for the biodata, spouses and children of the employee that
 * currentEmployee finds for the request. Each handler runs a statement prepared when the plugin
 * registers, turns the row into the answer's shape with one of the record functions, and sends it
 * through ok. List routes wrap their records in detail, while routes with an id send one record or
 * the notFound failure. No route takes an employee id from the client.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentEmployee } from '../auth.ts';
import type { Db } from '../db.ts';
import { fail, failures, ok } from '../envelope.ts';
import { placeAndDate, textDate } from '../textDate.ts';
import { recordKey } from './recordParams.ts';

export interface ProfileRouteOptions {
  db: Db;
}

// An employee without a profile row reads as blanks: unmarried, no children.
interface ProfileRow {
  name: string;
  rank: string;
  nip: string;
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
   * Not nullable, unlike the profile columns: it is a COUNT over the child table, so it is 0 when
   * there are no children.
   */
  children: number;
}

interface SpouseRow {
  id: number;
  /**
   * Null is passed on to the client as it is. The seed uses it for a child registered but not yet
   * sent for verification.
   */
  verification: number | null;
  name: string;
  nik: string;
  birth_place: string;
  birth_date: string | null;
  education: string;
  occupation: string;
  marriage_date: string | null;
}

interface ChildRow {
  id: number;
  verification: number | null;
  relationship: string;
  name: string;
  nik: string;
  birth_place: string;
  birth_date: string | null;
  education: string;
  occupation: string;
  sex: string;
}

/**
 * Nulls become '' or 0 here, so a missing profile row and a null column give the same answer.
 */
function profileRecord(row: ProfileRow) {
  return {
    name: row.name,
    rank: row.rank,
    nip: row.nip,
    office: row.office ?? '',
    position: row.position ?? '',
    retirement: textDate(row.retirement_date) ?? '',
    sex: row.sex ?? '',
    nik: row.nik ?? '',
    nkk: row.nkk ?? '',
    npwp: row.npwp ?? '',
    birth: placeAndDate(row.birth_place ?? '', row.birth_date),
    blood: row.blood ?? '',
    religion: row.religion ?? '',
    'marital status': row.marital_status ?? '',
    'marital status code': row.marital_status_code ?? 0,
    children: row.children,
  };
}

function spouseRecord(row: SpouseRow) {
  return {
    id: row.id,
    verification: row.verification,
    name: row.name,
    nik: row.nik,
    birth: placeAndDate(row.birth_place, row.birth_date),
    education: row.education,
    occupation: row.occupation,
    merriage: textDate(row.marriage_date),
  };
}

function childRecord(row: ChildRow) {
  return {
    id: row.id,
    verification: row.verification,
    relationship: row.relationship,
    name: row.name,
    nik: row.nik,
    birth: placeAndDate(row.birth_place, row.birth_date),
    education: row.education,
    occupation: row.occupation,
    sex: row.sex,
  };
}

export const profileRoutes: FastifyPluginAsync<ProfileRouteOptions> = async (app, { db }) => {
  // The LEFT JOIN keeps an employee who has no profile row. Children are counted in a subquery
  // because joining them would repeat the employee once per child; the seeded demo employee gets
  // one row with children = 3.
  const profile = db.prepare(
    `SELECT e.name, e.rank, e.nip, p.office, p.position, p.retirement_date, p.sex, p.nik, p.nkk,
       p.npwp, p.birth_place, p.birth_date, p.blood, p.religion, p.marital_status,
       p.marital_status_code,
       (SELECT COUNT(*) FROM child c WHERE c.employee_id = e.id) AS children
     FROM employee e LEFT JOIN profile p ON p.employee_id = e.id
     WHERE e.id = ?`,
  );
  // Shared by the list and the single query, so both return the shape spouseRecord expects.
  const spouseColumns =
    'id, verification, name, nik, birth_place, birth_date, education, occupation, marriage_date';
  const spouses = db.prepare(
    `SELECT ${spouseColumns} FROM spouse WHERE employee_id = ? ORDER BY id`,
  );
  // Matching employee_id as well as id makes another employee's spouse look like an unknown one.
  const spouse = db.prepare(`SELECT ${spouseColumns} FROM spouse WHERE employee_id = ? AND id = ?`);
  const childColumns =
    'id, verification, relationship, name, nik, birth_place, birth_date, education, occupation, sex';
  // Eldest first.
  const children = db.prepare(
    `SELECT ${childColumns} FROM child WHERE employee_id = ? ORDER BY birth_date, id`,
  );
  const child = db.prepare(`SELECT ${childColumns} FROM child WHERE employee_id = ? AND id = ?`);

  app.get('/profile', async (request, reply) => {
    const row = profile.get(currentEmployee(request).id) as ProfileRow;
    return ok(reply, profileRecord(row));
  });

  // With no spouse rows the answer is still a success, with an empty detail array.
  app.get('/couple', async (request, reply) => {
    const rows = spouses.all(currentEmployee(request).id) as SpouseRow[];
    return ok(reply, { detail: rows.map(spouseRecord) });
  });
  app.get('/couple/:id', async (request, reply) => {
    // '12' becomes 12, while '0', '012' and 'abc' become null.
    const id = recordKey((request.params as { id?: unknown }).id);
    const row =
      id === null ? undefined : (spouse.get(currentEmployee(request).id, id) as SpouseRow);
    if (!row) return fail(reply, failures.notFound);
    return ok(reply, spouseRecord(row));
  });

  // Children with the same birth date come in id order, so the list order is stable.
  app.get('/children', async (request, reply) => {
    const rows = children.all(currentEmployee(request).id) as ChildRow[];
    return ok(reply, { detail: rows.map(childRecord) });
  });
  app.get('/children/:id', async (request, reply) => {
    const id = recordKey((request.params as { id?: unknown }).id);
    // A null key skips the query and ends in the same notFound answer as an id without a row.
    const row = id === null ? undefined : (child.get(currentEmployee(request).id, id) as ChildRow);
    if (!row) return fail(reply, failures.notFound);
    return ok(reply, childRecord(row));
  });
};
