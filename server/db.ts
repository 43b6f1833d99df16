import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { keepAnswers } from './answerCache.ts';
import { addSessionUse } from './auth.ts';
import { fileSchema, fileTable } from './files.ts';
import { historyAnswers } from './historyRecords.ts';
import { addBodyFingerprint, idempotencySchema } from './idempotency.ts';
import { personnelSchema } from './personnelSchema.ts';
import { shared } from './plugin.ts';
import {
  qualificationAnswers,
  qualificationSchema,
  qualificationTable,
} from './qualificationRecords.ts';

export type Db = Database.Database;

// The employee table is the anchor for all personal data; later tables
// (profile, family, history, ...) reference employee(id).
const schema = `
CREATE TABLE IF NOT EXISTS employee (
  id            INTEGER PRIMARY KEY,
  nip           TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  rank          TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',  -- file name under /static/avatar/, '' for none
  password_hash TEXT NOT NULL,             -- scrypt, hex
  salt          TEXT NOT NULL              -- hex
);

-- Only the sha256 of a token is kept, so a copy of the database cannot be
-- used to sign in.
CREATE TABLE IF NOT EXISTS session (
  token_hash  TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,            -- epoch milliseconds
  used_at     INTEGER                      -- epoch milliseconds of its first use; NULL until then
);
CREATE INDEX IF NOT EXISTS session_expires ON session(expires_at);

-- One row per employee and day: 'I' checked in, 'A' absent. lat/long are the
-- decimal texts the device sent (NULL for absences).
CREATE TABLE IF NOT EXISTS attendance (
  employee_id INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  day         TEXT NOT NULL,               -- YYYY-MM-DD, server local time
  status      TEXT NOT NULL CHECK (status IN ('I', 'A')),
  lat         TEXT,
  long        TEXT,
  created_at  TEXT NOT NULL,               -- ISO time
  UNIQUE (employee_id, day)
);
`;

const keptAnswerIds = `SELECT MAX(CAST(json_extract(data, '$.id') AS INTEGER))
  FROM idempotency_key WHERE json_valid(data) AND json_type(data, '$.id') = 'integer'`;

const tableSql = (db: Db, table: string) =>
  db
    .prepare("SELECT sql FROM main.sqlite_master WHERE type = 'table' AND name = ?")
    .pluck()
    .get(table) as string | undefined;

const columnNames = (db: Db, table: string) =>
  (db.prepare(`PRAGMA main.table_info(${table})`).all() as { name: string }[]).map(
    (column) => column.name,
  );

/**
 * Gives a table made before its ids were AUTOINCREMENT that keyword. SQLite
 * cannot add it to a table, so the table is rebuilt in one transaction with
 * every row and id kept; the sequence starts above the highest id there is,
 * or that `takenIds` (SQL giving one number) says was handed out.
 */
function neverReuseIds(
  db: Db,
  table: string,
  create: (name: string) => string,
  takenIds?: string,
): void {
  const sql = tableSql(db, table);
  if (sql === undefined || /\bAUTOINCREMENT\b/i.test(sql)) return;
  const rebuilt = `${table}_rebuilt`;
  // Rows are copied as they are; their references stay valid, as the ids do.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(`DROP TABLE IF EXISTS main.${rebuilt}`);
      db.exec(create(`main.${rebuilt}`));
      const kept = new Set(columnNames(db, rebuilt));
      const shared = columnNames(db, table)
        .filter((name) => kept.has(name))
        .join(', ');
      db.exec(`INSERT INTO main.${rebuilt} (${shared}) SELECT ${shared} FROM main.${table}`);
      db.exec(`DROP TABLE main.${table}`);
      db.exec(`ALTER TABLE main.${rebuilt} RENAME TO ${table}`);
      const taken = takenIds === undefined ? null : (db.prepare(takenIds).pluck().get() as unknown);
      if (typeof taken === 'number' && taken > 0) {
        const raised = db
          .prepare('UPDATE main.sqlite_sequence SET seq = MAX(seq, ?) WHERE name = ?')
          .run(taken, table);
        if (raised.changes === 0) {
          db.prepare('INSERT INTO main.sqlite_sequence (name, seq) VALUES (?, ?)').run(
            table,
            taken,
          );
        }
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function openDatabase(dbPath: string): Db {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  if (!inMemory) {
    db.pragma('journal_mode = WAL');
    // Every commit is synced to disk before it is answered. With NORMAL, WAL
    // loses nothing when the process dies, but a power cut may roll back the
    // last commits, and a check-in or record the app was told is saved would
    // be gone. The backend writes a few rows a minute; the sync costs nothing.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  addSessionUse(db);
  db.exec(personnelSchema);
  db.exec(fileSchema + qualificationSchema);
  db.exec(idempotencySchema);
  addBodyFingerprint(db);
  neverReuseIds(db, 'stored_file', fileTable);
  // A kept answer of a create names its record: those ids are taken too.
  neverReuseIds(db, 'qualification', qualificationTable, keptAnswerIds);
  // The rebuilt tables come without their indexes.
  db.exec(fileSchema + qualificationSchema);
  for (const table of [...historyAnswers, qualificationAnswers]) keepAnswers(db, table);
  return db;
}

/**
 * The opened database, for the repositories (which are made of it) and for
 * the writes that span several of them (`transaction`); closed with the server.
 */
export const database = shared<{ db: Db }>('database', async (app, { db }) => {
  app.decorate('db', db);
  app.decorate('transaction', <T>(work: () => T): T => db.transaction(work)());
  app.addHook('onClose', async () => {
    db.close();
  });
});

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    // Runs `work` in one transaction: all of its writes, through any
    // repository, or none of them when it throws.
    transaction<T>(work: () => T): T;
  }
}
