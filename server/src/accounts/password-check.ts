import type { Limits } from '../limits.ts';
import { verifyPassword } from '../passwords.ts';
import type { Keys, Throttle } from '../throttle.ts';
import { tooMany } from './too-many.ts';
import type { UserRow } from './users.ts';

/** Which password was right: the account's own, a pending temporary one, or neither. */
export type PasswordMatch = 'password' | 'temporary' | null;

export interface PasswordAttempt {
  /** The throttle key of the account that the password is tried on. */
  account: string;
  client: string;
  user: UserRow | undefined;
  password: string;
  /** The first sentence of the 429 reply to a client that must wait. */
  refusal: string;
}

/** Checks passwords under the throttle of wrong passwords, at sign-in and in a password change alike. */
export class PasswordCheck {
  constructor(
    private readonly throttle: Throttle,
    private readonly limits: Limits,
    private readonly now: () => number,
  ) {}

  async check(attempt: PasswordAttempt): Promise<PasswordMatch> {
    const started = await this.throttle.start(this.keys(attempt.account, attempt.client));
    if (typeof started === 'number') throw tooMany(attempt.refusal, started);
    let match: PasswordMatch = null;
    try {
      match = await this.matches(attempt.user, attempt.password);
    } finally {
      started.end(match !== null);
    }
    return match;
  }

  private keys(account: string, client: string): Keys {
    const { signInPair, signInClient, signInAccount } = this.limits;
    return {
      pair: { scope: 'password', key: `${account} ${client}`, rule: signInPair },
      client: { scope: 'password-client', key: client, rule: signInClient },
      account: { scope: 'password-account', key: account, rule: signInAccount },
    };
  }

  /**
   * Checks a password against the account's password and an unexpired temporary one. Both
   * checks always run, against stand-ins where there is nothing to check, so that the time of
   * the answer tells nothing about the account or a pending reset.
   */
  private async matches(user: UserRow | undefined, password: string): Promise<PasswordMatch> {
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
}
