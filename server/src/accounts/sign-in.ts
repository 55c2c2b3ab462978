import { HttpError, readJson } from '../http.ts';
import { sha256 } from '../passwords.ts';
import type { ApiRequest, SignedInRequest } from '../api/route.ts';
import type { Services } from '../services.ts';

type Deps = Pick<Services, 'accounts' | 'passwordCheck' | 'sessions' | 'content' | 'log'>;

export function signIn({ accounts, passwordCheck, sessions, content, log }: Deps) {
  return async (r: ApiRequest) => {
    const body = await readJson(r.req);
    const identifier = typeof body['email'] === 'string' ? body['email'].trim() : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    if (!identifier || !password)
      throw new HttpError(400, 'Please enter your user name or e-mail address and your password.');

    const user = accounts.userByNameOrEmail(identifier);
    const match = await passwordCheck.check({
      // An unknown name counts by its hash: what was typed may be long, or even a password.
      account: user ? `user:${user.id}` : `name:${sha256(identifier.toLowerCase())}`,
      client: r.client,
      user,
      password,
      refusal: 'Too many failed sign-in attempts.',
    });
    if (!user || !match) throw new HttpError(401, 'Invalid username/email or password');

    if (match === 'temporary') accounts.adoptTemporaryPassword(user.id);
    else if (user.temp_password_hash) accounts.cancelTemporaryPassword(user.id);
    const token = sessions.start(user.id);
    log(`sign-in: ${user.username}`);
    return content.home(accounts.user(user.id)!, token);
  };
}

export function signOut({ sessions }: Pick<Services, 'sessions'>) {
  return (r: SignedInRequest) => {
    sessions.end(r.token);
    return { signed_out: true };
  };
}
