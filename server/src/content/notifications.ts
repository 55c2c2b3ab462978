import type { DB } from '../db.ts';
import type { ContentStore, SessionRow } from './content-store.ts';

/** The notifications of each attendee about agenda sessions. */
export class Notifications {
  constructor(
    private readonly db: DB,
    private readonly content: ContentStore,
    private readonly now: () => number,
  ) {}

  /** The attendee's notifications, newest first, each with its session and the session's day. */
  list(userId: number) {
    const rows = this.db
      .prepare(
        `SELECT n.id AS notification_id, n.created_at, n.text, s.id, s.event_id, s.time, s.title,
                s.place, s.description, s.speakers, s.image, e.date
           FROM notifications n
           JOIN agenda_sessions s ON s.id = n.session_id
           JOIN events e ON e.id = s.event_id
          WHERE n.user_id = ?
          ORDER BY n.created_at DESC, n.id DESC`,
      )
      .all(userId) as (SessionRow & {
      notification_id: number;
      created_at: number;
      text: string | null;
      date: string;
    })[];
    const sessions = this.content.sessionRecords(rows);
    return rows.map((row, i) => ({
      id: row.notification_id,
      created_at: new Date(row.created_at).toISOString(),
      text: row.text,
      session: { ...sessions[i], event: { id: row.event_id, date: row.date } },
    }));
  }

  clear(userId: number) {
    const result = this.db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId);
    return { cleared: result.changes };
  }

  /** Adds a notification about a session for each user, in one go; fails for an unknown one. */
  add(userIds: number[], sessionId: number, text: string | null = null): void {
    const insert = this.db.prepare(
      'INSERT INTO notifications (user_id, session_id, created_at, text) VALUES (?, ?, ?, ?)',
    );
    const at = this.now();
    this.db.transaction(() => {
      for (const userId of userIds) insert.run(userId, sessionId, at, text);
    })();
  }

  /** How many notifications there are about these sessions. */
  countAbout(sessionIds: number[]): number {
    return this.db
      .prepare(
        'SELECT COUNT(*) FROM notifications WHERE session_id IN (SELECT value FROM json_each(?))',
      )
      .pluck()
      .get(JSON.stringify(sessionIds)) as number;
  }
}
