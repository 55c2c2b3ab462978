import { HttpError, readJson } from '../http.ts';
import { hashPassword, newTemporaryPassword } from '../passwords.ts';
import type { ApiRequest } from '../api/route.ts';
import type { Services } from '../services.ts';
import { tooMany } from './too-many.ts';

const TEMPORARY_PASSWORD_VALIDITY_MS = 24 * 60 * 60_000;

type Deps = Pick<Services, 'accounts' | 'now' | 'limits' | 'throttle' | 'messenger'>;

/** Mails a temporary password to the account of an e-mail address. */
export function mailTemporaryPassword({ accounts, now, limits, throttle, messenger }: Deps) {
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
    const user = accounts.userByEmail(email);
    const temporary = newTemporaryPassword();
    const hash = await hashPassword(temporary);
    if (!user) return { sent: true };

    // Counted, written and sent in one go, after the slow hash: requests sent at once are
    // counted one after the other, and the newest mail holds the password that works.
    const at = now();
    const reset = {
      hash,
      expires: at + TEMPORARY_PASSWORD_VALIDITY_MS,
      at,
      since: at - limits.resetWindowMs,
      limit: limits.resetMails,
    };
    accounts.recordReset(user.id, reset, () =>
      messenger.send({
        userId: user.id,
        channel: 'email',
        recipient: user.email,
        email: user.email,
        subject: 'Your temporary Corvenna password',
        body: `Your temporary Corvenna password is ${temporary}. It is valid for 24 hours; you will be asked to choose a new password after signing in with it. Your old password keeps working until you use one of them.`,
      }),
    );
    return { sent: true };
  };
}
