// Where the simulator keeps its data: one SQLite file in a data folder, or a database in memory
// when there is no folder (tests, benchmarks). Accounts, orders with their course, ratings and the
// simulated clock's position live here, so a restarted simulator goes on where it stopped.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'fs';
import path from 'path';

export const DATABASE_FILE = 'dispatch-sim.sqlite';

/** bumped whenever the tables change; a database of another version is not read */
const SCHEMA_VERSION = 1;

const SCHEMA = `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE accounts (
    login TEXT NOT NULL,
    enterprise TEXT NOT NULL,
    access_code TEXT NOT NULL,
    android_id TEXT NOT NULL,
    PRIMARY KEY (enterprise, login)
  );
  CREATE INDEX accounts_login ON accounts (login);
  CREATE TABLE sms (login TEXT PRIMARY KEY, code TEXT NOT NULL, at REAL NOT NULL);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    login TEXT NOT NULL,
    enterprise TEXT NOT NULL,
    created_at REAL NOT NULL,
    received_at REAL NOT NULL,
    ends_at REAL NOT NULL,
    fingerprint TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX orders_passenger ON orders (login, created_at);
  CREATE INDEX orders_fingerprint ON orders (fingerprint);
  CREATE INDEX orders_ends ON orders (ends_at);
  CREATE TABLE price_mismatches (
    order_id INTEGER PRIMARY KEY,
    login TEXT NOT NULL,
    enterprise TEXT NOT NULL,
    tariff_id INTEGER NOT NULL,
    sent REAL,
    expected REAL NOT NULL,
    at REAL NOT NULL
  );
`;

const TABLES = ['meta', 'accounts', 'sms', 'orders', 'price_mismatches'];

/** the order numbers handed out so far stay used, whatever is emptied */
export const ORDER_COUNTER = 'next_order_id';

/** A data file the simulator will not use; its message is one line naming the file and the way out. */
export class StorageError extends Error {
  constructor(file: string, problem: string) {
    super(
      `${file} ${problem}: start the simulator with --fresh (SIM_FRESH=1 under npm start) to begin ` +
        'with an empty database, or remove the file; the file was left as it was',
    );
    this.name = 'StorageError';
  }
}

export interface SimStorage {
  /** the database file, or ":memory:" */
  readonly file: string;
  readonly db: Database.Database;
  meta(key: string): string | undefined;
  setMeta(key: string, value: string): void;
  /** the simulated time saved last, if any */
  savedClock(): number | undefined;
  saveClock(now: number): void;
  /**
   * Saves the clock when anything was written since the last save, so that no acknowledged write
   * lies ahead of the time a restart goes on from. Called before a reply goes out.
   */
  saveClockAfterWrites(now: number): void;
  /** empties every table but the order counter: the next start is a first start */
  wipe(): void;
  close(): void;
}

export interface StorageOptions {
  /** the data folder; absent keeps everything in memory */
  dataDir?: string;
  /** start from an empty database */
  fresh?: boolean;
}

export function openStorage(options: StorageOptions = {}): SimStorage {
  let file = ':memory:';
  if (options.dataDir) {
    mkdirSync(options.dataDir, { recursive: true });
    file = path.join(options.dataDir, DATABASE_FILE);
  }
  let counter: number | undefined;
  if (file !== ':memory:' && existsSync(file)) {
    if (options.fresh) {
      // a fresh start also gets over a file of another version or a damaged one, but the order
      // numbers it handed out stay used when they can still be read
      counter = salvageCounter(file);
      for (const end of ['', '-wal', '-shm']) rmSync(file + end, { force: true });
    } else check(file);
  }
  const db = new Database(file);
  try {
    prepare(db, file);
  } catch (error) {
    db.close();
    throw error instanceof StorageError
      ? error
      : new StorageError(file, `cannot be opened (${oneLine(error)})`);
  }
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const putMeta = db.prepare<[string, string]>(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const changes = db.prepare<[], { n: number }>('SELECT total_changes() AS n').pluck();
  let savedAt = -1;
  const storage: SimStorage = {
    file,
    db,
    meta: (key) => getMeta.get(key)?.value,
    setMeta: (key, value) => void putMeta.run(key, value),
    savedClock() {
      const saved = Number(storage.meta('clock'));
      return storage.meta('clock') !== undefined && Number.isFinite(saved) ? saved : undefined;
    },
    saveClock(now) {
      storage.setMeta('clock', String(now));
      savedAt = changes.get() as unknown as number;
    },
    saveClockAfterWrites(now) {
      if (db.open && (changes.get() as unknown as number) !== savedAt) storage.saveClock(now);
    },
    wipe: db.transaction(() => {
      for (const table of TABLES)
        if (table === 'meta') db.prepare('DELETE FROM meta WHERE key <> ?').run(ORDER_COUNTER);
        else db.prepare(`DELETE FROM ${table}`).run();
    }),
    close: () => db.close(),
  };
  if (counter !== undefined) storage.setMeta(ORDER_COUNTER, String(counter));
  return storage;
}

/** Refuses, as a start would, a database file in the folder that cannot be used; touches nothing. */
export function checkDataFolder(dataDir: string): void {
  const file = path.join(dataDir, DATABASE_FILE);
  if (existsSync(file)) check(file);
}

const oneLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').trim();

/**
 * Reads an existing file without writing to it: a file that is not a database, a damaged one or
 * one of another version is refused before anything could change it.
 */
function check(file: string) {
  let db: Database.Database | undefined;
  let problem: string | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const version = db.pragma('user_version', { simple: true });
    if (version !== 0 && version !== SCHEMA_VERSION)
      problem = `holds data of another simulator version (${String(version)})`;
    else {
      const verdict = db.pragma('quick_check', { simple: true });
      if (verdict !== 'ok') problem = `is damaged (${oneLine(verdict)})`;
    }
  } catch (error) {
    problem = `cannot be opened (${oneLine(error)})`;
  } finally {
    db?.close();
  }
  if (problem) throw new StorageError(file, problem);
}

/** the next order number an old file would have handed out, if it can still be read */
function salvageCounter(file: string): number | undefined {
  let db: Database.Database | undefined;
  const read = (sql: string, ...args: string[]) => {
    try {
      const value = Number(
        db
          ?.prepare(sql)
          .pluck()
          .get(...args),
      );
      return Number.isSafeInteger(value) ? value : 0;
    } catch {
      return 0;
    }
  };
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const next = Math.max(
      read('SELECT value FROM meta WHERE key = ?', ORDER_COUNTER),
      read('SELECT max(id) FROM orders') + 1,
    );
    return next > 1 ? next : undefined;
  } catch {
    return undefined;
  } finally {
    db?.close();
  }
}

function prepare(db: Database.Database, file: string) {
  if (file !== ':memory:') {
    // one writer, readers never blocked; a crash loses at most the last transactions
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  const version = db.pragma('user_version', { simple: true });
  if (version === SCHEMA_VERSION) return;
  if (version !== 0)
    throw new StorageError(file, `holds data of another simulator version (${String(version)})`);
  const tables = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
    .get() as {
    n: number;
  };
  if (tables.n > 0) throw new StorageError(file, 'is not a simulator database');
  db.transaction(() => {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
