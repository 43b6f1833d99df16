/*
 * Supports the server tests: it starts a real server per test, sends it in-process requests and
 * builds the bodies they need. A test gets an app from startServer, trades credentials for a token
 * with login, and passes both to personal, which goes through request like login does. Cleanup
 * hangs on the test's own after hook, so callers close and delete nothing themselves.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../app.ts';
import { DEFAULT_DEMO_NIP, DEFAULT_DEMO_PASSWORD, type ServerOptions } from '../config.ts';
import { LOCK_FILE, OWNER_FILE } from '../dataLock.ts';

export interface ManualClock {
  clock: () => Date;
  set(date: Date): void;
  advance(ms: number): void;
}

export function manualClock(start: Date): ManualClock {
  // Time is kept as a number and each reading makes a new Date, so changing a returned Date cannot
  // move the clock.
  let now = start.getTime();
  return {
    clock: () => new Date(now),
    set: (date) => {
      now = date.getTime();
    },
    advance: (ms) => {
      now += ms;
    },
  };
}

// A server on a private in-memory database, closed after the calling test.
// Without a data folder of its own it gets a fresh one (a backend owns its
// folder), removed after it closes.
export async function startServer(
  t: { after(fn: () => Promise<void>): void },
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const own = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-files-'));
  let app: FastifyInstance;
  try {
    // The order matters: options may replace the in-memory dbPath, while dataDir comes last so
    // that an explicit undefined in options cannot undo the folder chosen above.
    app = await buildServer({ dbPath: ':memory:', ...options, dataDir });
  } catch (error) {
    // The after hook is not registered yet when the build fails, so the fresh folder has to go
    // here. A folder the caller passed in is left alone.
    if (own) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  t.after(async () => {
    // Closing comes first because the running backend still owns the folder.
    await app.close();
    if (own) fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

export interface Body {
  success: boolean;
  message: string;
  data: any;
}

export async function request(
  app: FastifyInstance,
  options: InjectOptions,
): Promise<{ status: number; body: Body; response: LightMyRequestResponse }> {
  const response = await app.inject(options);
  return { status: response.statusCode, body: response.json() as Body, response };
}

export function loginBody(nip: string, password: string): Record<string, unknown> {
  return {
    'user id': nip,
    password,
    role: 'individu',
    device: { os: 'android', version: 14 },
    application: { version: '1.0.1' },
  };
}

export async function login(
  app: FastifyInstance,
  nip = DEFAULT_DEMO_NIP,
  password = DEFAULT_DEMO_PASSWORD,
): Promise<string> {
  const { status, body } = await request(app, {
    method: 'POST',
    url: '/v1/auth/login',
    payload: loginBody(nip, password),
  });
  // Throwing here shows the server's answer at once, instead of a later 401 from a request sent
  // with no usable token.
  if (status !== 200 || typeof body.data?.token !== 'string') {
    throw new Error(`login failed: ${status} ${JSON.stringify(body)}`);
  }
  return body.data.token;
}

export function personal(
  app: FastifyInstance,
  token: string,
  path: string,
  payload?: Record<string, unknown>,
) {
  // The payload alone picks the method: leaving it out gives a GET, while even an empty object
  // gives a POST.
  return request(app, {
    method: payload === undefined ? 'GET' : 'POST',
    url: `/v1/personal/${path}`,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload }),
  });
}

// A fresh folder, removed after the calling test.
export function tempDir(t: { after(fn: () => void): void }, prefix = 'ombrelix-files-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** What the file store keeps in a data folder: everything there but the folder's lock, sorted. */
export function storedFiles(dir: string): string[] {
  // A folder that was never created counts as holding no files.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name !== LOCK_FILE && name !== OWNER_FILE)
    .sort();
}

export interface Part {
  name: string;
  filename?: string;
  type?: string;
  content: Buffer | string;
}

/** A multipart/form-data body of these parts, and its Content-Type header. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // Random bytes make it very unlikely that a part's content contains the delimiter.
  const boundary = `----ombrelix${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`];
    if (part.type) head.push(`Content-Type: ${part.type}`);
    chunks.push(Buffer.from(`${head.join('\r\n')}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    // This line break belongs to the next delimiter, not to the content, so the bytes of a part
    // arrive unchanged.
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
