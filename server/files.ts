import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { FILE_LINK_TTL_SECONDS, UNLINKED_UPLOAD_TTL_MS } from './config.ts';
import type { Db } from './db.ts';
import { repository } from './plugin.ts';
import type { Clock } from './time.ts';

// Uploaded certificates. The bytes sit in the data folder under a random
// name; the row says whose file it is and what it holds. A row without a
// stored name is a seeded certificate whose document is drawn on download.
//
// An upload arrives in a temporary file, is synced, renamed to its final name
// and only then gets its row, so a row always names a whole file. What a
// crash leaves behind (a temporary file, a file whose row was never written
// or whose row was dropped before the file was unlinked) is named by no row
// and removed at the next start.
//
// Ids are never handed out twice (AUTOINCREMENT): a link or an answer that
// names a file that is gone must never name another one.
export const fileTable = (name: string) => `
CREATE TABLE IF NOT EXISTS ${name} (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id  INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  kind         TEXT NOT NULL,              -- qualification kind it was uploaded for
  code         TEXT NOT NULL UNIQUE,       -- the "file code" the app shows and sends back
  stored_name  TEXT,                       -- file name in the data folder, NULL: drawn on download
  content_type TEXT NOT NULL,              -- from the file's content, never from the client
  size         INTEGER NOT NULL,
  created_at   TEXT NOT NULL               -- ISO time
);
`;
export const fileSchema = `${fileTable('stored_file')}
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

// Enough of the head to tell every type above apart.
const SNIFF_BYTES = Math.max(...SIGNATURES.map(([, signature]) => signature.length)) + 1;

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
const TEMP_SUFFIX = '.upload';
const tempNamePattern = /^[0-9a-f]{32}\.upload$/;

const randomName = () => crypto.randomBytes(16).toString('hex');

/**
 * An upload received whole into a temporary file, not yet stored. Its bytes
 * count toward its employee's room for uploads until it is stored or dropped.
 */
export interface ReceivedUpload {
  employeeId: number;
  tempName: string;
  size: number;
  contentType: ContentType;
}

/** The employee's uploads arriving at once would pass their room; nothing more is read. */
export class NoRoomForUploads extends Error {
  readonly statusCode = 409;
  constructor() {
    super('no room for more uploads');
  }
}

export type Received = { upload: ReceivedUpload } | { refused: 'empty' | 'type' };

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
  // Per employee: uploads no record takes up, their bytes (arriving ones
  // included), and bytes of certificates records take up.
  maxUnlinkedUploads: number;
  maxUnlinkedBytes: number;
  maxBytesInUse: number;
  // Told of a file that could not be removed after its row was; the next
  // start removes it.
  onUnlinkError?: (error: unknown) => void;
}

export const SIGNED_FILE_PREFIX = '/files/';

// A link's token: the file's id, the link's expiry (epoch ms) and the signature.
export const signedTokenPattern = /^([1-9]\d{0,15})\.(\d{1,16})\.([A-Za-z0-9_-]{43})$/;

export class FileStore {
  readonly dataDir: string;
  readonly publicUrl: string;
  readonly maxUnlinkedUploads: number;
  readonly maxUnlinkedBytes: number;
  readonly maxBytesInUse: number;
  private readonly clock: Clock;
  // Bytes of uploads being received or received and not yet stored, per employee.
  private readonly arriving = new Map<number, number>();
  private readonly settled = new WeakSet<ReceivedUpload>();
  private readonly onUnlinkError: (error: unknown) => void;
  // Links die with the process; they are meant to be used at once anyway.
  private readonly secret = crypto.randomBytes(32);

  constructor(
    private readonly db: Db,
    options: FileStoreOptions,
  ) {
    this.dataDir = path.resolve(options.dataDir);
    this.publicUrl = normalisePublicUrl(options.publicUrl);
    this.clock = options.clock;
    this.maxUnlinkedUploads = options.maxUnlinkedUploads;
    this.maxUnlinkedBytes = options.maxUnlinkedBytes;
    this.maxBytesInUse = options.maxBytesInUse;
    this.onUnlinkError = options.onUnlinkError ?? (() => {});
  }

  private path(name: string): string {
    return path.join(this.dataDir, name);
  }

  /** Bytes of the employee's uploads arriving (or received and not stored yet). */
  arrivingBytes(employeeId: number): number {
    return this.arriving.get(employeeId) ?? 0;
  }

  private count(employeeId: number, bytes: number): void {
    const left = this.arrivingBytes(employeeId) + bytes;
    if (left > 0) this.arriving.set(employeeId, left);
    else this.arriving.delete(employeeId);
  }

  // The upload no longer counts as arriving: it is stored or gone.
  private settle(upload: ReceivedUpload): void {
    if (this.settled.has(upload)) return;
    this.settled.add(upload);
    this.count(upload.employeeId, -upload.size);
  }

  /**
   * Streams an employee's upload into a temporary file. The type is told
   * from the first bytes; a file of any other type is read on but not
   * written. The upload counts toward the employee's room for uploads from
   * before its first byte: `expected` bytes (what its request announces, at
   * most what a file may be), more if more arrive. When the room cannot take
   * it, the upload ends with NoRoomForUploads, told to `refused` at once (so
   * that the caller can stop reading the body). Uploads already arriving go
   * on: each one's room is taken whole when it begins, so that many at once
   * cannot all be cut off halfway. Errors of the source (a part cut short,
   * one past its limit) come through, and the temporary file is gone by then.
   */
  async receive(
    employeeId: number,
    source: AsyncIterable<Buffer>,
    expected: number,
    refused: (error: Error) => void = () => {},
  ): Promise<Received> {
    const tempName = `${randomName()}${TEMP_SUFFIX}`;
    const target = this.path(tempName);
    const head: Buffer[] = [];
    let size = 0;
    // Both undefined until enough of the head has arrived; no file for a type refused.
    let contentType: ContentType | null | undefined;
    let file: fs.FileHandle | undefined;
    let kept = false;
    // Bytes of the room this upload holds.
    let counted = 0;
    const take = (bytes: number) => {
      if (this.arrivingBytes(employeeId) + bytes > this.maxUnlinkedBytes) {
        const error = new NoRoomForUploads();
        refused(error);
        throw error;
      }
      this.count(employeeId, bytes);
      counted += bytes;
    };
    try {
      take(expected);
      for await (const chunk of source) {
        size += chunk.length;
        if (size > counted) take(size - counted);
        if (contentType !== undefined) {
          if (file) await writeAll(file, chunk);
          continue;
        }
        head.push(chunk);
        if (size < SNIFF_BYTES) continue;
        ({ contentType, file } = await this.startTemp(target, head.splice(0)));
      }
      if (contentType === undefined && size > 0) {
        ({ contentType, file } = await this.startTemp(target, head.splice(0)));
      }
      if (size === 0) return { refused: 'empty' };
      if (!file || !contentType) return { refused: 'type' };
      await file.sync();
      kept = true;
      // What it turned out to be counts until it is stored or dropped.
      this.count(employeeId, size - counted);
      return { upload: { employeeId, tempName, size, contentType } };
    } catch (error) {
      if (file) {
        await file.close();
        file = undefined;
        await fs.rm(target, { force: true });
      }
      throw error;
    } finally {
      if (!kept) this.count(employeeId, -counted);
      await file?.close();
    }
  }

  // Sniffs the head; for a type we keep, opens the temporary file with the head in it.
  private async startTemp(
    target: string,
    head: Buffer[],
  ): Promise<{ contentType: ContentType | null; file: fs.FileHandle | undefined }> {
    const bytes = Buffer.concat(head);
    const contentType = sniffContentType(bytes);
    if (!contentType) return { contentType, file: undefined };
    await fs.mkdir(this.dataDir, { recursive: true });
    const file = await fs.open(target, 'wx');
    try {
      await writeAll(file, bytes);
    } catch (error) {
      await file.close();
      await fs.rm(target, { force: true });
      throw error;
    }
    return { contentType, file };
  }

  /** Drops a received upload that will not be stored. */
  async discard(upload: ReceivedUpload): Promise<void> {
    try {
      if (tempNamePattern.test(upload.tempName)) {
        await fs.rm(this.path(upload.tempName), { force: true });
      }
    } finally {
      this.settle(upload);
    }
  }

  /**
   * Stores a received upload under its final name and records it. Of the
   * employee's unlinked uploads the oldest are dropped to stay within the
   * bounds; 'full' when the uploads still arriving leave no room for this
   * one (the upload is dropped then).
   */
  async store(kind: string, upload: ReceivedUpload): Promise<StoredFile | 'full'> {
    try {
      return await this.storeReceived(kind, upload);
    } finally {
      this.settle(upload);
    }
  }

  private async storeReceived(kind: string, upload: ReceivedUpload): Promise<StoredFile | 'full'> {
    const { employeeId } = upload;
    const storedName = randomName();
    const target = this.path(storedName);
    try {
      await fs.rename(this.path(upload.tempName), target);
    } catch (error) {
      await this.discard(upload);
      throw error;
    }
    // The row is read back in the transaction: a later upload may drop it as
    // soon as this one awaits.
    let outcome: { file: StoredFile; dropped: string[] } | 'full';
    try {
      await syncFolder(this.dataDir);
      outcome = this.db.transaction(() => {
        // Its own bytes are counted as arriving still, and once among the unlinked.
        const others = this.arrivingBytes(employeeId) - upload.size;
        const room = this.makeRoom(employeeId, upload.size + others);
        if (room === 'full') return room;
        const { id } = insertFileRow(this.db, {
          employeeId,
          kind,
          storedName,
          contentType: upload.contentType,
          size: upload.size,
          at: this.clock(),
        });
        return { file: this.byId(id) as StoredFile, dropped: room };
      })();
    } catch (error) {
      await fs.rm(target, { force: true });
      throw error;
    }
    if (outcome === 'full') {
      await fs.rm(target, { force: true });
      return outcome;
    }
    await this.unlinkStored(outcome.dropped);
    return outcome.file;
  }

  // Drops the employee's oldest unlinked uploads until one more, and `bytes`
  // more of unlinked uploads, fit; returns their stored names, or 'full'
  // (dropping nothing) when even dropping all of them would not do.
  private makeRoom(employeeId: number, bytes: number): string[] | 'full' {
    const unlinked = this.db
      .prepare(
        `SELECT id, stored_name, size FROM stored_file
         WHERE employee_id = ? AND stored_name IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM qualification q WHERE q.file_id = stored_file.id)
         ORDER BY id`,
      )
      .all(employeeId) as { id: number; stored_name: string; size: number }[];
    let count = unlinked.length + 1;
    let total = unlinked.reduce((sum, row) => sum + row.size, bytes);
    const dropped: typeof unlinked = [];
    for (const oldest of unlinked) {
      if (count <= this.maxUnlinkedUploads && total <= this.maxUnlinkedBytes) break;
      dropped.push(oldest);
      count--;
      total -= oldest.size;
    }
    if (total > this.maxUnlinkedBytes) return 'full';
    const remove = this.db.prepare('DELETE FROM stored_file WHERE id = ?');
    for (const row of dropped) remove.run(row.id);
    return dropped.map((row) => row.stored_name);
  }

  /** Bytes of the employee's uploaded certificates that records take up. */
  inUseBytes(employeeId: number): number {
    return this.db
      .prepare(
        `SELECT COALESCE(SUM(size), 0) FROM stored_file
         WHERE employee_id = ? AND stored_name IS NOT NULL
           AND EXISTS (SELECT 1 FROM qualification q WHERE q.file_id = stored_file.id)`,
      )
      .pluck()
      .get(employeeId) as number;
  }

  /** Drops the uploads no record took up in time; returns how many. */
  async pruneUnlinked(now: Date): Promise<number> {
    const stale = this.db
      .prepare(
        `DELETE FROM stored_file
         WHERE created_at < ? AND stored_name IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM qualification q WHERE q.file_id = stored_file.id)
         RETURNING stored_name`,
      )
      .pluck()
      .all(new Date(now.getTime() - UNLINKED_UPLOAD_TTL_MS).toISOString()) as string[];
    await this.unlinkStored(stale);
    return stale.length;
  }

  /**
   * Removes what no row names from the data folder: temporary files and
   * files whose row was never written or is gone. Returns their names.
   */
  async removeLeftovers(): Promise<string[]> {
    // Rows of an in-memory database never outlive the process, so they say
    // nothing about the folder, which a file database may be using (the
    // default folder, say, while a test runs on its own in-memory database).
    if (this.db.memory) return [];
    let entries: string[];
    try {
      entries = await fs.readdir(this.dataDir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const named = new Set(this.storedNames());
    const left = entries.filter(
      (name) => tempNamePattern.test(name) || (storedNamePattern.test(name) && !named.has(name)),
    );
    for (const name of left)
      await fs.rm(this.path(name), { force: true }).catch(this.onUnlinkError);
    return left;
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
      return await fs.readFile(this.path(file.stored_name));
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

  /**
   * Removes the files of rows already gone. It never fails: the change that
   * dropped the rows is committed and must be answered as done, and a file
   * that stays is named by no row, so the next start removes it.
   */
  async unlinkStored(names: readonly (string | null)[]): Promise<void> {
    for (const name of names) {
      if (name === null || !storedNamePattern.test(name)) continue;
      await fs.rm(this.path(name), { force: true }).catch(this.onUnlinkError);
    }
  }

  private sign(payload: string): string {
    return crypto.createHmac('sha256', this.secret).update(payload).digest('base64url');
  }

  // What a link's signature covers: the file's id and the link's expiry, as
  // the link spells them, and the row's owner, code and stored name, so that
  // a link can only ever serve the file it was made for.
  private signature(file: StoredFile, expires: string): string {
    const stored = file.stored_name ?? '';
    return this.sign(`${file.id}.${expires}.${file.employee_id}.${file.code}.${stored}`);
  }

  /** An address that serves this one file, without a session, for a few minutes. */
  signedUrl(file: StoredFile): string {
    const expires = String(this.clock().getTime() + FILE_LINK_TTL_SECONDS * 1000);
    const token = `${file.id}.${expires}.${this.signature(file, expires)}`;
    return `${this.publicUrl}${SIGNED_FILE_PREFIX}${token}`;
  }

  /** The file a link token was made for, 'expired', or null when it is not ours. */
  verify(token: string): StoredFile | 'expired' | null {
    const match = signedTokenPattern.exec(token);
    if (!match) return null;
    const [, id, expires, signature] = match as unknown as [string, string, string, string];
    const file = this.byId(Number(id));
    if (!file) return null;
    const expected = Buffer.from(this.signature(file, expires));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
    if (Number(expires) <= this.clock().getTime()) return 'expired';
    return file;
  }
}

async function writeAll(file: fs.FileHandle, bytes: Buffer): Promise<void> {
  for (let offset = 0; offset < bytes.length;) {
    offset += (await file.write(bytes, offset)).bytesWritten;
  }
}

// A rename is only on disk once its folder is. Some systems (Windows) cannot
// open a folder to sync it; there the rename stands as it is.
const cannotSyncFolder = (error: unknown) =>
  ['EISDIR', 'EPERM', 'EACCES', 'EINVAL'].includes(String((error as NodeJS.ErrnoException).code));

async function syncFolder(dir: string): Promise<void> {
  let folder: fs.FileHandle;
  try {
    folder = await fs.open(dir, 'r');
  } catch (error) {
    if (cannotSyncFolder(error)) return;
    throw error;
  }
  try {
    await folder.sync();
  } catch (error) {
    if (!cannotSyncFolder(error)) throw error;
  } finally {
    await folder.close();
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

/**
 * The file store, once what an earlier run left half done (temporary files,
 * files no row names) is removed. Only the data folder's owner gets here, so
 * none of them is another backend's.
 */
export const filesRepository = repository(
  'files',
  async (app, options: Omit<FileStoreOptions, 'onUnlinkError'>) => {
    const files = new FileStore(app.db, {
      ...options,
      onUnlinkError: (error) =>
        app.log.warn({ err: error }, 'a certificate file no row names stays until the next start'),
    });
    await files.removeLeftovers();
    return files;
  },
);

declare module 'fastify' {
  interface FastifyInstance {
    // Stored files and their signed links, for the routes that need them.
    files: FileStore;
  }
}
