import { Injectable, computed, signal } from '@angular/core';
import { Observable, defer, finalize } from 'rxjs';

/**
 * Whether the content is on its way: the reload that a start with a stored
 * sign-in makes a few seconds in, a reload or sign-in in flight, and whether
 * the last reload failed. A screen with no content yet tells by it whether to
 * wait or to check the connection.
 */
@Injectable({ providedIn: 'root' })
export class ContentLoad {
  private readonly due = signal(false);
  private readonly inFlight = signal(0);
  private readonly lastFailed = signal(false);

  /** A reload or sign-in is due or in flight. */
  readonly loading = computed(() => this.due() || this.inFlight() > 0);
  /** The last reload failed or could not be sent. */
  readonly failed = this.lastFailed.asReadonly();

  /** Whether a reload is to come without a request yet: the start-up one is timed. */
  reloadDue(due: boolean): void {
    this.due.set(due);
  }

  /** Counts the request as content on its way from its sending to its end. */
  inFlightWhile<T>(request: Observable<T>): Observable<T> {
    return defer(() => {
      this.inFlight.update((n) => n + 1);
      return request.pipe(finalize(() => this.inFlight.update((n) => n - 1)));
    });
  }

  /** How a reload ended: false when it failed or was not sent for want of a network. */
  reloaded(ok: boolean): void {
    this.lastFailed.set(!ok);
  }
}
