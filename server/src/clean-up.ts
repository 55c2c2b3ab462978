import type { AccountsStore } from './accounts/accounts-store.ts';
import type { DB } from './db.ts';
import { forgetThrottled } from './throttle.ts';

/**
 * Removes what has run out: sessions, throttle counts, the records of password e-mails past
 * their window and temporary passwords past their validity. Every instance may run it at any
 * time; it only deletes what no request can use any more.
 */
export function cleanUp(db: DB, accounts: AccountsStore, now: number, resetWindowMs: number): void {
  db.transaction(() => {
    accounts.cleanUp(now, resetWindowMs);
    forgetThrottled(db, now);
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
