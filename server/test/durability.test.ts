import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_NIP, DEFAULT_DEMO_PASSWORD, SPARSE_NIP, SPARSE_PASSWORD } from '../config.ts';
import { loginBody, storedFiles } from './helpers.ts';

/**
 * The working directory for the child, whose script path is relative to it.
 */
const ROOT = path.resolve(__dirname, '..', '..');

interface Running {
  child: ChildProcess;
  baseUrl: string;
}

const backendEnv = (dir: string) => ({
  PORT: '0',
  HOST: '127.0.0.1',
  DB_PATH: path.join(dir, 'ombrelix.sqlite'),
  DATA_DIR: path.join(dir, 'files'),
  WEB_DIR: path.join(dir, 'no-web-build'),
  TEST_RESET: '',
});

const BACKEND = [process.execPath, '--import', 'tsx', 'server/index.ts'];

// The real backend as `npm run server` starts it, on a free port. With
// `fileSizeLimit`, no file it writes may grow past that many bytes (the
// shell's ulimit, in 512-byte blocks): a write past it fails with EFBIG, as
// one on a full disk fails, and SIGXFSZ is ignored so that it does not end
// the process instead.
function startBackend(dir: string, fileSizeLimit?: number): Promise<Running> {
  const [command, ...args] =
    fileSizeLimit === undefined
      ? BACKEND
      : [
          '/bin/sh',
          '-c',
          `trap '' XFSZ; ulimit -f ${Math.floor(fileSizeLimit / 512)} && exec "$@"`,
          'sh',
          ...BACKEND,
        ];
  const child = spawn(command!, args, {
    cwd: ROOT,
    env: { ...process.env, ...backendEnv(dir) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /development backend on http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) {
        child.stdout?.off('data', onData);
        resolve({ child, baseUrl: `http://127.0.0.1:${port}/` });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`backend exited (${code}) before listening:\n${output}`)),
    );
  });
}

/**
 * A start that is expected to fail: its exit code and everything it printed. One that
 * listens after all is stopped (its code is then null).
 */
function refusedStart(dir: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...backendEnv(dir) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (/development backend on/.test(output)) child.kill('SIGKILL');
  });
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, output })));
}

function stopped(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

/**
 * Resolves only once the process is really gone, so the next backend does not meet the old one on
 * the same database. SIGKILL cannot be caught, which rules out any orderly shutdown.
 */
function killed(child: ChildProcess): Promise<NodeJS.Signals | null> {
  return new Promise((resolve) => {
    child.once('exit', (_code, signal) => resolve(signal));
    child.kill('SIGKILL');
  });
}

async function call(
  baseUrl: string,
  method: string,
  route: string,
  token?: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(new URL(route, baseUrl), {
    method,
    headers: {
      ...headers,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The answer is always parsed as JSON, so a reply of another kind rejects here instead of
  // returning its status.
  return {
    status: response.status,
    body: (await response.json()) as { success: boolean; data: any },
  };
}

async function signIn(
  baseUrl: string,
  nip = DEFAULT_DEMO_NIP,
  password = DEFAULT_DEMO_PASSWORD,
): Promise<string> {
  const { status, body } = await call(baseUrl, 'POST', 'v1/auth/login', undefined, {
    ...loginBody(nip, password),
  });
  assert.equal(status, 200);
  return body.data.token;
}

const TRAINING = {
  name: 'Diklat Kepemimpinan Tingkat IV (uji ketahanan)',
  credit: 40,
  organizer: 'BPSDM Provinsi',
  place: 'Lembah Sari',
  batch: 'XII',
  year: 2025,
  'sttpp no': 'STTPP/012/2025',
  'sttpp date': '2025-06-20',
};

/** A throw-away folder and the backends started in it: killed and removed when the test ends. */
function scratch(t: TestContext): { dir: string; children: ChildProcess[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-durability-'));
  const children: ChildProcess[] = [];
  t.after(() => {
    // A child ended by a signal keeps a null exitCode too; killing it a second time does nothing.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { dir, children };
}

test(
  'a check-in and a record answered 200 survive kill -9 right after, and so does its key',
  { timeout: 90_000 },
  async (t) => {
    const { dir, children } = scratch(t);

    const first = await startBackend(dir);
    // Registered before anything else can fail, so that a broken assertion does not leave the
    // process running.
    children.push(first.child);
    const token = await signIn(first.baseUrl);
    const checkIn = await call(first.baseUrl, 'POST', 'v1/personal/attendance', token, {
      status: 'I',
      lat: '-6.1754',
      long: '106.8272',
    });
    const record = await call(first.baseUrl, 'POST', 'v1/personal/training', token, TRAINING);
    // Its answer is taken as lost: the app sends it again, under the same key, to the next run.
    const retried = { ...TRAINING, name: 'Diklat Teknis Arsip (dikirim ulang)' };
    // The same key and the same body are used before and after the kill; that is what makes the
    // second request a retry.
    const key = { 'idempotency-key': crypto.randomUUID() };
    const keyed = await call(first.baseUrl, 'POST', 'v1/personal/training', token, retried, key);
    // Killed at once: nothing gets a chance to close or flush.
    assert.equal(await killed(first.child), 'SIGKILL');
    // The answers are checked only after the kill, so that nothing stands between the last answer
    // and the signal.
    assert.equal(checkIn.status, 200);
    assert.equal(checkIn.body.success, true);
    assert.equal(record.status, 200);
    assert.equal(record.body.success, true);
    assert.equal(keyed.status, 200);

    const second = await startBackend(dir);
    children.push(second.child);
    const again = await signIn(second.baseUrl);
    const today = await call(second.baseUrl, 'GET', 'v1/personal/checkabsen', again);
    // The new run has to report the same attendance data that the first run answered the check-in
    // with.
    assert.deepEqual(today.body.data, checkIn.body.data);
    const trainings = await call(second.baseUrl, 'GET', 'v1/personal/training', again);
    assert.ok(
      trainings.body.data.detail.some((row: { id: number }) => row.id === record.body.data.id),
    );
    const saved = await call(
      second.baseUrl,
      'GET',
      `v1/personal/training/${record.body.data.id}`,
      again,
    );
    assert.deepEqual(saved.body.data, record.body.data);

    // The retry must get the first answer again, with the same id, although a different process
    // gives it.
    const retry = await call(second.baseUrl, 'POST', 'v1/personal/training', again, retried, key);
    assert.equal(retry.status, keyed.status);
    assert.deepEqual(retry.body, keyed.body);
    const listed = await call(second.baseUrl, 'GET', 'v1/personal/training', again);
    // Exactly one row bears the name, so the retry created no second record.
    assert.deepEqual(
      listed.body.data.detail
        .filter((row: { name: string }) => row.name === retried.name)
        .map((row: { id: number }) => row.id),
      [keyed.body.data.id],
    );
  },
);

// --- uploads cut off by a kill ---------------------------------------------------------------

// Half of them each for two employees: 12 at once of 2 MB stay within an employee's room for
// uploads arriving (25 MB) and their count of unlinked ones (20).
const UPLOADS = 24;
const UPLOAD_BYTES = 2 * 1024 * 1024;
const BOUNDARY = 'ombrelixdurability';

// Upload `index` as it must be stored: its number in the head, so a stored
// file says which one it is, and a fill of its own.
function uploadContent(index: number): Buffer {
  // The fill runs through the letters A to Z: upload 27 is filled with B, as 27 % 26 is 1. Uploads
  // 0 and 26 share a fill and differ only by the number in the head.
  const head = Buffer.from(`%PDF-1.4\n%upload ${index}\n`);
  return Buffer.concat([head, Buffer.alloc(UPLOAD_BYTES - head.length, 0x41 + (index % 26))]);
}

// Sends one certificate upload a piece at a time, so that a kill finds
// uploads at every stage (halfway it waits for `held`, when given); resolves
// with the answer, or null when there was none.
function sendUpload(
  baseUrl: string,
  token: string,
  index: number,
  held?: Promise<void>,
): Promise<{ status: number; body: any } | null> {
  const url = new URL('v1/personal/training/up', baseUrl);
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="UploadFile"; filename="s.pdf"\r\n` +
        'Content-Type: application/pdf\r\n\r\n',
    ),
    uploadContent(index),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  return new Promise((resolve) => {
    const request = http.request(url, {
      method: 'POST',
      agent: false,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': String(body.length),
      },
    });
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
      );
      response.on('error', () => resolve(null));
    });
    request.on('error', () => resolve(null));
    const piece = 64 * 1024;
    let offset = 0;
    let waiting = held;
    const sendMore = () => {
      if (request.destroyed) return;
      if (offset >= body.length) {
        request.end();
        return;
      }
      if (waiting && offset >= body.length / 2) {
        void waiting.then(sendMore);
        waiting = undefined;
        return;
      }
      request.write(body.subarray(offset, offset + piece));
      offset += piece;
      setTimeout(sendMore, index % 3);
    };
    sendMore();
  });
}

test(
  'kill -9 during concurrent uploads: after a restart every file has its row and is whole',
  { timeout: 120_000 },
  async (t) => {
    const { dir, children } = scratch(t);
    const dataDir = path.join(dir, 'files');

    const first = await startBackend(dir);
    children.push(first.child);
    const employees = [
      [DEFAULT_DEMO_NIP, DEFAULT_DEMO_PASSWORD],
      [SPARSE_NIP, SPARSE_PASSWORD],
    ] as const;
    const tokens = [
      await signIn(first.baseUrl, ...employees[0]),
      await signIn(first.baseUrl, ...employees[1]),
    ];
    const answers: ({ status: number; body: any } | null | undefined)[] = [];
    let settled = 0;
    const aThirdAnswered = new Promise<void>((resolve) => {
      for (let index = 0; index < UPLOADS; index++) {
        void sendUpload(first.baseUrl, tokens[index % 2]!, index).then((answer) => {
          answers[index] = answer;
          if (++settled >= UPLOADS / 3) resolve();
        });
      }
    });
    await aThirdAnswered;
    assert.equal(await killed(first.child), 'SIGKILL');
    const answered = answers.flatMap((answer, index) =>
      answer?.status === 200 ? [{ index, code: answer.body.data['file code'] as string }] : [],
    );
    assert.ok(answered.length > 0, 'some uploads were answered before the kill');
    t.diagnostic(
      `${answered.length} answered before the kill; left in the folder: ${storedFiles(dataDir).length}`,
    );

    const second = await startBackend(dir);
    children.push(second.child);
    const db = new Database(path.join(dir, 'ombrelix.sqlite'), { readonly: true });
    t.after(() => db.close());
    const rows = db
      .prepare('SELECT code, stored_name, size FROM stored_file WHERE stored_name IS NOT NULL')
      .all() as { code: string; stored_name: string; size: number }[];
    assert.deepEqual(
      storedFiles(dataDir),
      rows.map((row) => row.stored_name).sort(),
      'no file without its row, no row without its file',
    );
    for (const row of rows) {
      const stored = fs.readFileSync(path.join(dataDir, row.stored_name));
      assert.equal(stored.length, row.size, `${row.code}: size`);
      const index = Number(
        /^%PDF-1\.4\n%upload (\d+)\n/.exec(stored.toString('latin1', 0, 40))?.[1],
      );
      assert.ok(stored.equals(uploadContent(index)), `${row.code}: upload ${index} whole`);
    }
    for (const { index, code } of answered) {
      assert.ok(
        rows.some((row) => row.code === code),
        `upload ${index}, answered ${code}, is kept`,
      );
    }

    // An answered upload can be taken up by a record after the restart.
    const again = await signIn(second.baseUrl, ...employees[answered[0]!.index % 2]!);
    const record = await call(second.baseUrl, 'POST', 'v1/personal/training', again, {
      ...TRAINING,
      'file code': answered[0]!.code,
    });
    assert.equal(record.status, 200);
    assert.equal(record.body.data['file code'], answered[0]!.code);
  },
);

// --- one backend per data folder ------------------------------------------------------------

test(
  'a second backend on the same files refuses to start and takes nothing from the first; kill -9 lets them go',
  { timeout: 120_000 },
  async (t) => {
    const { dir, children } = scratch(t);
    const dataDir = path.join(dir, 'files');
    const first = await startBackend(dir);
    children.push(first.child);
    const token = await signIn(first.baseUrl);

    // Uploads half sent, and a temporary file of each in the folder, while the second starts.
    let resume: () => void = () => {};
    const held = new Promise<void>((resolve) => (resume = resolve));
    const uploads = Array.from({ length: 4 }, (_, index) =>
      sendUpload(first.baseUrl, token, index, held),
    );
    while (storedFiles(dataDir).filter((name) => name.endsWith('.upload')).length < 4) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const second = await refusedStart(dir);
    assert.equal(second.code, 1, second.output);
    const port = new URL(first.baseUrl).port;
    assert.ok(second.output.includes(dataDir), second.output);
    assert.match(second.output, new RegExp(`PID ${first.child.pid}, port ${port},`));
    assert.equal(storedFiles(dataDir).filter((name) => name.endsWith('.upload')).length, 4);

    resume();
    const answers = await Promise.all(uploads);
    const records: { id: number; index: number }[] = [];
    for (const [index, answer] of answers.entries()) {
      assert.equal(answer?.status, 200, `upload ${index}: ${JSON.stringify(answer?.body)}`);
      const saved = await call(first.baseUrl, 'POST', 'v1/personal/training', token, {
        ...TRAINING,
        'file code': answer.body.data['file code'],
      });
      assert.equal(saved.status, 200);
      records.push({ id: saved.body.data.id, index });
    }

    // Killed, the first holds nothing any more: the next start gets the folder, and every
    // saved record still has its certificate.
    assert.equal(await killed(first.child), 'SIGKILL');
    const third = await startBackend(dir);
    children.push(third.child);
    const again = await signIn(third.baseUrl);
    for (const { id, index } of records) {
      const link = await call(third.baseUrl, 'GET', `v1/personal/training/down/${id}`, again);
      assert.equal(link.status, 200);
      // The link names the default public address; it is asked of this backend.
      const served = await fetch(new URL(new URL(link.body.data.link).pathname, third.baseUrl));
      assert.equal(served.status, 200);
      assert.ok(
        Buffer.from(await served.arrayBuffer()).equals(uploadContent(index)),
        `upload ${index}`,
      );
    }
  },
);

// --- a full disk -----------------------------------------------------------------------------

test(
  'a full disk is answered 507, nothing half written stays, and the backend serves on',
  { timeout: 120_000 },
  async (t) => {
    const { dir, children } = scratch(t);
    const dataDir = path.join(dir, 'files');
    const dbPath = path.join(dir, 'ombrelix.sqlite');
    // Seeded by an ordinary start and stopped cleanly: the database is whole in its one file.
    const seeded = await startBackend(dir);
    children.push(seeded.child);
    assert.equal(await stopped(seeded.child), 0);

    // Every file may grow to 1 MB past the database: a 2 MB upload finds no room, nor does the
    // database's log after some records.
    const full = await startBackend(dir, fs.statSync(dbPath).size + 1024 * 1024);
    children.push(full.child);
    const token = await signIn(full.baseUrl);
    const FULL = {
      success: false,
      message: 'Penyimpanan server penuh, coba lagi nanti',
      data: { code: 10507, status: 507 },
    };
    const upload = await sendUpload(full.baseUrl, token, 0);
    assert.equal(upload?.status, 507);
    assert.deepEqual(upload.body, FULL);
    assert.deepEqual(storedFiles(dataDir), [], 'no part of the upload stays');

    const saved: number[] = [];
    let refused: Awaited<ReturnType<typeof call>> | undefined;
    for (let index = 0; index < 3000 && !refused; index++) {
      const answer = await call(full.baseUrl, 'POST', 'v1/personal/training', token, {
        ...TRAINING,
        name: `Diklat ${index}`,
      });
      if (answer.status === 200) saved.push(answer.body.data.id);
      else refused = answer;
    }
    assert.ok(refused, 'the database filled up');
    t.diagnostic(`${saved.length} records saved before the database was full`);
    assert.equal(refused.status, 507);
    assert.deepEqual(refused.body, FULL);
    // Reading needs no room.
    const listed = await call(full.baseUrl, 'GET', 'v1/personal/training', token);
    assert.equal(listed.status, 200);
    const ids = (listed.body.data.detail as { id: number }[]).map((record) => record.id);
    assert.ok(saved.every((id) => ids.includes(id)));

    // After a kill and a start with room again: what was answered saved is there, nothing else.
    assert.equal(await killed(full.child), 'SIGKILL');
    const roomy = await startBackend(dir);
    children.push(roomy.child);
    const again = await signIn(roomy.baseUrl);
    const after = await call(roomy.baseUrl, 'GET', 'v1/personal/training', again);
    assert.deepEqual(
      (after.body.data.detail as { id: number; name: string }[])
        .filter((record) => record.name.startsWith('Diklat '))
        .map((record) => record.id)
        .sort((a, b) => a - b),
      saved,
    );
    const retried = await sendUpload(roomy.baseUrl, again, 1);
    assert.equal(retried?.status, 200);
    const db = new Database(dbPath, { readonly: true });
    t.after(() => db.close());
    assert.deepEqual(
      storedFiles(dataDir),
      (
        db
          .prepare('SELECT stored_name FROM stored_file WHERE stored_name IS NOT NULL')
          .pluck()
          .all() as string[]
      ).sort(),
    );
  },
);

// --- another program writing the database ----------------------------------------------------

test(
  'a record changed by another program while the backend runs shows in its next list',
  { timeout: 60_000 },
  async (t) => {
    const { dir, children } = scratch(t);
    const running = await startBackend(dir);
    children.push(running.child);
    const token = await signIn(running.baseUrl);
    const created = await call(running.baseUrl, 'POST', 'v1/personal/training', token, TRAINING);
    const id = created.body.data.id as number;
    const list = async (query = '') => {
      const answer = await call(running.baseUrl, 'GET', `v1/personal/training${query}`, token);
      const records = answer.body.data.detail as Record<string, unknown>[];
      return records.find((record) => record['id'] === id);
    };
    // Asked twice: the second answer is the kept one.
    await list();
    assert.equal((await list())?.['verification'], 0);

    // An administrator verifies it with a tool of their own, as the sqlite3 shell would.
    const admin = new Database(path.join(dir, 'ombrelix.sqlite'));
    t.after(() => admin.close());
    admin
      .prepare(
        "UPDATE qualification SET verification = 2, fields = json_set(fields, '$.name', ?) WHERE id = ?",
      )
      .run('Diklat Terverifikasi', id);
    for (const query of ['', '?halaman=1']) {
      assert.deepEqual(
        await list(query),
        { id, name: 'Diklat Terverifikasi', organizer: TRAINING.organizer, verification: 2 },
        query,
      );
    }
  },
);
