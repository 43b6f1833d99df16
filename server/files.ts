import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { FILE_LINK_TTL_SECONDS } from './config.ts';
import type { Db } from './db.ts';
import type { Clock } from './time.ts';

// Uploaded certificates. The bytes sit in the data folder under a random
// name; the row says whose file it is and what it holds. A row without a
// stored name is a seeded certificate whose document is drawn on download.
export const fileSchema = `
CREATE TABLE IF NOT EXISTS stored_file (
  id           INTEGER PRIMARY KEY,
  employee_id  INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  kind         TEXT NOT NULL,              -- qualification kind it was uploaded for
  code         TEXT NOT NULL UNIQUE,       -- the "file code" the app shows and sends back
  stored_name  TEXT,                       -- file name in the data folder, NULL: drawn on download
  content_type TEXT NOT NULL,              -- from the file's content, never from the client
  size         INTEGER NOT NULL,
  created_at   TEXT NOT NULL               -- ISO time
);
CREATE INDEX IF NOT EXISTS stored_file_owner ON stored_file(employee_id, kind);
`;

export type ContentType = 'application/pdf' | 'image/jpeg' | 'image/png';

const EXTENSIONS: Record<ContentType, string> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
};

const SIGNATURES: [ContentType, Buffer][] = [
  ['application/pdf', Buffer.from('%PDF-', 'latin1')],
  ['image/jpeg', Buffer.from([0xff, 0xd8, 0xff])],
  ['image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
];

/** What the bytes are, by their first bytes; null for anything else. */
export function sniffContentType(bytes: Buffer): ContentType | null {
  for (const [type, signature] of SIGNATURES) {
    if (bytes.length > signature.length && bytes.subarray(0, signature.length).equals(signature)) {
      return type;
    }
  }
  return null;
}

export interface StoredFile {
  id: number;
  employee_id: number;
  kind: string;
  code: string;
  stored_name: string | null;
  content_type: ContentType;
  size: number;
  created_at: string;
}

const storedNamePattern = /^[0-9a-f]{32}$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

// "SRT-20261223-ab12cd": the day of the upload and a random tail.
function newFileCode(now: Date): string {
  const day = `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
  return `SRT-${day}-${crypto.randomBytes(3).toString('hex')}`;
}

const isUniqueViolation = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

export interface FileRow {
  employeeId: number;
  kind: string;
  storedName: string | null;
  contentType: ContentType;
  size: number;
  at: Date;
  // A fixed code (seeding); otherwise a fresh random one.
  code?: string;
}

/** Inserts a file row under a fresh code; returns its id and code. */
export function insertFileRow(db: Db, row: FileRow): { id: number; code: string } {
  const insert = db.prepare(
    `INSERT INTO stored_file (employee_id, kind, code, stored_name, content_type, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let attempt = 0; ; attempt++) {
    const code = row.code ?? newFileCode(row.at);
    try {
      const result = insert.run(
        row.employeeId,
        row.kind,
        code,
        row.storedName,
        row.contentType,
        row.size,
        row.at.toISOString(),
      );
      return { id: Number(result.lastInsertRowid), code };
    } catch (error) {
      if (row.code !== undefined || attempt >= 8 || !isUniqueViolation(error)) throw error;
    }
  }
}

export interface FileStoreOptions {
  dataDir: string;
  // Absolute origin (and optional path) the signed links start with.
  publicUrl: string;
  clock: Clock;
}

// Uploads that no record took up within a day are dropped at the employee's
// next upload, so abandoned forms do not fill the disk.
const STALE_UPLOAD_MS = 24 * 60 * 60 * 1000;

export const SIGNED_FILE_PREFIX = '/files/';

const tokenPattern = /^([1-9]\d{0,15})\.(\d{1,16})\.([A-Za-z0-9_-]{43})$/;

export class FileStore {
  readonly dataDir: string;
  readonly publicUrl: string;
  private readonly clock: Clock;
  // Links die with the process; they are meant to be used at once anyway.
  private readonly secret = crypto.randomBytes(32);

  constructor(
    private readonly db: Db,
    options: FileStoreOptions,
  ) {
    this.dataDir = path.resolve(options.dataDir);
    this.publicUrl = normalisePublicUrl(options.publicUrl);
    this.clock = options.clock;
  }

  /** Writes an upload to the data folder and records it. */
  async save(
    employeeId: number,
    kind: string,
    bytes: Buffer,
    contentType: ContentType,
  ): Promise<StoredFile> {
    const now = this.clock();
    const stale = this.db
      .prepare(
        `DELETE FROM stored_file
         WHERE employee_id = ? AND created_at < ? AND stored_name IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM qualification q WHERE q.file_id = stored_file.id)
         RETURNING stored_name`,
      )
      .all(employeeId, new Date(now.getTime() - STALE_UPLOAD_MS).toISOString()) as {
      stored_name: string;
    }[];
    await this.unlinkStored(stale.map((row) => row.stored_name));

    await fs.mkdir(this.dataDir, { recursive: true });
    const storedName = crypto.randomBytes(16).toString('hex');
    const target = path.join(this.dataDir, storedName);
    await fs.writeFile(target, bytes, { flag: 'wx' });
    try {
      const { id } = insertFileRow(this.db, {
        employeeId,
        kind,
        storedName,
        contentType,
        size: bytes.length,
        at: now,
      });
      return this.byId(id) as StoredFile;
    } catch (error) {
      await fs.rm(target, { force: true });
      throw error;
    }
  }

  /** The employee's file of this kind with this code. */
  find(employeeId: number, kind: string, code: string): StoredFile | undefined {
    return this.db
      .prepare('SELECT * FROM stored_file WHERE employee_id = ? AND kind = ? AND code = ?')
      .get(employeeId, kind, code) as StoredFile | undefined;
  }

  byId(id: number): StoredFile | undefined {
    return this.db.prepare('SELECT * FROM stored_file WHERE id = ?').get(id) as
      StoredFile | undefined;
  }

  /** The stored bytes; 'drawn' for a file without any; null when they are gone. */
  async read(file: StoredFile): Promise<Buffer | 'drawn' | null> {
    if (file.stored_name === null) return 'drawn';
    if (!storedNamePattern.test(file.stored_name)) return null;
    try {
      return await fs.readFile(path.join(this.dataDir, file.stored_name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /**
   * Drops the file row when no record links it any more; returns the stored
   * name to unlink once the surrounding transaction has committed.
   */
  forgetIfUnused(fileId: number): string | null {
    const row = this.db
      .prepare(
        `DELETE FROM stored_file WHERE id = ?
           AND NOT EXISTS (SELECT 1 FROM qualification q WHERE q.file_id = ?)
         RETURNING stored_name`,
      )
      .get(fileId, fileId) as { stored_name: string | null } | undefined;
    return row?.stored_name ?? null;
  }

  /** Names of every stored file (taken before the rows are wiped by a reseed). */
  storedNames(): string[] {
    return (
      this.db
        .prepare('SELECT stored_name FROM stored_file WHERE stored_name IS NOT NULL')
        .all() as {
        stored_name: string;
      }[]
    ).map((row) => row.stored_name);
  }

  async unlinkStored(names: readonly (string | null)[]): Promise<void> {
    for (const name of names) {
      if (name === null || !storedNamePattern.test(name)) continue;
      await fs.rm(path.join(this.dataDir, name), { force: true });
    }
  }

  private sign(payload: string): string {
    return crypto.createHmac('sha256', this.secret).update(payload).digest('base64url');
  }

  /** An address that serves this one file, without a session, for a few minutes. */
  signedUrl(fileId: number): string {
    const expires = this.clock().getTime() + FILE_LINK_TTL_SECONDS * 1000;
    const payload = `${fileId}.${expires}`;
    return `${this.publicUrl}${SIGNED_FILE_PREFIX}${payload}.${this.sign(payload)}`;
  }

  /** The file id of a link token, 'expired', or null when it is not ours. */
  verify(token: string): number | 'expired' | null {
    const match = tokenPattern.exec(token);
    if (!match) return null;
    const [, id, expires, signature] = match as unknown as [string, string, string, string];
    const expected = Buffer.from(this.sign(`${id}.${expires}`));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
    if (Number(expires) <= this.clock().getTime()) return 'expired';
    return Number(id);
  }
}

/** The public base without a trailing slash; refuses anything but http(s). */
export function normalisePublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`public URL "${value}" is not an absolute URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`public URL "${value}" must use http or https`);
  }
  if (url.search || url.hash) throw new Error(`public URL "${value}" must not have ? or #`);
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** Sends a file as a download under a name made of its code. */
export function sendFile(
  reply: FastifyReply,
  file: Pick<StoredFile, 'code' | 'content_type'>,
  bytes: Buffer,
): FastifyReply {
  const safeCode = file.code.replace(/[^A-Za-z0-9-]/g, '_');
  const name = `Sertifikat-${safeCode}.${EXTENSIONS[file.content_type] ?? 'bin'}`;
  return reply
    .code(200)
    .type(file.content_type)
    .header('Content-Disposition', `attachment; filename="${name}"`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, no-store')
    .send(bytes);
}

declare module 'fastify' {
  interface FastifyInstance {
    // Stored files and their signed links, for the routes that need them.
    files: FileStore;
  }
}
