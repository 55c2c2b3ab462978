import { AccountsStore } from './accounts/accounts-store.ts';
import { PasswordCheck } from './accounts/password-check.ts';
import { Sessions } from './accounts/sessions.ts';
import { ContentStore } from './content/content-store.ts';
import { Notifications } from './content/notifications.ts';
import { ViewCounts } from './content/view-counts.ts';
import type { DB } from './db.ts';
import type { Limits } from './limits.ts';
import { Messenger } from './messages/messenger.ts';
import { Outbox } from './messages/outbox.ts';
import { transportsFor, type DeliveryOptions } from './messages/transports.ts';
import { Throttle } from './throttle.ts';

/** The parts of the server that the endpoints, the demo pages and the commands work with. */
export interface Services {
  now: () => number;
  log: (line: string) => void;
  limits: Limits;
  throttle: Throttle;
  accounts: AccountsStore;
  sessions: Sessions;
  passwordCheck: PasswordCheck;
  outbox: Outbox;
  messenger: Messenger;
  content: ContentStore;
  notifications: Notifications;
  viewCounts: ViewCounts;
}

export interface ServicesOptions {
  db: DB;
  now: () => number;
  log: (line: string) => void;
  limits: Limits;
  sessionTtlMs: number;
  delivery: DeliveryOptions;
}

export function createServices(options: ServicesOptions): Services {
  const { db, now, log, limits } = options;
  const throttle = new Throttle(db, now);
  const accounts = new AccountsStore(db);
  const content = new ContentStore(db);
  const outbox = new Outbox(db, now, log);
  return {
    now,
    log,
    limits,
    throttle,
    accounts,
    sessions: new Sessions(accounts, now, options.sessionTtlMs),
    passwordCheck: new PasswordCheck(throttle, limits, now),
    outbox,
    messenger: new Messenger(transportsFor(options.delivery, outbox), log),
    content,
    notifications: new Notifications(db, content, now),
    viewCounts: new ViewCounts(db),
  };
}
