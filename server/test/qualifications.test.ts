/*
 * Drives the qualification routes under /v1/personal over HTTP, from creating records to uploading
 * and downloading certificates. Each test gets its server, temporary data directory and logged-in
 * demo employee from setup; a second caller, logged in as the sparse employee, stands for another
 * user or for one whose lists start empty. KIND_CASES supplies request bodies and expected
 * answers, both to loops over the kinds and to single tests that pick a case by its index.
 * Certificates take two steps: an upload answers a code, and a later create or update names that
 * code to link the file. Where an answer cannot show enough, tests look into the server's own
 * database and data directory, or install SQL triggers there to force a failure.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { avatarPng } from '../avatar.ts';
import {
  IDEMPOTENCY_KEY_TTL_MS,
  SPARSE_NIP,
  SPARSE_PASSWORD,
  type ServerOptions,
} from '../config.ts';
import { textPdf } from '../pdf.ts';
import { KINDS, LANGUAGES, type KindSegment } from '../qualificationKinds.ts';
import { seedExtraQualifications } from '../seedQualifications.ts';
import {
  login,
  manualClock,
  multipart,
  request,
  startServer,
  storedFiles,
  tempDir,
  type Part,
} from './helpers.ts';

/**
 * Compared as a whole body, so a deleted record, a malformed id and another employee's record must
 * give exactly the same answer. A client cannot tell from it that a record exists.
 */
const NOT_FOUND = {
  success: false,
  message: 'Tidak ditemukan',
  data: { code: 10404, status: 404 },
};
/**
 * Just the data part of a refusal, because the message differs with the reason. The code is 10000
 * plus the HTTP status.
 */
const REFUSED = { code: 10409, status: 409 };
const MB = 1024 * 1024;

/**
 * The narrow part of the test context that setup passes on to its helpers: a way to register
 * cleanup for when the test ends.
 */
type Test = { after(fn: () => void | Promise<void>): void };

/**
 * What a test holds after setup. The token belongs to the account login uses by default, and call
 * sends it along; dataDir is the directory where uploaded certificates are stored, so tests can
 * count and read the files directly.
 */
interface Setup {
  app: FastifyInstance;
  dataDir: string;
  token: string;
  call(method: string, url: string, payload?: unknown): ReturnType<typeof request>;
}

/**
 * Starts the server first, because the login goes through it. The options are spread after
 * dataDir, so a test can add a clock, a bound or a public URL, and could even replace the
 * directory, though the returned dataDir would then still name the temporary one.
 */
async function setup(t: Test, options: ServerOptions = {}): Promise<Setup> {
  const dataDir = tempDir(t);
  const app = await startServer(t, { dataDir, ...options });
  const token = await login(app);
  return { app, dataDir, token, call: caller(app, token) };
}

/**
 * Binds a token to short URLs, so 'training/5' becomes /v1/personal/training/5. A null token
 * leaves the authorization header out altogether. An undefined payload sends no body, which
 * differs from {}: that one goes out as an empty JSON object. The cast to 'GET' only satisfies the
 * type; the method given is the one sent.
 */
function caller(app: FastifyInstance, token: string | null) {
  return (method: string, url: string, payload?: unknown) =>
    request(app, {
      method: method as 'GET',
      url: `/v1/personal/${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
}

/** A kind's records in full: the list names them, each detail answers the whole record. */
async function records(call: ReturnType<typeof caller>, kind: string) {
  const listed = (await call('GET', kind)).body.data.detail as { id: number }[];
  const full: Record<string, unknown>[] = [];
  // Details are fetched one after another and pushed in list order, so callers can check the
  // newest-first order on the result, and a find on it returns the newest match.
  for (const { id } of listed) full.push((await call('GET', `${kind}/${id}`)).body.data);
  return full;
}

/**
 * Answers status and body without asserting anything, so that tests of refusals can use it too;
 * uploaded is the variant that insists on success. A null token sends the file without a session.
 */
function upload(
  app: FastifyInstance,
  token: string | null,
  kind: string,
  parts: Part[],
): ReturnType<typeof request> {
  // The content type header names the boundary used inside this payload, so headers and payload
  // must come from the same multipart call.
  const body = multipart(parts);
  return request(app, {
    method: 'POST',
    url: `/v1/personal/${kind}/up`,
    headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body.payload,
  });
}

/**
 * A one-part upload under the part name the route accepts. File name and type are only claims
 * about the content: leaving the defaults in place while passing a PNG is how a test sends an
 * image that calls itself a PDF.
 */
const certificate = (content: Buffer, filename = 'sertifikat.pdf', type = 'application/pdf') => [
  { name: 'UploadFile', filename, type, content },
];

/**
 * Uploads one certificate and returns its code. The file is not linked to a record yet; the caller
 * does that by sending the code as 'file code' in a create or update of the same kind by the same
 * employee.
 */
async function uploaded(s: Setup, kind: string, content = textPdf('Sertifikat uji')) {
  const { status, body } = await upload(s.app, s.token, kind, certificate(content));
  assert.equal(status, 200, JSON.stringify(body));
  return body.data['file code'] as string;
}

/**
 * Thirteen bytes suffice here: the upload test expects them to be stored as image/jpeg and read
 * back unchanged.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

const dataFiles = storedFiles;

// --- per-kind values of the table-driven tests ------------------------------

interface KindCase {
  /**
   * Serves as the path segment in URLs, as the label in assertion messages, and to single out
   * 'language', which has no certificates.
   */
  kind: KindSegment;
  create: Record<string, unknown>;
  /**
   * The expected answer without id, verification, 'can edit' and 'can delete'; the test adds those
   * itself, since they are the same for each new record apart from the id.
   */
  created: Record<string, unknown>;
  update: Record<string, unknown>;
  /**
   * Just the members worth checking after the update. They are picked out of the answer, so
   * members left out here are not compared by value.
   */
  updated: Record<string, unknown>;
}

/**
 * Tests refer to these cases by position: 0 training, 1 jobtraining, 2 seminar, 3 formal, 4
 * reward, 5 language. Append new kinds at the end, or those tests will post a body to the wrong
 * route. Input and answer differ on purpose: a date sent as '2025-02-07' is answered as '7
 * Februari 2025', null file members come back as '', and for formal the member head returns as
 * pimpinan while 'id level' 7 brings the level 'D3' with it.
 */
const KIND_CASES: KindCase[] = [
  {
    kind: 'training',
    create: {
      name: 'Diklat Perencanaan Strategis',
      credit: 36,
      organizer: 'Badan Diklat Daerah',
      place: 'Sukamaju',
      batch: '3',
      year: 2025,
      'sttpp no': 'DK/2025/77',
      'sttpp date': '2025-02-07',
      'file code': '',
      'file flag': '',
    },
    created: {
      name: 'Diklat Perencanaan Strategis',
      credit: 36,
      organizer: 'Badan Diklat Daerah',
      place: 'Sukamaju',
      batch: '3',
      year: 2025,
      'sttpp no': 'DK/2025/77',
      'sttpp date': '7 Februari 2025',
      'file code': '',
      'file flag': '',
    },
    // The edit form sends numbers it could not read as null.
    update: {
      name: 'Diklat Perencanaan Strategis Lanjutan',
      credit: null,
      organizer: '',
      place: 'Kota Baruna',
      batch: '',
      year: null,
      'sttpp no': '',
      'sttpp date': '2025-12-31',
      'file code': '',
      'file flag': '',
    },
    updated: {
      name: 'Diklat Perencanaan Strategis Lanjutan',
      credit: null,
      organizer: '',
      place: 'Kota Baruna',
      year: null,
      'sttpp date': '31 Desember 2025',
    },
  },
  {
    kind: 'jobtraining',
    create: {
      trainer: 'Pelatihan Jaringan Komputer',
      year: '2025',
      credit: '16 JP',
      'certificate no': 'JK/25/1',
      'certificate date': '2025-01-31',
      'file code': '',
      'file flag': '',
    },
    created: {
      trainer: 'Pelatihan Jaringan Komputer',
      year: '2025',
      credit: '16 JP',
      'certificate no': 'JK/25/1',
      'certificate date': '31 Januari 2025',
      'file code': '',
      'file flag': '',
    },
    // Untouched in the edit form, the date comes back in the answered form.
    update: {
      trainer: 'Pelatihan Jaringan Komputer',
      year: '2024/2025',
      credit: '20',
      'certificate no': 'JK/25/1',
      'certificate date': '31 Januari 2025',
      'file code': '',
      'file flag': '',
    },
    updated: { year: '2024/2025', credit: '20', 'certificate date': '31 Januari 2025' },
  },
  {
    kind: 'seminar',
    create: {
      name: 'Seminar Keamanan Data',
      place: 'Aula Utama',
      organizer: 'Dinas Kominfo',
      'start date': '2025-06-09',
      'end date': '2025-06-09',
      'certificate no': 'PG/25/9',
      'certificate date': '2025-06-10',
      'file code': '',
      'file flag': '',
    },
    created: {
      name: 'Seminar Keamanan Data',
      place: 'Aula Utama',
      organizer: 'Dinas Kominfo',
      'start date': '9 Juni 2025',
      'end date': '9 Juni 2025',
      'certificate no': 'PG/25/9',
      'certificate date': '10 Juni 2025',
      'file code': '',
      'file flag': '',
    },
    update: {
      name: 'Seminar Keamanan Data',
      place: 'Aula Utama',
      organizer: 'Dinas Kominfo',
      'start date': '2025-06-05',
      'end date': '2025-06-05',
      'certificate no': '',
      'certificate date': '',
      'file code': '',
      'file flag': '',
    },
    updated: {
      'start date': '5 Juni 2025',
      'end date': '5 Juni 2025',
      'certificate no': '',
      'certificate date': '',
    },
  },
  {
    kind: 'formal',
    create: {
      major: 'Teknik Informatika',
      'id level': 7,
      institution: 'Politeknik Baruna',
      place: 'Kota Baruna',
      head: 'Ir. Wahyu Pratama',
      'certificate no': 'PB/D3/0091',
      'certificate date': '2006-09-30',
      'file code': null,
      'file flag': null,
    },
    created: {
      major: 'Teknik Informatika',
      level: 'D3',
      'id level': 7,
      institution: 'Politeknik Baruna',
      pimpinan: 'Ir. Wahyu Pratama',
      place: 'Kota Baruna',
      'certificate no': 'PB/D3/0091',
      'certificate date': '30 September 2006',
      'file code': '',
      'file flag': '',
    },
    // Members may come as null; a null level leaves the level as it was.
    update: {
      major: 'Manajemen Informatika',
      'id level': null,
      institution: null,
      place: null,
      head: '',
      'certificate no': null,
      'certificate date': null,
      'file code': null,
      'file flag': null,
    },
    updated: {
      major: 'Manajemen Informatika',
      level: 'D3',
      'id level': 7,
      institution: '',
      pimpinan: '',
      place: '',
      'certificate no': '',
      'certificate date': '',
    },
  },
  {
    kind: 'reward',
    create: {
      namaPenghargaan: 'Pegawai Berprestasi',
      pemberi: 'Bupati Sukamaju',
      tahun: '2025',
      'file code': null,
      'file flag': null,
    },
    created: {
      namaPenghargaan: 'Pegawai Berprestasi',
      tahun: '2025',
      pemberi: 'Bupati Sukamaju',
      'file code': '',
      'file flag': '',
    },
    update: { namaPenghargaan: 'Pegawai Berprestasi', pemberi: 'Gubernur', tahun: '2024' },
    updated: { pemberi: 'Gubernur', tahun: '2024' },
  },
  {
    kind: 'language',
    create: { type: 1, language: 24, speak: 1 },
    created: { type: 1, language: 'Jepang', id_language: 24, speak: 1 },
    update: { type: 1, language: 24, speak: 0 },
    updated: { type: 1, language: 'Jepang', id_language: 24, speak: 0 },
  },
];

/**
 * A key the record lacks yields undefined instead of being dropped, so the strict comparison with
 * an expected value still fails on it.
 */
const pick = (record: Record<string, unknown>, keys: string[]) =>
  Object.fromEntries(keys.map((key) => [key, record[key]]));

describe('qualification records', () => {
  // Runs the whole life of one record for each kind on a single server. A kind ends with the list
  // it began with, so a failure in cleaning up shows within its own round.
  test('each kind: create, list newest first, read, update, delete', async (t) => {
    const s = await setup(t);
    for (const c of KIND_CASES) {
      // Read before the create, because the seeded ids are the yardstick twice: after the create
      // the list must be the new id followed by these, and after the delete exactly these again.
      const seeded = (await s.call('GET', c.kind)).body.data.detail as { id: number }[];

      const created = await s.call('POST', c.kind, c.create);
      assert.equal(created.status, 200, `${c.kind}: ${created.body.message}`);
      assert.equal(created.body.success, true, c.kind);
      const record = created.body.data;
      assert.ok(Number.isInteger(record.id) && record.id > 0, c.kind);
      // The whole record is compared, so an unexpected extra member fails as well. A new record
      // starts with verification 0 and may be edited and deleted.
      assert.deepEqual(
        record,
        { id: record.id, ...c.created, verification: 0, 'can edit': 1, 'can delete': 1 },
        c.kind,
      );

      const list = (await s.call('GET', c.kind)).body.data.detail as { id: number }[];
      assert.deepEqual(
        list.map((row) => row.id),
        [record.id, ...seeded.map((row) => row.id)],
        `${c.kind}: newest first`,
      );
      // The detail must equal the answer of the create, which shows that the create answered what
      // was stored.
      assert.deepEqual((await s.call('GET', `${c.kind}/${record.id}`)).body, {
        success: true,
        message: '',
        data: record,
      });

      const updated = await s.call('PATCH', `${c.kind}/${record.id}`, c.update);
      assert.equal(updated.status, 200, `${c.kind}: ${updated.body.message}`);
      const again = (await s.call('GET', `${c.kind}/${record.id}`)).body.data;
      // Compares a fresh read with the answer of the PATCH, so an answer built from the request
      // alone, without being saved, would be caught.
      assert.deepEqual(again, updated.body.data, c.kind);
      assert.deepEqual(pick(again, Object.keys(c.updated)), c.updated, c.kind);
      // Comparing key arrays checks the order of the members too. An update may change values, but
      // it must not add, drop or rearrange members, even when the body sent nulls.
      assert.deepEqual(Object.keys(again), Object.keys(record), `${c.kind}: same members`);

      const removed = await s.call('DELETE', `${c.kind}/${record.id}`);
      assert.deepEqual(removed.body, {
        success: true,
        message: 'Data berhasil dihapus',
        data: null,
      });
      assert.deepEqual((await s.call('GET', `${c.kind}/${record.id}`)).body, NOT_FOUND, c.kind);
      assert.deepEqual(
        ((await s.call('GET', c.kind)).body.data.detail as { id: number }[]).map((row) => row.id),
        seeded.map((row) => row.id),
        c.kind,
      );
    }
  });

  test('a partial update keeps what the body leaves out', async (t) => {
    const s = await setup(t);
    const { id } = (await s.call('POST', 'training', KIND_CASES[0]!.create)).body.data;
    const { body } = await s.call('PATCH', `training/${id}`, { place: 'Kota Baruna' });
    // The expected value is read after the update, so this ties the answer to the stored record.
    // That the other members survived is shown by the next two checks, which compare with the
    // values sent at creation.
    assert.deepEqual(body.data, {
      ...(await s.call('GET', `training/${id}`)).body.data,
      place: 'Kota Baruna',
    });
    assert.equal(body.data.name, 'Diklat Perencanaan Strategis');
    assert.equal(body.data['sttpp date'], '7 Februari 2025');
  });

  // Covers the plain order first, a delete finished before the change begins, and then lets the
  // two overlap.
  test('a change to a record deleted meanwhile is not found, never a save of nothing', async (t) => {
    const s = await setup(t);
    const create = KIND_CASES[0]!.create;
    const gone = (await s.call('POST', 'training', create)).body.data.id;
    assert.equal((await s.call('DELETE', `training/${gone}`)).status, 200);
    assert.deepEqual(
      (await s.call('PATCH', `training/${gone}`, { place: 'Aula' })).body,
      NOT_FOUND,
    );

    // A change that replaces the certificate, and a delete sent a little later
    // each round, so that it meets the change at each of its steps.
    const answered = new Map<number, number>();
    // Sixty rounds over six delays, from 0 to 5, give each delay ten tries.
    for (let round = 0; round < 60; round++) {
      // Each round needs two new uploads, since a code dropped with its record or replaced by
      // another cannot be linked again.
      const code = await uploaded(s, 'training');
      const { id } = (await s.call('POST', 'training', { ...create, 'file code': code })).body.data;
      const replacement = await uploaded(s, 'training');
      // Deliberately not awaited, so that the delete below can be sent while this change is still
      // under way.
      const change = s.call('PATCH', `training/${id}`, { 'file code': replacement });
      // Each setImmediate lets the event loop go round once, which moves the pending change
      // forward. Round 8, for instance, waits 8 % 6 = 2 turns before the delete is sent.
      for (let wait = round % 6; wait > 0; wait--) await new Promise(setImmediate);
      const [changed, removed] = await Promise.all([change, s.call('DELETE', `training/${id}`)]);
      // The delete has to succeed whichever request wins: the record exists when the round starts,
      // and nothing else deletes it.
      assert.equal(removed.status, 200, `round ${round}`);
      // Both outcomes are allowed, but each must be whole. A 200 has to carry the real record with
      // the new certificate; the optional chaining lets a 200 with null data fail as an assertion
      // that names its round, not as a TypeError.
      if (changed.status === 200) {
        assert.equal(changed.body.data?.id, id, `round ${round}: ${JSON.stringify(changed.body)}`);
        assert.equal(changed.body.data['file code'], replacement, `round ${round}`);
      } else {
        assert.deepEqual(changed.body, NOT_FOUND, `round ${round}`);
      }
      // Tallied for the diagnostic line only. Timing decides how often each answer occurs, so
      // asserting a certain mix would make the test unstable.
      answered.set(changed.status, (answered.get(changed.status) ?? 0) + 1);
      assert.deepEqual((await s.call('GET', `training/${id}`)).body, NOT_FOUND);
    }
    t.diagnostic(`change answers: ${JSON.stringify(Object.fromEntries(answered))}`);
    // Rows without a stored name have no file in the directory and are left out; pluck gives the
    // bare names instead of row objects. Both lists are sorted because neither order means
    // anything. A file whose row is gone fails the comparison, and so does a row whose file is
    // gone. A replacement that was never linked may stay, as long as its row and file stay
    // together.
    const named = s.app.db
      .prepare('SELECT stored_name FROM stored_file WHERE stored_name IS NOT NULL')
      .pluck()
      .all() as string[];
    assert.deepEqual(dataFiles(s.dataDir).sort(), named.sort(), 'every file has its row');
  });

  // Guards the demo data that other tests search. If a status or a flag variant vanished from the
  // seed, the test of edit and delete rules would have no record to work on.
  test('the seeded demo records cover the statuses and the flag variants', async (t) => {
    const s = await setup(t);
    const lists = {} as Record<KindSegment, Record<string, unknown>[]>;
    for (const { segment } of KINDS) {
      lists[segment] = await records(s.call, segment);
      assert.ok(lists[segment].length >= 2 && lists[segment].length <= 4, segment);
      // Sets ignore order and repetition: each list must show the three statuses 0, 1 and 2 and no
      // other value.
      assert.deepEqual(
        new Set(lists[segment].map((record) => record['verification'])),
        new Set([0, 1, 2]),
        segment,
      );
      const ids = lists[segment].map((record) => record['id'] as number);
      // The spread makes a copy before sorting. Sorting ids itself would change it in place and
      // compare the array with itself, which passes in whatever order the server answered.
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => b - a),
        `${segment}: newest first`,
      );
    }
    const all = Object.values(lists).flat();
    // Strict equality keeps the booleans apart from the numeric forms 1 and 0, which also occur,
    // and the in check keeps a missing flag apart from a false one.
    const canEdit = (value: unknown) =>
      all.filter((r) => 'can edit' in r && r['can edit'] === value);
    assert.ok(canEdit(true).length > 0, 'can edit true');
    assert.ok(canEdit(false).length > 0, 'can edit false');
    assert.ok(
      all.some((r) => !('can edit' in r)),
      'can edit missing',
    );
    assert.ok(
      all.some((r) => r['can delete'] === false),
      'can delete false',
    );

    assert.ok(lists.training.some((r) => r['sttpp date'] === '5 Maret 2024'));
    // At least one seeded year must not be a plain number: for this kind the year is free text
    // such as '2024/2025'. The next two checks require strings throughout, unlike training, where
    // year and credit are numbers.
    assert.ok(lists.jobtraining.some((r) => !/^\d+$/.test(String(r['year']))));
    assert.ok(lists.jobtraining.every((r) => typeof r['year'] === 'string'));
    assert.ok(lists.jobtraining.every((r) => typeof r['credit'] === 'string'));
    const levels = (await s.call('GET', 'formal/level')).body.data.detail as {
      description: string;
    }[];
    // Names a formal record may use. The seed must hold one level from this list and one that is
    // filled in but not on it, so clients get to meet both.
    const names = new Set(levels.map((level) => level.description));
    assert.ok(
      lists.formal.some((r) => names.has(r['level'] as string)),
      'a listed level',
    );
    assert.ok(
      lists.formal.some((r) => r['level'] !== '' && !names.has(r['level'] as string)),
      'a level not in the list',
    );
    for (const record of lists.language) {
      // The type selects the language list and the id the entry in it. The name in the record has
      // to match that entry.
      const entry = LANGUAGES[record['type'] as 0 | 1].find((l) => l.id === record['id_language']);
      assert.equal(record['language'], entry?.description);
    }

    // An employee without records gets an empty list as a normal answer, not a 404. Other tests
    // rely on this account starting empty.
    const sparse = caller(s.app, await login(s.app, SPARSE_NIP, SPARSE_PASSWORD));
    for (const { segment } of KINDS) {
      assert.deepEqual((await sparse('GET', segment)).body.data, { detail: [] }, segment);
    }
  });

  test('edit and delete follow the record flags; saving puts it back in process', async (t) => {
    const s = await setup(t);
    // Returns the newest seeded record that matches, and fails with the kind's name when there is
    // none, so a change in the seed data is reported here and not as an odd refusal further down.
    const find = async (kind: string, match: (r: Record<string, unknown>) => boolean) => {
      const record = (await records(s.call, kind)).find(match);
      assert.ok(record, `seeded ${kind} record`);
      return record;
    };
    // All five records are looked up before anything is changed, because a successful save resets
    // the very status and flags they are chosen by.
    const approved = await find('training', (r) => r['verification'] === 2);
    const locked = await find('seminar', (r) => r['can edit'] === false);
    const unflagged = await find('training', (r) => !('can edit' in r));
    const kept = await find('jobtraining', (r) => r['can delete'] === false);
    const refused = await find('training', (r) => r['can edit'] === true);

    // Each entry is barred by the state of its record alone. The body sent with a PATCH, a new
    // place, is valid for both training and seminar, so a 409 cannot come from the body.
    const refusedCases: [string, string, string][] = [
      ['PATCH', `training/${approved['id']}`, 'approved'],
      ['PATCH', `seminar/${locked['id']}`, 'can edit false'],
      ['PATCH', `training/${unflagged['id']}`, 'can edit missing'],
      ['DELETE', `training/${approved['id']}`, 'approved'],
      ['DELETE', `jobtraining/${kept['id']}`, 'can delete false'],
    ];
    for (const [method, url, name] of refusedCases) {
      const before = (await s.call('GET', url)).body.data;
      const { status, body } = await s.call(
        method,
        url,
        method === 'PATCH' ? { place: 'X' } : undefined,
      );
      assert.equal(status, 409, name);
      assert.equal(body.success, false, name);
      assert.deepEqual(body.data, REFUSED, name);
      assert.match(body.message, /tidak dapat/, name);
      // The record is read again after the refusal, so a request that answers 409 but has already
      // written something is caught.
      assert.deepEqual((await s.call('GET', url)).body.data, before, `${name}: unchanged`);
    }

    // Refused records may be corrected; the agency then reviews them again.
    assert.equal(refused['verification'], 1);
    // Saving a refused record puts verification back from 1 to 0 along with the change itself.
    const saved = await s.call('PATCH', `training/${refused['id']}`, { batch: 'V' });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.data.verification, 0);
    assert.equal(saved.body.data.batch, 'V');
    // The number 0 does not act like false here: a refused record with 'can edit' 0 can still be
    // saved, while the seminar with 'can edit' false was turned away above. The saved record
    // answers 1 for both flags.
    const plain = await find('jobtraining', (r) => r['verification'] === 1 && r['can edit'] === 0);
    const fixed = await s.call('PATCH', `jobtraining/${plain['id']}`, { credit: '30' });
    assert.deepEqual(pick(fixed.body.data, ['verification', 'can edit', 'can delete']), {
      verification: 0,
      'can edit': 1,
      'can delete': 1,
    });
  });

  // Sends many bodies that are each wrong in one respect, first as creates, then the training ones
  // as updates, and checks at the end that neither left a trace.
  test('refuses ill-formed records with 409 and stores nothing', async (t) => {
    const s = await setup(t);
    const training = KIND_CASES[0]!.create;
    const seminar = KIND_CASES[2]!.create;
    const formal = KIND_CASES[3]!.create;
    // Entries that spread a valid body change one member, so the refusal can be put down to that
    // member. Lengths sit one past the limit, 256 for a name and 81 for a number, and the test of
    // allowed edges sends 255 and 80. The seminar starts on 2025-06-09, so an end on 2025-06-08 is
    // one day too early. A member set to undefined is dropped when the body is turned into JSON,
    // which makes 'name missing' a real omission.
    const cases: [name: string, kind: KindSegment, body: unknown][] = [
      ['body is an array', 'training', [training]],
      ['credit as text', 'training', { ...training, credit: '12' }],
      ['year with a fraction', 'training', { ...training, year: 2024.5 }],
      ['year out of range', 'training', { ...training, year: 1800 }],
      ['negative credit', 'training', { ...training, credit: -1 }],
      ['name as a number', 'training', { ...training, name: 12 }],
      ['place null', 'training', { ...training, place: null }],
      ['name missing', 'training', { ...training, name: undefined }],
      ['name blank', 'training', { ...training, name: '   ' }],
      ['name too long', 'training', { ...training, name: 'a'.repeat(256) }],
      ['number too long', 'training', { ...training, 'sttpp no': '1'.repeat(81) }],
      ['no such day', 'training', { ...training, 'sttpp date': '2023-02-29' }],
      ['month 13', 'training', { ...training, 'sttpp date': '2024-13-01' }],
      ['unpadded month', 'training', { ...training, 'sttpp date': '2024-3-5' }],
      ['date and time', 'training', { ...training, 'sttpp date': '2024-03-05T00:00:00Z' }],
      ['unreadable date', 'training', { ...training, 'sttpp date': 'Invalid date' }],
      ['English month', 'training', { ...training, 'sttpp date': '5 March 2024' }],
      ['31 Februari', 'training', { ...training, 'sttpp date': '31 Februari 2024' }],
      ['date as a number', 'seminar', { ...seminar, 'start date': 20250101 }],
      ['ends before it starts', 'seminar', { ...seminar, 'end date': '2025-06-08' }],
      ['file code unknown', 'training', { ...training, 'file code': 'SRT-20990101-000000' }],
      ['file code as a number', 'training', { ...training, 'file code': 5 }],
      ['file flag as a number', 'training', { ...training, 'file flag': 1 }],
      ['year as a number', 'jobtraining', { ...KIND_CASES[1]!.create, year: 2022 }],
      ['trainer empty', 'jobtraining', { ...KIND_CASES[1]!.create, trainer: '' }],
      ['award name null', 'reward', { ...KIND_CASES[4]!.create, namaPenghargaan: null }],
      ['tahun as a number', 'reward', { ...KIND_CASES[4]!.create, tahun: 2021 }],
      ['major null', 'formal', { ...formal, major: null }],
      ['level as text', 'formal', { ...formal, 'id level': '9' }],
      ['unknown level', 'formal', { ...formal, 'id level': 12 }],
      ['head too long', 'formal', { ...formal, head: 'h'.repeat(256) }],
      ['language kind as text', 'language', { type: '1', language: 21, speak: 0 }],
      ['language kind 2', 'language', { type: 2, language: 21, speak: 0 }],
      ['speak as boolean', 'language', { type: 1, language: 21, speak: true }],
      ['speak missing', 'language', { type: 1, language: 21 }],
      ['language of the other kind', 'language', { type: 0, language: 21, speak: 0 }],
      ['unknown language', 'language', { type: 1, language: 99, speak: 0 }],
      ['language missing', 'language', { type: 1, speak: 0 }],
    ];
    // Taken before the first attempt, so the final count can show that no refused body was stored.
    const counts = new Map<string, number>();
    for (const { segment } of KINDS) {
      counts.set(segment, (await s.call('GET', segment)).body.data.detail.length);
    }
    for (const [name, kind, body] of cases) {
      const { status, body: answer } = await s.call('POST', kind, body);
      assert.equal(status, 409, name);
      assert.equal(answer.success, false, name);
      // The wording is left open; a refusal only has to say something.
      assert.ok(answer.message.length > 0, name);
      assert.deepEqual(answer.data, REFUSED, name);
    }
    // The same checks guard updates.
    const created = (await s.call('POST', 'training', training)).body.data;
    // (A member left out of an update keeps its value, so "name missing" is no refusal there.)
    const updates = cases.filter(([name, kind]) => kind === 'training' && name !== 'name missing');
    // All these updates aim at one record, one after the other. A single comparison afterwards
    // then shows that none of them saved even a part of its body.
    for (const [name, kind, body] of updates) {
      const { status } = await s.call('PATCH', `${kind}/${created.id}`, body);
      assert.equal(status, 409, `PATCH ${name}`);
    }
    assert.deepEqual((await s.call('GET', `training/${created.id}`)).body.data, created);
    for (const { segment } of KINDS) {
      // Training is allowed one record more than before, the one created to receive the updates.
      const expected = (counts.get(segment) ?? 0) + (segment === 'training' ? 1 : 0);
      assert.equal((await s.call('GET', segment)).body.data.detail.length, expected, segment);
    }
  });

  test('accepts the edges of what is allowed', async (t) => {
    const s = await setup(t);
    const training = KIND_CASES[0]!.create;
    // Pairs of the date sent and the date answered. A date in the answered form is accepted again
    // and loses a leading zero, so '05 Maret 2024' becomes '5 Maret 2024'; empty and null both
    // come back as ''.
    const cases: [unknown, string][] = [
      ['2024-02-29', '29 Februari 2024'],
      ['5 Maret 2024', '5 Maret 2024'],
      ['05 Maret 2024', '5 Maret 2024'],
      ['', ''],
      [null, ''],
    ];
    for (const [date, answered] of cases) {
      // Combines the date with the longest name and certificate number allowed, 255 and 80
      // characters. One more of either is refused in the test before.
      const body = {
        ...training,
        name: 'n'.repeat(255),
        'sttpp no': '9'.repeat(80),
        'sttpp date': date,
      };
      const { status, body: answer } = await s.call('POST', 'training', body);
      assert.equal(status, 200, `${String(date)}: ${answer.message}`);
      assert.equal(answer.data['sttpp date'], answered);
      assert.equal(answer.data.name.length, 255);
    }
    // Members the kind does not have are ignored, prototype keys included.
    const extra = await s.call('POST', 'training', {
      ...training,
      constructor: 1,
      verification: 2,
      'can edit': 2,
    });
    assert.equal(extra.status, 200);
    // The body asked for verification 2 and 'can edit' 2. If such members were taken over,
    // employees could approve their own records.
    assert.equal(extra.body.data.verification, 0);
    assert.equal(extra.body.data['can edit'], 1);
    // Sent as text, because in an object literal __proto__ would set the prototype and would not
    // appear in the JSON at all.
    const poisoned = await request(s.app, {
      method: 'POST',
      url: '/v1/personal/training',
      headers: { authorization: `Bearer ${s.token}`, 'content-type': 'application/json' },
      payload: '{"name":"x","__proto__":{"verification":2}}',
    });
    // Unlike an unknown member, which is ignored, a __proto__ key makes the whole body fail with
    // 400, and so nothing of it reaches the record.
    assert.equal(poisoned.status, 400);
    assert.equal(poisoned.body.success, false);
  });

  test('ids that are not positive whole numbers are not found', async (t) => {
    const s = await setup(t);
    // Several of these would get through a loose conversion: Number reads '1e3' as 1000 and a
    // blank as 0, and the run of nines lies far beyond the integers a number holds exactly. Each
    // has to end as a plain 404.
    for (const id of ['0', '-1', 'abc', '1.5', '1e3', '99999999999999999999', '%20']) {
      for (const method of ['GET', 'PATCH', 'DELETE']) {
        // The PATCH carries an empty object so that it has a body to parse and the id alone
        // decides the answer.
        const { status, body } = await s.call(
          method,
          `training/${id}`,
          method === 'PATCH' ? {} : undefined,
        );
        assert.equal(status, 404, `${method} ${id}`);
        assert.deepEqual(body, NOT_FOUND);
      }
      assert.equal((await s.call('GET', `training/down/${id}`)).status, 404);
    }
    // A well-formed id that no record has gets the same body as the malformed ones.
    assert.deepEqual((await s.call('GET', 'training/999999')).body, NOT_FOUND);
    assert.equal((await s.call('GET', 'language/down/1')).status, 404, 'languages have no file');
  });

  test('needs a session', async (t) => {
    const s = await setup(t);
    const anonymous = caller(s.app, null);
    // Reaches lists, details, creates, deletes, downloads and option lists. The ids need not
    // exist, since a request without a session has to be stopped before a record is looked up.
    for (const [method, url] of [
      ['GET', 'training'],
      ['GET', 'language/1'],
      ['POST', 'seminar'],
      ['DELETE', 'reward/1'],
      ['GET', 'training/down/3'],
      ['GET', 'formal/level'],
      ['GET', 'language/lang/0'],
    ] as const) {
      const { status, body } = await anonymous(method, url, method === 'POST' ? {} : undefined);
      assert.equal(status, 401, `${method} ${url}`);
      // This code does not follow the pattern of 10000 plus the status used by the other refusals,
      // so it is checked by itself.
      assert.equal(body.data.code, 10003);
    }
  });
});

describe('records per employee and kind', () => {
  // Builds the expected refusal. The bound comes as text because the message writes it the
  // Indonesian way, with a point between the thousands, as in '10.000'.
  const full = (title: string, max: string) => ({
    success: false,
    message: `Data ${title} anda sudah mencapai batas, maksimal ${max} data, hapus data lama terlebih dahulu`,
    data: REFUSED,
  });

  test('are bounded: a create past the bound is a 409 and stores nothing', async (t) => {
    // A bound of five leaves the seeded records some room and still takes only a few requests to
    // reach.
    const s = await setup(t, { maxRecordsPerEmployeeAndKind: 5 });
    const sparse = caller(s.app, await login(s.app, SPARSE_NIP, SPARSE_PASSWORD));
    // Sends one seminar for the demo employee, with an idempotency key if one is given. It uses
    // request directly because call has no way to add a header.
    const create = (key?: string) =>
      request(s.app, {
        method: 'POST',
        url: '/v1/personal/seminar',
        headers: {
          authorization: `Bearer ${s.token}`,
          ...(key ? { 'idempotency-key': key } : {}),
        },
        payload: KIND_CASES[2]!.create,
      });
    // The demo employee has seeded seminars; the sparse one none.
    const seeded = ((await s.call('GET', 'seminar')).body.data.detail as unknown[]).length;
    // The rest of the test depends on this: at least one place must be free for the keyed create,
    // and at least one must be taken so that seeded records are seen to count.
    assert.ok(seeded > 0 && seeded < 5);
    const kept: number[] = [];
    // Fills the list exactly up to the bound; with three records seeded it would create two. The
    // first create carries the key, so kept[0] is the record a later retry has to return.
    for (let index = seeded; index < 5; index++) {
      const { status, body } = await create(index === seeded ? 'formulir-awal' : undefined);
      assert.equal(status, 200);
      kept.push(body.data.id);
    }
    const refused = await create();
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, full('Seminar', '5'));
    assert.equal(((await s.call('GET', 'seminar')).body.data.detail as unknown[]).length, 5);
    // A retry of a create that went through is still its first answer.
    const retry = await create('formulir-awal');
    // The list is full by now, so the stored answer has to be found before the bound is checked.
    // Otherwise a client that lost the first answer would be told its create had failed.
    assert.equal(retry.status, 200);
    assert.equal(retry.body.data.id, kept[0]);

    // Another employee, another kind: room of their own.
    for (let index = 0; index < 5; index++) {
      // Five creates pass although the demo employee's list is full, so the count is kept per
      // employee; the sixth is refused, and a training still goes through because kinds are
      // counted apart.
      assert.equal((await sparse('POST', 'seminar', KIND_CASES[2]!.create)).status, 200);
    }
    assert.equal((await sparse('POST', 'seminar', KIND_CASES[2]!.create)).status, 409);
    assert.equal((await sparse('POST', 'training', KIND_CASES[0]!.create)).status, 200);

    // A record deleted makes room again.
    assert.equal((await s.call('DELETE', `seminar/${kept.at(-1)}`)).status, 200);
    // The same request that was refused at five records passes at four, so the bound looks at what
    // exists now and not at how many were ever created.
    assert.equal((await create()).status, 200);
  });

  test(
    'the bound is 10.000; lists of 5,000 and more are answered',
    { timeout: 60_000 },
    async (t) => {
      const s = await setup(t);
      const sparse = caller(s.app, await login(s.app, SPARSE_NIP, SPARSE_PASSWORD));
      const employee = s.app.db
        .prepare('SELECT id FROM employee WHERE nip = ?')
        .pluck()
        .get(SPARSE_NIP) as number;
      // Written straight into the database, as 9,999 requests would take too long. The sparse
      // employee starts with no records, so one create brings the list to exactly 10,000 and the
      // next has to be refused.
      seedExtraQualifications(s.app.db, employee, 'training', 9_999);
      assert.equal((await sparse('POST', 'training', KIND_CASES[0]!.create)).status, 200);
      const refused = await sparse('POST', 'training', KIND_CASES[0]!.create);
      assert.deepEqual(refused.body, full('Diklat', '10.000'));
      const listed = await sparse('GET', 'training');
      assert.equal(listed.status, 200);
      // The list comes back whole in a single answer, including the record created over HTTP.
      assert.equal((listed.body.data.detail as unknown[]).length, 10_000);
    },
  );
});

describe('records of other employees', () => {
  // The demo employee owns the records, and the sparse employee tries to reach them through each
  // route that takes an id.
  test('are not found, cannot be changed and their files cannot be taken', async (t) => {
    const s = await setup(t);
    const sparseToken = await login(s.app, SPARSE_NIP, SPARSE_PASSWORD);
    const sparse = caller(s.app, sparseToken);
    const code = await uploaded(s, 'training');
    const { id: linked } = (
      await s.call('POST', 'training', { ...KIND_CASES[0]!.create, 'file code': code })
    ).body.data;

    for (const c of KIND_CASES) {
      const mine = (await s.call('GET', c.kind)).body.data.detail as { id: number }[];
      for (const { id } of mine) {
        // Kept so that the owner's view can be compared after the foreign requests; a 404 that had
        // changed or deleted the record anyway would show up there.
        const before = (await s.call('GET', `${c.kind}/${id}`)).body;
        assert.deepEqual((await sparse('GET', `${c.kind}/${id}`)).body, NOT_FOUND);
        // Uses the case's valid update body, so the 404 can only come from the ownership of the
        // record.
        assert.deepEqual((await sparse('PATCH', `${c.kind}/${id}`, c.update)).body, NOT_FOUND);
        assert.deepEqual((await sparse('DELETE', `${c.kind}/${id}`)).body, NOT_FOUND);
        // Languages carry no certificate and have no download route of their own.
        if (c.kind !== 'language') {
          assert.deepEqual((await sparse('GET', `${c.kind}/down/${id}`)).body, NOT_FOUND);
        }
        assert.deepEqual((await s.call('GET', `${c.kind}/${id}`)).body, before, `${c.kind} ${id}`);
      }
      // None of the refused updates may have produced a record for the employee who sent them.
      assert.deepEqual((await sparse('GET', c.kind)).body.data.detail, []);
    }

    // A file code is only good for its uploader and the kind it was sent for.
    const stolen = await sparse('POST', 'training', {
      ...KIND_CASES[0]!.create,
      'file code': code,
    });
    assert.equal(stolen.status, 409);
    assert.deepEqual(stolen.body.data, REFUSED);
    const wrongKind = await s.call('POST', 'seminar', {
      ...KIND_CASES[2]!.create,
      'file code': code,
    });
    assert.equal(wrongKind.status, 409);
    const sparseRecord = (await sparse('POST', 'training', KIND_CASES[0]!.create)).body.data;
    // Linking a foreign code is refused on update as well as on create, which needs a record of
    // the sparse employee's own to try it on.
    assert.equal(
      (await sparse('PATCH', `training/${sparseRecord.id}`, { 'file code': code })).status,
      409,
    );
    // After the failed attempts the code must still belong to the record it was linked to first.
    assert.equal((await s.call('GET', `training/${linked}`)).body.data['file code'], code);
  });
});

describe('creates sent again under an Idempotency-Key', () => {
  // A create as the app sends it; `payload` as text goes out as is, as JSON.
  function post(
    app: FastifyInstance,
    token: string,
    kind: KindSegment,
    payload: unknown,
    key?: string,
  ) {
    // Text is sent unchanged and therefore needs its content type spelled out, which lets a test
    // send broken JSON. The key is compared with undefined, not tested for truth, so that an empty
    // key still goes out as a header.
    return request(app, {
      method: 'POST',
      url: `/v1/personal/${kind}`,
      headers: {
        authorization: `Bearer ${token}`,
        ...(typeof payload === 'string' ? { 'content-type': 'application/json' } : {}),
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      payload: payload as Record<string, unknown>,
    });
  }

  // Ids newest first, as the list answers them. Comparing the whole array before and after shows
  // both how many records were added and which.
  async function ids(call: ReturnType<typeof caller>, kind: KindSegment): Promise<number[]> {
    return ((await call('GET', kind)).body.data.detail as { id: number }[]).map((row) => row.id);
  }

  test('each kind: the same key again gets the first answer and creates nothing', async (t) => {
    const s = await setup(t);
    for (const c of KIND_CASES) {
      const before = await ids(s.call, c.kind);
      const key = crypto.randomUUID();
      const first = await post(s.app, s.token, c.kind, c.create, key);
      assert.equal(first.status, 200, `${c.kind}: ${first.body.message}`);
      const again = await post(s.app, s.token, c.kind, c.create, key);
      assert.equal(again.status, first.status, c.kind);
      // Compares the raw text of the two answers, so the repeated one has to match the first down
      // to the order of its members.
      assert.equal(again.response.body, first.response.body, c.kind);
      // Two requests, one new id at the head of the list.
      assert.deepEqual(await ids(s.call, c.kind), [first.body.data.id, ...before], c.kind);
    }
  });

  test('a key belongs to one employee and one create path', async (t) => {
    const s = await setup(t);
    const sparse = await login(s.app, SPARSE_NIP, SPARSE_PASSWORD);
    const key = 'formulir-7f3a';
    // One key used three times, changing the kind or the employee in between. The bodies are
    // valid, so a conflict could only come from mixing up the owners of the key.
    const sends: [name: string, token: string, c: KindCase][] = [
      ['demo, training', s.token, KIND_CASES[0]!],
      ['demo, seminar', s.token, KIND_CASES[2]!],
      ['sparse, training', sparse, KIND_CASES[0]!],
    ];
    const created: number[] = [];
    for (const [name, token, c] of sends) {
      const first = await post(s.app, token, c.kind, c.create, key);
      assert.equal(first.status, 200, name);
      created.push(first.body.data.id);
    }
    assert.equal(new Set(created).size, sends.length, 'a record for each');
    // Runs after all three creates are done. Retrying within the first loop would not show that a
    // later use of the key by someone else leaves the earlier answer in place.
    for (const [index, [name, token, c]] of sends.entries()) {
      const again = await post(s.app, token, c.kind, c.create, key);
      assert.equal(again.body.data.id, created[index], `${name}: its own first answer`);
    }
    // The sparse employee had no trainings, so the list is exactly the one record, retries
    // included.
    assert.deepEqual(await ids(caller(s.app, sparse), 'training'), [created[2]]);
  });

  test('a refused create is not kept: corrected, it is created under the same key', async (t) => {
    const s = await setup(t);
    const training = KIND_CASES[0]!.create;
    // The first two are refused by checks on the members, the third already while the JSON is
    // read. The unknown certificate code has the form of a real one, so it is refused for not
    // existing, not for its shape.
    const cases: [name: string, refused: unknown, status: number][] = [
      ['a required member left blank', { ...training, name: ' ' }, 409],
      ['an unknown certificate', { ...training, 'file code': 'SRT-20990101-000000' }, 409],
      ['a body that is not JSON', '{"name":', 400],
    ];
    for (const [index, [name, refused, status]] of cases.entries()) {
      // Read anew for each case, because the case before has left its corrected record in the
      // list.
      const before = await ids(s.call, 'training');
      const key = `formulir-${index}`;
      const first = await post(s.app, s.token, 'training', refused, key);
      assert.equal(first.status, status, name);
      assert.equal(first.body.success, false, name);
      // The body differs from the refused one. Had the refusal claimed the key, this would answer
      // 422, as another body under a used key does.
      const corrected = await post(s.app, s.token, 'training', training, key);
      assert.equal(corrected.status, 200, `${name}: ${corrected.body.message}`);
      const again = await post(s.app, s.token, 'training', training, key);
      assert.equal(again.response.body, corrected.response.body, name);
      assert.deepEqual(await ids(s.call, 'training'), [corrected.body.data.id, ...before], name);
    }
  });

  test('a key names one body: another body under it is a 422 and creates nothing', async (t) => {
    const s = await setup(t);
    const training = KIND_CASES[0]!.create;
    const before = await ids(s.call, 'training');
    const first = await post(s.app, s.token, 'training', training, 'formulir-koreksi');
    assert.equal(first.status, 200);
    const corrected = { ...training, name: `${String(training.name)} (koreksi)` };
    const reused = await post(s.app, s.token, 'training', corrected, 'formulir-koreksi');
    // Answering the first record here would hide from the user that the correction was not saved;
    // creating a second one would break the promise of the key.
    assert.equal(reused.status, 422);
    assert.deepEqual(reused.body, {
      success: false,
      message: 'Idempotency-Key sudah dipakai untuk data lain',
      data: { code: 10422, status: 422 },
    });
    // The same body again is the same record sent again.
    const again = await post(s.app, s.token, 'training', training, 'formulir-koreksi');
    // The rejected body must not have replaced what the key stands for.
    assert.equal(again.body.data.id, first.body.data.id);
    // The correction goes out under a key of its own, as the app sends it.
    const own = await post(s.app, s.token, 'training', corrected, 'formulir-koreksi-2');
    assert.equal(own.status, 200);
    assert.deepEqual(await ids(s.call, 'training'), [
      own.body.data.id,
      first.body.data.id,
      ...before,
    ]);
  });

  test('a key another backend keeps first is a 409, never a 500, and creates nothing', async (t) => {
    const s = await setup(t);
    const before = await ids(s.call, 'seminar');
    // Between this backend's look-up and its write, another one on the same database keeps the
    // key for its own request: here a trigger writes it, as that backend would have.
    s.app.db.exec(
      `CREATE TEMP TRIGGER other_backend AFTER INSERT ON main.qualification
       BEGIN
         INSERT INTO main.idempotency_key (employee_id, path, key, message, data, expires_at)
         VALUES (NEW.employee_id, '/v1/personal/seminar', 'formulir-berdua', '', 'null', 9e15);
       END`,
    );
    // The trigger fires inside this create's own write, when the look-up of the key has already
    // come back empty. The server's own insert of the key then meets an existing row. Its record
    // was inserted just before, so it has to be undone together with the failed key, and the
    // client gets a conflict it can act on.
    const raced = await post(s.app, s.token, 'seminar', KIND_CASES[2]!.create, 'formulir-berdua');
    assert.equal(raced.status, 409);
    assert.deepEqual(raced.body, {
      success: false,
      message: 'Permintaan yang sama sedang diproses',
      data: { code: 10409, status: 409 },
    });
    s.app.db.exec('DROP TRIGGER other_backend');
    assert.deepEqual(await ids(s.call, 'seminar'), before, 'nothing created');
  });

  test('without the header every create is a record of its own', async (t) => {
    const s = await setup(t);
    const before = await ids(s.call, 'language');
    const first = await post(s.app, s.token, 'language', KIND_CASES[5]!.create);
    // The body is identical to the first, so equal content alone does not make two creates the
    // same; only the key does.
    const second = await post(s.app, s.token, 'language', KIND_CASES[5]!.create);
    assert.equal(first.status, 200);
    assert.equal(second.status, 200);
    assert.notEqual(second.body.data.id, first.body.data.id);
    assert.deepEqual(await ids(s.call, 'language'), [
      second.body.data.id,
      first.body.data.id,
      ...before,
    ]);
  });

  test('a key is 1 to 255 visible ASCII characters; anything else is a 400', async (t) => {
    const s = await setup(t);
    const create = KIND_CASES[5]!.create;
    const before = await ids(s.call, 'language');
    // Values just outside the allowed range on either side, in length and in characters. The space
    // matters twice: it also betrays a header that was sent two times and joined with a comma and
    // a space.
    const malformed: [name: string, key: string][] = [
      ['empty', ''],
      ['256 characters', 'k'.repeat(256)],
      ['a space', 'formulir 1'],
      ['a tab', 'formulir\t1'],
      ['DEL', 'formulir\u007f'],
      ['a letter outside ASCII', 'formulir-é'],
      // Node joins a header sent twice into one text.
      ['sent twice', 'formulir-1, formulir-2'],
    ];
    for (const [name, key] of malformed) {
      const { status, body } = await post(s.app, s.token, 'language', create, key);
      assert.equal(status, 400, name);
      assert.deepEqual(
        body,
        {
          success: false,
          message: 'Idempotency-Key tidak valid',
          data: { code: 10400, status: 400 },
        },
        name,
      );
    }
    assert.deepEqual(await ids(s.call, 'language'), before, 'nothing created');

    // Covers codes 0x21 to 0x7e, from '!' to '~': 0x7e - 0x20 is 94 characters, and the last
    // index, 93, gives 0x21 + 93 = 0x7e. Space and DEL lie just outside.
    const visible = Array.from({ length: 0x7e - 0x20 }, (_, i) => String.fromCharCode(0x21 + i));
    const accepted: [name: string, key: string][] = [
      ['one character', '~'],
      ['255 characters', 'k'.repeat(255)],
      ['every visible character', visible.join('')],
      ['a UUID', crypto.randomUUID()],
    ];
    for (const [name, key] of accepted) {
      const first = await post(s.app, s.token, 'language', create, key);
      assert.equal(first.status, 200, name);
      const again = await post(s.app, s.token, 'language', create, key);
      assert.equal(again.body.data.id, first.body.data.id, name);
    }
    // Each accepted key was sent twice and may add only one record, so the list grows by the
    // number of keys, not of requests.
    assert.equal((await ids(s.call, 'language')).length, before.length + accepted.length);
  });

  test('keys are kept a day, and of each employee only the newest', async (t) => {
    // Time stands still unless the test moves it, so the age of a key depends only on the advances
    // below and not on how fast the test runs.
    const time = manualClock(new Date(2026, 2, 18, 9, 0));
    // With room for two keys, a third pushes one out. The tokens live twice as long as a key,
    // because the sessions have to outlast the moment the keys expire.
    const s = await setup(t, {
      clock: time.clock,
      maxIdempotencyKeysPerEmployee: 2,
      tokenTtlSeconds: (2 * IDEMPOTENCY_KEY_TTL_MS) / 1000,
    });
    const sparse = await login(s.app, SPARSE_NIP, SPARSE_PASSWORD);
    // Returns the id of the answered record, which tells the two outcomes apart: an id seen before
    // means the key was remembered, a higher one means a new record.
    const created = async (token: string, key: string): Promise<number> => {
      const { status, body } = await post(s.app, token, 'language', KIND_CASES[5]!.create, key);
      assert.equal(status, 200, key);
      return body.data.id;
    };

    const theirs = await created(sparse, 'formulir-a');
    await created(s.token, 'formulir-1');
    const second = await created(s.token, 'formulir-2');
    const third = await created(s.token, 'formulir-3');
    // The order matters. Keys 3 and 2 are still kept and are asked first; asking for key 1 creates
    // a record, stores its key again and so pushes out another one.
    assert.equal(await created(s.token, 'formulir-3'), third);
    assert.equal(await created(s.token, 'formulir-2'), second);
    assert.equal(await created(sparse, 'formulir-a'), theirs, 'counted per employee');
    const anew = await created(s.token, 'formulir-1');
    // Key 1 was the oldest when key 3 arrived, so it was dropped, and its second use makes a new
    // record with a higher id than the third.
    assert.ok(anew > third, 'the oldest key was forgotten first');

    // One second before the end of its life the key still answers the first record. After one more
    // second it is forgotten, so it ends exactly at its lifetime, and the retry in between did not
    // extend it.
    time.advance(IDEMPOTENCY_KEY_TTL_MS - 1000);
    assert.equal(await created(sparse, 'formulir-a'), theirs, 'kept for a day');
    time.advance(1000);
    const later = await created(sparse, 'formulir-a');
    assert.ok(later > anew, 'forgotten after a day');
    assert.equal(await created(sparse, 'formulir-a'), later, 'and kept again');
  });

  test(
    'expired keys are dropped on a schedule, without waiting for a create',
    { timeout: 10_000 },
    async (t) => {
      const time = manualClock(new Date(2026, 2, 18, 9, 0));
      // Two clocks are at work: housekeeping runs every 10 milliseconds of real time, while the
      // age of a key is judged by the manual clock.
      const s = await setup(t, { clock: time.clock, housekeepingIntervalMs: 10 });
      // Looks into the table directly. Sending a create to find out could itself clear expired
      // keys, which would hide whether the schedule does.
      const kept = () =>
        s.app.db.prepare('SELECT key FROM idempotency_key ORDER BY key').pluck().all();
      await post(s.app, s.token, 'language', KIND_CASES[5]!.create, 'formulir-1');
      time.advance(60_000);
      await post(s.app, s.token, 'language', KIND_CASES[5]!.create, 'formulir-2');
      assert.deepEqual(kept(), ['formulir-1', 'formulir-2']);

      // The first key is now a minute older than the second: 60 s plus the lifetime less 30 s puts
      // it 30 s past its end, while the second has 30 s left. One pass of the housekeeping must
      // therefore drop one key and keep the other.
      time.advance(IDEMPOTENCY_KEY_TTL_MS - 30_000);
      // Waits for the background job without assuming when it runs. If it never drops the key, the
      // test's timeout ends the loop.
      while (kept().length > 1) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.deepEqual(kept(), ['formulir-2']);
    },
  );

  test('a record is only created together with its key', async (t) => {
    const s = await setup(t);
    const before = await ids(s.call, 'seminar');
    // The key cannot be written (the disk is full, say).
    s.app.db.exec(
      `CREATE TEMP TRIGGER keys_refused BEFORE INSERT ON main.idempotency_key
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const failed = await post(s.app, s.token, 'seminar', KIND_CASES[2]!.create, 'formulir-1');
    assert.equal(failed.status, 500);
    assert.equal(failed.body.success, false);
    // A record left behind without its key would be doubled by the client's next retry, since the
    // server could not recognise that request.
    assert.deepEqual(await ids(s.call, 'seminar'), before, 'no record without its key');

    s.app.db.exec('DROP TRIGGER keys_refused');
    // Repeats the request under the same key once writing works again. It has to create exactly
    // one record, so the failed attempt left nothing in the way.
    const created = await post(s.app, s.token, 'seminar', KIND_CASES[2]!.create, 'formulir-1');
    assert.equal(created.status, 200);
    assert.deepEqual(await ids(s.call, 'seminar'), [created.body.data.id, ...before]);
  });
});

describe('certificate upload', () => {
  test('accepts PDF, JPEG and PNG by their content, refuses anything else', async (t) => {
    const s = await setup(t);
    // The first line of the PDF takes 9 bytes and the padding 5 MB less 9, so the file is exactly
    // 5 × 1,048,576 = 5,242,880 bytes, the largest size accepted. The refused list adds a single
    // byte to it.
    const fiveMbPdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(5 * MB - 9, 0x20)]);
    // The last member is the type the server has to store. For the PNG named .pdf it differs from
    // the type the client sent, so the type must come from the bytes.
    const accepted: [string, Part[], string][] = [
      ['a PDF', certificate(textPdf('Sertifikat')), 'application/pdf'],
      ['a PNG', certificate(avatarPng(), 'foto.png', 'image/png'), 'image/png'],
      ['a JPEG', certificate(JPEG, 'scan.jpg', 'image/jpeg'), 'image/jpeg'],
      ['a PNG named .pdf', certificate(avatarPng()), 'image/png'],
      ['exactly 5 MB', certificate(fiveMbPdf), 'application/pdf'],
    ];
    for (const [name, parts, type] of accepted) {
      const { status, body } = await upload(s.app, s.token, 'seminar', parts);
      assert.equal(status, 200, `${name}: ${body.message}`);
      assert.equal(body.success, true, name);
      // The code consists of SRT, eight digits and six lower-case hex digits. The unknown code
      // used in other tests has this form too.
      assert.match(body.data['file code'], /^SRT-\d{8}-[0-9a-f]{6}$/, name);
      assert.equal(typeof body.data['file flag'], 'string', name);
      assert.ok(body.data['file flag'].length > 0, name);
      // The row links the code given to the client with the name on disk, which is needed to find
      // the file and compare it.
      const row = s.app.db
        .prepare('SELECT stored_name, content_type, size FROM stored_file WHERE code = ?')
        .get(body.data['file code']) as { stored_name: string; content_type: string; size: number };
      assert.equal(row.content_type, type, name);
      const content = parts[0]!.content as Buffer;
      assert.equal(row.size, content.length, name);
      // Stored under a generated name, never the client's.
      assert.match(row.stored_name, /^[0-9a-f]{32}$/, name);
      assert.deepEqual(fs.readFileSync(path.join(s.dataDir, row.stored_name)), content, name);
    }
    // One file for each accepted upload, so no temporary copies stay behind. The same count is
    // taken again once the refusals are through.
    assert.equal(dataFiles(s.dataDir).length, accepted.length);

    // The status separates a file that is too large, 413, from one that is not acceptable, 409. A
    // PDF signature with nothing after it does not count as a PDF, and exactly one file under the
    // right part name is required.
    const refused: [string, Part[], number][] = [
      ['a text file named .pdf', certificate(Buffer.from('hello, not a pdf\n')), 409],
      ['an empty file', certificate(Buffer.alloc(0)), 409],
      ['a lone PDF signature', certificate(Buffer.from('%PDF-')), 409],
      ['over 5 MB', certificate(Buffer.concat([fiveMbPdf, Buffer.from('x')])), 413],
      ['another part name', [{ ...certificate(textPdf('x'))[0]!, name: 'file' }], 409],
      ['a field, no file', [{ name: 'UploadFile', content: '%PDF-1.4 pretend' }], 409],
      ['two files', [...certificate(textPdf('a')), ...certificate(textPdf('b'))], 409],
    ];
    for (const [name, parts, status] of refused) {
      const answer = await upload(s.app, s.token, 'seminar', parts);
      assert.equal(answer.status, status, `${name}: ${answer.body.message}`);
      assert.equal(answer.body.success, false, name);
      assert.ok(answer.body.message.length > 0, name);
      assert.deepEqual(answer.body.data, { code: 10000 + status, status }, name);
    }
    // A JSON body is well formed but holds no file, so it is refused like the other unusable
    // uploads, not reported as a parsing error.
    const json = await s.call('POST', 'seminar/up', { UploadFile: 'JVBERi0=' });
    assert.equal(json.status, 409);
    // Written by hand, as the multipart helper only builds complete bodies. The second one starts
    // a file but never closes the boundary.
    const malformed: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', '%PDF-1.4'],
      [
        'cut off',
        'multipart/form-data; boundary=xyz',
        '--xyz\r\nContent-Disposition: form-data; name="UploadFile"; filename="a.pdf"\r\n\r\n%PDF-1.4',
      ],
    ];
    for (const [name, type, payload] of malformed) {
      const answer = await request(s.app, {
        method: 'POST',
        url: '/v1/personal/seminar/up',
        headers: { authorization: `Bearer ${s.token}`, 'content-type': type },
        payload,
      });
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.success, false, name);
    }
    // The cut-off upload had begun to deliver a file, so this also shows that what was received of
    // it has been removed.
    assert.equal(dataFiles(s.dataDir).length, accepted.length, 'refused files are not kept');
  });

  test('is only offered for certificate kinds and needs a session', async (t) => {
    const s = await setup(t);
    // A 404 although the session is valid and the file is good: languages take no certificates.
    assert.equal((await upload(s.app, s.token, 'language', certificate(textPdf('x')))).status, 404);
    const anonymous = await upload(s.app, null, 'training', certificate(textPdf('x')));
    assert.equal(anonymous.status, 401);
    assert.equal(anonymous.body.data.code, 10003);
    // The upload without a session must be turned away without leaving its file on disk.
    assert.deepEqual(dataFiles(s.dataDir), []);
  });
});

describe('certificate download', () => {
  const PUBLIC_URL = 'https://ombrelix.example.test';

  test('a saved record links its upload; the signed link serves the same bytes', async (t) => {
    // The link carries an expiry time, so the test needs a clock it can move past it.
    const time = manualClock(new Date(2026, 2, 18, 9, 0));
    const s = await setup(t, { clock: time.clock, publicUrl: PUBLIC_URL });
    const bytes = textPdf('Sertifikat Pelatihan', ['Baris satu']);
    const code = await uploaded(s, 'jobtraining', bytes);
    const created = await s.call('POST', 'jobtraining', {
      ...KIND_CASES[1]!.create,
      'file code': code,
      'file flag': '1',
    });
    assert.equal(created.body.data['file code'], code);
    assert.ok(created.body.data['file flag']);
    const id = created.body.data.id;

    // Sends a Host header that differs from the configured address. If links were built from that
    // header, whoever makes the request could decide where they point.
    const linkAnswer = await request(s.app, {
      method: 'GET',
      url: `/v1/personal/jobtraining/down/${id}`,
      headers: { authorization: `Bearer ${s.token}`, host: 'attacker.example.test' },
    });
    assert.equal(linkAnswer.status, 200);
    const link = new URL(linkAnswer.body.data.link);
    assert.equal(link.origin, PUBLIC_URL, 'from the setting, not the Host header');

    // The download manager sends no Authorization header.
    const file = await s.app.inject({ method: 'GET', url: link.pathname });
    assert.equal(file.statusCode, 200);
    assert.deepEqual(file.rawPayload, bytes);
    assert.equal(file.headers['content-type'], 'application/pdf');
    // The file name is limited to letters, digits, underscores, dots and hyphens, so it needs no
    // escaping inside the quoted header value, and its extension fits the type.
    assert.match(
      file.headers['content-disposition'] as string,
      /^attachment; filename="[\w.-]+\.pdf"$/,
    );

    // The last path segment has three parts joined by dots: file id, expiry in milliseconds and
    // signature.
    const token = link.pathname.split('/').pop()!;
    const [fileId, expires, signature] = token.split('.') as [string, string, string];
    // Swaps the last character for one that is sure to differ: 'A' becomes 'B', and anything else
    // becomes 'A'.
    const flipped = `${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`;
    // Changing the id or moving the expiry by a minute while keeping the signature must fail,
    // which shows that the signature covers both. A token without a signature fails as well, and
    // the answer does not tell which part was wrong.
    for (const tampered of [
      `${fileId}.${expires}.${flipped}`,
      `${Number(fileId) + 1}.${expires}.${signature}`,
      `${fileId}.${Number(expires) + 60_000}.${signature}`,
      `${fileId}.${expires}`,
      '..',
    ]) {
      const answer = await request(s.app, { method: 'GET', url: `/files/${tampered}` });
      assert.equal(answer.status, 404, tampered);
      assert.deepEqual(answer.body, NOT_FOUND);
    }

    time.advance(4 * 60 * 1000);
    assert.equal((await s.app.inject({ method: 'GET', url: link.pathname })).statusCode, 200);
    // Four minutes in, the link still worked; 61 seconds more make 5:01. A genuine link that has
    // run out answers 403, unlike an altered one, so the app can tell that it should ask for a new
    // link.
    time.advance(61 * 1000);
    const expired = await request(s.app, { method: 'GET', url: link.pathname });
    assert.equal(expired.status, 403);
    assert.equal(expired.body.success, false);
    assert.equal(expired.body.data.status, 403);
  });

  test('a signed link is fetched from any page; nothing else answers any origin', async (t) => {
    // The web build opened at another address than the one the links are made of.
    const PAGE = 'http://127.0.0.1:8080';
    // Runs once without and once with a configured origin, neither of which is the page's own.
    // File links must behave the same in both runs, the other routes must follow the setting.
    for (const corsOrigin of [undefined, 'http://localhost:8081']) {
      const s = await setup(t, { publicUrl: 'http://localhost:8080', corsOrigin });
      const name = corsOrigin ?? 'no CORS origin';
      const code = await uploaded(s, 'training');
      const { id } = (
        await s.call('POST', 'training', { ...KIND_CASES[0]!.create, 'file code': code })
      ).body.data;
      const link = new URL((await s.call('GET', `training/down/${id}`)).body.data.link);
      assert.equal(link.origin, 'http://localhost:8080', name);

      const answers: [string, InjectOptions][] = [
        ['the file', { method: 'GET', url: link.pathname }],
        ['its head', { method: 'HEAD', url: link.pathname }],
        // Refusals too, so that the page can read why (an expired link, say).
        ['a link not ours', { method: 'GET', url: '/files/1.99999999999.x' }],
      ];
      for (const [what, options] of answers) {
        const answer = await s.app.inject({ ...options, headers: { origin: PAGE } });
        assert.equal(answer.headers['access-control-allow-origin'], '*', `${name}: ${what}`);
        // Browsers do not accept a wildcard origin together with credentials, and the link needs
        // none, since its signature is the permission.
        assert.equal(answer.headers['access-control-allow-credentials'], undefined, what);
        assert.equal(answer.headers['x-content-type-options'], 'nosniff', what);
        assert.equal(answer.headers['x-frame-options'], 'DENY', what);
        assert.equal(answer.headers['referrer-policy'], 'no-referrer', what);
        assert.ok(answer.headers['content-security-policy'], what);
      }
      const preflight = await s.app.inject({
        method: 'OPTIONS',
        url: link.pathname,
        headers: { origin: PAGE, 'access-control-request-method': 'GET' },
      });
      assert.equal(preflight.statusCode, 204, name);
      assert.equal(preflight.headers['access-control-allow-origin'], '*', name);
      // Compared as a list, because the space after the comma is optional.
      assert.deepEqual(
        String(preflight.headers['access-control-allow-methods']).split(/,\s*/),
        ['GET', 'HEAD'],
        name,
      );
      // No request headers are offered, so a page can fetch the file only with a plain request,
      // without an Authorization header.
      assert.equal(preflight.headers['access-control-allow-headers'], undefined, name);

      // The route that hands out the link is tried with a valid session, so its headers are
      // checked on a successful answer too.
      const bearer = { authorization: `Bearer ${s.token}` };
      const others: [string, InjectOptions][] = [
        [
          'the route handing out the link',
          { method: 'GET', url: `/v1/personal/training/down/${id}`, headers: bearer },
        ],
        ['no session', { method: 'GET', url: '/v1/personal/dashboard' }],
        ['an avatar', { method: 'GET', url: '/static/avatar/rahmat-hidayat-saputra.png' }],
        ['unknown path', { method: 'GET', url: '/v1/nowhere' }],
        [
          'a preflight',
          {
            method: 'OPTIONS',
            url: '/v1/personal/dashboard',
            headers: { 'access-control-request-method': 'GET' },
          },
        ],
      ];
      for (const [what, options] of others) {
        // The headers are merged after the spread of the options; spreading them the other way
        // round would lose either the origin or the token.
        const answer = await s.app.inject({
          ...options,
          headers: { ...(options.headers as Record<string, string>), origin: PAGE },
        });
        // Without a configured origin the header must be absent. With one, it names that origin
        // and does not echo the page that asked.
        assert.equal(answer.headers['access-control-allow-origin'], corsOrigin, `${name}: ${what}`);
      }
    }
  });

  // Follows one record through keeping, replacing and clearing its certificate, and a second one
  // through deletion, counting the files on disk after each step.
  test('replacing or removing a certificate drops the old file', async (t) => {
    const s = await setup(t);
    const first = await uploaded(s, 'training');
    const { id } = (
      await s.call('POST', 'training', { ...KIND_CASES[0]!.create, 'file code': first })
    ).body.data;
    assert.equal(dataFiles(s.dataDir).length, 1);

    // Saving without mentioning the certificate keeps it.
    const kept = await s.call('PATCH', `training/${id}`, { place: 'Aula' });
    assert.equal(kept.body.data['file code'], first);

    const png = avatarPng();
    const second = await uploaded(s, 'training', png);
    const replaced = await s.call('PATCH', `training/${id}`, {
      'file code': second,
      'file flag': '1',
    });
    assert.equal(replaced.body.data['file code'], second);
    const stored = dataFiles(s.dataDir);
    // Right after the update a single file is left, and its bytes are those of the new
    // certificate, so it was the old one that went.
    assert.equal(stored.length, 1);
    assert.deepEqual(fs.readFileSync(path.join(s.dataDir, stored[0]!)), png);

    // Null and the empty string both clear the certificate. Each round first links a new upload,
    // since the previous round left the record without one.
    for (const none of [null, '']) {
      const code = await uploaded(s, 'training');
      assert.equal((await s.call('PATCH', `training/${id}`, { 'file code': code })).status, 200);
      assert.equal(dataFiles(s.dataDir).length, 1, 'the previous file is gone');
      const cleared = await s.call('PATCH', `training/${id}`, {
        'file code': none,
        'file flag': none,
      });
      assert.equal(cleared.body.data['file code'], '', String(none));
      assert.equal(cleared.body.data['file flag'], '', String(none));
      const down = await s.call('GET', `training/down/${id}`);
      assert.equal(down.status, 404);
      assert.equal(down.body.success, false);
      // Clearing the code has to delete the file as well, as no record leads to it any more.
      assert.deepEqual(dataFiles(s.dataDir), []);
      // A dropped code cannot be linked again.
      assert.equal((await s.call('PATCH', `training/${id}`, { 'file code': code })).status, 409);
    }

    const third = await uploaded(s, 'training');
    const other = (
      await s.call('POST', 'training', { ...KIND_CASES[0]!.create, 'file code': third })
    ).body.data;
    // The third file belongs to the new record alone, so the empty directory after the delete is
    // that record's doing.
    assert.equal(dataFiles(s.dataDir).length, 1);
    await s.call('DELETE', `training/${other.id}`);
    assert.deepEqual(dataFiles(s.dataDir), []);
  });

  test('seeded certificates are drawn as PDFs', async (t) => {
    const s = await setup(t);
    const list = await records(s.call, 'formal');
    // Needs a seeded record that has a certificate; below, one without is picked to show the 404.
    const record = list.find((r) => r['file code'] !== '')!;
    const link = new URL((await s.call('GET', `formal/down/${record['id']}`)).body.data.link);
    const file = await s.app.inject({ method: 'GET', url: link.pathname });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'application/pdf');
    // In latin1 each byte becomes one character, so binary content can be searched as text. The
    // checks below depend on the PDF keeping its text uncompressed.
    const text = file.rawPayload.toString('latin1');
    assert.ok(text.startsWith('%PDF-'));
    // The record's own subject and code appear in the document, so it is made for this record and
    // is not one fixed sample.
    assert.ok(text.includes(String(record['major'])));
    assert.ok(text.includes(String(record['file code'])));

    const without = list.find((r) => r['file code'] === '')!;
    assert.equal((await s.call('GET', `formal/down/${without['id']}`)).status, 404);
  });

  // Other certificates go through a signed link that works without a session; here the download
  // route itself answers the bytes and therefore has to insist on the token.
  test('awards are downloaded directly, with the session', async (t) => {
    const s = await setup(t);
    const png = avatarPng();
    const code = await uploaded(s, 'reward', png);
    const { id } = (
      await s.call('POST', 'reward', {
        ...KIND_CASES[4]!.create,
        'file code': code,
        'file flag': '1',
      })
    ).body.data;

    const anonymous = await request(s.app, {
      method: 'GET',
      url: `/v1/personal/reward/down/${id}`,
    });
    assert.equal(anonymous.status, 401);
    assert.equal(anonymous.body.data.code, 10003);

    const file = await s.app.inject({
      method: 'GET',
      url: `/v1/personal/reward/down/${id}`,
      headers: { authorization: `Bearer ${s.token}` },
    });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/png');
    // The PNG was uploaded under a name ending in .pdf, yet the download is offered as .png: the
    // extension follows the detected type.
    assert.match(
      file.headers['content-disposition'] as string,
      /^attachment; filename="[\w.-]+\.png"$/,
    );
    assert.deepEqual(file.rawPayload, png);

    // Leaves out the record created above, whose PNG would otherwise be the newest match and fail
    // the check for a drawn PDF.
    const seeded = (await records(s.call, 'reward')).filter((r) => r['id'] !== id);
    const withFile = seeded.find((r) => r['file code'] !== '')!;
    const drawn = await s.app.inject({
      method: 'GET',
      url: `/v1/personal/reward/down/${withFile['id']}`,
      headers: { authorization: `Bearer ${s.token}` },
    });
    assert.equal(drawn.headers['content-type'], 'application/pdf');
    assert.ok(drawn.rawPayload.toString('latin1').includes(String(withFile['namaPenghargaan'])));
    const withoutFile = seeded.find((r) => r['file code'] === '')!;
    const none = await s.call('GET', `reward/down/${withoutFile['id']}`);
    assert.equal(none.status, 404);
    assert.equal(none.body.success, false);
  });

  test('a reset removes the stored files', async (t) => {
    // The reset route is switched on by this option and is called below without a token.
    const s = await setup(t, { testReset: true });
    // This upload is not linked to a record, so the reset has to clear pending files too and not
    // just those that records point to.
    await uploaded(s, 'seminar');
    assert.equal(dataFiles(s.dataDir).length, 1);
    const reset = await request(s.app, { method: 'POST', url: '/test/reset' });
    assert.equal(reset.status, 200);
    assert.deepEqual(dataFiles(s.dataDir), []);
  });
});

describe('option lists', () => {
  test('education levels', async (t) => {
    const s = await setup(t);
    const { status, body } = await s.call('GET', 'formal/level');
    assert.equal(status, 200);
    // Compared in full, order included. Other cases lean on these ids: the formal case sends 7 and
    // expects 'D3', and 12 serves as an unknown level.
    assert.deepEqual(body.data.detail, [
      { description: 'SD', id: 2 },
      { description: 'SLTP', id: 3 },
      { description: 'SLTA', id: 4 },
      { description: 'D1', id: 5 },
      { description: 'D2', id: 6 },
      { description: 'D3', id: 7 },
      { description: 'D4', id: 8 },
      { description: 'S1', id: 9 },
      { description: 'S2', id: 10 },
      { description: 'S3', id: 11 },
    ]);
  });

  test('regional and foreign languages', async (t) => {
    const s = await setup(t);
    const languages = async (type: string) => {
      const { status, body } = await s.call('GET', `language/lang/${type}`);
      assert.equal(status, 200);
      return body.data.detail as { description: string; id: number }[];
    };
    const regional = await languages('0');
    const foreign = await languages('1');
    // Requires these names to be present without fixing the whole list, so languages can be added
    // without touching the test.
    for (const name of ['Jawa', 'Sunda', 'Bali', 'Batak', 'Minangkabau', 'Bugis']) {
      assert.ok(
        regional.some((l) => l.description === name),
        name,
      );
    }
    for (const name of ['Inggris', 'Arab', 'Mandarin', 'Jepang', 'Belanda', 'Jerman']) {
      assert.ok(
        foreign.some((l) => l.description === name),
        name,
      );
    }
    // An id must name one language even without its type; were ids reused across the two lists, a
    // language sent with the wrong type could pass as another one.
    const ids = [...regional, ...foreign].map((l) => l.id);
    assert.equal(new Set(ids).size, ids.length, 'ids distinct across both kinds');
    assert.ok(ids.every((id) => Number.isInteger(id) && id > 0));
    // The type is matched as exact text: '01' is not taken for 1, and an empty segment does not
    // fall back to a default list.
    for (const type of ['2', '-1', 'x', '01', '']) {
      const { status, body } = await s.call('GET', `language/lang/${type}`);
      assert.equal(status, 404, type);
      assert.equal(body.success, false);
    }
  });
});

test('extra records seeded in bulk are answered like any other', async (t) => {
  const s = await setup(t);
  const sparseToken = await login(s.app, SPARSE_NIP, SPARSE_PASSWORD);
  const sparse = caller(s.app, sparseToken);
  const { id: sparseId } = s.app.db
    .prepare('SELECT id FROM employee WHERE nip = ?')
    .get(SPARSE_NIP) as {
    id: number;
  };
  // Each kind describes itself: certificate tells whether it can hold files, and download whether
  // the route answers the bytes or a link to them.
  for (const { segment, certificate, download } of KINDS) {
    seedExtraQualifications(s.app.db, sparseId, segment, 12);
    const list = await records(sparse, segment);
    assert.equal(list.length, 12, segment);
    // Twelve records must show three different statuses, so bulk data offers the same variety as
    // the demo data.
    assert.equal(new Set(list.map((r) => r['verification'])).size, 3, segment);
    if (certificate) {
      const withFile = list.find((r) => r['file code'] !== '')!;
      const down = await s.app.inject({
        method: 'GET',
        url: `/v1/personal/${segment}/down/${withFile['id']}`,
        headers: { authorization: `Bearer ${sparseToken}` },
      });
      assert.equal(down.statusCode, 200, segment);
      // Directly served kinds are checked by the first bytes of the file; for the others the
      // answer is JSON, and its link has to point under /files/.
      const served = download === 'direct' ? down.rawPayload : null;
      if (served) assert.ok(served.toString('latin1').startsWith('%PDF-'), segment);
      else assert.match(down.json().data.link, /\/files\//, segment);
    }
  }
  // Seeding for the sparse employee must leave the demo employee's three trainings as they were.
  assert.equal((await s.call('GET', 'training')).body.data.detail.length, 3, 'demo unchanged');
});
