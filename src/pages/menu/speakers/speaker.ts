import {
  AfterViewInit,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';

import { PictureGate } from '../../../auxilaries/utilities/pictures/server-picture';
import { loadSanitizer } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { GROWS_IN_PLACE, PagedList } from '../../../auxilaries/utilities/paging/paged-list';
import { ListEmpty } from '../../../auxilaries/utilities/components/list-empty';
import { NotLoaded } from '../../../auxilaries/utilities/components/not-loaded';
import { PageFailed } from '../../../auxilaries/utilities/components/page-failed';
import { SearchField } from '../../../auxilaries/utilities/components/search-field';
import { searchWords } from '../../../auxilaries/utilities/text/search-text';
import { Starred } from '../../../auxilaries/utilities/my-sessions/starred';
import { timeoutsWhileAlive } from '../../../auxilaries/utilities/time/timers';
import { FirstScreen } from '../../../services/navigation/first-screen';
import { decodeParam, queryParamsOf, readParams } from '../../../services/navigation/query-params';
import { EventRecord, SessionRecord, SpeakerRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';
import { AgendaDay } from './agenda-day';
import { AgendaWindow } from './agenda-window';
import { findSessions } from './session-search';

const CACHE_READ_MS = 500;
const HIGHLIGHT_AFTER_MS = 300;
const HIGHLIGHT_FOR_MS = 1000;

/** The fields that links may set besides the tab; the notification's ones are taken but not used. */
const PARAMS = ['speaker', 'session', 'event', 'notification'] as const;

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
    ListEmpty,
    NotLoaded,
    PageFailed,
    SearchField,
  ],
})
export class Speaker implements AfterViewInit {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly whole = inject(Whole);
  private readonly bus = inject(Events);
  private readonly starred = inject(Starred);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly list = viewChild.required(AgendaWindow);
  /** As the first screen, its first rows are its content: the other screens' code comes after them. */
  private readonly contentShown = inject(FirstScreen).hold();

  /** true: the itinerary; false: the sessions agenda. */
  readonly iternary_or_session = signal(true);
  speaker: unknown;
  session: unknown;
  event: unknown;
  notification: unknown;

  /** The search field's text; its words filter what the shown tab shows. */
  readonly query = signal('');
  private readonly words = computed(() => searchWords(this.query()));
  readonly searching = computed(() => this.words().length > 0);
  /** The days on screen: the list itself, or while searching a view of it with the sessions found. */
  readonly shownDays = signal<EventRecord[]>([], GROWS_IN_PLACE);
  /** How many sessions the search found. */
  readonly found = signal(0);
  private scrollBeforeSearch = 0;

  private viewReady = false;
  /** Whether the screen has taken its days from the cache: pages are added to that list. */
  private read = false;
  private readonly later = timeoutsWhileAlive();
  protected readonly paged = new PagedList('events', {
    // A search shows the loaded days only: its view is never paged.
    ready: () => this.read && !this.searching(),
    // Days built in the frames to come change the list's height: its end is measured once they are.
    settled: () => this.list().settled,
    arrived: (days) => {
      if (days.length === 0) return;
      this.starred.follow();
      // A page that arrives after the screen has gone is still kept in the cache.
      if (this.searching()) this.showTab(true);
      else this.list().added();
    },
  });

  /** After the first read, the cache's own list of days. */
  readonly events = computed(() => this.paged.state().items, GROWS_IN_PLACE);
  readonly event_pagenation = computed(() => this.paged.state().page);
  /** More days may be on the server than are loaded: a search says that it shows the loaded ones. */
  readonly moreDays = computed(() => this.paged.more());

  constructor() {
    // The sessions tab shows markup: the cleaner comes with the screen, not with the tap.
    void loadSanitizer();
    this.bus.subscribeWhileAlive('data_changed', () => this.initialize());
    queryParamsOf(this.route)
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.takeParams(params));
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
  }

  ionViewWillEnter(): void {
    this.list().shown();
    if (this.read) this.list().grow();
    this.paged.entered();
  }

  ionViewWillLeave(): void {
    this.list().hidden();
  }

  initialize(): void {
    this.whole.analytics({ page: this.iternary_or_session() ? 'con' : 'session' });
    this.later(() => {
      const fresh = this.paged.take();
      this.read = true;
      // Reloaded days are built afresh, and the search's view of them; the tab's trigger stays as it was.
      if (fresh || this.searching()) this.showTab(true);
      else this.list().added();
      this.paged.entered();
      this.contentShown();
    }, CACHE_READ_MS);
  }

  changeTab(tab: string): void {
    const itinerary = tab === 'speaker';
    const changed = itinerary !== this.iternary_or_session();
    this.iternary_or_session.set(itinerary);
    if (changed) this.showTab();
  }

  go_to_session(day: EventRecord, session: SessionRecord): void {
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
    this.paged.fired(event.target);
  }

  /**
   * Filters the shown tab by the words of the search field. The list, its
   * counter and its trigger stay as they are: clearing the field shows the
   * list again as it was, where it was.
   */
  async search(query: string): Promise<void> {
    const was = this.searching();
    this.query.set(query);
    const searching = this.searching();
    if (was === searching && !searching) return;
    const scroller = await this.host.querySelector('ion-content')?.getScrollElement();
    if (!was) {
      this.scrollBeforeSearch = scroller?.scrollTop ?? 0;
      this.list().holdEnd(true);
    } else if (!searching) {
      this.list().holdEnd(false);
    }
    this.showTab(true);
    if (!searching) {
      if (scroller) scroller.scrollTop = this.scrollBeforeSearch;
      this.paged.fill();
    }
  }

  /** Every day in range is built: a list that still fits the screen asks for its next page. */
  grown(): void {
    this.paged.fill(true);
  }

  /** Builds the shown tab afresh, or the search's view of it. `keepEnd`: the tab's trigger stays as it was. */
  private showTab(keepEnd = false): void {
    if (this.searching()) {
      const { days, sessions } = findSessions(this.events(), this.words());
      this.shownDays.set(days);
      this.found.set(sessions);
    } else {
      this.shownDays.set(this.events());
    }
    this.list().show(this.shownDays(), this.iternary_or_session(), keepEnd);
  }

  private row(session: SessionRecord): HTMLElement | null {
    return this.byId(`session-id-${session.id}`);
  }

  /** An element of this screen by its id: another screen in the stack may hold the same ids. */
  private byId(id: string): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
  }

  private takeParams(params: Params): void {
    const shown = this.iternary_or_session();
    readParams(this, params, PARAMS);
    // Only the two values that the app's links send choose a tab.
    const tab = Object.prototype.hasOwnProperty.call(params, 'iternary_or_session')
      ? decodeParam(params['iternary_or_session'])
      : shown;
    if (typeof tab === 'boolean') this.iternary_or_session.set(tab);
    if (this.iternary_or_session() !== shown && this.viewReady) this.showTab();
    this.initialize();
  }
}
