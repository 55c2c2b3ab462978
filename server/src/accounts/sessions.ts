import type { DB } from '../db.ts';
import { newToken, sha256 } from '../passwords.ts';
import type { UserRow } from './users.ts';

export interface Session {
  user: UserRow;
  token: string;
}

/** Sign-in sessions. The database holds only the hashes of their tokens. */
export class Sessions {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  /** Starts a session of the user and returns its token. */
  start(userId: number): string {
    const now = this.now();
    const token = newToken();
    this.db
      .prepare(
        'INSERT INTO auth_sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(token), userId, now, now + this.ttlMs);
    return token;
  }

  /** The session whose token the app sends in `Authorization`; an expired one is deleted. */
  find(authorization: string | undefined): Session | undefined {
    const token = (authorization ?? '').trim();
    if (!token) return undefined;
    const row = this.db
      .prepare(
        `SELECT u.*, s.expires_at AS session_expires FROM auth_sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ?`,
      )
      .get(sha256(token)) as (UserRow & { session_expires: number }) | undefined;
    if (!row) return undefined;
    if (row.session_expires <= this.now()) {
      this.end(token);
      return undefined;
    }
    const { session_expires: _expires, ...user } = row;
    return { user, token };
  }

  end(token: string): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(sha256(token));
  }

  /** Ends every session of the user except the one of `token`. */
  endOthers(userId: number, token: string): void {
    this.db
      .prepare('DELETE FROM auth_sessions WHERE user_id = ? AND token_hash <> ?')
      .run(userId, sha256(token));
  }
}
