import { HttpError, readJson } from '../http.ts';
import { hashPassword, newTemporaryPassword } from '../passwords.ts';
import type { ApiRequest } from '../api/route.ts';
import type { Services } from '../services.ts';
import { tooMany } from './too-many.ts';
import { userByEmail } from './users.ts';

const TEMPORARY_PASSWORD_VALIDITY_MS = 24 * 60 * 60_000;

type Deps = Pick<Services, 'db' | 'now' | 'limits' | 'throttle' | 'outbox'>;

/** Mails a temporary password to the account of an e-mail address. */
export function mailTemporaryPassword({ db, now, limits, throttle, outbox }: Deps) {
  return async (r: ApiRequest) => {
    const body = await readJson(r.req);
    const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
    if (!email) throw new HttpError(400, 'Please enter your e-mail address.');
    const wait = throttle.count({
      client: { scope: 'reset-client', key: r.client, rule: limits.resetClient },
    });
    if (wait > 0) throw tooMany('Too many password e-mails.', wait);

    // Known and unknown addresses get the same answer after the same work; an address whose
    // e-mails are used up gets no new one, so the temporary password last sent stays valid.
    const user = userByEmail(db, email);
    const temporary = newTemporaryPassword();
    const hash = await hashPassword(temporary);
    if (!user) return { sent: true };

    // Counted, written and sent in one go, after the slow hash: requests sent at once are
    // counted one after the other, and the newest mail holds the password that works.
    db.transaction(() => {
      const at = now();
      const mailed = db
        .prepare('SELECT COUNT(*) FROM password_resets WHERE user_id = ? AND created_at > ?')
        .pluck()
        .get(user.id, at - limits.resetWindowMs) as number;
      if (mailed >= limits.resetMails) return;
      // The old password keeps working beside the temporary one until one of them is used.
      db.prepare(
        'UPDATE users SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?',
      ).run(hash, at + TEMPORARY_PASSWORD_VALIDITY_MS, user.id);
      db.prepare('INSERT INTO password_resets (user_id, created_at) VALUES (?, ?)').run(
        user.id,
        at,
      );
      outbox.send({
        userId: user.id,
        channel: 'email',
        recipient: user.email,
        subject: 'Your temporary Corvenna password',
        body: `Your temporary Corvenna password is ${temporary}. It is valid for 24 hours; you will be asked to choose a new password after signing in with it. Your old password keeps working until you use one of them.`,
      });
    }).immediate();
    return { sent: true };
  };
}
