import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';

import { ContentCopy } from '../../../auxilaries/utilities/content/content-copy';
import { ContentService } from '../../../auxilaries/utilities/content/content.service';
import { NotLoaded } from '../../../auxilaries/utilities/components/not-loaded';
import { PageFailed } from '../../../auxilaries/utilities/components/page-failed';
import { PageEnd, Pager } from '../../../auxilaries/utilities/paging/pager';
import { SafePipe } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { basePath } from '../../../auxilaries/utilities/pipes/base-path.pipe';
import {
  PictureGate,
  PictureStandIn,
  ServerPicture,
} from '../../../auxilaries/utilities/pictures/server-picture';
import { ScreenRequest } from '../../../auxilaries/utilities/feedback/screen-request';
import { SearchField } from '../../../auxilaries/utilities/components/search-field';
import { folded, hasAll, searchWords } from '../../../auxilaries/utilities/text/search-text';
import { decodeParam, queryParamsOf } from '../../../services/navigation/query-params';
import { SpeakerRecord, WelcomeRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';

const PAGE_SIZE = 5;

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
  private readonly copy = inject(ContentCopy);
  private readonly whole = inject(Whole);
  private readonly request = inject(ScreenRequest);
  private readonly events = inject(Events);

  /** true: the welcome message; false: the speakers. */
  welcome_or_speaker = true;
  welcome: WelcomeRecord | null = null;
  /** The cache's own list: pages appended here stay for the next visit. */
  speakers: SpeakerRecord[] = [];
  speaker_pagenation = 1;
  containsMore = true;
  /** The last page asked for could not be had. */
  moreFailed = false;
  /** The search field's text; its words filter the speakers shown. */
  query = '';
  /** The speakers on screen: the list itself, or while searching those found in it. */
  shownSpeakers: SpeakerRecord[] = [];
  private words: string[] = [];
  /** Where what the screen took from the cache came from. */
  private shown: ContentService['source'] = 'none';

  /** Whether the screen has taken its speakers from the cache: pages are added to that list. */
  private read = false;
  // Page 0 comes with the content: with none yet, or none at all, there is nothing to go on from.
  private readonly pager = new Pager({
    host: inject(ElementRef).nativeElement,
    ask: (done) => this.nextPage(done),
    // A search shows the loaded speakers only: its view is never paged.
    ready: () => this.read && this.speakers.length > 0 && this.words.length === 0,
    byItself: () => this.shown !== 'kept',
  });

  constructor() {
    queryParamsOf(this.route)
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.takeParams(params));
    // Shown before the first reply of the run, the screen would keep what it had (the kept
    // copy, or nothing) until it is entered again: it takes that reply, once. Not a visit.
    this.events.subscribeWhileAlive('data_changed', () => {
      if (this.shown === 'reply') return;
      this.takeCache();
      this.pager.fill();
    });
  }

  get searching(): boolean {
    return this.words.length > 0;
  }

  /** More speakers may be on the server than are loaded: a search says that it shows the loaded ones. */
  get moreSpeakers(): boolean {
    return this.containsMore && this.speakers.length > 0 && this.speakers.length % PAGE_SIZE === 0;
  }

  /** Filters the speakers by name and designation; the list and its paging stay as they are. */
  search(query: string): void {
    const was = this.searching;
    this.query = query;
    this.words = searchWords(query);
    this.showSpeakers();
    if (was && !this.searching) this.pager.fill();
  }

  ionViewWillEnter(): void {
    this.takeCache();
    this.read = true;
    this.whole.analytics({ page: this.welcome_or_speaker ? 'welcome' : 'speakers' });
    this.pager.entered();
  }

  doInfinite(event: IonInfiniteScrollCustomEvent<void>): void {
    this.pager.fired(event.target);
  }

  detailOfspeaker(speaker: SpeakerRecord): void {
    void this.nav.navigateForward('/Details', {
      queryParams: { speaker: JSON.stringify(speaker), from: 'speaker' },
    });
  }

  private takeCache(): void {
    this.shown = this.content.source;
    this.welcome = this.content.welcome;
    this.speakers = this.content.speakers;
    this.speaker_pagenation = this.content.speaker_page_no;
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
    if (!value && shown && this.read) this.pager.fill();
  }

  /**
   * Asks for the page that the counter names. The counters move only when the
   * page has arrived, so a failed page is asked for again.
   */
  private nextPage(done: (end: PageEnd) => void): void {
    const page = this.speaker_pagenation;
    this.request.send(() => this.whole.speakers({ page }), {
      loader: false,
      next: ({ data }) => {
        // Entered again after a reload, the screen holds another list: the page is its only as its next one.
        if (page !== this.speaker_pagenation) return done('more');
        this.moreFailed = false;
        if (data.length > 0) {
          this.speakers.push(...data);
          if (this.searching) this.showSpeakers();
          this.speaker_pagenation = page + 1;
          if (this.content.speakers === this.speakers) this.content.speaker_page_no = page + 1;
          this.copy.save();
        }
        if (data.length < PAGE_SIZE) this.containsMore = false;
        done(data.length < PAGE_SIZE ? 'last' : 'more');
      },
      failed: () => {
        this.moreFailed = true;
        done('failed');
      },
    });
  }
}
