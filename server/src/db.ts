import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

const DB_FILE = 'corvenna.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  password_status INTEGER NOT NULL DEFAULT 1,
  temp_password_hash TEXT,
  temp_password_expires INTEGER
);

CREATE TABLE IF NOT EXISTS auth_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_sessions_user ON auth_sessions(user_id);
CREATE INDEX IF NOT EXISTS auth_sessions_expiry ON auth_sessions(expires_at);

-- Attempt counts of the throttles (throttle.ts); forget_at is when a count has leaked away.
CREATE TABLE IF NOT EXISTS throttle (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  level REAL NOT NULL,
  level_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL,
  forget_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX IF NOT EXISTS throttle_forget ON throttle(forget_at);

-- Attempts whose outcome is not known yet, one row per key; lapse_at is when one that an
-- instance lost (it stopped mid-check) no longer counts.
CREATE TABLE IF NOT EXISTS throttle_pending (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  lapse_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS throttle_pending_key ON throttle_pending(scope, key);

-- The one-time codes were kept hashed here, but nothing ever read them.
DROP TABLE IF EXISTS otps;

CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_resets_user ON password_resets(user_id, created_at);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  user_id INTEGER,
  channel TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS view_counts (key TEXT PRIMARY KEY, count INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS welcome (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  description TEXT NOT NULL,
  image TEXT,
  signature TEXT,
  name TEXT NOT NULL,
  map TEXT
);

CREATE TABLE IF NOT EXISTS events (id INTEGER PRIMARY KEY, position INTEGER NOT NULL, date TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS speakers (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  designation TEXT NOT NULL,
  image TEXT,
  speaker_detail TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS agenda_sessions (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  time TEXT NOT NULL,
  title TEXT NOT NULL,
  place TEXT NOT NULL,
  description TEXT,
  speakers TEXT,
  image TEXT
);

CREATE TABLE IF NOT EXISTS session_speakers (
  session_id INTEGER NOT NULL REFERENCES agenda_sessions(id) ON DELETE CASCADE,
  speaker_id INTEGER NOT NULL REFERENCES speakers(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (session_id, speaker_id)
);

CREATE TABLE IF NOT EXISTS sponsors (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT,
  description TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  sponsor_id INTEGER REFERENCES sponsors(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  image TEXT,
  description TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS supplements (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  detail TEXT,
  pdf_file TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL REFERENCES agenda_sessions(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  text TEXT
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id);
`;

/** Where the database file lives in `dataDir`, with its companions. */
export function databaseFiles(dataDir: string): string[] {
  const file = path.join(dataDir, DB_FILE);
  return ['', '-wal', '-shm', '-journal'].map((suffix) => file + suffix);
}

/** Opens the database in `dataDir`, creating its tables when they are missing; `reset` deletes it first. */
export function openDatabase(dataDir: string, reset: boolean): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  if (reset) for (const file of databaseFiles(dataDir)) fs.rmSync(file, { force: true });
  const db = new Database(databaseFiles(dataDir)[0]);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Databases from before notifications carried a text.
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('notifications');
  if (!columns.includes('text')) db.exec('ALTER TABLE notifications ADD COLUMN text TEXT');
  return db;
}

export function readMeta(db: DB, key: string): string | undefined {
  return db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined;
}

export function writeMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
