import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';

import { ContentService } from '../../../auxilaries/utilities/content.service';
import { timeoutsWhileAlive } from '../../../auxilaries/utilities/timers';
import { UtilityMethods } from '../../../auxilaries/utilities/utility-methods';
import { reportFailure } from '../../../auxilaries/utilities/report-failure';
import { Plugins } from '../../../auxilaries/natives/plugins';
import { readParams } from '../../../app/query-params';
import { EventRecord, SessionRecord, SpeakerRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';
import { AgendaDay } from './agenda-day';

const PAGE_SIZE = 5;
const CACHE_READ_MS = 500;
const HIGHLIGHT_AFTER_MS = 300;
const HIGHLIGHT_FOR_MS = 1000;
/**
 * Sessions built per task: the first batch with the tab, enough to fill the
 * screen; the rest a batch a frame, so that no task builds a long agenda whole.
 */
const BATCH = { itinerary: 10, sessions: 4 };
/** Rows of the tab just left taken down per frame, so that leaving it is no long task either. */
const TAKE_DOWN = 40;

/** The fields that links may set; the notification's ones are taken but not used. */
const PARAMS = ['iternary_or_session', 'speaker', 'session', 'event', 'notification'] as const;

/** Itinerary and sessions agenda. */
@Component({
  selector: 'app-speaker',
  templateUrl: './speaker.html',
  styleUrl: './speaker.scss',
  imports: [
    AgendaDay,
    Commonheader,
    IonButton,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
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
  private readonly zone = inject(NgZone);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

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
  /** How many sessions, counted over all days, the shown tab has built so far. */
  shownRows = BATCH.itinerary;
  /** The tab just left, hidden while its rows are taken down, and how many are left. */
  leaving: 'itinerary' | 'sessions' | null = null;
  leftRows = 0;
  /** Sessions before each day, and in all. */
  starts: number[] = [];
  totalRows = 0;

  private growing: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private readonly later = timeoutsWhileAlive();

  constructor() {
    this.bus.subscribeWhileAlive('data_changed', () => this.initialize());
    // One listener for every picture, outside the zone: a template (load) on each
    // of a long agenda's thousands of pictures ran change detection for every one.
    const onLoad = (event: Event) => {
      if (!(event.target instanceof HTMLImageElement) || this.loaded) return;
      this.host.removeEventListener('load', onLoad, true);
      this.zone.run(() => (this.loaded = true));
    };
    this.zone.runOutsideAngular(() => this.host.addEventListener('load', onLoad, true));
    inject(DestroyRef).onDestroy(() => {
      this.host.removeEventListener('load', onLoad, true);
      clearTimeout(this.growing);
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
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
      this.grow();
    }, CACHE_READ_MS);
  }

  changeTab(tab: string): void {
    const itinerary = tab === 'speaker';
    if (itinerary !== this.iternary_or_session) {
      const back = this.leaving === (itinerary ? 'itinerary' : 'sessions');
      const built = this.shownRows;
      // A tab left a moment ago keeps the rows it still has.
      this.shownRows = back
        ? Math.max(this.leftRows, this.batch(itinerary))
        : this.batch(itinerary);
      this.leaving = itinerary ? 'sessions' : 'itinerary';
      this.leftRows = built;
    }
    this.iternary_or_session = itinerary;
    this.grow();
  }

  go_to_session(day: EventRecord, session: SessionRecord): void {
    this.zone.run(() => {
      this.changeTab('agenda');
      this.count();
      const index = this.events.indexOf(day);
      if (index >= 0) {
        this.shownRows = Math.max(this.shownRows, this.starts[index] + day.sessions.length);
      }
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
    });
  }

  detailOfspeaker(event: Event, speaker: SpeakerRecord): void {
    this.zone.run(() => {
      event.stopPropagation();
      void this.nav.navigateForward('/Details', {
        queryParams: { speaker: JSON.stringify(speaker), from: 'speaker' },
      });
    });
  }

  detailOfActivity(event: Event, session: SessionRecord): void {
    this.zone.run(() => {
      event.stopPropagation();
      void this.nav.navigateForward('/Details', {
        queryParams: { activity: JSON.stringify(session), from: 'activity' },
      });
    });
  }

  doInfinite(event: IonInfiniteScrollCustomEvent<void>): void {
    this.zone.run(() => {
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
            // A page's days are built at once, as the trigger stays at the list's end.
            this.count();
            this.shownRows = this.totalRows;
          }
          void trigger.complete();
          if (data.length < PAGE_SIZE) trigger.disabled = true;
        },
        error: (error: unknown) => {
          void trigger.complete();
          reportFailure(error, this.utility, this.bus);
        },
      });
    });
  }

  /**
   * Builds the shown tab's remaining days one at a time, each in a task of its
   * own and checked on its own, so that no single task builds a whole long agenda.
   */
  private grow(): void {
    this.count();
    if (this.growing !== undefined || this.frame !== undefined) return;
    // After the next frame has painted: a timer set in an animation frame runs after it.
    const nextFrame = () => {
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        this.growing = setTimeout(next);
      });
    };
    const next = () => {
      this.growing = undefined;
      this.count();
      if (this.shownRows >= this.totalRows && this.leaving === null) return;
      if (this.shownRows < this.totalRows) this.shownRows += this.batch(this.iternary_or_session);
      if (this.leaving !== null) {
        this.leftRows -= TAKE_DOWN;
        if (this.leftRows <= 0) this.leaving = null;
      }
      // Outside the zone, so that a batch checks this screen only. Rows and the
      // trigger built here listen outside it too: their handlers enter it.
      this.changes.detectChanges();
      nextFrame();
    };
    this.zone.runOutsideAngular(nextFrame);
  }

  /** How many rows a tab has built: the shown one, or the one being left. */
  rowsFor(itinerary: boolean): number {
    if (itinerary === this.iternary_or_session) return this.shownRows;
    return this.leaving === (itinerary ? 'itinerary' : 'sessions') ? this.leftRows : 0;
  }

  /** How many of a day's sessions a tab has built. */
  rowsOf(dayIndex: number, itinerary: boolean): number {
    const day = this.events[dayIndex];
    const length = Array.isArray(day?.sessions) ? day.sessions.length : 0;
    const rows = this.rowsFor(itinerary) - (this.starts[dayIndex] ?? Infinity);
    return Math.min(length, Math.max(0, rows));
  }

  private batch(itinerary: boolean): number {
    return itinerary ? BATCH.itinerary : BATCH.sessions;
  }

  /** Recounts the rows, since the cache's list grows in place. */
  private count(): void {
    const days = Array.isArray(this.events) ? this.events : [];
    const starts: number[] = [];
    let total = 0;
    for (const day of days) {
      starts.push(total);
      total += Array.isArray(day?.sessions) ? day.sessions.length : 0;
    }
    this.starts = starts;
    this.totalRows = total;
  }

  private takeParams(params: Params): void {
    const shown = this.iternary_or_session;
    readParams(this, params, PARAMS);
    // Only the two values that the app's links send choose a tab.
    if (typeof this.iternary_or_session !== 'boolean') this.iternary_or_session = shown;
    this.initialize();
  }
}
