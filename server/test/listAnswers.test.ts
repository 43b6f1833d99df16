/*
 * Checks that the list routes under `/v1/personal` answer the same bytes whether they use the text
 * stored in each record's `answer` column, build from the rows, or return a whole answer kept from
 * an earlier request. The expected text is made here from the rows, by `qualificationList` and
 * `historyList`, and compared with what `answer` fetches. Tests then change records through the
 * API, the app's own database connection or a second connection, and compare again, so the
 * expected text has to be computed after the write it should reflect. The last test uses
 * `ListAnswers` directly, with its tickets and size limit.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { ListAnswers } from '../answerCache.ts';
import { buildServer } from '../app.ts';
import { SPARSE_NIP, SPARSE_PASSWORD } from '../config.ts';
import type { Db } from '../db.ts';
import { insertFileRow } from '../files.ts';
import {
  positionListItem,
  punishmentRecord,
  rankRecord,
  transferRecord,
  type PositionRow,
  type PunishmentRow,
  type RankRow,
  type TransferRow,
} from '../historyRecords.ts';
import { KINDS, kindOf, type KindSegment } from '../qualificationKinds.ts';
import {
  listItem,
  emptyFields,
  readFields,
  recordStatements,
  type Fields,
  type FlagOverride,
} from '../qualificationRecords.ts';
import { seedExtraHistory } from '../seedPersonnel.ts';
import { seedExtraQualifications } from '../seedQualifications.ts';
import { login, personal, startServer } from './helpers.ts';

type Test = Parameters<typeof startServer>[0];

/**
 * 5 March 2026, 08:00 UTC, as months count from 0. It serves as the server's clock and as the time
 * of seeded records, so that results do not depend on the day of the run.
 */
const at = new Date(Date.UTC(2026, 2, 5, 8));
// Every character JSON escapes one way or another, and some it leaves alone.
const AWKWARD =
  'a "quoted" \\ back\nline\ttab\r\b\f \u0000\u001f\u007f é 中文 😀 \u2028\u2029 </x> \ud800';

/**
 * The nip has to exist: for an unknown one `get` returns undefined and reading `id` throws.
 */
function employeeId(db: Db, nip: string): number {
  return (db.prepare('SELECT id FROM employee WHERE nip = ?').get(nip) as { id: number }).id;
}

/**
 * Signs in as the `SPARSE_NIP` employee, whose id the tests use to add their own records.
 */
async function sparse(t: Test) {
  const app = await startServer(t, { clock: () => at });
  const token = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
  return { app, token, id: employeeId(app.db, SPARSE_NIP) };
}

/**
 * Returns the body as text, not parsed, because the comparisons are about exact bytes: order of
 * members and escaping count. Type and length are included so that a `deepEqual` of two answers
 * covers those headers too.
 */
async function answer(app: FastifyInstance, token: string, path: string) {
  const response = await app.inject({
    method: 'GET',
    url: `/v1/personal/${path}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    status: response.statusCode,
    type: response.headers['content-type'],
    length: response.headers['content-length'],
    body: response.payload,
  };
}

// What a list answers when built from the rows each time: the envelope of the
// serialised list elements, through JSON.stringify as fastify does.
const serialised = (detail: unknown[]) =>
  JSON.stringify({ success: true, message: '', data: { detail } });

/**
 * Reads the rows anew on each call and so reflects the database at that moment. Since it starts
 * from what the database returns, not from what a test wrote, a character altered by storing does
 * not cause a difference.
 */
function qualificationList(db: Db, employee: number, kind: KindSegment): string {
  const rows = recordStatements(db).list(employee, kind);
  return serialised(rows.map((row) => listItem(kindOf(kind), row)));
}

/**
 * Each query fixes the full order of its list: the id decides between equal dates, and for
 * transfers `sub` decides between rows that share an id. SQLite sorts NULL below other values, so
 * records without a date come last in a descending list. Later tests pick entries by position, 0
 * for positions and 1 for ranks, so the order of this array matters.
 */
const HISTORY: readonly {
  path: string;
  table: string;
  sql: string;
  item: (row: unknown) => unknown;
}[] = [
  {
    path: 'positionhistory',
    table: 'position_history',
    sql: `SELECT id, position, eselon, sk_no, sk_date, tmt_start, tmt_end, is_current, file_code
          FROM position_history WHERE employee_id = ? ORDER BY tmt_start DESC, id DESC`,
    // The queries return untyped rows. Taking `unknown` and casting here lets four different row
    // types share one array.
    item: (row: unknown) => positionListItem(row as PositionRow),
  },
  {
    path: 'rankhistory',
    table: 'rank_history',
    sql: `SELECT id, rank, rank_group, type, tmt, officer, sk_no, sk_date, file_code
          FROM rank_history WHERE employee_id = ? ORDER BY tmt DESC, id DESC`,
    item: (row: unknown) => rankRecord(row as RankRow),
  },
  {
    path: 'transferhistory',
    table: 'transfer_history',
    sql: `SELECT id, sub, type, sk_no, tmt_date FROM transfer_history
          WHERE employee_id = ? ORDER BY tmt_date DESC, id DESC, sub`,
    item: (row: unknown) => transferRecord(row as TransferRow),
  },
  {
    path: 'punishmenthistory',
    table: 'punishment_history',
    sql: `SELECT id, kind, sk_officer, sk_no, sk_date, restore_officer, restore_no, restore_date
          FROM punishment_history WHERE employee_id = ? ORDER BY sk_date DESC, id DESC`,
    item: (row: unknown) => punishmentRecord(row as PunishmentRow),
  },
];

/**
 * The counterpart of `qualificationList` for the history tables, with the query and the serialiser
 * both taken from the `HISTORY` entry.
 */
function historyList(db: Db, employee: number, list: (typeof HISTORY)[number]): string {
  return serialised(
    db
      .prepare(list.sql)
      .all(employee)
      .map((row) => list.item(row)),
  );
}

/**
 * The list from the stored answers is today's serialisation, byte for byte,
 * and the answer built from the rows (when a record has no text) is too.
 */
async function assertList(
  app: FastifyInstance,
  token: string,
  path: string,
  table: string,
  expected: string,
): Promise<void> {
  // Table names cannot be bound as parameters and are put into the SQL as text. The callers pass
  // constants from this file. The count covers the whole table, so a gap in another employee's
  // records fails as well.
  const missing = app.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE answer IS NULL`).pluck();
  assert.equal(missing.get(), 0, `${path}: every record has its answer`);
  const stored = await answer(app, token, path);
  assert.equal(stored.status, 200, path);
  assert.equal(stored.body, expected, path);
  // Clears the texts of the whole table, not just of this employee, so the next request has to
  // build from the rows. The count after it makes sure that they stayed cleared, as otherwise the
  // second answer would prove nothing.
  app.db.exec(`UPDATE ${table} SET answer = NULL`);
  assert.equal(missing.get(), app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
  const built = await answer(app, token, path);
  // Compares status, content type and length along with the body, so a client cannot tell which
  // way its list was made.
  assert.deepEqual(built, stored, `${path}: built from the rows`);
  // Writing any record column brings the texts back.
  app.db.exec(`UPDATE ${table} SET id = id`);
  // The table is whole again at this point, which the next call for the same table needs for its
  // first check.
  assert.equal(missing.get(), 0, path);
}

/**
 * The values the two flag columns can hold in these tests, null being no decision. Four values for
 * two flags make 16 combinations.
 */
const OVERRIDES: readonly FlagOverride[] = [null, 'true', 'false', 'absent'];

// Records of a kind for every branch of its answer: all members empty (no
// dates, no numbers), awkward text in every text member, and kind-specific
// values the app cannot send any more.
function edgeFields(segment: KindSegment): Fields[] {
  const kind = kindOf(segment);
  // The starting point for the variants: each copies it and replaces some members, so the members
  // a variant does not mention stay empty.
  const empty = emptyFields(kind);
  const awkward: Fields = { ...empty };
  // Members of other types keep their empty value, so this variant is about escaping alone.
  for (const member of kind.members) if (member.type === 'text') awkward[member.key] = AWKWARD;
  const extra: Fields[] = [];
  if (segment === 'formal') {
    // A level from before the current list, and nulls in every member.
    extra.push({ ...awkward, 'id level': null, level: 'SMU' });
    extra.push(Object.fromEntries(Object.keys(empty).map((key) => [key, null])));
  }
  if (segment === 'language') {
    // Passes through the same reading of input that turns request values into fields, so this
    // variant has the form of a saved record. The other two are written by hand because they stand
    // for values which that step does not produce.
    const read = readFields(kind, { type: 1, language: 24, speak: 1 }, empty);
    // Stops the test if the input is refused, and narrows the type so that `read.fields` can be
    // used below.
    assert.ok('fields' in read);
    // A known language, one no longer known, and none at all.
    extra.push(read.fields, { type: 1, id_language: 99, speak: 0 }, { type: 0, speak: 1 });
  }
  return [empty, awkward, ...extra];
}

describe('stored list answers', () => {
  test('every qualification list answers what its records serialise to', async (t) => {
    const { app, token, id } = await sparse(t);
    const records = recordStatements(app.db);
    for (const { segment, certificate } of KINDS) {
      // Verification 0/1/2, every other one with a certificate.
      seedExtraQualifications(app.db, id, segment, 14, at);
      // The records are inserted directly rather than through the API, since several of these
      // field sets could not be sent by the app.
      edgeFields(segment).forEach((fields, index) => {
        // Kinds that take no certificate get none. For the others the records at even positions
        // get one, and its file row is inserted first because the record refers to it by id.
        const file = certificate && index % 2 === 0;
        records.insert({
          employeeId: id,
          kind: segment,
          fields,
          fileId: file
            ? insertFileRow(app.db, {
                employeeId: id,
                kind: segment,
                storedName: null,
                contentType: 'application/pdf',
                size: 0,
                at,
              }).id
            : null,
          verification: index % 3,
          at,
        });
      });
      // The agency's decisions on both flags, in every combination.
      const ids = app.db
        .prepare('SELECT id FROM qualification WHERE employee_id = ? AND kind = ? ORDER BY id')
        .pluck()
        .all(id, segment) as number[];
      // Set directly in the table, as no request of the employee makes these decisions.
      const decide = app.db.prepare(
        'UPDATE qualification SET can_edit = ?, can_delete = ? WHERE id = ?',
      );
      // `can_edit` changes with each record and `can_delete` with each group of four: record 6
      // gets entry 2, 'false', for editing and entry 1, 'true', for deleting. All 16 combinations
      // need 16 records, which the 14 seeded and at least two from `edgeFields` provide. Fewer
      // seeded records would leave some out without failing.
      ids.forEach((record, index) => {
        decide.run(OVERRIDES[index % 4], OVERRIDES[Math.floor(index / 4) % 4], record);
      });
      // Computed after the last write to these records. `assertList` changes no value the list is
      // made from, so one expected text serves both of its comparisons.
      const expected = qualificationList(app.db, id, segment);
      await assertList(app, token, segment, 'qualification', expected);
    }
    // The demo employee's seeded records as well.
    const demoToken = await login(app);
    const demo = employeeId(app.db, '198503302010011001');
    // `assertList` leaves the table with its texts restored, so the second employee can go through
    // the same kinds on the same database.
    for (const { segment } of KINDS) {
      await assertList(
        app,
        demoToken,
        segment,
        'qualification',
        qualificationList(app.db, demo, segment),
      );
    }
  });

  test('every history list answers what its records serialise to', async (t) => {
    const { app, token, id } = await sparse(t);
    seedExtraHistory(app.db, id, 30);
    // Takes the values one by one, in the order of the question marks. The inserts below write
    // several rows at once, which is why the employee's id appears more than once.
    const run = (sql: string, ...values: unknown[]) => app.db.prepare(sql).run(...values);
    // The first row has no date at all and a decree number full of escapes; the second has each
    // column filled and is the current position. Between them both sides of each optional value
    // are serialised.
    run(
      `INSERT INTO position_history
         (employee_id, position, eselon, sk_no, sk_date, tmt_start, tmt_end, is_current, file_code)
       VALUES (?, ?, '', ?, NULL, NULL, NULL, 0, ''), (?, ?, 'IV.a', '1', '2020-01-01',
         '2020-01-02', '2030-12-31', 1, 'X')`,
      id,
      AWKWARD,
      AWKWARD,
      id,
      'Held now',
    );
    run(
      `INSERT INTO rank_history (employee_id, rank, tmt, sk_no, sk_date) VALUES (?, ?, NULL, ?, NULL)`,
      id,
      AWKWARD,
      AWKWARD,
    );
    // Transfer 9001 is one id with two rows, so its order depends on `sub`. Transfer 9002 has no
    // date and sorts after the dated ones.
    run(
      `INSERT INTO transfer_history (id, sub, employee_id, type, sk_no, tmt_date)
       VALUES (9001, 1, ?, ?, '1', '2021-05-01'), (9001, 2, ?, 'Mutasi Jabatan', '1', '2021-05-01'),
         (9002, 1, ?, 'Mutasi Jabatan', ?, NULL)`,
      id,
      AWKWARD,
      id,
      id,
      AWKWARD,
    );
    // The first punishment has been lifted and has all three restore values; the second has none
    // of them, nor a decree date.
    run(
      `INSERT INTO punishment_history (employee_id, kind, sk_officer, sk_no, sk_date,
         restore_officer, restore_no, restore_date)
       VALUES (?, ?, 'A', '1', '2017-08-15', 'B', '2', '2018-02-15'), (?, 'Teguran', ?, '3',
         NULL, NULL, NULL, NULL)`,
      id,
      AWKWARD,
      id,
      AWKWARD,
    );
    const demoToken = await login(app);
    const demo = employeeId(app.db, '198503302010011001');
    for (const list of HISTORY) {
      // Each pass clears and restores the texts of the whole table, so going through both
      // employees in turn also shows that one employee's pass leaves the other's list intact.
      await assertList(app, token, list.path, list.table, historyList(app.db, id, list));
      await assertList(app, demoToken, list.path, list.table, historyList(app.db, demo, list));
    }
  });

  test('answers follow every change of a record and of what it draws on', async (t) => {
    const { app, token, id } = await sparse(t);
    const db = app.db;
    // Leaves `payload` out altogether when there is none, so a DELETE goes out without a body.
    const call = (method: 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
      app.inject({
        method,
        url: `/v1/personal/${url}`,
        headers: { authorization: `Bearer ${token}` },
        ...(payload ? { payload: payload as Record<string, unknown> } : {}),
      });
    // Adds a stored file row under a fixed code. Requests name a certificate by that code, so the
    // returned id is not needed in the steps below.
    const file = (code: string) =>
      insertFileRow(db, {
        employeeId: id,
        kind: 'training',
        storedName: null,
        contentType: 'application/pdf',
        size: 0,
        at,
        code,
      }).id;
    // One step of the walk below: the list must equal what the rows give now. It returns the
    // parsed records so that the step can also check the one value it was about; equality alone
    // would not show that the change took place.
    const fresh = async (step: string) => {
      const listed = await answer(app, token, 'training');
      assert.equal(listed.body, qualificationList(db, id, 'training'), step);
      return JSON.parse(listed.body).data.detail as Record<string, unknown>[];
    };

    file('SRT-A');
    file('SRT-B');
    const created = await call('POST', 'training', {
      name: 'Diklat Teknis',
      year: 2024,
      'sttpp date': '2024-03-05',
      'file code': 'SRT-A',
    });
    assert.equal(created.statusCode, 200);
    const record = created.json().data.id as number;
    // The second record gives the list a neighbour that must survive each step. It comes first in
    // the list, which is why the record under test is at index 1 from here on.
    await call('POST', 'training', { name: 'Diklat Kedua' });
    // `deepEqual` shows what a list element leaves out: the year, the date and the certificate
    // were sent but are not in it.
    assert.deepEqual((await fresh('created'))[1], {
      id: record,
      name: 'Diklat Teknis',
      organizer: '',
      verification: 0,
    });

    // The agency approves it and locks deleting; then reopens it for correction.
    db.prepare('UPDATE qualification SET verification = 2, can_delete = ? WHERE id = ?').run(
      'false',
      record,
    );
    assert.equal((await fresh('approved'))[1]?.['verification'], 2);
    // Allows editing although the record is approved, so that the PATCH below is accepted.
    db.prepare("UPDATE qualification SET can_edit = 'true' WHERE id = ?").run(record);
    await fresh('reopened');

    // Saving sends it back to the agency, renamed and with another certificate.
    const saved = await call('PATCH', `training/${record}`, {
      name: 'Diklat Teknis Lanjutan',
      'file code': 'SRT-B',
    });
    assert.equal(saved.statusCode, 200);
    const patched = (await fresh('saved'))[1];
    // The approval was 2. Saving puts it back to 0, and the stored text has to show both this and
    // the new name.
    assert.equal(patched?.['verification'], 0);
    assert.equal(patched?.['name'], 'Diklat Teknis Lanjutan');

    // The certificate is no part of a list element: its code changing or the file going away
    // leaves the list as the rows make it.
    db.prepare("UPDATE stored_file SET code = 'SRT-C' WHERE code = 'SRT-B'").run();
    await fresh('recoded');
    db.prepare("DELETE FROM stored_file WHERE code = 'SRT-C'").run();
    await fresh('file gone');

    // Deleting was locked with 'false' earlier, and the DELETE is expected to succeed, so the lock
    // is lifted first.
    db.prepare("UPDATE qualification SET can_delete = 'true' WHERE id = ?").run(record);
    assert.equal((await call('DELETE', `training/${record}`)).statusCode, 200);
    // What remains is the second record, created near the start.
    assert.equal((await fresh('deleted')).length, 1);
  });

  test('a file database is brought up to date when it is opened', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-answers-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const dbPath = path.join(dir, 'db.sqlite');
    // Uses `buildServer` directly so that the test itself decides when the app closes, as the same
    // file is opened three times with other writers in between.
    const open = async () => {
      const app = await buildServer({ dbPath, dataDir: path.join(dir, 'files') });
      return { app, token: await login(app) };
    };
    const first = await open();
    const demo = employeeId(first.app.db, '198503302010011001');
    // Closed before the file is altered, so that no connection of the app is open while its tables
    // change.
    await first.app.close();

    // A file from before the answers were kept, then one written by another
    // program: a record changed, one added, behind this backend's back.
    const older = new Database(dbPath);
    // Takes the column out of one table of each family, so that the next opening has to add it and
    // fill it for rows that already exist.
    for (const table of ['qualification', 'position_history']) {
      older.exec(`ALTER TABLE ${table} DROP COLUMN answer`);
    }
    older.close();
    // Opening is what brings the file up to date, so the app is closed again without asking for a
    // list. What follows starts from a complete file.
    const second = await open();
    await second.app.close();
    const other = new Database(dbPath);
    // Changes existing rows in a way that the texts stored with them do not reflect, whereas the
    // insert after it adds a row with no text at all. These are two different things for the next
    // opening to find.
    other.prepare("UPDATE qualification SET verification = 2 WHERE kind = 'seminar'").run();
    other
      .prepare(
        `INSERT INTO position_history (employee_id, position, sk_no, tmt_start, is_current)
         VALUES (?, 'Pelaksana', '1/2', '2025-01-01', 0)`,
      )
      .run(demo);
    other.close();

    const { app, token } = await open();
    t.after(() => app.close());
    // The two tables that were altered and the other history tables alike must have no gaps after
    // the last opening.
    for (const table of ['qualification', ...HISTORY.map((list) => list.table)]) {
      const missing = app.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE answer IS NULL`);
      assert.equal(missing.pluck().get(), 0, table);
    }
    for (const { segment } of KINDS) {
      const listed = await answer(app, token, segment);
      assert.equal(listed.body, qualificationList(app.db, demo, segment), segment);
    }
    for (const list of HISTORY) {
      const listed = await answer(app, token, list.path);
      assert.equal(listed.body, historyList(app.db, demo, list), list.path);
    }
    // Looks at the changed values themselves, to show that the other program's writes are in the
    // answer and were not just left out of both sides of the comparison.
    const seminars = JSON.parse((await answer(app, token, 'seminar')).body).data.detail;
    assert.ok(seminars.every((record: { verification: number }) => record.verification === 2));
    const positions = (await personal(app, token, 'positionhistory')).body.data.detail;
    // The added position starts on 2025-01-01 and is expected ahead of the seeded ones, as the
    // list runs from the newest start date down.
    assert.equal(positions[0].position, 'Pelaksana');
  });

  test('a record that cannot be answered fails its list as before, and only that list', async (t) => {
    const { app, token, id } = await sparse(t);
    seedExtraHistory(app.db, id, 3);
    // The insert itself has to succeed: a date that cannot be read must not block the write. It
    // comes to light when the list is asked for, as a 500.
    app.db
      .prepare(
        `INSERT INTO position_history (employee_id, position, sk_no, tmt_start)
         VALUES (?, 'Rusak', '1', 'not a day')`,
      )
      .run(id);
    assert.equal((await answer(app, token, 'positionhistory')).status, 500);
    // Same employee, other table: the damage stays within the list that holds the record.
    assert.equal((await answer(app, token, 'rankhistory')).status, 200);
  });
});

describe('whole list answers kept between requests', () => {
  // Counts how often each route's handler runs, i.e. how often its answer is built.
  function counted() {
    // Belongs to one call of `counted`, so each server under test has counts of its own.
    const built = new Map<string, number>();
    const onRoute = (route: RouteOptions) => {
      const handler = route.handler;
      // The original handler is replaced while the route is being registered, so `onRoute` has to
      // be handed to `startServer` and cannot be added later. A regular function is used because
      // an arrow function could not pass on the `this` that fastify sets.
      route.handler = function (this: FastifyInstance, request, reply) {
        // The key holds the route's pattern and not the requested URL, so `training?page=2` counts
        // towards the same number as `training`.
        const key = `${route.method} ${route.url}`;
        built.set(key, (built.get(key) ?? 0) + 1);
        return handler.call(this, request, reply);
      };
    };
    return { onRoute, built: (url: string) => built.get(`GET /v1/personal/${url}`) ?? 0 };
  }

  // Everything the app receives but the date.
  async function received(app: FastifyInstance, token: string, url: string) {
    // Keeps the raw bytes and the headers, since a kept answer should not differ from a built one
    // in either.
    const response = await app.inject({
      method: 'GET',
      url: `/v1/personal/${url}`,
      headers: { authorization: `Bearer ${token}` },
    });
    // The date may differ between two requests, so it is taken out before comparing. The assertion
    // below still requires that it was sent.
    const { date, ...headers } = response.headers;
    assert.ok(date);
    return { status: response.statusCode, headers, body: response.rawPayload };
  }

  test('a list asked again is the same answer, not built again until a record of its employee changes', async (t) => {
    const count = counted();
    const app = await startServer(t, { clock: () => at, onRoute: count.onRoute });
    const token = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    const id = employeeId(app.db, SPARSE_NIP);
    seedExtraQualifications(app.db, id, 'training', 20, at);
    const demo = employeeId(app.db, '198503302010011001');

    const first = await received(app, token, 'training');
    assert.equal(first.body.toString(), qualificationList(app.db, id, 'training'));
    // The same answer with the count still at 1: the handler did not run for the second request.
    assert.deepEqual(await received(app, token, 'training'), first);
    assert.equal(count.built('training'), 1);

    // Another employee's records are no part of it.
    app.db.prepare('UPDATE qualification SET verification = 2 WHERE employee_id = ?').run(demo);
    await received(app, token, 'training');
    assert.equal(count.built('training'), 1);

    app.db.prepare('UPDATE qualification SET verification = 2 WHERE employee_id = ?').run(id);
    // The employee's own records have changed, so the kept answer no longer holds and the handler
    // runs a second time.
    const changed = await received(app, token, 'training');
    assert.equal(count.built('training'), 2);
    assert.equal(changed.body.toString(), qualificationList(app.db, id, 'training'));
    // Makes sure that the update was visible in the list at all; otherwise a stale answer would
    // have passed the check before it.
    assert.notDeepEqual(changed.body, first.body);

    // A request with a query is built as always, and so is a list built from
    // its rows (a record without its text), which is not kept either.
    await answer(app, token, 'training?page=2');
    assert.equal(count.built('training'), 3);
    app.db.prepare('UPDATE qualification SET answer = NULL WHERE employee_id = ?').run(id);
    // The count stood at 3. If the answer built from rows were kept, the second request would
    // leave the count at 4; as it is not, each request adds one. Clearing the texts changes no
    // value of a record, so both answers still equal `changed`.
    for (const expected of [4, 5]) {
      assert.deepEqual(await received(app, token, 'training'), changed);
      assert.equal(count.built('training'), expected);
    }
  });

  test('a kept list follows every write to its records, whoever makes it', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-kept-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const dbPath = path.join(dir, 'db.sqlite');
    // The database is a file because one case writes to it through a second connection, which
    // could not see a database held in memory. `testReset` is set for the last case, which calls
    // the reset route.
    const app = await startServer(t, {
      dbPath,
      dataDir: path.join(dir, 'files'),
      clock: () => at,
      testReset: true,
    });
    const positions = HISTORY[0]!;
    const sparseId = employeeId(app.db, SPARSE_NIP);
    const demoId = employeeId(app.db, '198503302010011001');
    seedExtraHistory(app.db, sparseId, 6);
    // Kept in an object because the reset case replaces both tokens, and the loop below reads them
    // anew for each request.
    const tokens = {
      sparse: await login(app, SPARSE_NIP, SPARSE_PASSWORD),
      demo: await login(app),
    };
    const run = (sql: string, ...values: unknown[]) => app.db.prepare(sql).run(...values);
    // Looked up when a case runs, not when the list of cases is made, as the cases before it may
    // have added or removed the highest id.
    const newest = () =>
      app.db
        .prepare('SELECT MAX(id) FROM position_history WHERE employee_id = ?')
        .pluck()
        .get(sparseId) as number;

    // The cases run in order on one database and build on each other: the position added by the
    // first is changed, moved to another place and deleted by the next three. The reset comes
    // last, since it replaces the records the others work on.
    const cases: [string, () => Promise<void> | void][] = [
      [
        'a record added',
        () =>
          run(
            `INSERT INTO position_history (employee_id, position, sk_no, tmt_start, is_current)
             VALUES (?, 'Analis', '9/1', '2030-01-01', 0)`,
            sparseId,
          ),
      ],
      [
        'a member changed',
        () => run('UPDATE position_history SET position = ? WHERE id = ?', AWKWARD, newest()),
      ],
      [
        'its place in the list',
        () => run("UPDATE position_history SET tmt_start = '1990-01-01' WHERE id = ?", newest()),
      ],
      ['a record gone', () => run('DELETE FROM position_history WHERE id = ?', newest())],
      [
        'a record given to another employee',
        () => run('UPDATE position_history SET employee_id = ? WHERE id = ?', demoId, newest()),
      ],
      [
        'a write rolled back',
        () =>
          assert.throws(
            app.db.transaction(() => {
              // The delete happens and is then undone by the error, which `transaction` passes on
              // after rolling back. The lists must still show the records afterwards.
              run('DELETE FROM position_history WHERE employee_id = ?', sparseId);
              throw new Error('rolled back');
            }),
            /rolled back/,
          ),
      ],
      [
        'another program writing the file',
        () => {
          // A connection of its own, so the app's connection does not see the statement being
          // made. It is closed even if the write fails, which leaves no lock behind for the cases
          // after it.
          const other = new Database(dbPath);
          try {
            other.prepare('DELETE FROM position_history WHERE id = ?').run(newest());
          } finally {
            other.close();
          }
        },
      ],
      [
        'the test reset, which seeds the same employees again',
        async () => {
          assert.equal((await app.inject({ method: 'POST', url: '/test/reset' })).statusCode, 200);
          tokens.sparse = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
          tokens.demo = await login(app);
          // The employee has the same id as before the reset. An answer kept under that id could
          // therefore be taken for the new employee's, and this assertion makes sure the case
          // really tests that.
          assert.equal(employeeId(app.db, SPARSE_NIP), sparseId);
        },
      ],
    ];
    for (const [name, write] of cases) {
      // Both employees are checked each time, because giving a record away changes two lists at
      // once, and a change to one must not disturb the other.
      for (const [who, id] of [
        ['sparse', sparseId],
        ['demo', demoId],
      ] as const) {
        // Asked twice, so that the second answer is the kept one.
        await answer(app, tokens[who], positions.path);
        // The expected list is computed here, before the write. Without this check the test would
        // not know that a correct answer was in place to go stale.
        const kept = await answer(app, tokens[who], positions.path);
        assert.equal(kept.body, historyList(app.db, id, positions), `${name}: before, ${who}`);
      }
      await write();
      for (const [who, id] of [
        ['sparse', sparseId],
        ['demo', demoId],
      ] as const) {
        // Asked once, straight after the write, so that the very first answer has to be up to
        // date.
        const after = await answer(app, tokens[who], positions.path);
        assert.equal(after.status, 200, `${name}: ${who}`);
        assert.equal(after.body, historyList(app.db, id, positions), `${name}: after, ${who}`);
      }
    }
  });
});

describe('lists after another program wrote the file', () => {
  test('every change shows in the next list, kept or built, of every answered table', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-foreign-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const dbPath = path.join(dir, 'db.sqlite');
    const app = await startServer(t, { dbPath, dataDir: path.join(dir, 'files'), clock: () => at });
    const token = await login(app);
    const demo = employeeId(app.db, '198503302010011001');
    // Stays open for the whole test, like a program that runs beside the server, and makes all the
    // edits.
    const other = new Database(dbPath);
    t.after(() => other.close());
    // Called while the list of cases is being made, so the ids are fixed in the SQL before any of
    // the edits has run. `where` narrows the shared `qualification` table to one kind.
    const newest = (table: string, where = '') =>
      other
        .prepare(`SELECT MAX(id) FROM ${table} WHERE employee_id = ? ${where}`)
        .pluck()
        .get(demo) as number;

    // An administrator's edits with another program, each of a kind the backend's own triggers
    // would have caught, and one of a row the answer draws from another table.
    const lists: [string, string, () => string, string][] = [
      [
        'training',
        'its verification decided',
        () => qualificationList(app.db, demo, 'training'),
        `UPDATE qualification SET verification = (verification + 1) % 3 WHERE id = ${newest('qualification', "AND kind = 'training'")}`,
      ],
      [
        'seminar',
        'a member renamed',
        () => qualificationList(app.db, demo, 'seminar'),
        `UPDATE qualification SET fields = json_set(fields, '$.name', 'Seminar Baru')
         WHERE id = ${newest('qualification', "AND kind = 'seminar'")}`,
      ],
      ...HISTORY.map((list): [string, string, () => string, string] => [
        list.path,
        'a decree number corrected',
        () => historyList(app.db, demo, list),
        `UPDATE ${list.table} SET sk_no = 'SK/KOREKSI/2026' WHERE id = ${newest(list.table)}`,
      ]),
      [
        'rankhistory',
        'a record added',
        () => historyList(app.db, demo, HISTORY[1]!),
        `INSERT INTO rank_history (employee_id, rank, tmt, sk_no) VALUES (${demo}, 'Pembina', '2031-04-01', 'SK/1')`,
      ],
    ];
    // Each case brings its expected list as a function, because it is needed once before and once
    // after the edit.
    for (const [path, change, expected, sql] of lists) {
      const before = expected();
      // Asked twice, so that the second answer is the kept one.
      await answer(app, token, path);
      assert.equal((await answer(app, token, path)).body, before, `${path}: before`);
      // Runs on the second connection. The app gets no call about it and has to find out by the
      // time of the next request.
      other.exec(sql);
      const after = expected();
      // An edit that left the list the same would pass whether or not it was noticed. The
      // verification, for instance, steps from 2 to 0 or up by one, and so differs from what it
      // was.
      assert.notEqual(after, before, `${path}: ${change} changes the list`);
      // The plain path must not return the kept list, the query goes past the kept lists and must
      // not use an old text, and the plain path once more must return what was kept since the
      // edit.
      for (const url of [path, `${path}?page=1`, path]) {
        const listed = await answer(app, token, url);
        assert.equal(listed.status, 200, `${url}: ${change}`);
        assert.equal(listed.body, after, `${url}: ${change}`);
      }
    }
  });
});

describe('the kept list answers', () => {
  // Just the number of bytes matters for the size limit, so the content is left as zeros.
  const body = (bytes: number) => ({ body: Buffer.alloc(bytes), contentType: 'application/json' });

  test('keep nothing built while a record changed, and stay within their size', async (t) => {
    const app = await startServer(t);
    const lists = new ListAnswers(app.db, 1000);
    // Taken before the record changes, as a request would when it starts to build its list. `keep`
    // compares it with the state at the end and drops an answer that may mix old and new rows.
    const ticket = lists.ticket();
    app.db
      .prepare(
        "UPDATE rank_history SET officer = 'X' WHERE id = (SELECT MIN(id) FROM rank_history)",
      )
      .run();
    lists.keep(1, '/a', body(10), ticket);
    assert.equal(lists.get(1, '/a'), undefined);

    // Three answers of 400 bytes would make 1200, over the limit of 1000. The first is dropped and
    // 800 bytes remain. Each gets a fresh ticket, so that the size alone decides here.
    for (const employee of [1, 2, 3]) lists.keep(employee, '/a', body(400), lists.ticket());
    assert.equal(lists.keptBytes, 800);
    assert.equal(lists.get(1, '/a'), undefined, 'the least recently asked goes first');
    // Asked again, 2 is now the most recent; 3 makes way for 4.
    assert.ok(lists.get(2, '/a'));
    // Again 800 + 400 is over 1000. Reading 2 has moved it behind 3 in the order of leaving, so 3
    // goes and 2 and 4 stay.
    lists.keep(4, '/a', body(400), lists.ticket());
    assert.deepEqual(
      [1, 2, 3, 4].map((employee) => lists.get(employee, '/a') !== undefined),
      [false, true, false, true],
    );
    // One byte over the limit of 1000. It is turned away before anything makes room for it, which
    // is why the 800 bytes already kept are still there.
    lists.keep(5, '/a', body(1001), lists.ticket());
    assert.equal(lists.get(5, '/a'), undefined, 'larger than the whole cache');
    assert.equal(lists.keptBytes, 800);
  });
});
