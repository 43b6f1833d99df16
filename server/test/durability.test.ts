import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { DEFAULT_DEMO_NIP, DEFAULT_DEMO_PASSWORD } from '../config.ts';
import { loginBody } from './helpers.ts';

const ROOT = path.resolve(__dirname, '..', '..');

interface Running {
  child: ChildProcess;
  baseUrl: string;
}

// The real backend as `npm run server` starts it, on a free port.
function startBackend(dir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dir, 'ombrelix.sqlite'),
      DATA_DIR: path.join(dir, 'files'),
      WEB_DIR: path.join(dir, 'no-web-build'),
      TEST_RESET: '',
    },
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
  return {
    status: response.status,
    body: (await response.json()) as { success: boolean; data: any },
  };
}

async function signIn(baseUrl: string): Promise<string> {
  const { status, body } = await call(
    baseUrl,
    'POST',
    'v1/auth/login',
    undefined,
    loginBody(DEFAULT_DEMO_NIP, DEFAULT_DEMO_PASSWORD),
  );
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

test(
  'a check-in and a record answered 200 survive kill -9 right after, and so does its key',
  { timeout: 90_000 },
  async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-durability-'));
    const children: ChildProcess[] = [];
    t.after(() => {
      for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    });

    const first = await startBackend(dir);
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
    const key = { 'idempotency-key': crypto.randomUUID() };
    const keyed = await call(first.baseUrl, 'POST', 'v1/personal/training', token, retried, key);
    // Killed at once: nothing gets a chance to close or flush.
    assert.equal(await killed(first.child), 'SIGKILL');
    assert.equal(checkIn.status, 200);
    assert.equal(checkIn.body.success, true);
    assert.equal(record.status, 200);
    assert.equal(record.body.success, true);
    assert.equal(keyed.status, 200);

    const second = await startBackend(dir);
    children.push(second.child);
    const again = await signIn(second.baseUrl);
    const today = await call(second.baseUrl, 'GET', 'v1/personal/checkabsen', again);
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

    const retry = await call(second.baseUrl, 'POST', 'v1/personal/training', again, retried, key);
    assert.equal(retry.status, keyed.status);
    assert.deepEqual(retry.body, keyed.body);
    const listed = await call(second.baseUrl, 'GET', 'v1/personal/training', again);
    assert.deepEqual(
      listed.body.data.detail
        .filter((row: { name: string }) => row.name === retried.name)
        .map((row: { id: number }) => row.id),
      [keyed.body.data.id],
    );
  },
);
