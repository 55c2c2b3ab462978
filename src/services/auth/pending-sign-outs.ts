import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { Plugins } from '../../auxilaries/natives/plugins';
import { failureKind, member } from '../failure';
import { AuthService } from './auth.service';

/** Beside the token in local storage, apart from the user's data, which a sign-out erases. */
const KEY = 'signed_out_tokens';

// Far past a token's lifetime (12 hours on the reference server): by then it has expired anyway.
const KEEP_MS = 30 * 24 * 3_600_000;

interface SignOut {
  token: string;
  /** When the attendee signed out, in ms since the epoch. */
  at: number;
}

/**
 * Sign-outs that the server has not confirmed. A token stays valid on the server until
 * `user/logout` reaches it, so each one is kept on the device and sent again (at the next
 * start, when the connection comes back, when the app returns to the foreground) until the
 * server has answered: the session ended (`signed_out`), or the token unknown to it ("expired").
 */
@Injectable({ providedIn: 'root' })
export class PendingSignOuts {
  private readonly auth = inject(AuthService);
  private readonly plugins = inject(Plugins);
  /** Tokens whose call is on its way: each is sent once at a time. */
  private readonly sending = new Set<string>();

  /** Keeps the token until the server has ended its session, and tells the server now. */
  add(token: string): void {
    const kept = this.read();
    if (!kept.some((s) => s.token === token)) this.write([...kept, { token, at: Date.now() }]);
    this.send(token);
  }

  /** Sends the kept sign-outs now, and again whenever the server may be reachable again. */
  watch(): void {
    this.resend();
    this.plugins.onOnline(() => this.resend());
    this.plugins.onResume(() => this.resend());
  }

  resend(): void {
    const now = Date.now();
    const kept = this.read();
    const current = kept.filter((s) => now - s.at < KEEP_MS);
    if (current.length < kept.length) this.write(current);
    for (const s of current) this.send(s.token);
  }

  private send(token: string): void {
    if (this.sending.has(token)) return;
    this.sending.add(token);
    this.auth.logout(token).subscribe({
      next: (reply) => {
        // A gateway or a hotel's sign-on page may answer too: only the server's word counts.
        if (member(member(reply, 'data'), 'signed_out') === true) this.answered(token);
        else this.sending.delete(token);
      },
      error: (error: unknown) => {
        this.sending.delete(token);
        const unknown = error instanceof HttpErrorResponse && error.status === 401;
        if (unknown && failureKind(error) === 'expired') this.answered(token);
      },
    });
  }

  private answered(token: string): void {
    this.sending.delete(token);
    this.write(this.read().filter((s) => s.token !== token));
  }

  private read(): SignOut[] {
    try {
      const kept: unknown = JSON.parse(localStorage.getItem(KEY) ?? '[]');
      return Array.isArray(kept) ? kept.filter(isSignOut) : [];
    } catch {
      return [];
    }
  }

  private write(kept: SignOut[]): void {
    if (kept.length === 0) localStorage.removeItem(KEY);
    else localStorage.setItem(KEY, JSON.stringify(kept));
  }
}

function isSignOut(value: unknown): value is SignOut {
  const s = value as Partial<SignOut> | null;
  return typeof s?.token === 'string' && s.token !== '' && typeof s.at === 'number';
}
