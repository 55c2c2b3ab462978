import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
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
import { PagedList } from '../../../auxilaries/utilities/paging/paged-list';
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
  welcome_or_speaker = true;
  welcome: WelcomeRecord | null = null;
  /** Cleared by the first short page; never set again by the same screen. */
  containsMore = true;
  /** The search field's text; its words filter the speakers shown. */
  query = '';
  /** The speakers on screen: the list itself, or while searching those found in it. */
  shownSpeakers: SpeakerRecord[] = [];
  private words: string[] = [];
  /** Where what the screen took from the cache came from. */
  private shown: ContentService['source'] = 'none';

  /** Whether the screen has taken its speakers from the cache: pages are added to that list. */
  private read = false;
  protected readonly paged = new PagedList('speakers', {
    // A search shows the loaded speakers only: its view is never paged.
    ready: () => this.read && this.words.length === 0,
    arrived: (_records, last) => {
      if (last) this.containsMore = false;
      if (this.searching) this.showSpeakers();
    },
  });

  /** The cache's own list: pages appended here stay for the next visit. */
  get speakers(): SpeakerRecord[] {
    return this.paged.state().items;
  }

  get speaker_pagenation(): number | undefined {
    return this.paged.state().page;
  }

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

  get searching(): boolean {
    return this.words.length > 0;
  }

  /** More speakers may be on the server than are loaded: a search says that it shows the loaded ones. */
  get moreSpeakers(): boolean {
    return this.containsMore && this.paged.more();
  }

  /** Filters the speakers by name and designation; the list and its paging stay as they are. */
  search(query: string): void {
    const was = this.searching;
    this.query = query;
    this.words = searchWords(query);
    this.showSpeakers();
    if (was && !this.searching) this.paged.fill();
  }

  ionViewWillEnter(): void {
    this.takeCache();
    this.read = true;
    this.whole.analytics({ page: this.welcome_or_speaker ? 'welcome' : 'speakers' });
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
    this.welcome = this.content.welcome;
    this.paged.take();
    this.showSpeakers();
  }

  private showSpeakers(): void {
    const words = this.words;
    this.shownSpeakers =
      words.length === 0
        ? this.speakers
        : this.speakers.filter((speaker) =>
            hasAll(folded(`${speaker.name ?? ''}\n${speaker.designation ?? ''}`), words),
          );
  }

  private takeParams(params: Params): void {
    // A link from code may hand the value over as it was given, not as text.
    const text: unknown = params['welcome'];
    if (text === undefined || text === null || text === '') return;
    // Only the two values that the app's links send choose a pane.
    const value = decodeParam(text);
    if (typeof value !== 'boolean') return;
    const shown = this.welcome_or_speaker;
    this.welcome_or_speaker = value;
    // The speakers pane built anew has a new trigger, which a list that fits the screen never fires.
    if (!value && shown && this.read) this.paged.fill();
  }
}
