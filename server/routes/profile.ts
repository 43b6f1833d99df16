/*
 * Answers with the signed-in employee's profile, spouses and children, each row turned into a
 * record under the keys the client reads. The list and the single-record route of a kind share one
 * mapper, so a change to it shows in both. Single records are looked up by employee id and record
 * id together.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentEmployee } from '../auth.ts';
import { fail, failures, ok } from '../envelope.ts';
import type { ChildRow, ProfileRow, SpouseRow } from '../personnelRecords.ts';
import { placeAndDate, textDate } from '../textDate.ts';
import { byId, recordKey, type ById } from './recordParams.ts';

/**
 * Null columns go out as "", and a null marital status code as 0, so those members are present
 * with their usual type. The operator is ??, so a stored "" or 0 passes unchanged.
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

/**
 * There are no fallbacks here, unlike in profileRecord: values go out as the row holds them, and a
 * null from textDate stays null. The key "merriage" is part of the answer, so respelling it
 * changes what clients receive.
 */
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

/**
 * Kept apart from spouseRecord because the members differ: relationship and sex here, no marriage
 * date.
 */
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

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { personnel } = app;

  app.get('/profile', async (request, reply) => {
    // There is no 404 branch: the row is mapped straight away, so profile must return one for the
    // session's employee.
    return ok(reply, profileRecord(personnel.profile(currentEmployee(request).id)));
  });

  app.get('/couple', async (request, reply) => {
    const rows = personnel.spouses(currentEmployee(request).id);
    // With no rows the answer is still a success, with an empty detail list.
    return ok(reply, { detail: rows.map(spouseRecord) });
  });
  app.get<ById>('/couple/:id', byId, async (request, reply) => {
    const id = recordKey(request.params.id);
    const row = id === null ? undefined : personnel.spouse(currentEmployee(request).id, id);
    if (!row) return fail(reply, failures.notFound);
    return ok(reply, spouseRecord(row));
  });

  app.get('/children', async (request, reply) => {
    const rows = personnel.children(currentEmployee(request).id);
    return ok(reply, { detail: rows.map(childRecord) });
  });
  app.get<ById>('/children/:id', byId, async (request, reply) => {
    const id = recordKey(request.params.id);
    // An id that recordKey turns down never reaches the store and ends in the 404 below, like an
    // unknown child.
    const row = id === null ? undefined : personnel.child(currentEmployee(request).id, id);
    if (!row) return fail(reply, failures.notFound);
    return ok(reply, childRecord(row));
  });
};
