import type { IncomingMessage, ServerResponse } from 'node:http';
import crypto from 'node:crypto';
import type { DB } from './db.ts';
import { clientAddress } from './client-address.ts';
import { Content, userRecord, type UserRow } from './content.ts';
import { answered, HttpError, readJson, sendJson, sendText } from './http.ts';
import type { Limits } from './limits.ts';
import {
  hashPassword,
  newCode,
  newTemporaryPassword,
  newToken,
  sha256,
  verifyPassword,
} from './passwords.ts';
import { Throttle, type Keys } from './throttle.ts';

export const CODE_VALIDITY_MS = 10 * 60_000;
const TEMP_PASSWORD_VALIDITY_MS = 24 * 60 * 60_000;
const MIN_PASSWORD_LENGTH = 6;

export interface OutboxMessage {
  id: number;
  created_at: string;
  user_id: number | null;
  channel: 'email' | 'sms';
  recipient: string;
  subject: string;
  body: string;
}

export type FaultKind = 'timeout' | 'expired' | 'error' | 'delay';
export interface Fault {
  path: string;
  kind: FaultKind;
  /** Requests still to be hit; 0 keeps the fault until it is cleared. */
  remaining: number;
  delayMs: number;
}

/** How a route's failures look: sign-in failures nest the messages under `error`. */
type FailureForm = 'login' | 'messages';

interface Request {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  query: URLSearchParams;
  /** The client address that the throttles count. */
  client: string;
  user?: UserRow;
  token?: string;
}

interface Route {
  method: 'GET' | 'POST';
  match: (path: string) => boolean;
  auth: boolean;
  form: FailureForm;
  handle: (r: Request) => Promise<unknown> | unknown;
}

export interface ApiOptions {
  db: DB;
  now: () => number;
  sessionTtlMs: number;
  limits: Limits;
  /** Addresses of reverse proxies whose X-Forwarded-For names the client. */
  trustedProxies: ReadonlySet<string>;
  log: (line: string) => void;
}

export function failureBody(form: FailureForm, message: string) {
  return form === 'login' ? { error: { messages: [message] } } : { messages: [message] };
}

function waitText(ms: number): string {
  const [n, unit] =
    ms < 60_000 ? [Math.ceil(ms / 1000), 'second'] : [Math.ceil(ms / 60_000), 'minute'];
  return n === 1 ? `1 ${unit}` : `${n} ${unit}s`;
}

/** A refusal by a throttle, with the wait in its message and in Retry-After. */
function tooMany(reason: string, waitMs: number): HttpError {
  return new HttpError(429, `${reason} Please try again in ${waitText(waitMs)}.`, {
    'Retry-After': String(Math.ceil(waitMs / 1000)),
  });
}

export class Api {
  readonly content: Content;
  readonly faults: Fault[] = [];
  private readonly routes: Route[];
  private readonly db: DB;
  private readonly now: () => number;
  private readonly throttle: Throttle;

  constructor(private readonly options: ApiOptions) {
    this.db = options.db;
    this.now = options.now;
    this.content = new Content(this.db);
    this.throttle = new Throttle(this.db, this.now);
    const exact = (p: string) => (path: string) => path === p;
    const get = (p: string, handle: Route['handle'], form: FailureForm = 'messages'): Route => ({
      method: 'GET',
      match: exact(p),
      auth: true,
      form,
      handle,
    });
    this.routes = [
      {
        method: 'POST',
        match: exact('user/login'),
        auth: false,
        form: 'login',
        handle: (r) => this.login(r),
      },
      {
        method: 'POST',
        match: exact('user/logout'),
        auth: true,
        form: 'messages',
        handle: (r) => this.logout(r),
      },
      {
        method: 'POST',
        match: exact('otp'),
        auth: false,
        form: 'messages',
        handle: (r) => this.otp(r),
      },
      {
        method: 'POST',
        match: exact('forgot/password'),
        auth: false,
        form: 'messages',
        handle: (r) => this.forgot(r),
      },
      {
        method: 'POST',
        match: exact('change/password'),
        auth: true,
        form: 'messages',
        handle: (r) => this.changePassword(r),
      },
      get('get/data', (r) => this.content.home(r.user!, r.token!)),
      get('get/events', (r) => this.content.events(page(r))),
      get('speakers', (r) => this.content.speakers(page(r))),
      get('sponsors', (r) => this.content.sponsors(page(r))),
      get('activities', (r) => this.content.activities(page(r))),
      get('supplements', (r) => this.content.supplements(page(r))),
      get('notifications', (r) => this.content.notifications(r.user!.id)),
      get('clear_all_notifications', (r) => this.clearNotifications(r)),
      {
        method: 'GET',
        match: (p) => p.startsWith('count/'),
        auth: true,
        form: 'messages',
        handle: (r) => this.count(r),
      },
    ];
  }

  /** Handles a request below the API base; `path` is what follows "/public/api/". */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void> {
    const candidates = this.routes.filter((r) => r.match(path));
    const form: FailureForm = path === 'user/login' ? 'login' : 'messages';

    if (await this.applyFault(res, path, form)) return;

    if (candidates.length === 0) return sendJson(res, 404, failureBody(form, 'Not found'));
    const route = candidates.find((r) => r.method === req.method);
    if (!route) {
      if (!answered(res)) res.setHeader('Allow', candidates.map((r) => r.method).join(', '));
      return sendJson(res, 405, failureBody(form, 'Method not allowed'));
    }

    const client = clientAddress(req, this.options.trustedProxies);
    const r: Request = { req, res, path, query, client };
    try {
      if (route.auth && !this.authenticate(r)) return sendText(res, 401, 'expired');
      const data = await route.handle(r);
      sendJson(res, 200, { data });
    } catch (err) {
      if (err instanceof HttpError)
        return sendJson(res, err.status, failureBody(route.form, err.message), err.headers);
      this.options.log(`error in ${req.method} ${path}: ${(err as Error).stack ?? err}`);
      sendJson(res, 500, failureBody(route.form, 'Something went wrong on the server'));
    }
  }

  private async applyFault(res: ServerResponse, path: string, form: FailureForm): Promise<boolean> {
    const fault = this.faults.find((f) => f.path === path || f.path === '*');
    if (!fault) return false;
    if (fault.remaining > 0 && --fault.remaining === 0)
      this.faults.splice(this.faults.indexOf(fault), 1);
    switch (fault.kind) {
      case 'timeout':
        sendText(res, 504, 'timeout');
        return true;
      case 'expired':
        sendText(res, 401, 'expired');
        return true;
      case 'error':
        sendJson(res, 500, failureBody(form, 'Simulated server failure'));
        return true;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return false;
    }
  }

  private authenticate(r: Request): boolean {
    const token = (r.req.headers['authorization'] ?? '').trim();
    if (!token) return false;
    const row = this.db
      .prepare(
        `SELECT u.*, s.expires_at AS session_expires FROM auth_sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ?`,
      )
      .get(sha256(token)) as (UserRow & { session_expires: number }) | undefined;
    if (!row) return false;
    if (row.session_expires <= this.now()) {
      this.db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(sha256(token));
      return false;
    }
    const { session_expires: _expires, ...user } = row;
    r.user = user;
    r.token = token;
    return true;
  }

  // --- sign-in ---

  /** Wrong passwords count on these keys, at sign-in and in a password change alike. */
  private passwordKeys(account: string, client: string): Keys {
    const { signInPair, signInClient, signInAccount } = this.options.limits;
    return {
      pair: { scope: 'password', key: `${account} ${client}`, rule: signInPair },
      client: { scope: 'password-client', key: client, rule: signInClient },
      account: { scope: 'password-account', key: account, rule: signInAccount },
    };
  }

  private findUser(identifier: string): UserRow | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE username = ? OR email = ? ORDER BY id LIMIT 1')
      .get(identifier, identifier) as UserRow | undefined;
  }

  /**
   * Checks a password against the account's password and an unexpired temporary one. Both
   * checks always run, against stand-ins where there is nothing to check, so that the time of
   * the answer tells nothing about the account or a pending reset.
   */
  private async passwordMatches(
    user: UserRow | undefined,
    password: string,
  ): Promise<'password' | 'temporary' | null> {
    const temporary =
      user?.temp_password_hash && (user.temp_password_expires ?? 0) > this.now()
        ? user.temp_password_hash
        : null;
    const [main, temp] = await Promise.all([
      verifyPassword(password, user?.password_hash),
      verifyPassword(password, temporary),
    ]);
    return main ? 'password' : temp ? 'temporary' : null;
  }

  private async login(r: Request) {
    const body = await readJson(r.req);
    const identifier = typeof body['email'] === 'string' ? body['email'].trim() : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    if (!identifier || !password)
      throw new HttpError(400, 'Please enter your user name or e-mail address and your password.');

    const user = this.findUser(identifier);
    // An unknown name counts by its hash: what was typed may be long, or even a password.
    const keys = this.passwordKeys(
      user ? `user:${user.id}` : `name:${sha256(identifier.toLowerCase())}`,
      r.client,
    );
    const wait = this.throttle.begin(keys);
    if (wait > 0) throw tooMany('Too many failed sign-in attempts.', wait);
    const match = await this.passwordMatches(user, password);
    if (!user || !match) throw new HttpError(401, 'Invalid username/email or password');
    this.throttle.succeeded(keys);

    if (match === 'temporary') {
      // The temporary password becomes the password, and it must be changed.
      this.db
        .prepare(
          `UPDATE users SET password_hash = temp_password_hash, password_status = 0,
             temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?`,
        )
        .run(user.id);
    } else if (user.temp_password_hash) {
      // The attendee still knows the password: the reset was not needed.
      this.db
        .prepare(
          'UPDATE users SET temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?',
        )
        .run(user.id);
    }
    const fresh = this.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
    const token = this.createSession(user.id);
    this.options.log(`sign-in: ${user.username}`);
    return this.content.home(fresh, token);
  }

  createSession(userId: number): string {
    const now = this.now();
    const token = newToken();
    this.db
      .prepare(
        'INSERT INTO auth_sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(token), userId, now, now + this.options.sessionTtlMs);
    return token;
  }

  private logout(r: Request) {
    this.db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(sha256(r.token!));
    return { signed_out: true };
  }

  // --- one-time codes ---

  private async otp(r: Request) {
    const body = await readJson(r.req);
    const rawId = body['user_id'];
    const id =
      typeof rawId === 'number'
        ? rawId
        : typeof rawId === 'string' && /^\d+$/.test(rawId)
          ? Number(rawId)
          : NaN;
    const type = body['type'];
    if (!Number.isInteger(id)) throw new HttpError(400, 'user_id is missing');
    if (type !== 'email' && type !== 'phone')
      throw new HttpError(400, 'type must be "email" or "phone"');

    const { codePair, codeClient, codeAccount, codeAfterSignInMs } = this.options.limits;
    const wait = this.throttle.begin({
      pair: { scope: 'code', key: `user:${id} ${r.client}`, rule: codePair },
      client: { scope: 'code-client', key: r.client, rule: codeClient },
      account: { scope: 'code-account', key: `user:${id}`, rule: codeAccount },
    });
    if (wait > 0) throw tooMany('Too many code requests.', wait);

    // An unknown user and one without a recent password sign-in get the same answer.
    const now = this.now();
    const user = this.db
      .prepare(
        `SELECT * FROM users WHERE id = ? AND EXISTS (SELECT 1 FROM auth_sessions
           WHERE user_id = users.id AND created_at > ? AND expires_at > ?)`,
      )
      .get(id, now - codeAfterSignInMs, now) as UserRow | undefined;
    if (!user) throw new HttpError(403, 'Please sign in with your password first.');
    if (type === 'phone' && !user.phone)
      throw new HttpError(400, 'There is no phone number on file.');

    const code = newCode();
    const salt = crypto.randomBytes(8).toString('hex');
    this.db
      .prepare(
        'INSERT INTO otps (user_id, channel, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.id, type, `${salt}$${sha256(salt + code)}`, now, now + CODE_VALIDITY_MS);
    this.send({
      userId: user.id,
      channel: type === 'phone' ? 'sms' : 'email',
      recipient: type === 'phone' ? user.phone : user.email,
      subject: 'Your Corvenna sign-in code',
      body: `Your Corvenna sign-in code is ${code}. It is valid for 10 minutes.`,
    });
    return { otp: Number(code) };
  }

  // --- passwords ---

  private async forgot(r: Request) {
    const body = await readJson(r.req);
    const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
    if (!email) throw new HttpError(400, 'Please enter your e-mail address.');
    const wait = this.throttle.begin({
      client: { scope: 'reset-client', key: r.client, rule: this.options.limits.resetClient },
    });
    if (wait > 0) throw tooMany('Too many password e-mails.', wait);

    // Known and unknown addresses get the same answer after the same work; an address whose
    // e-mails are used up gets no new one, so the temporary password last sent stays valid.
    const now = this.now();
    const { resetMails, resetWindowMs } = this.options.limits;
    const user = this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
      | UserRow
      | undefined;
    const mailed = user
      ? (this.db
          .prepare('SELECT COUNT(*) FROM password_resets WHERE user_id = ? AND created_at > ?')
          .pluck()
          .get(user.id, now - resetWindowMs) as number)
      : 0;
    const temporary = newTemporaryPassword();
    const hash = await hashPassword(temporary);
    if (!user || mailed >= resetMails) return { sent: true };

    // The old password keeps working beside the temporary one until one of them is used.
    this.db
      .prepare('UPDATE users SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?')
      .run(hash, now + TEMP_PASSWORD_VALIDITY_MS, user.id);
    this.db
      .prepare('INSERT INTO password_resets (user_id, created_at) VALUES (?, ?)')
      .run(user.id, now);
    this.send({
      userId: user.id,
      channel: 'email',
      recipient: user.email,
      subject: 'Your temporary Corvenna password',
      body: `Your temporary Corvenna password is ${temporary}. It is valid for 24 hours; you will be asked to choose a new password after signing in with it. Your old password keeps working until you use one of them.`,
    });
    return { sent: true };
  }

  private async changePassword(r: Request) {
    const body = await readJson(r.req);
    const oldPassword = body['old_password'];
    const newPassword = body['new_password'];
    if (
      typeof oldPassword !== 'string' ||
      typeof newPassword !== 'string' ||
      !oldPassword ||
      !newPassword
    ) {
      throw new HttpError(400, 'Please give the old and the new password.');
    }
    const user = r.user!;
    const keys = this.passwordKeys(`user:${user.id}`, r.client);
    const wait = this.throttle.begin(keys);
    if (wait > 0) throw tooMany('Too many wrong passwords.', wait);
    if (!(await this.passwordMatches(user, oldPassword)))
      throw new HttpError(400, 'The old password is not correct.');
    this.throttle.succeeded(keys);
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      throw new HttpError(
        400,
        `The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    if (newPassword === oldPassword)
      throw new HttpError(400, 'The new password must differ from the old one.');

    const hash = await hashPassword(newPassword);
    this.db
      .prepare(
        `UPDATE users SET password_hash = ?, password_status = 1, temp_password_hash = NULL,
           temp_password_expires = NULL WHERE id = ?`,
      )
      .run(hash, user.id);
    // The session in use stays valid (the app keeps its token); every other one ends.
    this.db
      .prepare('DELETE FROM auth_sessions WHERE user_id = ? AND token_hash <> ?')
      .run(user.id, sha256(r.token!));
    const fresh = this.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
    return { user: userRecord(fresh, r.token!) };
  }

  // --- notifications and counts ---

  private clearNotifications(r: Request) {
    const result = this.db.prepare('DELETE FROM notifications WHERE user_id = ?').run(r.user!.id);
    return { cleared: result.changes };
  }

  private count(r: Request) {
    let key: string;
    try {
      key = decodeURIComponent(r.path.slice('count/'.length));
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

  // --- outbox ---

  private send(m: {
    userId: number | null;
    channel: 'email' | 'sms';
    recipient: string;
    subject: string;
    body: string;
  }) {
    this.db
      .prepare(
        'INSERT INTO outbox (created_at, user_id, channel, recipient, subject, body) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(this.now(), m.userId, m.channel, m.recipient, m.subject, m.body);
    this.options.log(`outbox: ${m.channel} to ${m.recipient}: ${m.body}`);
  }

  /** Every message sent, newest first. */
  outbox(): OutboxMessage[] {
    const rows = this.db
      .prepare(
        'SELECT id, created_at, user_id, channel, recipient, subject, body FROM outbox ORDER BY id DESC',
      )
      .all() as (Omit<OutboxMessage, 'created_at'> & { created_at: number })[];
    return rows.map((row) => ({ ...row, created_at: new Date(row.created_at).toISOString() }));
  }

  viewCounts(): Record<string, number> {
    const rows = this.db.prepare('SELECT key, count FROM view_counts ORDER BY key').all() as {
      key: string;
      count: number;
    }[];
    return Object.fromEntries(rows.map((r) => [r.key, r.count]));
  }

  /** Adds a notification about a session for a user (demo tools and tests). */
  notify(userId: number, sessionId: number): void {
    this.db
      .prepare('INSERT INTO notifications (user_id, session_id, created_at) VALUES (?, ?, ?)')
      .run(userId, sessionId, this.now());
  }
}

function page(r: Request): number {
  const raw = r.query.get('page');
  if (raw === null || raw === '') return 0;
  if (!/^\d{1,6}$/.test(raw)) throw new HttpError(400, 'page must be a whole number');
  return Number(raw);
}
