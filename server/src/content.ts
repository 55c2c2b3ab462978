/*
 * Reads the event's content from the database and shapes it into the records that the API sends.
 * Lists are cut into pages of one fixed size, counted from 0. Agenda sessions, whether reached
 * through events or through a user's notifications, pass through one shared step that attaches
 * their speakers. Nothing here writes to the database.
 */
import type { DB } from './db.ts';

/**
 * Shared by every paged list: page 2 skips 2 * 5 = 10 rows and returns rows 11 to 15. A page past
 * the end is an empty array.
 */
export const PAGE_SIZE = 5;

interface SpeakerRow {
  id: number;
  name: string;
  designation: string;
  image: string | null;
  speaker_detail: string;
}

interface SessionRow {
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

export interface UserRow {
  id: number;
  username: string;
  email: string;
  name: string;
  phone: string;
  password_hash: string;
  password_status: number;
  temp_password_hash: string | null;
  temp_password_expires: number | null;
}

/** The user record as the app reads it, with the token that the caller holds. */
export function userRecord(user: UserRow, token: string) {
  // Fields are picked by name because the row also holds the password hashes; spreading it here
  // would send them to the client.
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    email: user.email,
    phone: user.phone,
    password_status: user.password_status,
    session_id: token,
  };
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

export class Content {
  private readonly speakersOfSessions;
  private readonly sessionsOfEvents;

  /**
   * Both statements take their ids as one JSON array, which `json_each` unfolds into rows. A
   * statement prepared once thus serves any number of ids, and "[]" simply finds nothing.
   */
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

  /**
   * Fetches the speakers of all given sessions in one query, then deals them out in memory. The
   * result has one record per row, in the same order; `events` and `notifications` rely on this to
   * pair records with rows by index. A session without speakers gets an empty `session_speakers`.
   */
  private sessionRecords(rows: SessionRow[]) {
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

  /**
   * Two levels are loaded with one query each, however many events the page holds: first the
   * events, then the sessions of all of them, whose speakers follow in a third.
   */
  events(page: number) {
    const events = this.db
      .prepare('SELECT id, date FROM events ORDER BY position, id LIMIT ? OFFSET ?')
      .all(PAGE_SIZE, page * PAGE_SIZE) as EventRow[];
    const sessions = this.sessionsOfEvents.all(
      JSON.stringify(events.map((e) => e.id)),
    ) as SessionRow[];
    const records = this.sessionRecords(sessions);
    // The records carry no `event_id`, so the row at the same index tells which event a record
    // belongs to. Filtering keeps the query's order by position within each event.
    return events.map((e) => ({
      id: e.id,
      date: e.date,
      sessions: records.filter((_, i) => sessions[i].event_id === e.id),
    }));
  }

  /**
   * Here as in the other paged lists, `id` breaks ties in `position`; without it, rows with equal
   * positions could repeat or go missing between pages.
   */
  speakers(page: number) {
    const rows = this.db
      .prepare(
        'SELECT id, name, designation, image, speaker_detail FROM speakers ORDER BY position, id LIMIT ? OFFSET ?',
      )
      .all(PAGE_SIZE, page * PAGE_SIZE) as SpeakerRow[];
    return rows.map(speakerRecord);
  }

  sponsors(page: number) {
    return this.db
      .prepare(
        'SELECT id, name, image, description FROM sponsors ORDER BY position, id LIMIT ? OFFSET ?',
      )
      .all(PAGE_SIZE, page * PAGE_SIZE);
  }

  /**
   * The left join keeps an activity that has no sponsor, with `sponsor` null.
   */
  activities(page: number) {
    return this.db
      .prepare(
        `SELECT a.id, a.name, a.image, a.description, s.name AS sponsor
           FROM activities a LEFT JOIN sponsors s ON s.id = a.sponsor_id
          ORDER BY a.position, a.id LIMIT ? OFFSET ?`,
      )
      .all(PAGE_SIZE, page * PAGE_SIZE);
  }

  supplements(page: number) {
    return this.db
      .prepare(
        'SELECT id, name, detail, pdf_file FROM supplements ORDER BY position, id LIMIT ? OFFSET ?',
      )
      .all(PAGE_SIZE, page * PAGE_SIZE);
  }

  /**
   * Null when the row with id 1 does not exist, so the reply still has the key.
   */
  welcome() {
    return (
      this.db
        .prepare('SELECT description, image, signature, name, map FROM welcome WHERE id = 1')
        .get() ?? null
    );
  }

  /** The content reply: the user record and page 0 of every list. */
  home(user: UserRow, token: string) {
    // Supplements are not included; they have their own endpoint.
    return {
      user: userRecord(user, token),
      welcome: this.welcome(),
      events: this.events(0),
      speakers: this.speakers(0),
      sponsors: this.sponsors(0),
      activities: this.activities(0),
    };
  }

  notifications(userId: number) {
    // The notification's id is renamed so that `id` stays the session's, which `sessionRecords`
    // needs to find the speakers. Newest come first, and the higher id wins when two share a
    // timestamp.
    const rows = this.db
      .prepare(
        `SELECT n.id AS notification_id, n.created_at, s.id, s.event_id, s.time, s.title, s.place,
                s.description, s.speakers, s.image, e.date
           FROM notifications n
           JOIN agenda_sessions s ON s.id = n.session_id
           JOIN events e ON e.id = s.event_id
          WHERE n.user_id = ?
          ORDER BY n.created_at DESC, n.id DESC`,
      )
      .all(userId) as (SessionRow & {
      notification_id: number;
      created_at: number;
      date: string;
    })[];
    const sessions = this.sessionRecords(rows);
    return rows.map((row, i) => ({
      id: row.notification_id,
      created_at: new Date(row.created_at).toISOString(),
      session: { ...sessions[i], event: { id: row.event_id, date: row.date } },
    }));
  }
}
