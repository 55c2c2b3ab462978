import type { DB } from './db.ts';
import { forgetThrottled } from './throttle.ts';

/**
 * Removes what has run out: sessions, one-time codes, throttle counts, the records of password
 * e-mails past their window and temporary passwords past their validity. Every instance may run
 * it at any time; it only deletes what no request can use any more.
 */
export function cleanUp(db: DB, now: number, resetWindowMs: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM otps WHERE expires_at <= ?').run(now);
    forgetThrottled(db, now);
    db.prepare('DELETE FROM password_resets WHERE created_at <= ?').run(now - resetWindowMs);
    db.prepare(
      `UPDATE users SET temp_password_hash = NULL, temp_password_expires = NULL
        WHERE temp_password_expires <= ?`,
    ).run(now);
  })();
}

/** Runs `run` every `intervalMs`; a failure is logged and the next run comes all the same. */
export function repeatCleanUp(
  run: () => void,
  intervalMs: number,
  log: (line: string) => void,
): NodeJS.Timeout {
  return setInterval(() => {
    try {
      run();
    } catch (err) {
      log(`error in the clean-up: ${(err as Error).stack ?? err}`);
    }
  }, intervalMs).unref();
}
