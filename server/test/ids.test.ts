/*
 * Checks, over HTTP and with direct SQL, that the id of a deleted record or file is not given to a
 * later row, and that a signed file link stops resolving once its row is gone or altered. The
 * server tests start an app through setup and act through the small request helpers, often with
 * one employee deleting a row and another creating the next. The last test runs without a server:
 * it writes a database in the older form, closes it, lets openDatabase bring it up to date and
 * inspects the result.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { SPARSE_NIP, SPARSE_PASSWORD } from '../config.ts';
import { openDatabase } from '../db.ts';
import { fileTable, type StoredFile } from '../files.ts';
import { idempotencySchema } from '../idempotency.ts';
import { qualificationTable } from '../qualificationRecords.ts';
import { login, multipart, request, startServer, tempDir } from './helpers.ts';

// Ids a client holds on to (a record's id in a kept answer, a file's id in a
// signed link) name one row for good: a row deleted leaves its id unused.

const TRAINING = { name: 'Diklat Arsip', year: 2025, 'sttpp date': '2025-04-11' };

/**
 * Two sessions are opened because ids are shared by all owners: a row deleted by one employee must
 * not free its id for the other.
 */
async function setup(t: { after(fn: () => void | Promise<void>): void }) {
  const app = await startServer(t, { dataDir: tempDir(t) });
  return {
    app,
    demo: await login(app),
    sparse: await login(app, SPARSE_NIP, SPARSE_PASSWORD),
  };
}

/**
 * The token's header is spread in last, so an entry in headers cannot replace it. Without a
 * payload the key is left out altogether, and GET and DELETE go out with no body.
 */
function call(
  app: FastifyInstance,
  token: string,
  method: string,
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) {
  return request(app, {
    method: method as 'GET',
    url: `/v1/personal/${url}`,
    headers: { ...headers, authorization: `Bearer ${token}` },
    ...(payload ? { payload: payload as Record<string, unknown> } : {}),
  });
}

/**
 * Returns the code by which a later training record claims the file. The status assertion carries
 * the server's message, so a refused upload fails here and not later on a missing code.
 */
async function upload(app: FastifyInstance, token: string, content: string): Promise<string> {
  const body = multipart([
    {
      name: 'UploadFile',
      filename: 'a.pdf',
      type: 'application/pdf',
      content: `%PDF-1.4\n${content}`,
    },
  ]);
  const { status, body: answer } = await request(app, {
    method: 'POST',
    url: '/v1/personal/training/up',
    headers: { ...body.headers, authorization: `Bearer ${token}` },
    payload: body.payload,
  });
  assert.equal(status, 200, answer.message);
  return answer.data['file code'];
}

/**
 * Reads the row straight from the table, since the id and stored name are needed to compare rows.
 * An unknown code gives undefined despite the cast.
 */
const fileByCode = (app: FastifyInstance, code: string) =>
  app.db.prepare('SELECT * FROM stored_file WHERE code = ?').get(code) as StoredFile;

describe('ids are never handed out twice', () => {
  test('a deleted record’s id, and the one a kept answer names, stay unused', async (t) => {
    const { app, demo, sparse } = await setup(t);
    // The same key goes with both of the demo employee's creates, which makes the second one a
    // retry. The sparse employee's create carries no key and therefore makes a new row.
    const key = { 'idempotency-key': crypto.randomUUID() };
    const first = await call(app, demo, 'POST', 'training', TRAINING, key);
    assert.equal(first.status, 200);
    const id = first.body.data.id as number;
    assert.equal((await call(app, demo, 'DELETE', `training/${id}`)).status, 200);

    // The newest record was the one deleted: a counter without memory would hand its id out again.
    const next = await call(app, sparse, 'POST', 'training', TRAINING);
    assert.ok(next.body.data.id > id, `${next.body.data.id} after ${id}`);
    // The retry is answered what the create was: a record of that id, which names nothing now.
    const replayed = await call(app, demo, 'POST', 'training', TRAINING, key);
    assert.deepEqual(replayed.body, first.body);
    assert.equal((await call(app, demo, 'GET', `training/${id}`)).status, 404);
    assert.equal((await call(app, sparse, 'GET', `training/${id}`)).status, 404);
  });

  test('an old link never serves the upload that came after it', async (t) => {
    const { app, demo, sparse } = await setup(t);
    const code = await upload(app, demo, 'the demo employee’s');
    const record = (await call(app, demo, 'POST', 'training', { ...TRAINING, 'file code': code }))
      .body.data.id as number;
    // Only the path of the link is kept, because inject calls the app directly and needs no host.
    const link = new URL((await call(app, demo, 'GET', `training/down/${record}`)).body.data.link);
    const mine = await app.inject({ method: 'GET', url: link.pathname });
    assert.equal(mine.statusCode, 200);
    assert.match(mine.body, /the demo employee’s/);
    const old = fileByCode(app, code);

    // The record goes and its certificate with it; the next upload is someone else's.
    assert.equal((await call(app, demo, 'DELETE', `training/${record}`)).status, 200);
    // If the freed id came back, this row would sit under the id the old link was signed for, and
    // the link could open another employee's file.
    const theirs = fileByCode(app, await upload(app, sparse, 'the sparse employee’s'));
    assert.ok(theirs.id > old.id);
    const after = await request(app, { method: 'GET', url: link.pathname });
    assert.equal(after.status, 404);
    assert.equal(after.body.success, false);
  });

  test('a link names what it signs: the same id on another row is not found', async (t) => {
    const { app, sparse } = await setup(t);
    const file = fileByCode(app, await upload(app, sparse, 'signed'));
    // The token is the last segment of the signed address; verify turns it back into the complete
    // row.
    const token = app.files.signedUrl(file).split('/').pop() as string;
    assert.deepEqual(app.files.verify(token), file);

    // Rows put back under an id by another program (a restored backup, say) change what it names.
    const changes: [string, string, unknown[]][] = [
      [
        'another stored name',
        'UPDATE stored_file SET stored_name = ? WHERE id = ?',
        ['f'.repeat(32)],
      ],
      ['another code', 'UPDATE stored_file SET code = ? WHERE id = ?', ['SRT-20260101-000000']],
      ['another owner', 'UPDATE stored_file SET employee_id = 1 WHERE id = ?', []],
    ];
    // Puts back all three columns at once, so one statement undoes whichever change was made.
    const original = app.db.prepare(
      'UPDATE stored_file SET stored_name = ?, code = ?, employee_id = ? WHERE id = ?',
    );
    // Each change is tried alone and undone before the next. The token is valid again after every
    // restore, which shows that the altered column alone made verify return null.
    for (const [name, sql, values] of changes) {
      app.db.prepare(sql).run(...values, file.id);
      assert.equal(app.files.verify(token), null, name);
      const answer = await request(app, { method: 'GET', url: `/files/${token}` });
      assert.equal(answer.status, 404, name);
      original.run(file.stored_name, file.code, file.employee_id, file.id);
      assert.deepEqual(app.files.verify(token), file, `${name}, put back`);
    }
  });
});

describe('a file made before ids were kept unique', () => {
  test('gets AUTOINCREMENT with every row, id and reference kept', (t) => {
    const file = path.join(tempDir(t), 'older.sqlite');
    // The two tables as they were, and a kept answer naming a record deleted since.
    const older = new Database(file);
    // Its employees are made later; their rows are no part of what is tested.
    older.pragma('foreign_keys = OFF');
    // Takes today's table definitions and cuts the keyword out. A replace with a text pattern
    // removes just the first match, which suffices for one table per call.
    older.exec(
      fileTable('stored_file').replace(' AUTOINCREMENT', '') +
        qualificationTable('qualification').replace(' AUTOINCREMENT', '') +
        idempotencySchema,
    );
    const at = '2026-03-18T02:00:00.000Z';
    const fileRow = older.prepare(
      `INSERT INTO stored_file (id, employee_id, kind, code, stored_name, content_type, size, created_at)
       VALUES (?, 1, 'training', ?, NULL, 'application/pdf', 0, ?)`,
    );
    for (const id of [1, 2, 3]) fileRow.run(id, `SRT-${id}`, at);
    const recordRow = older.prepare(
      `INSERT INTO qualification (id, employee_id, kind, fields, file_id, created_at, updated_at)
       VALUES (?, 1, 'training', '{"name":"Diklat"}', ?, ?, ?)`,
    );
    // The ids leave a gap at 3, so renumbering the rows would show. Record 2 alone points at a
    // file, the one with id 2.
    for (const id of [1, 2, 4]) recordRow.run(id, id === 2 ? 2 : null, at, at);
    // The kept answer names id 9 although the highest row left is 4. A counter set from the rows
    // alone would continue at 5 and reach 9 again later.
    older
      .prepare(
        `INSERT INTO idempotency_key (employee_id, path, key, message, data, expires_at)
         VALUES (1, '/v1/personal/training', 'k', 'Data berhasil disimpan', ?, 9e15)`,
      )
      .run(JSON.stringify({ id: 9, name: 'Diklat' }));
    const before = older.prepare('SELECT * FROM qualification ORDER BY id').all();
    // Closed first, so that openDatabase finds a finished file with no other connection on it.
    older.close();

    const opened = openDatabase(file);
    t.after(() => opened.close());
    for (const table of ['stored_file', 'qualification']) {
      const sql = opened
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
        .pluck()
        .get(table) as string;
      assert.match(sql, /AUTOINCREMENT/, table);
    }
    // SQLite drops a table's indexes together with the table, so a table that is rebuilt needs
    // them created again. The name filter leaves out the ones SQLite makes itself.
    const indexes = opened
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all();
    for (const name of ['stored_file_owner', 'qualification_list', 'qualification_file']) {
      assert.ok(indexes.includes(name), name);
    }
    const after = opened.prepare('SELECT * FROM qualification ORDER BY id').all();
    // The answer column is blanked on both sides, so neither its presence nor its value counts;
    // every other column must match exactly.
    assert.deepEqual(
      after.map((row) => ({ ...(row as object), answer: undefined })),
      before.map((row) => ({ ...(row as object), answer: undefined })),
    );

    // The old rows already name employee 1, who must exist before the foreign key check at the end
    // can come back empty.
    opened
      .prepare(
        "INSERT INTO employee (id, nip, name, password_hash, salt) VALUES (1, '1', 'A', '', '')",
      )
      .run();
    const insert = opened.prepare(
      `INSERT INTO qualification (employee_id, kind, fields, created_at, updated_at)
       VALUES (1, 'training', '{}', ?, ?)`,
    );
    // The next id follows the larger of the highest row, 4, and the highest id in a kept answer,
    // 9, hence 10.
    assert.equal(
      Number(insert.run(at, at).lastInsertRowid),
      10,
      'above the id the kept answer names',
    );
    const newFile = opened.prepare(
      `INSERT INTO stored_file (employee_id, kind, code, content_type, size, created_at)
       VALUES (1, 'training', 'SRT-new', 'application/pdf', 0, ?)`,
    );
    // File 3 held the highest id. Counting from the remaining rows would give 3 again; the
    // remembered counter gives 4.
    opened.prepare('DELETE FROM stored_file WHERE id = 3').run();
    assert.equal(Number(newFile.run(at).lastInsertRowid), 4, 'not the id just deleted');
    // The reference from a record to its file still acts.
    opened.prepare('DELETE FROM stored_file WHERE id = 2').run();
    // Null also shows that record 2 itself survived, since a missing row would give undefined.
    assert.equal(
      opened.prepare('SELECT file_id FROM qualification WHERE id = 2').pluck().get(),
      null,
    );
    assert.deepEqual(opened.pragma('foreign_key_check'), []);
  });
});
