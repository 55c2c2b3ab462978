import type { IncomingMessage, ServerResponse } from 'node:http';
import crypto from 'node:crypto';
import type { DB } from './db.ts';
import { Content, userRecord, type UserRow } from './content.ts';
import { answered, HttpError, readJson, sendJson, sendText } from './http.ts';
import {
  hashPassword,
  newCode,
  newTemporaryPassword,
  newToken,
  sha256,
  verifyPassword,
} from './passwords.ts';

export interface Limits {
  /** Failed sign-ins of one account before it is locked. */
  accountFailures: number;
  /** Failed sign-ins from one client address before it is locked. */
  addressFailures: number;
  /** Failures older than this are forgotten. */
  failureWindowMs: number;
  lockMs: number;
  /** Code requests of one user within `codeWindowMs`. */
  codeRequests: number;
  codeWindowMs: number;
  /** Password reset requests of one account within `resetWindowMs`. */
  resetRequests: number;
  resetWindowMs: number;
  /** A code may be requested only this long after a password sign-in. */
  codeAfterSignInMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  accountFailures: 5,
  addressFailures: 20,
  failureWindowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  codeRequests: 10,
  codeWindowMs: 15 * 60_000,
  resetRequests: 3,
  resetWindowMs: 15 * 60_000,
  codeAfterSignInMs: 30 * 60_000,
};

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
  address: string;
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
  log: (line: string) => void;
}

export function failureBody(form: FailureForm, message: string) {
  return form === 'login' ? { error: { messages: [message] } } : { messages: [message] };
}

function minutes(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? '1 minute' : `${m} minutes`;
}

export class Api {
  readonly content: Content;
  readonly faults: Fault[] = [];
  private readonly routes: Route[];
  private readonly db: DB;
  private readonly now: () => number;

  constructor(private readonly options: ApiOptions) {
    this.db = options.db;
    this.now = options.now;
    this.content = new Content(this.db);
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

    const r: Request = { req, res, path, query, address: req.socket.remoteAddress ?? 'unknown' };
    try {
      if (route.auth && !this.authenticate(r)) return sendText(res, 401, 'expired');
      const data = await route.handle(r);
      sendJson(res, 200, { data });
    } catch (err) {
      if (err instanceof HttpError)
        return sendJson(res, err.status, failureBody(route.form, err.message));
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

  // --- sign-in and lockout ---

  private lockedFor(scope: string, key: string): number {
    const row = this.db
      .prepare('SELECT locked_until FROM login_failures WHERE scope = ? AND key = ?')
      .get(scope, key) as { locked_until: number } | undefined;
    return row ? Math.max(0, row.locked_until - this.now()) : 0;
  }

  /** Counts a failure and returns how long the key is now locked (0 when not locked). */
  private recordFailure(scope: string, key: string, max: number): number {
    const now = this.now();
    const { failureWindowMs, lockMs } = this.options.limits;
    const row = this.db
      .prepare('SELECT count, first_at FROM login_failures WHERE scope = ? AND key = ?')
      .get(scope, key) as { count: number; first_at: number } | undefined;
    const fresh = !row || now - row.first_at > failureWindowMs;
    const count = fresh ? 1 : row.count + 1;
    const lockedUntil = count >= max ? now + lockMs : 0;
    this.db
      .prepare(
        `INSERT INTO login_failures (scope, key, count, first_at, locked_until) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (scope, key) DO UPDATE SET count = excluded.count, first_at = excluded.first_at,
           locked_until = excluded.locked_until`,
      )
      .run(scope, key, count, fresh ? now : row.first_at, lockedUntil);
    return lockedUntil ? lockMs : 0;
  }

  private clearFailures(scope: string, key: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE scope = ? AND key = ?').run(scope, key);
  }

  private findUser(identifier: string): UserRow | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE username = ? OR email = ? ORDER BY id LIMIT 1')
      .get(identifier, identifier) as UserRow | undefined;
  }

  /** Checks a password against the account's password and an unexpired temporary one. */
  private async passwordMatches(
    user: UserRow,
    password: string,
  ): Promise<'password' | 'temporary' | null> {
    if (await verifyPassword(password, user.password_hash)) return 'password';
    if (user.temp_password_hash && (user.temp_password_expires ?? 0) > this.now()) {
      if (await verifyPassword(password, user.temp_password_hash)) return 'temporary';
    }
    return null;
  }

  private async login(r: Request) {
    const body = await readJson(r.req);
    const identifier = typeof body['email'] === 'string' ? body['email'].trim() : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    if (!identifier || !password)
      throw new HttpError(400, 'Please enter your user name or e-mail address and your password.');

    const user = this.findUser(identifier);
    const accountKey = user ? `user:${user.id}` : `name:${identifier.toLowerCase()}`;
    const locked = Math.max(
      this.lockedFor('account', accountKey),
      this.lockedFor('address', r.address),
    );
    if (locked > 0) {
      throw new HttpError(
        429,
        `Too many failed sign-in attempts. Please try again in ${minutes(locked)}.`,
      );
    }

    const match = user
      ? await this.passwordMatches(user, password)
      : (await verifyPassword(password, null), null);
    if (!user || !match) {
      const lockA = this.recordFailure('account', accountKey, this.options.limits.accountFailures);
      const lockB = this.recordFailure('address', r.address, this.options.limits.addressFailures);
      const lock = Math.max(lockA, lockB);
      if (lock > 0) {
        throw new HttpError(
          429,
          `Too many failed sign-in attempts. Please try again in ${minutes(lock)}.`,
        );
      }
      throw new HttpError(401, 'Invalid username/email or password');
    }
    this.clearFailures('account', accountKey);

    if (match === 'temporary') {
      // The temporary password becomes the password, and it must be changed.
      this.db
        .prepare(
          `UPDATE users SET password_hash = temp_password_hash, password_status = 0,
             temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?`,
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
    this.db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare(
        'INSERT INTO auth_sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(token), userId, now, now + this.options.sessionTtlMs);
    return token;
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

    const user = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!user) throw new HttpError(404, 'Unknown user');
    const now = this.now();
    const { codeAfterSignInMs, codeRequests, codeWindowMs } = this.options.limits;
    const signedIn = this.db
      .prepare(
        'SELECT 1 FROM auth_sessions WHERE user_id = ? AND created_at > ? AND expires_at > ? LIMIT 1',
      )
      .get(user.id, now - codeAfterSignInMs, now);
    if (!signedIn) throw new HttpError(403, 'Please sign in with your password first.');
    if (type === 'phone' && !user.phone)
      throw new HttpError(400, 'There is no phone number on file.');

    const recent = this.db
      .prepare('SELECT COUNT(*) AS n FROM otps WHERE user_id = ? AND created_at > ?')
      .get(user.id, now - codeWindowMs) as { n: number };
    if (recent.n >= codeRequests)
      throw new HttpError(429, 'Too many code requests. Please try again later.');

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
    const user = this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
      | UserRow
      | undefined;
    if (!user) throw new HttpError(404, 'There is no account with this e-mail address.');

    const now = this.now();
    const { resetRequests, resetWindowMs } = this.options.limits;
    const recent = this.db
      .prepare('SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND created_at > ?')
      .get(user.id, now - resetWindowMs) as { n: number };
    if (recent.n >= resetRequests)
      throw new HttpError(429, 'Too many password e-mails. Please try again later.');

    const temporary = newTemporaryPassword();
    const hash = await hashPassword(temporary);
    // The old password keeps working, so that a stranger who knows the address cannot lock
    // the attendee out; either password now leads to the password change.
    this.db
      .prepare(
        'UPDATE users SET temp_password_hash = ?, temp_password_expires = ?, password_status = 0 WHERE id = ?',
      )
      .run(hash, now + TEMP_PASSWORD_VALIDITY_MS, user.id);
    this.db
      .prepare('INSERT INTO password_resets (user_id, created_at) VALUES (?, ?)')
      .run(user.id, now);
    this.send({
      userId: user.id,
      channel: 'email',
      recipient: user.email,
      subject: 'Your temporary Corvenna password',
      body: `Your temporary Corvenna password is ${temporary}. It is valid for 24 hours; you will be asked to choose a new password after signing in.`,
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
    const key = `user:${user.id}`;
    const locked = this.lockedFor('change', key);
    if (locked > 0)
      throw new HttpError(429, `Too many wrong passwords. Please try again in ${minutes(locked)}.`);
    if (!(await this.passwordMatches(user, oldPassword))) {
      const lock = this.recordFailure('change', key, this.options.limits.accountFailures);
      if (lock > 0)
        throw new HttpError(429, `Too many wrong passwords. Please try again in ${minutes(lock)}.`);
      throw new HttpError(400, 'The old password is not correct.');
    }
    this.clearFailures('change', key);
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
