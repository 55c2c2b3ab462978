import {
  AfterViewInit,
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

import { PageEnd, Pager } from '../../../auxilaries/utilities/pager';
import { loadSanitizer } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { ContentCopy } from '../../../auxilaries/utilities/content-copy';
import { ContentService } from '../../../auxilaries/utilities/content.service';
import { NotLoaded } from '../../../auxilaries/utilities/not-loaded';
import { PageFailed } from '../../../auxilaries/utilities/page-failed';
import { timeoutsWhileAlive } from '../../../auxilaries/utilities/timers';
import { UtilityMethods } from '../../../auxilaries/utilities/utility-methods';
import { reportFailure } from '../../../auxilaries/utilities/report-failure';
import { Plugins } from '../../../auxilaries/natives/plugins';
import { readParams } from '../../../app/query-params';
import { EventRecord, SessionRecord, SpeakerRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';
import { AgendaDay, dayHeight, sessionCount } from './agenda-day';

const PAGE_SIZE = 5;
const CACHE_READ_MS = 500;
const HIGHLIGHT_AFTER_MS = 300;
const HIGHLIGHT_FOR_MS = 1000;
/**
 * Sessions built per task: a batch a frame, so that no task builds a long day
 * whole. The first batch comes with the tab, in the task of the tap: about a
 * screenful of rows with speakers, the rest following a frame later.
 */
const BATCH = { itinerary: 6, sessions: 2 };
const FIRST_BATCH = { itinerary: 7, sessions: 2 };
/** Rows of a day out of range taken down per task. */
const TAKE_DOWN = 10;
/**
 * How far above and below the screen days keep their rows. A thousand built
 * sessions make every frame of a scroll and every tab switch slow, and every
 * collection of garbage long; a few screens' worth do not.
 */
const RANGE = '100% 0px';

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
    NotLoaded,
    PageFailed,
  ],
})
export class Speaker implements AfterViewInit {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly content = inject(ContentService);
  private readonly copy = inject(ContentCopy);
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
  /** The shown tab's trigger: there from the moment the list's end was first built. */
  trigger = false;
  /** The last page asked for could not be had. */
  moreFailed = false;

  /** Rows built per day of the shown tab. */
  private built = new Map<EventRecord, number>();
  /** Days within range of the screen. */
  private readonly near = new Set<EventRecord>();
  /** The screen's height, once measured. */
  private screenPx = 0;
  /** Days kept built wherever they lie: a session being lit. */
  private readonly pinned = new Set<EventRecord>();
  /** Heights of days last laid out whole, per tab, for the room they keep once out of range. */
  private readonly heights = {
    itinerary: new WeakMap<EventRecord, number>(),
    sessions: new WeakMap<EventRecord, number>(),
  };
  private observer: IntersectionObserver | undefined;
  private viewReady = false;
  /** Whether the screen has taken its days from the cache: pages are added to that list. */
  private read = false;
  /**
   * Behind another screen: hidden, every day would seem out of range and give
   * back its rows, and the days above the place shown would shrink to their headings.
   */
  private away = false;
  private destroyed = false;
  private growing: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private readonly later = timeoutsWhileAlive();
  // Page 0 comes with the content: with none yet, or none at all, there is nothing to go on from.
  private readonly pager = new Pager({
    host: this.host,
    ask: (done) => this.nextPage(done),
    ready: () => this.read && this.events.length > 0,
    // Days built in the frames to come change the list's height: its end is measured once they are.
    settled: () => this.growing === undefined && this.frame === undefined,
    byItself: () => this.content.source !== 'kept',
  });

  constructor() {
    // The sessions tab shows markup: the cleaner comes with the screen, not with the tap.
    void loadSanitizer();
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
      this.destroyed = true;
      this.observer?.disconnect();
      clearTimeout(this.growing);
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    });
    this.route.queryParams
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.takeParams(params));
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
  }

  ionViewWillEnter(): void {
    this.away = false;
    if (this.read) this.grow();
    this.pager.entered();
  }

  ionViewWillLeave(): void {
    this.away = true;
  }

  initialize(): void {
    this.whole.analytics({ page: this.iternary_or_session ? 'con' : 'session' });
    this.later(() => {
      const fresh = this.events !== this.content.events;
      this.events = this.content.events;
      this.event_pagenation = this.content.events_page_no;
      this.read = true;
      // Reloaded days are built afresh; the tab's trigger stays as it was.
      if (fresh) this.showTab(false);
      else this.showDays();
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
      this.pinned.add(day);
      this.built.set(day, sessionCount(day));
      this.changes.detectChanges();
      this.later(() => {
        const row = document.getElementById(`session-id-${session.id}`);
        const block = document.getElementById(`event-id-${day.id}`);
        if (!row || !block) return this.unpin(day);
        row.setAttribute('style', 'background: #f5f6f7;');
        this.later(() => {
          document
            .getElementById(`session-id-${session.id}`)
            ?.setAttribute('style', 'background: transparent;');
          this.unpin(day);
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

  rowsOf(day: EventRecord): number {
    return this.built.get(day) ?? 0;
  }

  complete(day: EventRecord): boolean {
    return this.rowsOf(day) >= sessionCount(day);
  }

  heightOf(day: EventRecord): number | undefined {
    return this.heights[this.tab()].get(day);
  }

  /**
   * Asks for the page that the counter names. The counters move only when the
   * page has arrived, so a failed page is asked for again.
   */
  private nextPage(done: (end: PageEnd) => void): void {
    if (!this.plugins.isOnline()) {
      this.moreFailed = true;
      this.utility.doToast('Please check your internet connection and try again.');
      done('failed');
      return;
    }
    const page = this.event_pagenation;
    this.whole.events({ page }).subscribe({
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
          if (!this.destroyed) this.showDays();
        }
        done(data.length < PAGE_SIZE ? 'last' : 'more');
      },
      error: (error: unknown) => {
        this.moreFailed = true;
        done('failed');
        reportFailure(error, this.utility, this.bus);
      },
    });
  }

  /**
   * Builds the shown tab afresh: its day blocks at once, then the rows of the
   * first day on screen, so that the first frame shows rows.
   */
  private showTab(newTrigger = true): void {
    this.built = new Map();
    this.near.clear();
    if (newTrigger) this.trigger = false;
    this.observer?.disconnect();
    this.changes.detectChanges();
    this.seedRange();
    this.step(FIRST_BATCH);
    void this.watch();
  }

  /** Days in range now, from their blocks' places, before the observer first reports. */
  private seedRange(): void {
    const scroller = this.host.querySelector('ion-content');
    if (!scroller) return;
    const screen = scroller.getBoundingClientRect();
    // Hidden behind another screen, nothing is in range; the observer tells once it shows.
    if (screen.height === 0) return;
    const reach = screen.height;
    this.screenPx = screen.height;
    for (const block of this.blocks()) {
      const place = block.getBoundingClientRect();
      const day = this.dayOf(block);
      if (day && place.bottom > screen.top - reach && place.top < screen.bottom + reach) {
        this.near.add(day);
      }
    }
  }

  /** Follows the days coming into and out of range as the list scrolls. */
  private async watch(): Promise<void> {
    if (!this.observer) {
      const root = await this.host.querySelector('ion-content')?.getScrollElement();
      if (!root || this.destroyed) return;
      this.observer ??= this.zone.runOutsideAngular(
        () =>
          new IntersectionObserver((entries) => this.onRange(entries), {
            root,
            rootMargin: RANGE,
          }),
      );
    }
    for (const block of this.blocks()) this.observer.observe(block);
  }

  /** Blocks for days added to the list, watched, and their rows built as they come in range. */
  private showDays(): void {
    this.changes.detectChanges();
    void this.watch();
    this.grow();
  }

  private onRange(entries: IntersectionObserverEntry[]): void {
    if (this.away) return;
    for (const entry of entries) {
      const day = this.dayOf(entry.target);
      if (!day) continue;
      if (entry.isIntersecting) this.near.add(day);
      else this.near.delete(day);
    }
    this.grow();
  }

  private unpin(day: EventRecord): void {
    this.pinned.delete(day);
    this.grow();
  }

  /** Runs `step` a frame at a time, after each frame has painted, until there is nothing to do. */
  private grow(): void {
    if (this.away || this.growing !== undefined || this.frame !== undefined) return;
    // A timer set in an animation frame runs after that frame has painted.
    const nextFrame = () => {
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        this.growing = setTimeout(next);
      });
    };
    const next = () => {
      this.growing = undefined;
      if (this.step()) nextFrame();
      else this.pager.fill(true);
    };
    this.zone.runOutsideAngular(nextFrame);
  }

  /**
   * One task's worth: takes down a batch of rows of a day out of range, and
   * builds one batch of the first day in range that lacks some. True while more remains.
   */
  private step(batches = BATCH): boolean {
    if (this.away) return false;
    const days = Array.isArray(this.events) ? this.events : [];
    const last = days[days.length - 1];
    const tail = this.tail(days);
    const wanted = (day: EventRecord) =>
      this.near.has(day) || this.pinned.has(day) || tail.has(day);
    let changed = false;
    // A day out of range gives back its rows a batch at a time too, from its end.
    let takenDown = false;
    for (const [day, rows] of this.built) {
      if (takenDown) break;
      if (wanted(day) && days.includes(day)) continue;
      if (rows >= sessionCount(day)) this.remember(day);
      const left = rows - TAKE_DOWN;
      if (left > 0) this.built.set(day, left);
      else this.built.delete(day);
      takenDown = changed = true;
    }
    // The days in range first, then those of the list's end.
    const next =
      days.find((day) => this.near.has(day) && !this.complete(day)) ??
      days.find((day) => wanted(day) && !this.complete(day));
    if (next) {
      const batch = this.iternary_or_session ? batches.itinerary : batches.sessions;
      this.built.set(next, Math.min(sessionCount(next), this.rowsOf(next) + batch));
      changed = true;
    }
    if (!this.trigger && (last === undefined || this.complete(last))) {
      this.trigger = true;
      changed = true;
    }
    // Outside the zone, a batch checks this screen only. Rows and the trigger
    // built here listen outside it too: their handlers enter it.
    if (changed) this.changes.detectChanges();
    return next !== undefined || takenDown;
  }

  /**
   * The days of the list's last two screens, kept built: reached by a jump to
   * the end, days built only then would change the list's height under the
   * trigger, and the scroll that this makes would fire it a second time.
   */
  private tail(days: EventRecord[]): Set<EventRecord> {
    const tail = new Set<EventRecord>();
    let height = 0;
    for (let i = days.length - 1; i >= 0 && (height < 2 * this.screenPx || tail.size === 0); i--) {
      tail.add(days[i]);
      height += dayHeight(days[i], this.iternary_or_session, this.heightOf(days[i]));
    }
    return tail;
  }

  /** Keeps the height of a whole day about to be taken down, for the room it keeps. */
  private remember(day: EventRecord): void {
    const index = this.events.indexOf(day);
    const block = this.host.querySelector<HTMLElement>(`app-agenda-day[data-day="${index}"]`);
    const height = block?.getBoundingClientRect().height ?? 0;
    // A block not laid out (hidden) has no height to keep.
    if (height > 0) this.heights[this.tab()].set(day, height);
  }

  private blocks(): NodeListOf<HTMLElement> {
    return this.host.querySelectorAll<HTMLElement>('app-agenda-day[data-day]');
  }

  private dayOf(block: Element): EventRecord | undefined {
    const index = Number((block as HTMLElement).dataset['day']);
    return Number.isInteger(index) ? this.events[index] : undefined;
  }

  private tab(): 'itinerary' | 'sessions' {
    return this.iternary_or_session ? 'itinerary' : 'sessions';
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
