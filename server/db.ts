import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { keepAnswers } from './answerCache.ts';
import { fileSchema } from './files.ts';
import { historyAnswers } from './historyRecords.ts';
import { addBodyFingerprint, idempotencySchema } from './idempotency.ts';
import { personnelSchema } from './personnelSchema.ts';
import { qualificationAnswers, qualificationSchema } from './qualificationRecords.ts';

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
  expires_at  INTEGER NOT NULL             -- epoch milliseconds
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
  db.exec(personnelSchema);
  db.exec(fileSchema + qualificationSchema);
  db.exec(idempotencySchema);
  addBodyFingerprint(db);
  for (const table of [...historyAnswers, qualificationAnswers]) keepAnswers(db, table);
  return db;
}
