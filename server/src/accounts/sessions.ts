import { newToken, sha256 } from '../passwords.ts';
import type { AccountsStore } from './accounts-store.ts';
import type { UserRow } from './users.ts';

export interface Session {
  user: UserRow;
  token: string;
}

/** Sign-in sessions. The database holds only the hashes of their tokens. */
export class Sessions {
  constructor(
    private readonly accounts: AccountsStore,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  /** Starts a session of the user and returns its token. */
  start(userId: number): string {
    const now = this.now();
    const token = newToken();
    this.accounts.startSession(sha256(token), userId, now, now + this.ttlMs);
    return token;
  }

  /** The session whose token the app sends in `Authorization`; an expired one is deleted. */
  find(authorization: string | undefined): Session | undefined {
    const token = (authorization ?? '').trim();
    if (!token) return undefined;
    const found = this.accounts.session(sha256(token));
    if (!found) return undefined;
    if (found.expires <= this.now()) {
      this.end(token);
      return undefined;
    }
    return { user: found.user, token };
  }

  end(token: string): void {
    this.accounts.endSession(sha256(token));
  }

  /** Ends every session of the user except the one of `token`. */
  endOthers(userId: number, token: string): void {
    this.accounts.endOtherSessions(userId, sha256(token));
  }
}
