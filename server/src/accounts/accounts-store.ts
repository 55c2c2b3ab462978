import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.ts';
import type { PasswordStatus, UserRow } from './users.ts';

/** An attendee as an import gives it: the account's own details, without a password. */
export interface AttendeeDetails {
  username: string;
  email: string;
  phone: string;
  name: string;
}

/** A new account: its details, the hash of its first password and whether it must be changed. */
export interface NewAccount extends AttendeeDetails {
  passwordHash: string;
  passwordStatus: PasswordStatus;
}

/** The accounts' rows: users, their sign-in sessions and the records of password e-mails. */
export class AccountsStore {
  private readonly sql: Record<
    'byId' | 'byEmail' | 'byNameOrEmail' | 'byName' | 'addSession' | 'session' | 'endSession',
    Statement
  >;

  constructor(private readonly db: DB) {
    this.sql = {
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      byEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
      byName: db.prepare('SELECT * FROM users WHERE username = ?'),
      byNameOrEmail: db.prepare(
        'SELECT * FROM users WHERE username = ? OR email = ? ORDER BY id LIMIT 1',
      ),
      addSession: db.prepare(
        'INSERT INTO auth_sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare(
        `SELECT u.*, s.expires_at AS session_expires FROM auth_sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ?`,
      ),
      endSession: db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?'),
    };
  }

  user(id: number): UserRow | undefined {
    return this.sql.byId.get(id) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.sql.byEmail.get(email) as UserRow | undefined;
  }

  userByName(username: string): UserRow | undefined {
    return this.sql.byName.get(username) as UserRow | undefined;
  }

  /** The account that signs in with `identifier`, its user name or its e-mail address. */
  userByNameOrEmail(identifier: string): UserRow | undefined {
    return this.sql.byNameOrEmail.get(identifier, identifier) as UserRow | undefined;
  }

  /** The account, if it has a session that began after `since` and is still valid at `now`. */
  userSignedInSince(id: number, since: number, now: number): UserRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM users WHERE id = ? AND EXISTS (SELECT 1 FROM auth_sessions
           WHERE user_id = users.id AND created_at > ? AND expires_at > ?)`,
      )
      .get(id, since, now) as UserRow | undefined;
  }

  userIds(): number[] {
    return this.db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[];
  }

  count(): number {
    return this.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  }

  /** Every account, in the order they were added. */
  all(): UserRow[] {
    return this.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  }

  add(account: NewAccount): number {
    const result = this.db
      .prepare(
        `INSERT INTO users (username, email, name, phone, password_hash, password_status)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.username,
        account.email,
        account.name,
        account.phone,
        account.passwordHash,
        account.passwordStatus,
      );
    return Number(result.lastInsertRowid);
  }

  /** Writes an account's details; its password and sessions stay. */
  updateDetails(id: number, details: AttendeeDetails): void {
    this.db
      .prepare('UPDATE users SET username = ?, email = ?, name = ?, phone = ? WHERE id = ?')
      .run(details.username, details.email, details.name, details.phone, id);
  }

  /** The new password, chosen by the attendee: no change is pending any more. */
  setPassword(id: number, hash: string): void {
    this.db
      .prepare(
        `UPDATE users SET password_hash = ?, password_status = 1, temp_password_hash = NULL,
           temp_password_expires = NULL WHERE id = ?`,
      )
      .run(hash, id);
  }

  /** The temporary password becomes the password, and it must be changed. */
  adoptTemporaryPassword(id: number): void {
    this.db
      .prepare(
        `UPDATE users SET password_hash = temp_password_hash, password_status = 0,
           temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?`,
      )
      .run(id);
  }

  /** The attendee still knew the password: the reset was not needed. */
  cancelTemporaryPassword(id: number): void {
    this.db
      .prepare(
        'UPDATE users SET temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?',
      )
      .run(id);
  }

  /**
   * Records a password e-mail and its temporary password, unless `limit` e-mails have gone to
   * the account since `since`; in one immediate transaction, so that requests sent at once are
   * counted one after the other. `send` runs inside it; false when the limit was reached.
   */
  recordReset(
    id: number,
    reset: { hash: string; expires: number; at: number; since: number; limit: number },
    send: () => void,
  ): boolean {
    return this.db
      .transaction(() => {
        const mailed = this.db
          .prepare('SELECT COUNT(*) FROM password_resets WHERE user_id = ? AND created_at > ?')
          .pluck()
          .get(id, reset.since) as number;
        if (mailed >= reset.limit) return false;
        // The old password keeps working beside the temporary one until one of them is used.
        this.db
          .prepare(
            'UPDATE users SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?',
          )
          .run(reset.hash, reset.expires, id);
        this.db
          .prepare('INSERT INTO password_resets (user_id, created_at) VALUES (?, ?)')
          .run(id, reset.at);
        send();
        return true;
      })
      .immediate();
  }

  startSession(tokenHash: string, userId: number, at: number, expires: number): void {
    this.sql.addSession.run(tokenHash, userId, at, expires);
  }

  /** The user of a session and when the session ends. */
  session(tokenHash: string): { user: UserRow; expires: number } | undefined {
    const row = this.sql.session.get(tokenHash) as
      | (UserRow & { session_expires: number })
      | undefined;
    if (!row) return undefined;
    const { session_expires: expires, ...user } = row;
    return { user, expires };
  }

  endSession(tokenHash: string): void {
    this.sql.endSession.run(tokenHash);
  }

  /** Ends every session of the user but the one of `keepHash`. */
  endOtherSessions(userId: number, keepHash: string): void {
    this.db
      .prepare('DELETE FROM auth_sessions WHERE user_id = ? AND token_hash <> ?')
      .run(userId, keepHash);
  }

  /**
   * Deletes what has run out at `now`: sessions, the records of password e-mails older than
   * `resetWindowMs` and temporary passwords past their validity.
   */
  cleanUp(now: number, resetWindowMs: number): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?').run(now);
    this.db.prepare('DELETE FROM password_resets WHERE created_at <= ?').run(now - resetWindowMs);
    this.db
      .prepare(
        `UPDATE users SET temp_password_hash = NULL, temp_password_expires = NULL
          WHERE temp_password_expires <= ?`,
      )
      .run(now);
  }
}
