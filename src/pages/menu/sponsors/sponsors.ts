import { Component, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { Icon } from '../../../auxilaries/utilities/icon';
import { FirstScreen } from '../../../app/first-screen';
import { decodeParam, queryParamsOf } from '../../../app/query-params';
import { ContentCopy } from '../../../auxilaries/utilities/content-copy';
import { ContentService } from '../../../auxilaries/utilities/content.service';
import { NotLoaded } from '../../../auxilaries/utilities/not-loaded';
import { PageFailed } from '../../../auxilaries/utilities/page-failed';
import { PageEnd, Pager } from '../../../auxilaries/utilities/pager';
import { basePath } from '../../../auxilaries/utilities/pipes/base-path.pipe';
import {
  PictureGate,
  PictureStandIn,
  ServerPicture,
} from '../../../auxilaries/utilities/server-picture';
import { timeoutsWhileAlive } from '../../../auxilaries/utilities/timers';
import { ScreenRequest } from '../../../auxilaries/utilities/screen-request';
import { ActivityRecord, Reply, SponsorRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';

/** The cache's lists are taken this long after each initialization. */
const CACHE_READ_MS = 500;
const PAGE_SIZE = 5;

/** Sponsors and their activities. */
@Component({
  selector: 'app-sponsors',
  templateUrl: './sponsors.html',
  styleUrl: './sponsors.scss',
  hostDirectives: [PictureGate],
  imports: [
    Commonheader,
    IonContent,
    Icon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NotLoaded,
    PageFailed,
    PictureStandIn,
    ServerPicture,
    basePath,
  ],
})
export class Sponsors {
  private readonly whole = inject(Whole);
  private readonly content = inject(ContentService);
  private readonly copy = inject(ContentCopy);
  private readonly request = inject(ScreenRequest);
  private readonly events = inject(Events);
  private readonly nav = inject(NavController);

  /** true: the sponsors; false: the activities; null (no link value, or another one): neither. */
  sponsors_or_activity: boolean | null = null;
  sponsors: SponsorRecord[] = [];
  activities: ActivityRecord[] = [];
  sponsor_pagenation: number | undefined;
  activity_pagenation: number | undefined;
  /** The last page asked for could not be had. */
  moreFailed = false;

  private readonly later = timeoutsWhileAlive();
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** As the first screen, its lists are its content: the other screens' code comes after them. */
  private readonly contentShown = inject(FirstScreen).hold();
  // Pages are added to the lists taken from the cache, which come with page 0: with none
  // taken yet, or none in the content, there is nothing to go on from.
  private readonly sponsorPager = new Pager({
    host: this.host,
    ask: (done) => this.nextSponsors(done),
    ready: () =>
      this.sponsors_or_activity === true &&
      this.sponsor_pagenation !== undefined &&
      this.sponsors.length > 0,
    byItself: () => this.content.source !== 'kept',
  });
  private readonly activityPager = new Pager({
    host: this.host,
    ask: (done) => this.nextActivities(done),
    ready: () =>
      this.sponsors_or_activity === false &&
      this.activity_pagenation !== undefined &&
      this.activities.length > 0,
    byItself: () => this.content.source !== 'kept',
  });

  constructor() {
    addIcons({ chevronForward });
    this.events.subscribeWhileAlive('data_changed', () => this.initialize());
    queryParamsOf(inject(ActivatedRoute))
      .pipe(takeUntilDestroyed())
      .subscribe((params) => {
        if (Object.prototype.hasOwnProperty.call(params, 'sponsors_or_activity')) {
          const value = decodeParam(params['sponsors_or_activity']);
          this.sponsors_or_activity = typeof value === 'boolean' ? value : null;
        }
        this.initialize();
      });
  }

  initialize(): void {
    this.whole.analytics({ page: this.sponsors_or_activity === true ? 'sponsors' : 'activities' });
    this.later(() => {
      this.sponsors = this.content.sponsors;
      this.activities = this.content.activities;
      this.sponsor_pagenation = this.content.sponsor_page_no;
      this.activity_pagenation = this.content.activity_page_no;
      this.shownPager()?.entered();
      this.contentShown();
    }, CACHE_READ_MS);
  }

  ionViewWillEnter(): void {
    this.shownPager()?.entered();
  }

  doInfinite(event: IonInfiniteScrollCustomEvent<void>): void {
    const pager = this.shownPager();
    if (pager) pager.fired(event.target);
    else void event.target.complete();
  }

  sponsorDetails(sponsor: SponsorRecord): void {
    void this.nav.navigateForward('/Details', {
      queryParams: { sponsor: JSON.stringify(sponsor), from: 'sponsor' },
    });
  }

  sponsoredActivityDetails(activity: ActivityRecord): void {
    void this.nav.navigateForward('/Details', {
      queryParams: { activity: JSON.stringify(activity), from: 'sponsoredActivity' },
    });
  }

  private shownPager(): Pager | undefined {
    if (this.sponsors_or_activity === true) return this.sponsorPager;
    if (this.sponsors_or_activity === false) return this.activityPager;
    return undefined;
  }

  // The counters move only when a page has arrived with records, so a failed page is asked for again.
  private nextSponsors(done: (end: PageEnd) => void): void {
    const page = this.sponsor_pagenation ?? this.content.sponsor_page_no;
    this.request.send(() => this.whole.sponsor({ page }), {
      loader: false,
      next: (reply) => {
        // After a reload the screen holds another list: the page is its only as its next one.
        if (page !== this.sponsor_pagenation) return done('more');
        this.moreFailed = false;
        if (appendTo(this.sponsors, reply)) {
          this.sponsor_pagenation = page + 1;
          if (this.content.sponsors === this.sponsors) this.content.sponsor_page_no = page + 1;
          this.copy.save();
        }
        done(endOf(reply));
      },
      failed: () => {
        this.moreFailed = true;
        done('failed');
      },
    });
  }

  private nextActivities(done: (end: PageEnd) => void): void {
    const page = this.activity_pagenation ?? this.content.activity_page_no;
    this.request.send(() => this.whole.activity({ page }), {
      loader: false,
      next: (reply) => {
        if (page !== this.activity_pagenation) return done('more');
        this.moreFailed = false;
        if (appendTo(this.activities, reply)) {
          this.activity_pagenation = page + 1;
          if (this.content.activities === this.activities) this.content.activity_page_no = page + 1;
          this.copy.save();
        }
        done(endOf(reply));
      },
      failed: () => {
        this.moreFailed = true;
        done('failed');
      },
    });
  }
}

/**
 * Appends a page to the list shown when it arrives (after a reload, the
 * cache's new list). Returns whether the page held records.
 */
function appendTo<T>(list: T[], reply: Reply<T[]>): boolean {
  const records = reply.data.filter((record) => typeof record === 'object' && record !== null);
  list.push(...records);
  return reply.data.length > 0;
}

/** A short page is the last one: that list asks for no more while it stays shown. */
function endOf(reply: Reply<unknown[]>): PageEnd {
  return reply.data.length < PAGE_SIZE ? 'last' : 'more';
}
