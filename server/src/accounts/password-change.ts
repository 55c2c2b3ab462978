import { HttpError, readJson } from '../http.ts';
import { hashPassword } from '../passwords.ts';
import type { SignedInRequest } from '../api/route.ts';
import type { Services } from '../services.ts';
import { userRecord } from './users.ts';

const MIN_PASSWORD_LENGTH = 6;

type Deps = Pick<Services, 'accounts' | 'passwordCheck' | 'sessions'>;

export function changePassword({ accounts, passwordCheck, sessions }: Deps) {
  return async (r: SignedInRequest) => {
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
    const match = await passwordCheck.check({
      account: `user:${r.user.id}`,
      client: r.client,
      user: r.user,
      password: oldPassword,
      refusal: 'Too many wrong passwords.',
    });
    if (!match) throw new HttpError(400, 'The old password is not correct.');
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      throw new HttpError(
        400,
        `The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    if (newPassword === oldPassword)
      throw new HttpError(400, 'The new password must differ from the old one.');

    accounts.setPassword(r.user.id, await hashPassword(newPassword));
    // The session in use stays valid (the app keeps its token); every other one ends.
    sessions.endOthers(r.user.id, r.token);
    return { user: userRecord(accounts.user(r.user.id)!, r.token) };
  };
}
