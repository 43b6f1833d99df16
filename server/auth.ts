import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { fail, failures } from './envelope.ts';
import type { Clock } from './time.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
) => Promise<Buffer>;

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const TOKEN_BYTES = 32;

export interface PasswordHash {
  hash: string;
  salt: string;
}

export function hashPasswordSync(password: string): PasswordHash {
  const salt = crypto.randomBytes(SALT_BYTES);
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH);
  return { hash: hash.toString('hex'), salt: salt.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await scrypt(password, Buffer.from(stored.salt, 'hex'), KEY_LENGTH);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

// Compared against when the NIP is unknown, so a wrong NIP costs as much
// time as a wrong password and NIPs cannot be probed by timing.
const decoy = hashPasswordSync(crypto.randomBytes(16).toString('hex'));

export interface AuthEmployee {
  id: number;
  nip: string;
}

interface CredentialRow {
  id: number;
  nip: string;
  password_hash: string;
  salt: string;
}

export async function checkCredentials(
  db: Db,
  nip: string,
  password: string,
): Promise<AuthEmployee | null> {
  const row = db
    .prepare('SELECT id, nip, password_hash, salt FROM employee WHERE nip = ?')
    .get(nip) as CredentialRow | undefined;
  const matches = await verifyPassword(
    password,
    row ? { hash: row.password_hash, salt: row.salt } : decoy,
  );
  return row && matches ? { id: row.id, nip: row.nip } : null;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function issueToken(
  db: Db,
  employeeId: number,
  ttlSeconds: number,
  clock: Clock,
): { token: string; expiresAt: Date } {
  const now = clock();
  const token = crypto.randomBytes(TOKEN_BYTES).toString('base64url');
  const expiresAt = new Date(now.getTime() + ttlSeconds * 1000);
  // Housekeeping: sessions past their expiry are dead weight.
  db.prepare('DELETE FROM session WHERE expires_at <= ?').run(now.getTime());
  db.prepare(
    'INSERT INTO session (token_hash, employee_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), employeeId, now.toISOString(), expiresAt.getTime());
  return { token, expiresAt };
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM session WHERE token_hash = ?').run(hashToken(token));
}

// base64url of 32 bytes is 43 characters; allow some slack but refuse
// anything that is clearly not one of our tokens before touching the DB.
const bearerPattern = /^Bearer ([A-Za-z0-9_-]{20,128})$/;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  return bearerPattern.exec(header.trim())?.[1] ?? null;
}

export function findSession(db: Db, token: string, clock: Clock): AuthEmployee | null {
  const row = db
    .prepare(
      `SELECT e.id, e.nip FROM session s JOIN employee e ON e.id = s.employee_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), clock().getTime()) as AuthEmployee | undefined;
  return row ?? null;
}

declare module 'fastify' {
  interface FastifyRequest {
    // Set by the personal-scope hook; null outside it.
    employee: AuthEmployee | null;
  }
}

// onRequest hook for the whole personal scope. Running before body parsing
// means an unauthenticated upload is refused without being read.
export function requireSession(db: Db, clock: Clock) {
  return async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request);
    const employee = token ? findSession(db, token, clock) : null;
    if (!employee) return fail(reply, failures.sessionExpired);
    request.employee = employee;
  };
}

// For handlers inside the personal scope, where the hook guarantees a session.
export function currentEmployee(request: FastifyRequest): AuthEmployee {
  if (!request.employee)
    throw new Error('personal route registered outside the authenticated scope');
  return request.employee;
}
