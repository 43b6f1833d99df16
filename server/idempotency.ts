import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { IDEMPOTENCY_KEY_MAX_CHARS, IDEMPOTENCY_KEY_TTL_MS } from './config.ts';
import type { Db } from './db.ts';
import { genericFailure, type Failure } from './envelope.ts';
import { repository } from './plugin.ts';

// The app sends a create again when its answer was lost (a timeout, a dropped
// connection, the backend killed before it answered), under the
// Idempotency-Key it made for the record. The first success under a key is
// kept with its answer, written in the transaction that creates the record,
// so a retry gets that answer and creates nothing, after a restart too.
// Refusals are not kept: the form may be corrected and sent under the same key.
// A key names one body: the same key with another body is a mistake of the
// client's (a correction sent under the old key), refused rather than
// answered with a record that is not what it sent.
export const idempotencySchema = `
CREATE TABLE IF NOT EXISTS idempotency_key (
  employee_id INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  path        TEXT NOT NULL,               -- route of the create: '/v1/personal/training'
  key         TEXT NOT NULL,               -- the header as sent
  message     TEXT NOT NULL,               -- the first answer's envelope message ...
  data        TEXT NOT NULL,               -- ... and its data, as JSON
  expires_at  INTEGER NOT NULL,            -- epoch milliseconds
  body_sha256 TEXT,                        -- hex, of the body as read; NULL in rows from before
  PRIMARY KEY (employee_id, path, key)
);
CREATE INDEX IF NOT EXISTS idempotency_key_expires ON idempotency_key(expires_at);
`;

/** A database made before keys named their body gets the column; its rows match any body. */
export function addBodyFingerprint(db: Db): void {
  const columns = db.prepare('PRAGMA main.table_info(idempotency_key)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'body_sha256')) {
    db.exec('ALTER TABLE main.idempotency_key ADD COLUMN body_sha256 TEXT');
  }
}

/** The fingerprint of a create's body: SHA-256 of its text as it arrived. */
export function bodyFingerprint(raw: string | undefined): string {
  return crypto
    .createHash('sha256')
    .update(raw ?? '')
    .digest('hex');
}

// A key is an opaque token of visible ASCII, compared as sent.
const keyPattern = new RegExp(`^[\\x21-\\x7e]{1,${IDEMPOTENCY_KEY_MAX_CHARS}}$`);

export const malformedKey: Failure = {
  ...genericFailure(400),
  message: 'Idempotency-Key tidak valid',
};

export const keyReused: Failure = {
  status: 422,
  code: 10422,
  message: 'Idempotency-Key sudah dipakai untuk data lain',
};

export const keyInProgress: Failure = {
  status: 409,
  code: 10409,
  message: 'Permintaan yang sama sedang diproses',
};

/** Another writer (a second backend on the same database) kept the key first. */
export function isKeyTaken(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' &&
    typeof message === 'string' &&
    message.includes('idempotency_key')
  );
}

/** A key as it is kept: one employee's, for one create route, and the body it was sent with. */
export interface CreateKey {
  employeeId: number;
  path: string;
  key: string;
  fingerprint: string;
}

/** The request's key for a create on `path`: null without the header, a failure when malformed. */
export function createKey(
  request: FastifyRequest,
  employeeId: number,
  path: string,
): { key: CreateKey | null } | { failure: Failure } {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return { key: null };
  // A header sent twice is a list here, or (from node) one text joined by ", ".
  if (typeof header !== 'string' || !keyPattern.test(header)) return { failure: malformedKey };
  return { key: { employeeId, path, key: header, fingerprint: bodyFingerprint(request.rawBody) } };
}

/** What a create answered: the envelope's message and data (its status is always 200). */
export interface Answered {
  message: string;
  data: unknown;
}

export class IdempotencyStore {
  private readonly find;
  private readonly insert;
  private readonly trim;
  private readonly expired;

  constructor(
    private readonly db: Db,
    private readonly maxPerEmployee: number,
  ) {
    this.find = db.prepare(
      `SELECT message, data, body_sha256 AS fingerprint FROM idempotency_key
       WHERE employee_id = ? AND path = ? AND key = ? AND expires_at > ?`,
    );
    this.insert = db.prepare(
      `INSERT INTO idempotency_key
         (employee_id, path, key, message, data, expires_at, body_sha256)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // A new row's rowid is above every existing one's, so rowids order the
    // keys by creation; the oldest go first.
    this.trim = db.prepare(
      `DELETE FROM idempotency_key WHERE employee_id = ? AND rowid NOT IN
         (SELECT rowid FROM idempotency_key WHERE employee_id = ? ORDER BY rowid DESC LIMIT ?)`,
    );
    this.expired = db.prepare('DELETE FROM idempotency_key WHERE expires_at <= ?');
  }

  /**
   * The first answer under the key while it is kept: replayed for the same body, refused for
   * another one.
   */
  answered(key: CreateKey, now: Date): Answered | { failure: Failure } | undefined {
    const row = this.find.get(key.employeeId, key.path, key.key, now.getTime()) as
      { message: string; data: string; fingerprint: string | null } | undefined;
    if (!row) return undefined;
    if (row.fingerprint !== null && row.fingerprint !== key.fingerprint) {
      return { failure: keyReused };
    }
    return { message: row.message, data: JSON.parse(row.data) as unknown };
  }

  /** Keeps a success under its key; only inside the transaction that made the record. */
  remember(key: CreateKey, answer: Answered, now: Date): void {
    if (!this.db.inTransaction) throw new Error('an idempotency key is kept with its record');
    // An expired row of this very key would stand in the way.
    this.pruneExpired(now);
    this.insert.run(
      key.employeeId,
      key.path,
      key.key,
      answer.message,
      JSON.stringify(answer.data ?? null),
      now.getTime() + IDEMPOTENCY_KEY_TTL_MS,
      key.fingerprint,
    );
    this.trim.run(key.employeeId, key.employeeId, this.maxPerEmployee);
  }

  /** Drops the keys past their time; returns how many. */
  pruneExpired(now: Date): number {
    return this.expired.run(now.getTime()).changes;
  }
}

export const idempotencyRepository = repository(
  'idempotency',
  (app, { maxPerEmployee }: { maxPerEmployee: number }) =>
    new IdempotencyStore(app.db, maxPerEmployee),
);

declare module 'fastify' {
  interface FastifyRequest {
    // A JSON body's text as it arrived (what a create's Idempotency-Key names); kept by the
    // JSON parser the server registers.
    rawBody?: string;
  }
  interface FastifyInstance {
    // Answers of creates sent with an Idempotency-Key.
    idempotency: IdempotencyStore;
  }
}
