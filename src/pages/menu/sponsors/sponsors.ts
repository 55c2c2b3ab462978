/*
 * Shows one of two paged lists, chosen by a link value. Each change of the route's query and each
 * data_changed event starts the same initialization, which waits, takes both lists from the cache
 * and then tells the one shown that it was entered. What the template shows is computed from the
 * two lists' state and the link value, so a page that arrives or a change of tab needs no further
 * call. Scrolls go to the list shown, and a tapped record travels to the details screen as text in
 * the link.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { Icon } from '../../../auxilaries/utilities/components/icon';
import { FirstScreen } from '../../../services/navigation/first-screen';
import { decodeParam, queryParamsOf } from '../../../services/navigation/query-params';
import { ListEmpty } from '../../../auxilaries/utilities/components/list-empty';
import { NotLoaded } from '../../../auxilaries/utilities/components/not-loaded';
import { PageFailed } from '../../../auxilaries/utilities/components/page-failed';
import { GROWS_IN_PLACE, PagedList } from '../../../auxilaries/utilities/paging/paged-list';
import { basePath } from '../../../auxilaries/utilities/pipes/base-path.pipe';
import {
  PictureGate,
  PictureStandIn,
  ServerPicture,
} from '../../../auxilaries/utilities/pictures/server-picture';
import { timeoutsWhileAlive } from '../../../auxilaries/utilities/time/timers';
import { ActivityRecord, SponsorRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';

/** The cache's lists are taken this long after each initialization. */
const CACHE_READ_MS = 500;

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
    ListEmpty,
    NotLoaded,
    PageFailed,
    PictureStandIn,
    ServerPicture,
    basePath,
  ],
})
export class Sponsors {
  private readonly whole = inject(Whole);
  private readonly events = inject(Events);
  private readonly nav = inject(NavController);

  /** true: the sponsors; false: the activities; null (no link value, or another one): neither. */
  readonly sponsors_or_activity = signal<boolean | null>(null);

  private readonly later = timeoutsWhileAlive();
  /** As the first screen, its lists are its content: the other screens' code comes after them. */
  private readonly contentShown = inject(FirstScreen).hold();
  /**
   * ready is a function, so the tab is looked up at each call and not fixed when the list is
   * built. This list is ready only while the value is true.
   */
  protected readonly sponsorList = new PagedList('sponsors', {
    ready: () => this.sponsors_or_activity() === true,
  });
  /**
   * Compared with false itself: null must not count as the activities tab, or a link without a
   * usable value would let this list page.
   */
  protected readonly activityList = new PagedList('activities', {
    ready: () => this.sponsors_or_activity() === false,
  });

  // The cache's own lists, which pages are appended to: each state is news, the list the same.
  readonly sponsors = computed<SponsorRecord[]>(
    () => this.sponsorList.state().items,
    GROWS_IN_PLACE,
  );
  readonly activities = computed<ActivityRecord[]>(
    () => this.activityList.state().items,
    GROWS_IN_PLACE,
  );
  readonly sponsor_pagenation = computed(() => this.sponsorList.state().page);
  readonly activity_pagenation = computed(() => this.activityList.state().page);

  /** The list shown has come to its end with nothing in it. */
  protected readonly shownEmpty = computed(() => this.shownList()?.empty() ?? false);
  /** The last page asked for on the tab shown could not be had. */
  readonly moreFailed = computed(() => this.shownList()?.state().failed ?? false);

  constructor() {
    addIcons({ chevronForward });
    // New content reaches the screen through the same steps as a new link, including the wait.
    this.events.subscribeWhileAlive('data_changed', () => this.initialize());
    queryParamsOf(inject(ActivatedRoute))
      .pipe(takeUntilDestroyed())
      .subscribe((params) => {
        // A query without the parameter keeps the tab as it is but still initializes. The check
        // goes through Object.prototype, so it works whatever the params object inherits.
        if (Object.prototype.hasOwnProperty.call(params, 'sponsors_or_activity')) {
          const value = decodeParam(params['sponsors_or_activity']);
          // A value that does not decode to a boolean sets null, and then neither list is shown.
          this.sponsors_or_activity.set(typeof value === 'boolean' ? value : null);
        }
        // Comes after the signal is set, because initialize reads it to choose the page it counts.
        this.initialize();
      });
  }

  initialize(): void {
    const page = this.sponsors_or_activity() === true ? 'sponsors' : 'activities';
    this.whole.analytics({ page });
    // Both lists are taken whatever the tab, so a later switch has records to show at once. The
    // tab is read when the wait is over: if the link changed meanwhile, the list entered is the
    // one shown by then. entered() follows take(), so that it works on the fresh list.
    this.later(() => {
      this.sponsorList.take();
      this.activityList.take();
      this.shownList()?.entered();
      this.contentShown();
    }, CACHE_READ_MS);
  }

  /**
   * Ionic calls this each time the page is about to show, also on the way back from a details
   * screen, when the kept instance runs no constructor.
   */
  ionViewWillEnter(): void {
    this.shownList()?.entered();
  }

  /**
   * The list gets the scroll's element and with it the task of ending the spinner. With no list
   * shown, the spinner is ended here, or it would go on turning.
   */
  doInfinite(event: IonInfiniteScrollCustomEvent<void>): void {
    const list = this.shownList();
    if (list) list.fired(event.target);
    else void event.target.complete();
  }

  sponsorDetails(sponsor: SponsorRecord): void {
    // Query parameters are text, so the whole record is sent as JSON and the next screen need not
    // look it up.
    void this.nav.navigateForward('/Details', {
      queryParams: { sponsor: JSON.stringify(sponsor), from: 'sponsor' },
    });
  }

  sponsoredActivityDetails(activity: ActivityRecord): void {
    void this.nav.navigateForward('/Details', {
      queryParams: { activity: JSON.stringify(activity), from: 'sponsoredActivity' },
    });
  }

  /**
   * Reads the link value as a signal, so the computed values that call it follow a change of tab.
   * For null it gives undefined, which each caller has to handle.
   */
  private shownList(): PagedList<'sponsors'> | PagedList<'activities'> | undefined {
    if (this.sponsors_or_activity() === true) return this.sponsorList;
    if (this.sponsors_or_activity() === false) return this.activityList;
    return undefined;
  }
}
