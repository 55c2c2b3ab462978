import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { CalendarExport } from '../../../../auxilaries/natives/calendar-export';
import { calendarFile } from '../../../../auxilaries/utilities/time/calendar-file';
import { basePath } from '../../../../auxilaries/utilities/pipes/base-path.pipe';
import { SafePipe } from '../../../../auxilaries/utilities/pipes/safe.pipe';
import {
  PictureGate,
  PictureStandIn,
  ServerPicture,
} from '../../../../auxilaries/utilities/pictures/server-picture';
import { Starred } from '../../../../auxilaries/utilities/my-sessions/starred';
import { UtilityMethods } from '../../../../auxilaries/utilities/feedback/utility-methods';
import { queryParamsOf, readParams } from '../../../../services/navigation/query-params';
import { Constants } from '../../../../init/constants';
import {
  ActivityRecord,
  SessionRecord,
  SpeakerRecord,
  SponsorRecord,
} from '../../../../models/records';
import { Events } from '../../../../services/events';
import { PageKey, Whole } from '../../../../services/whole/whole';
import { Commonheader } from '../../commons/commonheader';
import { StarButton } from '../star-button';
import { detailText } from './detail-text';
import { calendarFileName, sessionEvent } from './session-calendar';

type Kind = 'speaker' | 'sponsor' | 'activity' | 'sponsoredActivity';

const PARAMS = ['from', 'speaker', 'sponsor', 'activity'] as const;

/** Where each kind keeps its long text, and the key its visit is reported under. */
const KINDS: Record<
  Kind,
  { record: 'speaker' | 'sponsor' | 'activity'; text: string; key?: PageKey }
> = {
  speaker: { record: 'speaker', text: 'speaker_detail', key: 'speaker_detail' },
  sponsor: { record: 'sponsor', text: 'description', key: 'sponsor_detail' },
  activity: { record: 'activity', text: 'description', key: 'activity_detail' },
  sponsoredActivity: { record: 'activity', text: 'description' },
};

/** Detail of a speaker, sponsor or activity. */
@Component({
  selector: 'app-details',
  templateUrl: './details.html',
  styleUrl: './details.scss',
  hostDirectives: [PictureGate],
  imports: [
    Commonheader,
    IonContent,
    NgTemplateOutlet,
    SafePipe,
    PictureStandIn,
    ServerPicture,
    StarButton,
    basePath,
  ],
})
export class Details {
  private readonly route = inject(ActivatedRoute);
  private readonly whole = inject(Whole);
  private readonly bus = inject(Events);
  private readonly starred = inject(Starred);
  private readonly calendar = inject(CalendarExport);
  private readonly utility = inject(UtilityMethods);
  private readonly constants = inject(Constants);

  from: unknown;
  speaker: unknown;
  sponsor: unknown;
  activity: unknown;
  readonly detail_text = signal('');

  /** The kind on display, set only when its record came along. */
  readonly shown = signal<Kind | null>(null);
  readonly shownSpeaker = signal<SpeakerRecord | null>(null);
  readonly shownSponsor = signal<SponsorRecord | null>(null);
  readonly shownSession = signal<SessionRecord | null>(null);
  readonly shownActivity = signal<ActivityRecord | null>(null);

  constructor() {
    this.bus.subscribeWhileAlive('data_changed', () => this.initialize());
    queryParamsOf(this.route)
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.takeParams(params));
  }

  initialize(): void {
    const kind = typeof this.from === 'string' && isKind(this.from) ? this.from : null;
    const record = kind ? this[KINDS[kind].record] : undefined;
    if (!kind || !isRecord(record)) {
      this.show(null, null);
      return;
    }
    this.show(kind, record);
    const source = record[KINDS[kind].text];
    if (typeof source === 'string' && source !== '') this.detail_text.set(detailText(source));
    const key = KINDS[kind].key;
    if (key) this.whole.analytics({ page: key });
  }

  /** Whether the session's day is known, which its calendar event needs. */
  hasDay(session: SessionRecord): boolean {
    return this.starred.dayOf(session.id) !== null;
  }

  /** Writes the session's event and hands it to the phone's share sheet, or downloads it. */
  addToCalendar(session: SessionRecord): void {
    const day = this.starred.dayOf(session.id);
    const host = new URL(this.constants.API_ENDPOINT).hostname;
    const zone = this.constants.CONFERENCE_TIME_ZONE;
    const event = day && sessionEvent(session, day, zone, host, Date.now());
    if (!event) return;
    this.calendar
      .offer(calendarFileName(session), session.title, calendarFile(event))
      .catch((error: unknown) => {
        console.error('Calendar file not handed over', error);
        this.utility.doToast("Couldn't add to calendar.");
      });
  }

  private takeParams(params: Params): void {
    readParams(this, params, PARAMS);
    this.initialize();
  }

  private show(kind: Kind | null, record: Record<string, unknown> | null): void {
    this.shown.set(kind);
    this.shownSpeaker.set(kind === 'speaker' ? (record as SpeakerRecord) : null);
    this.shownSponsor.set(kind === 'sponsor' ? (record as SponsorRecord) : null);
    this.shownSession.set(kind === 'activity' ? (record as SessionRecord) : null);
    this.shownActivity.set(kind === 'sponsoredActivity' ? (record as ActivityRecord) : null);
  }
}

function isKind(value: string): value is Kind {
  return Object.prototype.hasOwnProperty.call(KINDS, value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
