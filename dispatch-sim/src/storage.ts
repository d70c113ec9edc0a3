// Where the simulator keeps its data: one SQLite file in a data folder, or a database in memory
// when there is no folder (tests, benchmarks). Accounts, orders with their course, ratings and the
// simulated clock's position live here, so a restarted simulator goes on where it stopped.
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'fs';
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

export interface SimStorage {
  /** the database file, or ":memory:" */
  readonly file: string;
  readonly db: Database.Database;
  meta(key: string): string | undefined;
  setMeta(key: string, value: string): void;
  /** the simulated time saved last, if any */
  savedClock(): number | undefined;
  saveClock(now: number): void;
  /** empties every table: the next start is a first start */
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
    // a fresh start also gets over a file of another version
    if (options.fresh) for (const end of ['', '-wal', '-shm']) rmSync(file + end, { force: true });
  }
  const db = new Database(file);
  try {
    prepare(db, file);
  } catch (error) {
    db.close();
    throw error;
  }
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const putMeta = db.prepare<[string, string]>(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const storage: SimStorage = {
    file,
    db,
    meta: (key) => getMeta.get(key)?.value,
    setMeta: (key, value) => void putMeta.run(key, value),
    savedClock() {
      const saved = Number(storage.meta('clock'));
      return storage.meta('clock') !== undefined && Number.isFinite(saved) ? saved : undefined;
    },
    saveClock: (now) => storage.setMeta('clock', String(now)),
    wipe: db.transaction(() => {
      for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    }),
    close: () => db.close(),
  };
  return storage;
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
    throw new Error(
      `${file} holds data of another simulator version (${String(version)}); start with --fresh ` +
        'or remove the file',
    );
  const tables = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
    .get() as {
    n: number;
  };
  if (tables.n > 0)
    throw new Error(`${file} is not a simulator database; start with --fresh or remove the file`);
  db.transaction(() => {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
