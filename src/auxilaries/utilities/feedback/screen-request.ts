import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { Plugins } from '../../natives/plugins';
import { Events } from '../../../services/events';
import { failureKind } from '../../../services/failure';
import { Credentials } from '../store/credentials';
import { FailureTexts, reportFailure } from './report-failure';
import { UtilityMethods } from './utility-methods';

export const OFFLINE = 'Please check your internet connection and try again.';

export interface ScreenRequestOptions<T> extends FailureTexts {
  /** The toast when the device is offline, and nothing is sent; null: sent without asking. */
  offline?: string | null;
  /** The screen's own checks, once the device is known to be online; false: not sent (the screen has said why). */
  check?: () => boolean;
  /** Whether the loader covers the screen while the request is on its way; a page of a list goes without. */
  loader?: boolean;
  /** The reply, once the loader is gone. */
  next: (reply: T) => void;
  /** Not sent for being offline, or failed: runs once the loader is gone, before any toast. */
  failed?: () => void;
}

/**
 * A screen's request to the server: online? show the loader, send, hide the
 * loader, then hand over the reply or report the failure the screen's way.
 */
@Injectable({ providedIn: 'root' })
export class ScreenRequest {
  private readonly plugins = inject(Plugins);
  private readonly utility = inject(UtilityMethods);
  private readonly events = inject(Events);
  private readonly credentials = inject(Credentials);

  send<T>(request: () => Observable<T>, options: ScreenRequestOptions<T>): void {
    const { offline = OFFLINE, check, loader = true, next, failed } = options;
    if (offline !== null && !this.plugins.isOnline()) {
      failed?.();
      this.utility.doToast(offline);
      return;
    }
    if (check && !check()) return;
    if (loader) this.utility.showLoader();
    // Signed out there is no session to end (FailureTexts.signedOut).
    const token = options.signedOut ? undefined : this.credentials.token();
    request().subscribe({
      next: (reply) => {
        if (loader) this.utility.hideLoader();
        next(reply);
      },
      error: (error: unknown) => {
        if (loader) this.utility.hideLoader();
        failed?.();
        // The session it was sent in has ended meanwhile (signed out, or in anew): its end is no news.
        const ended = token !== undefined && this.credentials.token() !== token;
        if (ended && failureKind(error) === 'expired') return;
        reportFailure(error, this.utility, this.events, options);
      },
    });
  }
}
