import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_ANSWER_GRACE_MS } from './config.ts';
import type { Db } from './db.ts';
import { fail, failures } from './envelope.ts';
import { repository } from './plugin.ts';
import type { Clock } from './time.ts';

// crypto.scrypt is looked up on every call rather than bound once, so that a
// test can count the derivations a request makes.
function scrypt(password: crypto.BinaryLike, salt: crypto.BinaryLike, keylen: number) {
  return new Promise<Buffer>((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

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

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const hash = await scrypt(password, salt, KEY_LENGTH);
  return { hash: hash.toString('hex'), salt: salt.toString('hex') };
}

// scrypt does not see every text as distinct: its HMAC zero-pads the key, so
// "secret" and "secret\0\0" hash alike, and UTF-8 encoding turns a lone
// surrogate into U+FFFD, so "\uD800" and "\uFFFD" hash alike. No stored
// password contains either (new ones are refused), so a text holding one is
// simply not the password. (A key over 64 bytes is also replaced by its
// SHA-256; matching that needs the digest of the password itself.)
export const scryptAmbiguous = /\u0000|\p{Cs}/u;

export function isHashablePassword(password: string): boolean {
  return !scryptAmbiguous.test(password);
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  // Hashed even when the text cannot match, so the answer takes as long.
  const actual = await scrypt(password, Buffer.from(stored.salt, 'hex'), KEY_LENGTH);
  const equal = expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
  return equal && isHashablePassword(password);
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

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A database made before sessions noted their first use gets the column. */
export function addSessionUse(db: Db): void {
  const columns = db.prepare('PRAGMA main.table_info(session)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'used_at')) {
    db.exec('ALTER TABLE main.session ADD COLUMN used_at INTEGER');
  }
}

export type PasswordReplacement = 'replaced' | 'changed meanwhile' | 'signed out';

export interface AccountOptions {
  clock: Clock;
  tokenTtlSeconds: number;
  // Sessions an employee keeps at once (see endOldestSessions).
  maxSessionsPerEmployee: number;
}

/** Employees' passwords and their sessions. */
export class Accounts {
  private readonly clock: Clock;
  private readonly tokenTtlSeconds: number;
  private readonly maxSessions: number;

  constructor(
    private readonly db: Db,
    options: AccountOptions,
  ) {
    this.clock = options.clock;
    this.tokenTtlSeconds = options.tokenTtlSeconds;
    this.maxSessions = options.maxSessionsPerEmployee;
  }

  /** The employee with this NIP and password; null for a wrong one or an unknown NIP. */
  async checkCredentials(nip: string, password: string): Promise<AuthEmployee | null> {
    const row = this.db
      .prepare('SELECT id, nip, password_hash, salt FROM employee WHERE nip = ?')
      .get(nip) as CredentialRow | undefined;
    const matches = await verifyPassword(
      password,
      row ? { hash: row.password_hash, salt: row.salt } : decoy,
    );
    return row && matches ? { id: row.id, nip: row.nip } : null;
  }

  /** Drops the sessions past their expiry; returns how many. */
  pruneExpiredSessions(now: Date): number {
    return this.db.prepare('DELETE FROM session WHERE expires_at <= ?').run(now.getTime()).changes;
  }

  /**
   * Ends the employee's oldest sessions (by issue: a new row's rowid is above
   * every existing one's) until `maxSessions` are left, but never `current`
   * nor one issued within the grace and not used yet: that is the answer of a
   * sign-in on its way to its client, perhaps one made at the same time as
   * this. A burst of sign-ins thus keeps its sessions for a while; the cap
   * catches up as they are used or grow old.
   */
  private endOldestSessions(employeeId: number, currentHash: string, now: Date): void {
    const held = this.db
      .prepare('SELECT COUNT(*) FROM session WHERE employee_id = ?')
      .pluck()
      .get(employeeId) as number;
    if (held <= this.maxSessions) return;
    const graceStart = new Date(now.getTime() - SESSION_ANSWER_GRACE_MS).toISOString();
    this.db
      .prepare(
        `DELETE FROM session WHERE rowid IN (
           SELECT rowid FROM session
           WHERE employee_id = ? AND token_hash <> ? AND NOT (used_at IS NULL AND created_at > ?)
           ORDER BY rowid LIMIT ?)`,
      )
      .run(employeeId, currentHash, graceStart, held - this.maxSessions);
  }

  /**
   * A new session for the employee. Of their sessions only about the newest
   * `maxSessions` stay (see endOldestSessions), so signing in over and over
   * cannot pile them up.
   */
  issueToken(employeeId: number): { token: string; expiresAt: Date } {
    const now = this.clock();
    const token = crypto.randomBytes(TOKEN_BYTES).toString('base64url');
    const tokenHash = hashToken(token);
    const expiresAt = new Date(now.getTime() + this.tokenTtlSeconds * 1000);
    this.db.transaction(() => {
      this.pruneExpiredSessions(now);
      this.db
        .prepare(
          'INSERT INTO session (token_hash, employee_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(tokenHash, employeeId, now.toISOString(), expiresAt.getTime());
      this.endOldestSessions(employeeId, tokenHash, now);
    })();
    return { token, expiresAt };
  }

  revokeToken(token: string): void {
    this.db.prepare('DELETE FROM session WHERE token_hash = ?').run(hashToken(token));
  }

  findSession(token: string): AuthEmployee | null {
    const row = this.db
      .prepare(
        `SELECT e.id, e.nip FROM session s JOIN employee e ON e.id = s.employee_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(hashToken(token), this.clock().getTime()) as AuthEmployee | undefined;
    return row ?? null;
  }

  /**
   * The session's employee, as findSession; its first use is noted, and the
   * cap on sessions applied then (the session is no longer an answer on its way).
   */
  sessionInUse(token: string): AuthEmployee | null {
    const now = this.clock();
    const tokenHash = hashToken(token);
    const row = this.db
      .prepare(
        `SELECT e.id, e.nip, s.used_at FROM session s JOIN employee e ON e.id = s.employee_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(tokenHash, now.getTime()) as (AuthEmployee & { used_at: number | null }) | undefined;
    if (!row) return null;
    if (row.used_at === null) {
      try {
        this.db.transaction(() => {
          this.db
            .prepare('UPDATE session SET used_at = ? WHERE token_hash = ?')
            .run(now.getTime(), tokenHash);
          this.endOldestSessions(row.id, tokenHash, now);
        })();
      } catch {
        // Only bookkeeping (a full disk, say): the session is valid all the same,
        // and its next use tries again.
      }
    }
    return { id: row.id, nip: row.nip };
  }

  storedPassword(employeeId: number): PasswordHash {
    const row = this.db
      .prepare('SELECT password_hash, salt FROM employee WHERE id = ?')
      .get(employeeId) as { password_hash: string; salt: string } | undefined;
    if (!row) throw new Error(`employee ${employeeId} has a session but no record`);
    return { hash: row.password_hash, salt: row.salt };
  }

  // Swaps `previous` (the hash the old password was checked against) for `next`
  // and ends every other session of the employee, in one transaction. Hashing
  // is asynchronous and runs before it, so the transaction re-checks what may
  // have changed in between: the session itself (signed out meanwhile) and the
  // stored hash (another password change won the race).
  replacePassword(
    token: string,
    employeeId: number,
    previous: PasswordHash,
    next: PasswordHash,
  ): PasswordReplacement {
    return this.db.transaction((): PasswordReplacement => {
      if (this.findSession(token)?.id !== employeeId) return 'signed out';
      const updated = this.db
        .prepare(
          `UPDATE employee SET password_hash = ?, salt = ?
           WHERE id = ? AND password_hash = ? AND salt = ?`,
        )
        .run(next.hash, next.salt, employeeId, previous.hash, previous.salt);
      if (updated.changes === 0) return 'changed meanwhile';
      this.db
        .prepare('DELETE FROM session WHERE employee_id = ? AND token_hash <> ?')
        .run(employeeId, hashToken(token));
      return 'replaced';
    })();
  }
}

export const accountsRepository = repository('accounts', (app, options: AccountOptions) => {
  app.decorateRequest('employee', null);
  return new Accounts(app.db, options);
});

// base64url of 32 bytes is 43 characters; allow some slack but refuse
// anything that is clearly not one of our tokens before touching the DB.
const bearerPattern = /^Bearer ([A-Za-z0-9_-]{20,128})$/;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  return bearerPattern.exec(header.trim())?.[1] ?? null;
}

declare module 'fastify' {
  interface FastifyInstance {
    accounts: Accounts;
  }
  interface FastifyRequest {
    // Set by the personal-scope hook; null outside it.
    employee: AuthEmployee | null;
  }
}

// onRequest hook for the whole personal scope. Running before body parsing
// means an unauthenticated upload is refused without being read.
export async function requireSession(request: FastifyRequest, reply: FastifyReply) {
  const token = bearerToken(request);
  const employee = token ? request.server.accounts.sessionInUse(token) : null;
  if (!employee) return fail(reply, failures.sessionExpired);
  request.employee = employee;
}

// For handlers inside the personal scope, where the hook guarantees a session.
export function currentEmployee(request: FastifyRequest): AuthEmployee {
  if (!request.employee)
    throw new Error('personal route registered outside the authenticated scope');
  return request.employee;
}
