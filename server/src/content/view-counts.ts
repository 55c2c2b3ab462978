import type { DB } from '../db.ts';
import { HttpError } from '../http.ts';

const PREFIX = 'count/';

/** How often each page of the app was opened, by page key. */
export class ViewCounts {
  constructor(private readonly db: DB) {}

  /** Counts a view; `path` is "count/" and the page key, still percent-encoded. */
  count(path: string) {
    let key: string;
    try {
      key = decodeURIComponent(path.slice(PREFIX.length));
    } catch {
      throw new HttpError(400, 'Invalid page key');
    }
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(key)) throw new HttpError(400, 'Invalid page key');
    const row = this.db
      .prepare(
        `INSERT INTO view_counts (key, count) VALUES (?, 1)
         ON CONFLICT (key) DO UPDATE SET count = count + 1 RETURNING count`,
      )
      .get(key) as { count: number };
    return { key, count: row.count };
  }

  all(): Record<string, number> {
    const rows = this.db.prepare('SELECT key, count FROM view_counts ORDER BY key').all() as {
      key: string;
      count: number;
    }[];
    return Object.fromEntries(rows.map((r) => [r.key, r.count]));
  }
}
