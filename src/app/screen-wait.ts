import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';

import { Plugins } from '../auxilaries/natives/plugins';
import { HistoryBoundary } from '../services/navigation/history-boundary';

/** A move between screens slower than this shows the bar: one that waits for its screen's code. */
const WAIT_SHOWN_AFTER_MS = 150;
const NOTICE_MS = 4000;
export const SCREEN_FAILED = 'Please check your internet connection and try again.';
export const SCREEN_BLOCKED = "Couldn't open the screen. Please check your internet connection.";

/**
 * What the attendee sees when a screen's code is not there yet (a tap before
 * the preloading has fetched it, on a slow network): a bar at the top while the
 * screen is on its way, and a notice, leaving the attendee where they were,
 * when it cannot be fetched (offline). Drawn by the shell, which is always there.
 *
 * A module that could not be fetched stays failed for the page's life, so no
 * later navigation opens that screen. Where no screen may stay in its place
 * (the first screen, or the one that signing in or out leads to), the shell
 * covers the screen with the notice and a Try again that loads the app afresh there.
 */
@Component({
  selector: 'app-screen-wait',
  template: `
    @if (waiting()) {
      <div class="bar" role="progressbar" aria-label="Opening the screen"></div>
    }
    @if (failed()) {
      <p class="notice" role="alert">{{ message }}</p>
    }
    @if (blocked()) {
      <div class="blocked">
        <p role="alert">{{ blockedMessage }}</p>
        <button type="button" class="text-button" (click)="retry()">Try again</button>
      </div>
    }
  `,
  styleUrl: './screen-wait.scss',
})
export class ScreenWait {
  private readonly plugins = inject(Plugins);
  private readonly document = inject(DOCUMENT);

  readonly waiting = signal(false);
  readonly failed = signal(false);
  /** The address of a screen that had to be shown and could not be opened. */
  readonly blocked = signal<string | null>(null);
  readonly message = SCREEN_FAILED;
  readonly blockedMessage = SCREEN_BLOCKED;

  private shownAny = false;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const history = inject(HistoryBoundary);
    const events = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.failed.set(false);
        clearTimeout(this.waitTimer);
        this.waitTimer = setTimeout(() => this.waiting.set(true), WAIT_SHOWN_AFTER_MS);
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError
      ) {
        clearTimeout(this.waitTimer);
        this.waiting.set(false);
        if (event instanceof NavigationEnd) {
          this.shownAny = true;
          this.blocked.set(null);
        }
        // A module that could not be fetched fails with a TypeError in every engine.
        if (event instanceof NavigationError && event.error instanceof TypeError) {
          if (!this.shownAny || history.isCrossingTo(event.url)) this.blocked.set(event.url);
          else this.notice();
        }
      }
    });
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      clearTimeout(this.waitTimer);
      clearTimeout(this.noticeTimer);
    });
  }

  /** A page of its own fetches the modules anew; offline it could not even show itself. */
  retry(): void {
    const blocked = this.blocked();
    if (blocked === null || this.plugins.networkDown()) return;
    this.document.location.assign(blocked);
  }

  private notice(): void {
    this.failed.set(true);
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => this.failed.set(false), NOTICE_MS);
  }
}
