/*
 * Wires the server's parts together over one database, one clock and one log, and hands them out
 * as a single object. Callers supply the outside values, and the parts that depend on each other
 * are built first.
 */
import { PasswordCheck } from './accounts/password-check.ts';
import { Sessions } from './accounts/sessions.ts';
import { Content } from './content/content.ts';
import { Notifications } from './content/notifications.ts';
import { ViewCounts } from './content/view-counts.ts';
import type { DB } from './db.ts';
import type { Limits } from './limits.ts';
import { Outbox } from './outbox.ts';
import { Throttle } from './throttle.ts';

/** The parts of the server that the endpoints and the demo pages work with. */
export interface Services {
  db: DB;
  now: () => number;
  log: (line: string) => void;
  limits: Limits;
  throttle: Throttle;
  sessions: Sessions;
  passwordCheck: PasswordCheck;
  outbox: Outbox;
  content: Content;
  notifications: Notifications;
  viewCounts: ViewCounts;
}

/**
 * The session lifetime goes to `Sessions` alone and is not part of the result.
 */
export type ServicesOptions = Pick<Services, 'db' | 'now' | 'log' | 'limits'> & {
  sessionTtlMs: number;
};

export function createServices({ db, now, log, limits, sessionTtlMs }: ServicesOptions): Services {
  // Built ahead of the result because `PasswordCheck` must use the same instance that is handed
  // out; `content` is likewise shared with `Notifications`.
  const throttle = new Throttle(db, now);
  const content = new Content(db);
  return {
    db,
    now,
    log,
    limits,
    throttle,
    sessions: new Sessions(db, now, sessionTtlMs),
    passwordCheck: new PasswordCheck(throttle, limits, now),
    outbox: new Outbox(db, now, log),
    content,
    notifications: new Notifications(db, content, now),
    viewCounts: new ViewCounts(db),
  };
}
