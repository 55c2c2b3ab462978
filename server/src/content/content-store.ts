import { userRecord, type UserRow } from '../accounts/users.ts';
import type { DB } from '../db.ts';
import {
  CONTENT_TABLE_NAMES,
  CONTENT_TABLES,
  type ContentChanges,
  type ContentTable,
  type Row,
  type TableRows,
} from './conference.ts';

const PAGE_SIZE = 5;

interface SpeakerRow {
  id: number;
  name: string;
  designation: string;
  image: string | null;
  speaker_detail: string;
}

export interface SessionRow {
  id: number;
  event_id: number;
  time: string;
  title: string;
  place: string;
  description: string | null;
  speakers: string | null;
  image: string | null;
}

interface EventRow {
  id: number;
  date: string;
}

interface SponsorRow {
  id: number;
  name: string;
  image: string | null;
  description: string;
}

interface ActivityRow {
  id: number;
  name: string;
  image: string | null;
  description: string;
  /** The sponsor's name. */
  sponsor: string | null;
}

interface SupplementRow {
  id: number;
  name: string;
  detail: string | null;
  /** Empty for a material without a file. */
  pdf_file: string;
}

interface WelcomeRow {
  description: string;
  image: string | null;
  signature: string | null;
  name: string;
  map: string | null;
}

function speakerRecord(row: SpeakerRow) {
  return {
    id: row.id,
    name: row.name,
    designation: row.designation,
    image: row.image,
    speaker_detail: row.speaker_detail,
  };
}

/** How much content there is: the number of records of each kind. */
export interface ContentCounts {
  days: number;
  sessions: number;
  speakers: number;
  sponsors: number;
  activities: number;
  supplements: number;
  welcome: boolean;
}

/**
 * The conference content: the records and pages that the app reads, and the rows that an import
 * writes.
 */
export class ContentStore {
  private readonly speakersOfSessions;
  private readonly sessionsOfEvents;

  constructor(private readonly db: DB) {
    this.speakersOfSessions = db.prepare(
      `SELECT ss.session_id, s.id, s.name, s.designation, s.image, s.speaker_detail
         FROM session_speakers ss JOIN speakers s ON s.id = ss.speaker_id
        WHERE ss.session_id IN (SELECT value FROM json_each(?))
        ORDER BY ss.session_id, ss.position`,
    );
    this.sessionsOfEvents = db.prepare(
      `SELECT id, event_id, time, title, place, description, speakers, image
         FROM agenda_sessions
        WHERE event_id IN (SELECT value FROM json_each(?))
        ORDER BY event_id, position, id`,
    );
  }

  /** The records of agenda sessions, each with its speakers, in the order of `rows`. */
  sessionRecords(rows: SessionRow[]) {
    const links = this.speakersOfSessions.all(
      JSON.stringify(rows.map((r) => r.id)),
    ) as (SpeakerRow & { session_id: number })[];
    return rows.map((row) => ({
      id: row.id,
      time: row.time,
      title: row.title,
      place: row.place,
      description: row.description,
      speakers: row.speakers,
      session_speakers: links
        .filter((l) => l.session_id === row.id)
        .map((l) => ({ speaker: speakerRecord(l) })),
      image: row.image,
    }));
  }

  events(page: number) {
    const events = this.db
      .prepare('SELECT id, date FROM events ORDER BY position, id LIMIT ? OFFSET ?')
      .all(PAGE_SIZE, page * PAGE_SIZE) as EventRow[];
    const sessions = this.sessionsOfEvents.all(
      JSON.stringify(events.map((e) => e.id)),
    ) as SessionRow[];
    const records = this.sessionRecords(sessions);
    return events.map((e) => ({
      id: e.id,
      date: e.date,
      sessions: records.filter((_, i) => sessions[i].event_id === e.id),
    }));
  }

  speakers(page: number) {
    const rows = this.db
      .prepare(
        'SELECT id, name, designation, image, speaker_detail FROM speakers ORDER BY position, id LIMIT ? OFFSET ?',
      )
      .all(PAGE_SIZE, page * PAGE_SIZE) as SpeakerRow[];
    return rows.map(speakerRecord);
  }

  sponsors(page: number): SponsorRow[] {
    return this.db
      .prepare(
        'SELECT id, name, image, description FROM sponsors ORDER BY position, id LIMIT ? OFFSET ?',
      )
      .all(PAGE_SIZE, page * PAGE_SIZE) as SponsorRow[];
  }

  activities(page: number): ActivityRow[] {
    return this.db
      .prepare(
        `SELECT a.id, a.name, a.image, a.description, s.name AS sponsor
           FROM activities a LEFT JOIN sponsors s ON s.id = a.sponsor_id
          ORDER BY a.position, a.id LIMIT ? OFFSET ?`,
      )
      .all(PAGE_SIZE, page * PAGE_SIZE) as ActivityRow[];
  }

  supplements(page: number): SupplementRow[] {
    return this.db
      .prepare(
        'SELECT id, name, detail, pdf_file FROM supplements ORDER BY position, id LIMIT ? OFFSET ?',
      )
      .all(PAGE_SIZE, page * PAGE_SIZE) as SupplementRow[];
  }

  private welcome(): WelcomeRow | null {
    return (
      (this.db
        .prepare('SELECT description, image, signature, name, map FROM welcome WHERE id = 1')
        .get() as WelcomeRow | undefined) ?? null
    );
  }

  /** A session with its day, or undefined. */
  session(id: number): { id: number; title: string; time: string; date: string } | undefined {
    return this.db
      .prepare(
        `SELECT s.id, s.title, s.time, e.date FROM agenda_sessions s JOIN events e ON e.id = s.event_id
          WHERE s.id = ?`,
      )
      .get(id) as { id: number; title: string; time: string; date: string } | undefined;
  }

  /** The first session of the programme, or undefined when there is none. */
  firstSessionId(): number | undefined {
    return this.db.prepare('SELECT id FROM agenda_sessions ORDER BY id LIMIT 1').pluck().get() as
      | number
      | undefined;
  }

  counts(): ContentCounts {
    const count = (table: string) =>
      this.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    return {
      days: count('events'),
      sessions: count('agenda_sessions'),
      speakers: count('speakers'),
      sponsors: count('sponsors'),
      activities: count('activities'),
      supplements: count('supplements'),
      welcome: count('welcome') > 0,
    };
  }

  /** Every row of the content tables, in the order of their keys. */
  rows(): TableRows {
    const rows = {} as TableRows;
    for (const table of CONTENT_TABLE_NAMES) {
      const { columns, key } = CONTENT_TABLES[table];
      rows[table] = this.db
        .prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${key.join(', ')}`)
        .all() as Row[];
    }
    return rows;
  }

  /**
   * Writes the changes: the rows that others refer to first, so that every reference holds at
   * each step, and the removals last, children first. Call it inside a transaction.
   */
  apply(changes: ContentChanges): void {
    for (const table of CONTENT_TABLE_NAMES) {
      const { columns, key } = CONTENT_TABLES[table];
      const { added, changed } = changes[table];
      const values = (row: Row) => columns.map((c) => row[c] ?? null);
      const insert = this.db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of added) insert.run(values(row));
      const others = columns.filter((c) => !(key as readonly string[]).includes(c));
      const update = this.db.prepare(
        `UPDATE ${table} SET ${others.map((c) => `${c} = ?`).join(', ')}
          WHERE ${key.map((k) => `${k} = ?`).join(' AND ')}`,
      );
      for (const row of changed)
        update.run([...others.map((c) => row[c] ?? null), ...key.map((k) => row[k])]);
    }
    for (const table of [...CONTENT_TABLE_NAMES].reverse())
      this.remove(table, changes[table].removed);
  }

  private remove(table: ContentTable, rows: Row[]): void {
    const { key } = CONTENT_TABLES[table];
    const remove = this.db.prepare(
      `DELETE FROM ${table} WHERE ${key.map((k) => `${k} = ?`).join(' AND ')}`,
    );
    for (const row of rows) remove.run(key.map((k) => row[k]));
  }

  /** The content reply: the user record and page 0 of every list. */
  home(user: UserRow, token: string) {
    return {
      user: userRecord(user, token),
      welcome: this.welcome(),
      events: this.events(0),
      speakers: this.speakers(0),
      sponsors: this.sponsors(0),
      activities: this.activities(0),
    };
  }
}
