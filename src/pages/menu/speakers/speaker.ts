import { AfterViewInit, Component, ElementRef, NgZone, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';

import { PageEnd, Pager } from '../../../auxilaries/utilities/pager';
import { PictureGate } from '../../../auxilaries/utilities/server-picture';
import { loadSanitizer } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { ContentCopy } from '../../../auxilaries/utilities/content-copy';
import { ContentService } from '../../../auxilaries/utilities/content.service';
import { NotLoaded } from '../../../auxilaries/utilities/not-loaded';
import { PageFailed } from '../../../auxilaries/utilities/page-failed';
import { timeoutsWhileAlive } from '../../../auxilaries/utilities/timers';
import { ScreenRequest } from '../../../auxilaries/utilities/screen-request';
import { readParams } from '../../../app/query-params';
import { EventRecord, SessionRecord, SpeakerRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';
import { AgendaDay } from './agenda-day';
import { AgendaWindow } from './agenda-window';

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
  hostDirectives: [PictureGate],
  imports: [
    AgendaDay,
    AgendaWindow,
    Commonheader,
    IonButton,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NotLoaded,
    PageFailed,
  ],
})
export class Speaker implements AfterViewInit {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly content = inject(ContentService);
  private readonly copy = inject(ContentCopy);
  private readonly whole = inject(Whole);
  private readonly request = inject(ScreenRequest);
  private readonly bus = inject(Events);
  private readonly zone = inject(NgZone);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly list = viewChild.required(AgendaWindow);

  /** true: the itinerary; false: the sessions agenda. */
  iternary_or_session = true;
  speaker: unknown;
  session: unknown;
  event: unknown;
  notification: unknown;
  /** After the first read, the cache's own list of days. */
  events: EventRecord[] = [];
  event_pagenation = 1;
  /** The last page asked for could not be had. */
  moreFailed = false;

  private viewReady = false;
  /** Whether the screen has taken its days from the cache: pages are added to that list. */
  private read = false;
  private readonly later = timeoutsWhileAlive();
  // Page 0 comes with the content: with none yet, or none at all, there is nothing to go on from.
  private readonly pager = new Pager({
    host: this.host,
    ask: (done) => this.nextPage(done),
    ready: () => this.read && this.events.length > 0,
    // Days built in the frames to come change the list's height: its end is measured once they are.
    settled: () => this.list().settled,
    byItself: () => this.content.source !== 'kept',
  });

  constructor() {
    // The sessions tab shows markup: the cleaner comes with the screen, not with the tap.
    void loadSanitizer();
    this.bus.subscribeWhileAlive('data_changed', () => this.initialize());
    this.route.queryParams
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.takeParams(params));
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
  }

  ionViewWillEnter(): void {
    this.list().shown();
    if (this.read) this.list().grow();
    this.pager.entered();
  }

  ionViewWillLeave(): void {
    this.list().hidden();
  }

  initialize(): void {
    this.whole.analytics({ page: this.iternary_or_session ? 'con' : 'session' });
    this.later(() => {
      const fresh = this.events !== this.content.events;
      this.events = this.content.events;
      this.event_pagenation = this.content.events_page_no;
      this.read = true;
      // Reloaded days are built afresh; the tab's trigger stays as it was.
      if (fresh) this.showTab(true);
      else this.list().added();
      this.pager.entered();
    }, CACHE_READ_MS);
  }

  changeTab(tab: string): void {
    const itinerary = tab === 'speaker';
    const changed = itinerary !== this.iternary_or_session;
    this.iternary_or_session = itinerary;
    if (changed) this.showTab();
  }

  go_to_session(day: EventRecord, session: SessionRecord): void {
    this.zone.run(() => {
      this.changeTab('agenda');
      // The day's rows must exist before they are looked up, wherever it lies.
      const list = this.list();
      list.pin(day);
      this.later(() => {
        const row = this.row(session);
        if (!row || !this.byId(`event-id-${day.id}`)) return list.unpin(day);
        row.setAttribute('style', 'background: #f5f6f7;');
        this.later(() => {
          this.row(session)?.setAttribute('style', 'background: transparent;');
          list.unpin(day);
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
    this.zone.run(() => this.pager.fired(event.target));
  }

  /** Every day in range is built: a list that still fits the screen asks for its next page. */
  grown(): void {
    this.pager.fill(true);
  }

  /**
   * Asks for the page that the counter names. The counters move only when the
   * page has arrived, so a failed page is asked for again.
   */
  private nextPage(done: (end: PageEnd) => void): void {
    const page = this.event_pagenation;
    this.request.send(() => this.whole.events({ page }), {
      loader: false,
      next: ({ data }) => {
        // After a reload the screen holds another list: the page is its only as its next one.
        if (page !== this.event_pagenation) return done('more');
        this.moreFailed = false;
        if (data.length > 0) {
          this.events.push(...data);
          this.event_pagenation = page + 1;
          if (this.content.events === this.events) this.content.events_page_no = page + 1;
          this.copy.save();
          // A page that arrives after the screen has gone is still kept in the cache.
          this.list().added();
        }
        done(data.length < PAGE_SIZE ? 'last' : 'more');
      },
      failed: () => {
        this.moreFailed = true;
        done('failed');
      },
    });
  }

  /** Builds the shown tab afresh. `keepEnd`: the tab's trigger stays as it was. */
  private showTab(keepEnd = false): void {
    this.list().show(this.events, this.iternary_or_session, keepEnd);
  }

  private row(session: SessionRecord): HTMLElement | null {
    return this.byId(`session-id-${session.id}`);
  }

  /** An element of this screen by its id: another screen in the stack may hold the same ids. */
  private byId(id: string): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
  }

  private takeParams(params: Params): void {
    const shown = this.iternary_or_session;
    readParams(this, params, PARAMS);
    // Only the two values that the app's links send choose a tab.
    if (typeof this.iternary_or_session !== 'boolean') this.iternary_or_session = shown;
    if (this.iternary_or_session !== shown && this.viewReady) this.showTab();
    this.initialize();
  }
}
