import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { basePath } from '../../../auxilaries/utilities/pipes/base-path.pipe';
import { SafePipe } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { SessionsOrder } from '../../../auxilaries/utilities/pipes/sessions-order.pipe';
import { timeStamp } from '../../../auxilaries/utilities/pipes/time-stamp.pipe';
import { EventRecord, SessionRecord, SpeakerRecord } from '../../../models/records';
import { SpeakerNames } from './speaker-names.pipe';

// Typical heights, for days not laid out yet.
const DAY_HEAD_PX = 64;
const ITINERARY_ROW_PX = 110;
const SESSION_ROW_PX = 260;

/**
 * One day of the itinerary or the sessions agenda, checked only when its own
 * inputs change: a long agenda's built days are skipped by every later check.
 */
@Component({
  selector: 'app-agenda-day',
  templateUrl: './agenda-day.html',
  styleUrl: './speaker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, SafePipe, SessionsOrder, SpeakerNames, basePath, timeStamp],
})
export class AgendaDay {
  @Input({ required: true }) day!: EventRecord;
  @Input() itinerary = true;
  /** How many of the day's sessions are built. */
  @Input() rows = 0;
  @Input() loaded = false;
  /** The conference's last day, fully built: it closes the list. */
  @Input() last = false;

  @Output() readonly toSession = new EventEmitter<SessionRecord>();
  @Output() readonly toSpeaker = new EventEmitter<{ event: Event; speaker: SpeakerRecord }>();
  @Output() readonly toActivity = new EventEmitter<{ event: Event; session: SessionRecord }>();

  /**
   * The height a day out of sight stands in with, from its built rows. Far off
   * its real height, a day coming into view would jump the list, and a list
   * shrinking under the finger reads as a second scroll to its end.
   */
  placeholder(): string {
    const perRow = this.itinerary ? ITINERARY_ROW_PX : SESSION_ROW_PX;
    return `auto ${DAY_HEAD_PX + this.rows * perRow}px`;
  }

  speaker(event: Event, speaker: SpeakerRecord): void {
    this.toSpeaker.emit({ event, speaker });
  }

  activity(event: Event, session: SessionRecord): void {
    this.toActivity.emit({ event, session });
  }
}
