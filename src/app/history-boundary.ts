import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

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
 */
@Injectable({ providedIn: 'root' })
export class HistoryBoundary {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  /** Id of the newest navigation started: no entry holds a higher one. */
  private newest = 0;
  /** Id of the navigation that wrote the entry shown. */
  private shown = 0;
  private boundary = 0;
  /** Where the last crossing leads, until a navigation has ended there. */
  private crossingTo: string | undefined;

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.shown = event.id;
        if (event.urlAfterRedirects === this.crossingTo) this.crossingTo = undefined;
      }
      if (!(event instanceof NavigationStart)) return;
      this.newest = Math.max(this.newest, event.id);
      const entry = event.restoredState?.navigationId;
      if (event.navigationTrigger === 'popstate' && entry !== undefined && entry < this.boundary) {
        const navigation = this.router.currentNavigation();
        // Once the start has reached every listener, before any route is matched.
        queueMicrotask(() => navigation?.abort());
      }
    });
  }

  /** Whether the navigation to `url` is a crossing that has not yet ended there. */
  isCrossingTo(url: string): boolean {
    return (
      this.crossingTo !== undefined && this.router.parseUrl(url).toString() === this.crossingTo
    );
  }

  /** Shows `path` as the root of a new history. */
  cross(path: string): void {
    const target = this.router.parseUrl(path).toString();
    if (target === this.router.url) {
      // Already shown: its entry becomes the first of the new history.
      this.boundary = Math.max(this.boundary, this.shown);
      return;
    }
    this.boundary = this.newest + 1;
    this.crossingTo = target;
    void this.nav.navigateRoot(path, { replaceUrl: true });
  }
}
