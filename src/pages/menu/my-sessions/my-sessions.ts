import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { Reminders } from '../../../auxilaries/natives/reminders';
import { timeStamp } from '../../../auxilaries/utilities/pipes/time-stamp.pipe';
import {
  LEADS,
  Lead,
  ReminderStatus,
  StarredSession,
  starKey,
} from '../../../auxilaries/utilities/my-sessions/reminder-plan';
import { Starred } from '../../../auxilaries/utilities/my-sessions/starred';
import { Commonheader } from '../commons/commonheader';
import { SpeakerNames } from '../speakers/speaker-names.pipe';
import { StarButton } from '../speakers/star-button';
import { byDay } from './by-day';
import { ChangedSessions } from './changed-sessions';
import { NowNext } from './now-next';
import { OverlapMark } from './overlap-mark';

const LEAD_LABELS: Record<Lead, string> = { 0: 'Off', 5: '5', 10: '10', 15: '15', 30: '30' };

/** Why a session has no reminder, where the attendee would not guess it. */
const NO_REMINDER: Partial<Record<ReminderStatus, string>> = {
  unreadable: 'No reminder: the start time could not be read.',
  missing: "No reminder: no longer on this day's agenda.",
  'no-day': "No reminder: the session's day is not loaded.",
};

/** The sessions the attendee starred, by day and time, and when their reminders come. */
@Component({
  selector: 'app-my-sessions',
  templateUrl: './my-sessions.html',
  styleUrl: './my-sessions.scss',
  imports: [
    ChangedSessions,
    Commonheader,
    IonContent,
    NowNext,
    OverlapMark,
    SpeakerNames,
    StarButton,
    timeStamp,
  ],
})
export class MySessions {
  private readonly starred = inject(Starred);
  private readonly reminders = inject(Reminders);
  private readonly nav = inject(NavController);

  readonly leads = LEADS.map((value) => ({ value, label: LEAD_LABELS[value] }));
  readonly lead = this.starred.lead;
  readonly permission = this.reminders.permission;
  readonly exactAlarms = this.reminders.exactAlarms;
  readonly onPhone = this.reminders.onPhone;
  /** Until the stored stars are read, the screen shows neither them nor that there are none. */
  readonly read = signal(false);
  readonly days = computed(() => byDay(this.starred.sessions()));
  private readonly statuses = computed(() => this.starred.statusOf());
  /** The screen is the one on view (not one under another in the stack). */
  private readonly onView = signal(false);

  constructor() {
    void this.starred.ready.then(() => this.read.set(true));
    // What changed counts as seen once the screen shows it, also while it is on view.
    effect(() => {
      if (this.onView() && this.starred.changes().length > 0) {
        untracked(() => this.starred.seeChanges());
      }
    });
  }

  ionViewDidEnter(): void {
    this.onView.set(true);
  }

  ionViewWillLeave(): void {
    this.onView.set(false);
  }

  setLead(lead: Lead): void {
    this.starred.setLead(lead);
  }

  allow(): void {
    void this.reminders.ask();
  }

  allowExactAlarms(): void {
    void this.reminders.allowExactAlarms();
  }

  noReminder(entry: StarredSession): string | undefined {
    const status = this.statuses().get(starKey(entry.session.id));
    return status && NO_REMINDER[status];
  }

  open(entry: StarredSession): void {
    void this.nav.navigateForward('/Details', {
      queryParams: { activity: JSON.stringify(entry.session), from: 'activity' },
    });
  }
}

/** For the shell, which wakes the starred sessions through this module (StarredStart). */
export { Starred };
