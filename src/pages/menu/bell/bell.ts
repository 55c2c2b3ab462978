import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { Plugins } from '../../../auxilaries/natives/plugins';
import { timeStamp } from '../../../auxilaries/utilities/pipes/time-stamp.pipe';
import { UtilityMethods } from '../../../auxilaries/utilities/utility-methods';
import { reportFailure } from '../../../auxilaries/utilities/report-failure';
import { EventRecord, SessionRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { failureBody, firstMessage, member } from '../../../services/failure';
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
  private readonly plugins = inject(Plugins);
  private readonly utility = inject(UtilityMethods);
  private readonly events = inject(Events);
  private readonly nav = inject(NavController);

  notifications: ShownNotification[] = [];
  /** Once set, stays set while the screen exists. */
  no_notification = false;

  ionViewWillEnter(): void {
    this.loadNotifications();
  }

  loadNotifications(): void {
    if (!this.plugins.isOnline()) {
      this.utility.doToast('Please check your internet connection and try again.');
      return;
    }
    this.utility.showLoader();
    this.whole.notification().subscribe({
      next: (reply) => {
        this.utility.hideLoader();
        this.notifications = reply.data;
        if (this.notifications.length === 0) this.no_notification = true;
      },
      error: (error: unknown) => {
        this.utility.hideLoader();
        reportFailure(error, this.utility, this.events);
      },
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
    if (!this.plugins.isOnline()) {
      this.utility.doToast('Please check your internet connection and try again.');
      return;
    }
    this.utility.showLoader();
    this.whole.clearAllNotifications().subscribe({
      next: () => {
        this.utility.hideLoader();
        this.notifications = [];
        this.no_notification = true;
      },
      error: (error: unknown) => {
        this.utility.hideLoader();
        // The server says in its own words why it could not clear; no words, no toast.
        reportFailure(
          error,
          this.utility,
          this.events,
          firstMessage(member(failureBody(error), 'messages')) ?? null,
        );
      },
    });
  }
}
