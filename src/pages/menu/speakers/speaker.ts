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
import { SearchField } from '../../../auxilaries/utilities/search-field';
import { searchWords } from '../../../auxilaries/utilities/search-text';
import { Starred } from '../../../auxilaries/utilities/starred';
import { timeoutsWhileAlive } from '../../../auxilaries/utilities/timers';
import { ScreenRequest } from '../../../auxilaries/utilities/screen-request';
import { FirstScreen } from '../../../app/first-screen';
import { queryParamsOf, readParams } from '../../../app/query-params';
import { EventRecord, SessionRecord, SpeakerRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';
import { AgendaDay } from './agenda-day';
import { AgendaWindow } from './agenda-window';
import { findSessions } from './session-search';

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
    SearchField,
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
  private readonly starred = inject(Starred);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly list = viewChild.required(AgendaWindow);
  /** As the first screen, its first rows are its content: the other screens' code comes after them. */
  private readonly contentShown = inject(FirstScreen).hold();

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

  /** The search field's text; its words filter what the shown tab shows. */
  query = '';
  /** The days on screen: the list itself, or while searching a view of it with the sessions found. */
  shownDays: EventRecord[] = [];
  /** How many sessions the search found. */
  found = 0;
  /** A page shorter than a full one came for this list: the server has no more days. */
  private lastPage = false;
  private words: string[] = [];
  private scrollBeforeSearch = 0;

  private viewReady = false;
  /** Whether the screen has taken its days from the cache: pages are added to that list. */
  private read = false;
  private readonly later = timeoutsWhileAlive();
  // Page 0 comes with the content: with none yet, or none at all, there is nothing to go on from.
  private readonly pager = new Pager({
    host: this.host,
    ask: (done) => this.nextPage(done),
    // A search shows the loaded days only: its view is never paged.
    ready: () => this.read && this.events.length > 0 && !this.searching,
    // Days built in the frames to come change the list's height: its end is measured once they are.
    settled: () => this.list().settled,
    byItself: () => this.content.source !== 'kept',
  });

  constructor() {
    // The sessions tab shows markup: the cleaner comes with the screen, not with the tap.
    void loadSanitizer();
    this.bus.subscribeWhileAlive('data_changed', () => this.initialize());
    queryParamsOf(this.route)
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.takeParams(params));
  }

  get searching(): boolean {
    return this.words.length > 0;
  }

  /** More days may be on the server than are loaded: a search says that it shows the loaded ones. */
  get moreDays(): boolean {
    return !this.lastPage && this.events.length > 0 && this.events.length % PAGE_SIZE === 0;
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
      if (fresh) this.lastPage = false;
      this.read = true;
      // Reloaded days are built afresh, and the search's view of them; the tab's trigger stays as it was.
      if (fresh || this.searching) this.showTab(true);
      else this.list().added();
      this.pager.entered();
      this.contentShown();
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

  /**
   * Filters the shown tab by the words of the search field. The list, its
   * counter and its trigger stay as they are: clearing the field shows the
   * list again as it was, where it was.
   */
  async search(query: string): Promise<void> {
    const was = this.searching;
    this.query = query;
    this.words = searchWords(query);
    if (was === this.searching && !this.searching) return;
    const scroller = await this.host.querySelector('ion-content')?.getScrollElement();
    if (!was) {
      this.scrollBeforeSearch = scroller?.scrollTop ?? 0;
      this.list().holdEnd(true);
    } else if (!this.searching) {
      this.list().holdEnd(false);
    }
    this.showTab(true);
    if (!this.searching) {
      if (scroller) scroller.scrollTop = this.scrollBeforeSearch;
      this.pager.fill();
    }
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
        if (data.length < PAGE_SIZE) this.lastPage = true;
        if (data.length > 0) {
          this.events.push(...data);
          this.event_pagenation = page + 1;
          if (this.content.events === this.events) this.content.events_page_no = page + 1;
          this.copy.save();
          this.starred.follow();
          // A page that arrives after the screen has gone is still kept in the cache.
          if (this.searching) this.showTab(true);
          else this.list().added();
        }
        done(data.length < PAGE_SIZE ? 'last' : 'more');
      },
      failed: () => {
        this.moreFailed = true;
        done('failed');
      },
    });
  }

  /** Builds the shown tab afresh, or the search's view of it. `keepEnd`: the tab's trigger stays as it was. */
  private showTab(keepEnd = false): void {
    if (this.searching) {
      const { days, sessions } = findSessions(this.events, this.words);
      this.shownDays = days;
      this.found = sessions;
    } else {
      this.shownDays = this.events;
    }
    this.list().show(this.shownDays, this.iternary_or_session, keepEnd);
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
