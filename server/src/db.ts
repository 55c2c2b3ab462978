import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import * as demo from './demo-content.ts';
import { hashPassword } from './passwords.ts';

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

CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otps_user ON otps(user_id, created_at);
CREATE INDEX IF NOT EXISTS otps_expiry ON otps(expires_at);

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
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id);
`;

/** Opens (creating and seeding when new) the database in `dataDir`; `reset` deletes it first. */
export async function openDatabase(dataDir: string, reset: boolean, now: number): Promise<DB> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm', '-journal'])
      fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded');
  if (!seeded) await seed(db, now);
  return db;
}

async function seed(db: DB, now: number): Promise<void> {
  // Hash outside the transaction: better-sqlite3 transactions must be synchronous.
  const hashes = await Promise.all(demo.accounts.map((a) => hashPassword(a.password)));

  const fill = db.transaction(() => {
    db.prepare(
      'INSERT INTO welcome (id, description, image, signature, name, map) VALUES (1, ?, ?, ?, ?, ?)',
    ).run(
      demo.welcome.description,
      demo.welcome.image,
      demo.welcome.signature,
      demo.welcome.name,
      demo.welcome.map,
    );

    const speakerIds = new Map<string, number>();
    const addSpeaker = db.prepare(
      'INSERT INTO speakers (position, name, designation, image, speaker_detail) VALUES (?, ?, ?, ?, ?)',
    );
    demo.speakers.forEach((s, i) => {
      const r = addSpeaker.run(i, s.name, s.designation, demo.speakerImage(s), s.detail.join('\n'));
      speakerIds.set(s.key, Number(r.lastInsertRowid));
    });

    const addEvent = db.prepare('INSERT INTO events (position, date) VALUES (?, ?)');
    const addSession = db.prepare(
      `INSERT INTO agenda_sessions (event_id, position, time, title, place, description, speakers, image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const link = db.prepare(
      'INSERT INTO session_speakers (session_id, speaker_id, position) VALUES (?, ?, ?)',
    );
    const sessionIds: number[][] = [];
    demo.days.forEach((day, d) => {
      const eventId = Number(addEvent.run(d, day.date).lastInsertRowid);
      sessionIds.push(
        day.sessions.map((s, i) => {
          const names = s.speakers.map((key) => demo.speakers.find((sp) => sp.key === key)!.name);
          const text =
            s.speakersText !== undefined ? s.speakersText : names.length ? names.join(', ') : null;
          const id = Number(
            addSession.run(eventId, i, s.time, s.title, s.place, s.description, text, s.image)
              .lastInsertRowid,
          );
          s.speakers.forEach((key, p) => link.run(id, speakerIds.get(key)!, p));
          return id;
        }),
      );
    });

    const sponsorIds = new Map<string, number>();
    const addSponsor = db.prepare(
      'INSERT INTO sponsors (position, name, image, description) VALUES (?, ?, ?, ?)',
    );
    demo.sponsors.forEach((s, i) => {
      sponsorIds.set(
        s.key,
        Number(addSponsor.run(i, s.name, demo.sponsorImage(s), s.description).lastInsertRowid),
      );
    });
    const addActivity = db.prepare(
      'INSERT INTO activities (position, sponsor_id, name, image, description) VALUES (?, ?, ?, ?, ?)',
    );
    demo.activities.forEach((a, i) => {
      addActivity.run(
        i,
        sponsorIds.get(a.sponsor) ?? null,
        a.name,
        demo.activityImage(a),
        a.description,
      );
    });

    const addSupplement = db.prepare(
      'INSERT INTO supplements (position, name, detail, pdf_file) VALUES (?, ?, ?, ?)',
    );
    demo.supplements.forEach((s, i) =>
      addSupplement.run(i, s.name, s.detail, demo.supplementFile(s)),
    );

    const addUser = db.prepare(
      'INSERT INTO users (username, email, name, phone, password_hash, password_status) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const addNotification = db.prepare(
      'INSERT INTO notifications (user_id, session_id, created_at) VALUES (?, ?, ?)',
    );
    demo.accounts.forEach((a, i) => {
      const userId = Number(
        addUser.run(a.username, a.email, a.name, a.phone, hashes[i], a.passwordStatus)
          .lastInsertRowid,
      );
      demo.notificationSessions.forEach(([d, s], n) =>
        addNotification.run(userId, sessionIds[d][s], now + n),
      );
    });

    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
      'seeded',
      new Date(now).toISOString(),
    );
  });
  fill();
}
