import { DestroyRef, Injectable, inject } from '@angular/core';

import { UserRecord } from '../models/records';
import { EventBus, Handler } from './event-bus';

/** The app's topics and what each publication carries. */
// A type alias, not an interface: only aliases satisfy the bus's index signature.
// eslint-disable-next-line @typescript-eslint/consistent-type-definitions
export type AppTopics = {
  /** The signed-in user as now stored, or null after a sign-out or on a start without one. */
  user: [UserRecord | null];
  /** The content cache was reloaded. */
  data_changed: [];
  /** A signed-in request failed with "expired". */
  SessionExpired: [];
};

@Injectable({ providedIn: 'root' })
export class Events extends EventBus<AppTopics> {
  /** Subscribes until the calling component is destroyed (call it where `inject` works). */
  subscribeWhileAlive<K extends keyof AppTopics>(
    topic: K,
    handler: Handler<AppTopics[K]>,
    lifetime = inject(DestroyRef),
  ): void {
    this.subscribe(topic, handler);
    lifetime.onDestroy(() => this.unsubscribe(topic, handler));
  }
}
