import { NgTemplateOutlet, SlicePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';

import { runningNow } from '../../../auxilaries/utilities/my-sessions/now-next';
import { basePath } from '../../../auxilaries/utilities/pipes/base-path.pipe';
import { SafePipe } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { SessionsOrder } from '../../../auxilaries/utilities/pipes/sessions-order.pipe';
import { timeStamp } from '../../../auxilaries/utilities/pipes/time-stamp.pipe';
import {
  PictureStandIn,
  ServerPicture,
} from '../../../auxilaries/utilities/pictures/server-picture';
import { MinuteClock } from '../../../auxilaries/utilities/time/minute-clock';
import { Constants } from '../../../init/constants';
import { EventRecord, SessionRecord, SpeakerRecord } from '../../../models/records';
import { SpeakerNames } from './speaker-names.pipe';
import { StarButton } from './star-button';

// Typical heights, for days never laid out whole.
const DAY_HEAD_PX = 64;
const ITINERARY_ROW_PX = 110;
const SESSION_ROW_PX = 260;

/** How many sessions a day has; a day from the server may lack its list. */
export function sessionCount(day: EventRecord | undefined): number {
  return Array.isArray(day?.sessions) ? day.sessions.length : 0;
}

/** A day's height: as last laid out whole, or else as its rows would typically make it. */
export function dayHeight(day: EventRecord, itinerary: boolean, measured?: number): number {
  const perRow = itinerary ? ITINERARY_ROW_PX : SESSION_ROW_PX;
  return measured ?? DAY_HEAD_PX + sessionCount(day) * perRow;
}

/**
 * One day of the itinerary or the sessions agenda, checked only when its own
 * inputs change: a long agenda's built days are skipped by every later check.
 * A day with fewer rows built than it has keeps the room of the whole day, so
 * that the list neither jumps nor ends early while rows come and go.
 */
@Component({
  selector: 'app-agenda-day',
  templateUrl: './agenda-day.html',
  styleUrl: './agenda-day.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    SafePipe,
    PictureStandIn,
    ServerPicture,
    SessionsOrder,
    SlicePipe,
    SpeakerNames,
    StarButton,
    basePath,
    timeStamp,
  ],
})
export class AgendaDay {
  @Input({ required: true }) day!: EventRecord;
  @Input() itinerary = true;
  /** How many of the day's sessions are built. */
  @Input() rows = 0;
  /** The conference's last day, fully built: it closes the list. */
  @Input() last = false;
  /** The day's height when it was last laid out whole, if it was. */
  @Input() height: number | undefined;

  @Output() readonly toSession = new EventEmitter<SessionRecord>();
  @Output() readonly toSpeaker = new EventEmitter<{ event: Event; speaker: SpeakerRecord }>();
  @Output() readonly toActivity = new EventEmitter<{ event: Event; session: SessionRecord }>();

  private readonly zone = inject(Constants).CONFERENCE_TIME_ZONE;
  /** Read by the template: the day is checked again at each minute. */
  private readonly time = inject(MinuteClock).watch();

  /** Whether the session runs now, by the conference's clock. */
  onNow(session: SessionRecord): boolean {
    return runningNow(this.day.date, session.time, this.zone, this.time());
  }

  /** The room the day keeps while not all its rows are built; none once they are. */
  standIn(): number | null {
    const complete = this.rows >= sessionCount(this.day);
    return complete ? null : dayHeight(this.day, this.itinerary, this.height);
  }

  speaker(event: Event, speaker: SpeakerRecord): void {
    this.toSpeaker.emit({ event, speaker });
  }

  activity(event: Event, session: SessionRecord): void {
    this.toActivity.emit({ event, session });
  }
}
