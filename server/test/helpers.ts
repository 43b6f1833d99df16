/*
 * Runs the server inside the test process and sends requests to it through Fastify's inject. A
 * test starts a server with startServer, trades credentials for a token with login, and passes
 * that token to personal, which builds the request and hands it to request for sending and JSON
 * parsing. The clock, folder and multipart helpers stand apart and supply input for tests that
 * need fixed time, files or uploads.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import { DEFAULT_DEMO_NIP, DEFAULT_DEMO_PASSWORD } from '../config.ts';

export interface ManualClock {
  clock: () => Date;
  set(date: Date): void;
  advance(ms: number): void;
}

export function manualClock(start: Date): ManualClock {
  // The time is kept as milliseconds and clock builds a new Date per call, so changing a returned
  // Date does not move the clock.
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
export async function startServer(
  t: { after(fn: () => Promise<void>): void },
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  // The options are spread last, so a caller's own dbPath replaces the in-memory one.
  const app = await buildServer({ dbPath: ':memory:', ...options });
  t.after(() => app.close());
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
  // json() throws on a body that is not JSON, so a route that answers a file has to be called with
  // app.inject directly.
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
  // Failing here with the reply in the message keeps a broken login from surfacing later as a
  // puzzling 401.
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
  // The payload alone picks the method: leaving it out sends a GET, while even an empty object
  // sends a POST.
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

export interface Part {
  name: string;
  filename?: string;
  type?: string;
  content: Buffer | string;
}

/** A multipart/form-data body of these parts, and its Content-Type header. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----ombrelix${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // An empty filename counts as none, which makes the part a plain field.
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`];
    if (part.type) head.push(`Content-Type: ${part.type}`);
    // The blank line ends the part's headers. The line break pushed after the content belongs to
    // the next boundary, not to the content.
    chunks.push(Buffer.from(`${head.join('\r\n')}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
