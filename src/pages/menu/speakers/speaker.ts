import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';

import { ContentService } from '../../../auxilaries/utilities/content.service';
import { basePath } from '../../../auxilaries/utilities/pipes/base-path.pipe';
import { SafePipe } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { SessionsOrder } from '../../../auxilaries/utilities/pipes/sessions-order.pipe';
import { timeStamp } from '../../../auxilaries/utilities/pipes/time-stamp.pipe';
import { UtilityMethods } from '../../../auxilaries/utilities/utility-methods';
import { reportFailure } from '../../../auxilaries/utilities/report-failure';
import { Plugins } from '../../../auxilaries/natives/plugins';
import { readParams } from '../../../app/query-params';
import { EventRecord, SessionRecord, SpeakerRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';
import { SpeakerNames } from './speaker-names.pipe';

const PAGE_SIZE = 5;
const CACHE_READ_MS = 500;
const HIGHLIGHT_AFTER_MS = 300;
const HIGHLIGHT_FOR_MS = 1000;

/** The fields that links may set; the notification's ones are taken but not used. */
const PARAMS = ['iternary_or_session', 'speaker', 'session', 'event', 'notification'] as const;

/** Itinerary and sessions agenda. */
@Component({
  selector: 'app-speaker',
  templateUrl: './speaker.html',
  styleUrl: './speaker.scss',
  imports: [
    Commonheader,
    IonButton,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    SafePipe,
    SessionsOrder,
    SpeakerNames,
    basePath,
    timeStamp,
  ],
})
export class Speaker {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly content = inject(ContentService);
  private readonly whole = inject(Whole);
  private readonly plugins = inject(Plugins);
  private readonly utility = inject(UtilityMethods);
  private readonly bus = inject(Events);

  /** true: the itinerary; false: the sessions agenda. */
  iternary_or_session = true;
  speaker: unknown;
  session: unknown;
  event: unknown;
  notification: unknown;
  /** After the first read, the cache's own list of days. */
  events: EventRecord[] = [];
  event_pagenation = 1;
  /** Set by the first speaker picture to load; from then on every picture shows. */
  loaded = false;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly onDataChanged = () => this.initialize();

  constructor() {
    this.bus.subscribe('data_changed', this.onDataChanged);
    inject(DestroyRef).onDestroy(() => {
      this.bus.unsubscribe('data_changed', this.onDataChanged);
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
    this.route.queryParams
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.takeParams(params));
  }

  initialize(): void {
    this.whole.analytics({ page: this.iternary_or_session ? 'con' : 'session' });
    this.later(() => {
      this.events = this.content.events;
      this.event_pagenation = this.content.events_page_no;
    }, CACHE_READ_MS);
  }

  changeTab(tab: string): void {
    this.iternary_or_session = tab === 'speaker';
  }

  go_to_session(day: EventRecord, session: SessionRecord): void {
    this.changeTab('agenda');
    // The sessions tab's rows must exist before they are looked up.
    this.changes.detectChanges();
    this.later(() => {
      const row = document.getElementById(`session-id-${session.id}`);
      const block = document.getElementById(`event-id-${day.id}`);
      if (!row || !block) return;
      row.setAttribute('style', 'background: #f5f6f7;');
      this.later(() => {
        document
          .getElementById(`session-id-${session.id}`)
          ?.setAttribute('style', 'background: transparent;');
      }, HIGHLIGHT_FOR_MS);
    }, HIGHLIGHT_AFTER_MS);
  }

  detailOfspeaker(event: Event, speaker: SpeakerRecord): void {
    event.stopPropagation();
    void this.nav.navigateForward('/Details', {
      queryParams: { speaker: JSON.stringify(speaker), from: 'speaker' },
    });
  }

  detailOfActivity(event: Event, session: SessionRecord): void {
    event.stopPropagation();
    void this.nav.navigateForward('/Details', {
      queryParams: { activity: JSON.stringify(session), from: 'activity' },
    });
  }

  doInfinite(event: IonInfiniteScrollCustomEvent<void>): void {
    const trigger = event.target;
    if (!this.plugins.isOnline()) {
      void trigger.complete();
      this.utility.doToast('Please check your internet connection and try again.');
      return;
    }
    const page = this.event_pagenation++;
    this.whole.events({ page }).subscribe({
      next: ({ data }) => {
        if (data.length > 0) {
          this.content.events_page_no = page + 1;
          this.events.push(...data);
        }
        void trigger.complete();
        if (data.length < PAGE_SIZE) trigger.disabled = true;
      },
      error: (error: unknown) => {
        void trigger.complete();
        reportFailure(error, this.utility, this.bus);
      },
    });
  }

  private takeParams(params: Params): void {
    const shown = this.iternary_or_session;
    readParams(this, params, PARAMS);
    // Only the two values that the app's links send choose a tab.
    if (typeof this.iternary_or_session !== 'boolean') this.iternary_or_session = shown;
    this.initialize();
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
