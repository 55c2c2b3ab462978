import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';

import { ContentService } from '../../../auxilaries/utilities/content/content.service';
import { ListEmpty } from '../../../auxilaries/utilities/components/list-empty';
import { NotLoaded } from '../../../auxilaries/utilities/components/not-loaded';
import { PageFailed } from '../../../auxilaries/utilities/components/page-failed';
import { GROWS_IN_PLACE, PagedList } from '../../../auxilaries/utilities/paging/paged-list';
import { SafePipe } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { basePath } from '../../../auxilaries/utilities/pipes/base-path.pipe';
import {
  PictureGate,
  PictureStandIn,
  ServerPicture,
} from '../../../auxilaries/utilities/pictures/server-picture';
import { SearchField } from '../../../auxilaries/utilities/components/search-field';
import { folded, hasAll, searchWords } from '../../../auxilaries/utilities/text/search-text';
import { decodeParam, queryParamsOf } from '../../../services/navigation/query-params';
import { SpeakerRecord, WelcomeRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';

/** Welcome message and speakers. */
@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.html',
  styleUrl: './welcome.scss',
  hostDirectives: [PictureGate],
  imports: [
    Commonheader,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListEmpty,
    NgTemplateOutlet,
    NotLoaded,
    PageFailed,
    SafePipe,
    PictureStandIn,
    SearchField,
    ServerPicture,
    basePath,
  ],
})
export class Welcome {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly content = inject(ContentService);
  private readonly whole = inject(Whole);
  private readonly events = inject(Events);

  /** true: the welcome message; false: the speakers. */
  readonly welcome_or_speaker = signal(true);
  readonly welcome = signal<WelcomeRecord | null>(null);
  /** Cleared by the first short page; never set again by the same screen. */
  readonly containsMore = signal(true);
  /** The search field's text; its words filter the speakers shown. */
  readonly query = signal('');
  private readonly words = computed(() => searchWords(this.query()));
  readonly searching = computed(() => this.words().length > 0);
  /** Where what the screen took from the cache came from. */
  private shown: ContentService['source'] = 'none';

  /** Whether the screen has taken its speakers from the cache: pages are added to that list. */
  private read = false;
  protected readonly paged = new PagedList('speakers', {
    // A search shows the loaded speakers only: its view is never paged.
    ready: () => this.read && !this.searching(),
    arrived: (_records, last) => {
      if (last) this.containsMore.set(false);
    },
  });

  /** The cache's own list: pages appended here stay for the next visit. */
  readonly speakers = computed(() => this.paged.state().items, GROWS_IN_PLACE);
  readonly speaker_pagenation = computed(() => this.paged.state().page);
  /** The speakers on screen: the list itself, or while searching those found in it. */
  readonly shownSpeakers = computed(() => {
    const words = this.words();
    const speakers = this.speakers();
    return words.length === 0
      ? speakers
      : speakers.filter((speaker) =>
          hasAll(folded(`${speaker.name ?? ''}\n${speaker.designation ?? ''}`), words),
        );
  }, GROWS_IN_PLACE);
  /** More speakers may be on the server than are loaded: a search says that it shows the loaded ones. */
  readonly moreSpeakers = computed(() => this.containsMore() && this.paged.more());

  constructor() {
    queryParamsOf(this.route)
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.takeParams(params));
    // Shown before the first reply of the run, the screen would keep what it had (the kept
    // copy, or nothing) until it is entered again: it takes that reply, once. Not a visit.
    this.events.subscribeWhileAlive('data_changed', () => {
      if (this.shown === 'reply') return;
      this.takeCache();
      this.paged.fill();
    });
  }

  /** Filters the speakers by name and designation; the list and its paging stay as they are. */
  search(query: string): void {
    const was = this.searching();
    this.query.set(query);
    if (was && !this.searching()) this.paged.fill();
  }

  ionViewWillEnter(): void {
    this.takeCache();
    this.read = true;
    this.whole.analytics({ page: this.welcome_or_speaker() ? 'welcome' : 'speakers' });
    this.paged.entered();
  }

  doInfinite(event: IonInfiniteScrollCustomEvent<void>): void {
    this.paged.fired(event.target);
  }

  detailOfspeaker(speaker: SpeakerRecord): void {
    void this.nav.navigateForward('/Details', {
      queryParams: { speaker: JSON.stringify(speaker), from: 'speaker' },
    });
  }

  private takeCache(): void {
    this.shown = this.content.source;
    this.welcome.set(this.content.welcome);
    this.paged.take();
  }

  private takeParams(params: Params): void {
    // A link from code may hand the value over as it was given, not as text.
    const text: unknown = params['welcome'];
    if (text === undefined || text === null || text === '') return;
    // Only the two values that the app's links send choose a pane.
    const value = decodeParam(text);
    if (typeof value !== 'boolean') return;
    const shown = this.welcome_or_speaker();
    this.welcome_or_speaker.set(value);
    // The speakers pane built anew has a new trigger, which a list that fits the screen never fires.
    if (!value && shown && this.read) this.paged.fill();
  }
}
