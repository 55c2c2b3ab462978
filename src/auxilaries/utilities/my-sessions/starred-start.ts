import { Injectable, Injector, inject } from '@angular/core';

import { Credentials } from '../store/credentials';
import { DeviceStore } from '../store/device-store';
import type { Starred } from './starred';
import { STARRED_KEY } from './starred-key';

/**
 * Wakes the starred sessions where no screen that shows them is open: at start
 * and at sign-in for an attendee who has some (a browser's reminders live only
 * while the page does, and a reload may move a session), and at sign-out (a
 * phone keeps their reminders until they are cancelled). The rest of the time
 * they come with the screens that show them.
 */
@Injectable({ providedIn: 'root' })
export class StarredStart {
  private readonly injector = inject(Injector);
  private readonly credentials = inject(Credentials);
  private readonly storage = inject(DeviceStore);

  wake(): void {
    this.credentials.read
      .then(async () => {
        if (!this.credentials.user) return;
        const kept = await (await this.storage.create()).get(STARRED_KEY);
        if (hasStars(kept)) await this.starred();
      })
      .catch((error: unknown) => console.error('Starred sessions not woken', error));
  }

  signedOut(): void {
    this.starred()
      .then((starred) => starred.signedOut())
      .catch((error: unknown) => console.error('Reminders not cancelled', error));
  }

  /**
   * Through the my-sessions screen's module, which the preloader fetches anyway: a
   * module of their own, imported from here, made the bundler move some 5 kB of the
   * framework that they share with the screens into the first load.
   */
  private async starred(): Promise<Starred> {
    const { Starred } = await import('../../../pages/menu/my-sessions/my-sessions');
    return this.injector.get(Starred);
  }
}

function hasStars(kept: unknown): boolean {
  const sessions = (kept as { sessions?: unknown } | null)?.sessions;
  return Array.isArray(sessions) && sessions.length > 0;
}
