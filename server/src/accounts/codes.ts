import { HttpError, readJson } from '../http.ts';
import { newCode } from '../passwords.ts';
import type { ApiRequest } from '../api/route.ts';
import type { Services } from '../services.ts';
import { tooMany } from './too-many.ts';

/** A user id as the app sends it: a number, or its digits as text. */
function userId(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
}

type Deps = Pick<Services, 'accounts' | 'now' | 'limits' | 'throttle' | 'messenger'>;

/**
 * Sends a one-time sign-in code by e-mail or SMS, and returns it too: the app compares it, and
 * the server keeps no copy. The reply never waits for the message to go out.
 */
export function sendCode({ accounts, now, limits, throttle, messenger }: Deps) {
  return async (r: ApiRequest) => {
    const body = await readJson(r.req);
    const id = userId(body['user_id']);
    const type = body['type'];
    if (!Number.isInteger(id)) throw new HttpError(400, 'user_id is missing');
    if (type !== 'email' && type !== 'phone')
      throw new HttpError(400, 'type must be "email" or "phone"');

    const { codePair, codeClient, codeAccount, codeAfterSignInMs } = limits;
    const wait = throttle.count({
      pair: { scope: 'code', key: `user:${id} ${r.client}`, rule: codePair },
      client: { scope: 'code-client', key: r.client, rule: codeClient },
      account: { scope: 'code-account', key: `user:${id}`, rule: codeAccount },
    });
    if (wait > 0) throw tooMany('Too many code requests.', wait);

    // An unknown user and one without a recent password sign-in get the same answer.
    const at = now();
    const user = accounts.userSignedInSince(id, at - codeAfterSignInMs, at);
    if (!user) throw new HttpError(403, 'Please sign in with your password first.');
    if (type === 'phone' && !user.phone)
      throw new HttpError(400, 'There is no phone number on file.');

    const code = newCode();
    messenger.send({
      userId: user.id,
      channel: type === 'phone' ? 'sms' : 'email',
      recipient: type === 'phone' ? user.phone : user.email,
      email: user.email,
      subject: 'Your Corvenna sign-in code',
      body: `Your Corvenna sign-in code is ${code}. It is valid for 10 minutes.`,
    });
    return { otp: Number(code) };
  };
}
