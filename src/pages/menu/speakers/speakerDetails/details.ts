import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { basePath } from '../../../../auxilaries/utilities/pipes/base-path.pipe';
import { SafePipe } from '../../../../auxilaries/utilities/pipes/safe.pipe';
import {
  PictureGate,
  PictureStandIn,
  ServerPicture,
} from '../../../../auxilaries/utilities/server-picture';
import { readParams } from '../../../../app/query-params';
import {
  ActivityRecord,
  SessionRecord,
  SpeakerRecord,
  SponsorRecord,
} from '../../../../models/records';
import { Events } from '../../../../services/events';
import { PageKey, Whole } from '../../../../services/whole/whole';
import { Commonheader } from '../../commons/commonheader';
import { detailText } from './detail-text';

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
    basePath,
  ],
})
export class Details {
  private readonly route = inject(ActivatedRoute);
  private readonly whole = inject(Whole);
  private readonly bus = inject(Events);

  from: unknown;
  speaker: unknown;
  sponsor: unknown;
  activity: unknown;
  detail_text = '';

  /** The kind on display, set only when its record came along. */
  shown: Kind | null = null;
  shownSpeaker: SpeakerRecord | null = null;
  shownSponsor: SponsorRecord | null = null;
  shownSession: SessionRecord | null = null;
  shownActivity: ActivityRecord | null = null;

  constructor() {
    this.bus.subscribeWhileAlive('data_changed', () => this.initialize());
    this.route.queryParams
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
    if (typeof source === 'string' && source !== '') this.detail_text = detailText(source);
    const key = KINDS[kind].key;
    if (key) this.whole.analytics({ page: key });
  }

  private takeParams(params: Params): void {
    readParams(this, params, PARAMS);
    this.initialize();
  }

  private show(kind: Kind | null, record: Record<string, unknown> | null): void {
    this.shown = kind;
    this.shownSpeaker = kind === 'speaker' ? (record as SpeakerRecord) : null;
    this.shownSponsor = kind === 'sponsor' ? (record as SponsorRecord) : null;
    this.shownSession = kind === 'activity' ? (record as SessionRecord) : null;
    this.shownActivity = kind === 'sponsoredActivity' ? (record as ActivityRecord) : null;
  }
}

function isKind(value: string): value is Kind {
  return Object.prototype.hasOwnProperty.call(KINDS, value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
