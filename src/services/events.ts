import { Injectable } from '@angular/core';

import { UserRecord } from '../models/records';
import { EventBus } from './event-bus';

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
export class Events extends EventBus<AppTopics> {}
