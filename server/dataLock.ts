import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

// One backend owns a data folder. Its start-up sweep removes every file no
// row names, which on a folder shared with a running backend would be that
// backend's uploads in flight and the files of rows it has just written. So
// a backend holds an exclusive lock on a small SQLite file in the folder for
// as long as it runs: the system releases it when the process ends, however
// it ends (kill -9 too), and SQLite keeps connections of one process apart as
// it keeps processes apart. Who holds it is written beside it, for the
// message a second start gives.

export const LOCK_FILE = 'backend.lock';
export const OWNER_FILE = 'backend.json';

interface Owner {
  pid: number;
  // Null until it listens.
  port: number | null;
  since: string;
}

/** A second backend asked for a data folder another one holds. */
export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly owner: Owner | null,
  ) {
    const who = owner
      ? `PID ${owner.pid}, ${owner.port === null ? 'not listening yet' : `port ${owner.port}`}, since ${owner.since}`
      : 'PID unknown';
    super(
      `The data folder ${dataDir} is in use by another backend (${who}). ` +
        'Stop that one first, or give this one a DATA_DIR and DB_PATH of its own.',
    );
  }
}

export interface DataFolderLock {
  readonly dataDir: string;
  /** Tells later starts the port this backend listens on. */
  listening(port: number): void;
  release(): void;
}

function readOwner(dataDir: string): Owner | null {
  try {
    const owner = JSON.parse(fs.readFileSync(path.join(dataDir, OWNER_FILE), 'utf8')) as Owner;
    return Number.isInteger(owner.pid) ? owner : null;
  } catch {
    return null;
  }
}

/** Takes the data folder (creating it) or throws DataFolderInUse. */
export function claimDataFolder(folder: string, now: Date): DataFolderLock {
  const dataDir = path.resolve(folder);
  fs.mkdirSync(dataDir, { recursive: true });
  // No waiting: a folder that is taken stays taken while its owner runs.
  const lock = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    // Nothing is ever written: the file stays empty, and its journal is kept
    // in memory rather than beside it.
    lock.pragma('journal_mode = MEMORY');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown } | null)?.code === 'SQLITE_BUSY') {
      throw new DataFolderInUse(dataDir, readOwner(dataDir));
    }
    throw error;
  }
  const ownerFile = path.join(dataDir, OWNER_FILE);
  const owner: Owner = { pid: process.pid, port: null, since: now.toISOString() };
  const write = () => {
    const temporary = `${ownerFile}.new`;
    fs.writeFileSync(temporary, `${JSON.stringify(owner)}\n`);
    fs.renameSync(temporary, ownerFile);
  };
  try {
    write();
  } catch (error) {
    lock.close();
    throw error;
  }
  let released = false;
  return {
    dataDir,
    listening(port) {
      if (released) return;
      owner.port = port;
      try {
        write();
      } catch {
        // Only the message of a second start lacks the port then.
      }
    },
    release() {
      if (released) return;
      released = true;
      try {
        // Removed while the lock is still held, so it is never a successor's file.
        fs.rmSync(ownerFile, { force: true });
      } catch {
        // A stale owner file misleads nobody: it is read only while the lock is held.
      }
      lock.close();
    },
  };
}
