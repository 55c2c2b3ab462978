import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { timeStamp } from '../../../auxilaries/utilities/pipes/time-stamp.pipe';
import { ScreenRequest } from '../../../auxilaries/utilities/feedback/screen-request';
import { EventRecord, SessionRecord } from '../../../models/records';
import { serverMessage } from '../../../services/failure';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';

/**
 * A notification as the screen reads it. The server should always send the
 * session and its event, but a record without them must not break the list.
 */
export type ShownNotification = {
  session?: (Partial<SessionRecord> & { event?: Partial<EventRecord> | null }) | null;
  [member: string]: unknown;
} | null;

/** The attendee's notifications, fetched on every showing. */
@Component({
  selector: 'app-bell',
  templateUrl: './bell.html',
  styleUrl: './bell.scss',
  imports: [Commonheader, IonContent, timeStamp],
})
export class Bell {
  private readonly whole = inject(Whole);
  private readonly request = inject(ScreenRequest);
  private readonly nav = inject(NavController);

  readonly notifications = signal<ShownNotification[]>([]);
  /** Once set, stays set while the screen exists. */
  readonly no_notification = signal(false);
  /** The last load could not be had: with no blocks to show, the screen says so and offers another try. */
  private readonly loadFailed = signal(false);

  readonly unloaded = computed(() => this.loadFailed() && this.notifications().length === 0);

  ionViewWillEnter(): void {
    this.loadNotifications();
  }

  loadNotifications(): void {
    this.request.send(() => this.whole.notification(), {
      next: (reply) => {
        this.loadFailed.set(false);
        this.notifications.set(reply.data);
        if (reply.data.length === 0) this.no_notification.set(true);
      },
      // The toast is gone in a moment; the screen would be left blank.
      failed: () => this.loadFailed.set(true),
    });
  }

  notification_detail(notification: ShownNotification): void {
    const session = notification?.session;
    if (!session) return;
    void this.nav.navigateForward('/Speaker', {
      queryParams: {
        speaker: false,
        session: JSON.stringify(session),
        event: JSON.stringify(session.event ?? null),
        notification: true,
      },
    });
  }

  clearAll(): void {
    this.request.send(() => this.whole.clearAllNotifications(), {
      next: () => {
        this.notifications.set([]);
        this.no_notification.set(true);
      },
      // The server says in its own words why it could not clear; no words, no toast.
      otherwise: (error) => serverMessage(error) ?? null,
    });
  }
}
