import type { DB } from './db.ts';
import { forgetThrottled } from './throttle.ts';

export interface CleanedUp {
  sessions: number;
  codes: number;
  throttles: number;
  resets: number;
  temporaryPasswords: number;
}

/**
 * Removes what has run out: sessions, one-time codes, throttle counts, the records of password
 * e-mails past their window and temporary passwords past their validity. Every instance may run
 * it at any time; it only deletes what no request can use any more.
 */
export function cleanUp(db: DB, now: number, resetWindowMs: number): CleanedUp {
  return db.transaction(() => ({
    sessions: db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?').run(now).changes,
    codes: db.prepare('DELETE FROM otps WHERE expires_at <= ?').run(now).changes,
    throttles: forgetThrottled(db, now),
    resets: db.prepare('DELETE FROM password_resets WHERE created_at <= ?').run(now - resetWindowMs)
      .changes,
    temporaryPasswords: db
      .prepare(
        `UPDATE users SET temp_password_hash = NULL, temp_password_expires = NULL
          WHERE temp_password_expires <= ?`,
      )
      .run(now).changes,
  }))();
}
