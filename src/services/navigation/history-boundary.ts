import { DOCUMENT, Location } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { Credentials } from '../../auxilaries/utilities/store/credentials';
import { entryNumber } from './numbered-history';

/**
 * Signing in and signing out each start a new history: the screen shown after
 * the crossing is its root, and no back (the header's, the browser's or the
 * phone's, which moves through the browser history) leads to the entries
 * from before it.
 *
 * Every history entry holds the id of the navigation that wrote it last, so the
 * entries from before a crossing are those whose id is below the boundary. The
 * router, told to return to its place when a navigation is cancelled, puts the
 * address back when a move to one of them is stopped.
 *
 * The header's back leads only as far back as the first entry of the current
 * history, by the entries' numbers (NumberedHistory): never out of the app.
 */
@Injectable({ providedIn: 'root' })
export class HistoryBoundary {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);
  private readonly credentials = inject(Credentials);
  private readonly view = inject(DOCUMENT).defaultView;

  /** Id of the newest navigation started: no entry holds a higher one. */
  private newest = 0;
  /** Id of the navigation that wrote the entry shown. */
  private shown = 0;
  private boundary = 0;
  /** Number of the entry shown, and of the first entry of the current history. */
  private page = 0;
  private firstPage = 0;
  /** A crossing is on its way: the entry it ends on is the first of the new history. */
  private crossing = false;
  /** Where that crossing leads. */
  private crossingTo = '';
  private readonly earlier = signal(false);
  /** The current history has an entry before the one shown. */
  readonly canGoBack = this.earlier.asReadonly();

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.ended(event);
      if (!(event instanceof NavigationStart)) return;
      this.newest = Math.max(this.newest, event.id);
      const entry = event.restoredState?.navigationId;
      if (event.navigationTrigger === 'popstate' && entry !== undefined && entry < this.boundary) {
        const navigation = this.router.currentNavigation();
        // Once the start has reached every listener, before any route is matched.
        queueMicrotask(() => navigation?.abort());
      }
    });
    this.restartWhenStale();
  }

  /** Whether `url` is where a crossing on its way leads. */
  isCrossingTo(url: string): boolean {
    return this.crossing && this.router.parseUrl(url).toString() === this.crossingTo;
  }

  /** Shows `path` as the root of a new history. */
  cross(path: string): void {
    const target = this.router.parseUrl(path).toString();
    if (target === this.router.url) {
      // Already shown: its entry becomes the first of the new history.
      this.boundary = Math.max(this.boundary, this.shown);
      this.firstPage = this.page;
      this.earlier.set(false);
      return;
    }
    this.boundary = this.newest + 1;
    this.crossing = true;
    this.crossingTo = target;
    void this.nav.navigateRoot(path, { replaceUrl: true });
  }

  /** Back to the previous entry of the current history; at its first entry, nothing. */
  back(): void {
    if (this.canGoBack()) this.nav.back();
  }

  /**
   * A page that the browser kept and shows again through its history holds the
   * sign-in it had when it was left. Signed in or out since, in a later page
   * load, it is stale: it starts afresh where that crossing ends.
   */
  private restartWhenStale(): void {
    const view = this.view;
    if (!view) return;
    let left: string | null = null;
    view.addEventListener('pagehide', () => (left = this.credentials.token()));
    view.addEventListener('pageshow', (event) => {
      if (!event.persisted || this.credentials.token() === left) return;
      const start = this.credentials.isSignedOut() ? '/Login' : '/Home';
      view.location.replace(this.location.prepareExternalUrl(start));
    });
  }

  private ended(event: NavigationEnd): void {
    this.shown = event.id;
    this.page = entryNumber(this.location.getState());
    if (this.crossing && event.id >= this.boundary) {
      this.crossing = false;
      this.firstPage = this.page;
    }
    this.earlier.set(this.page > this.firstPage);
  }
}
