import { Component, DestroyRef, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';

/** A move between screens slower than this shows the bar: one that waits for its screen's code. */
const WAIT_SHOWN_AFTER_MS = 150;
const NOTICE_MS = 4000;
export const SCREEN_FAILED = 'Please check your internet connection and try again.';

/**
 * What the attendee sees when a screen's code is not there yet (a tap before
 * the preloading has fetched it, on a slow network): a bar at the top while the
 * screen is on its way, and a notice, leaving the attendee where they were,
 * when it cannot be fetched (offline). Drawn by the shell, which is always there.
 */
@Component({
  selector: 'app-screen-wait',
  template: `
    @if (waiting) {
      <div class="bar" role="progressbar" aria-label="Opening the screen"></div>
    }
    @if (failed) {
      <p class="notice" role="alert">{{ message }}</p>
    }
  `,
  styleUrl: './screen-wait.scss',
})
export class ScreenWait {
  waiting = false;
  failed = false;
  readonly message = SCREEN_FAILED;

  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const events = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.failed = false;
        clearTimeout(this.waitTimer);
        this.waitTimer = setTimeout(() => (this.waiting = true), WAIT_SHOWN_AFTER_MS);
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError
      ) {
        clearTimeout(this.waitTimer);
        this.waiting = false;
        // A module that could not be fetched fails with a TypeError in every engine.
        if (event instanceof NavigationError && event.error instanceof TypeError) this.notice();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      clearTimeout(this.waitTimer);
      clearTimeout(this.noticeTimer);
    });
  }

  private notice(): void {
    this.failed = true;
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => (this.failed = false), NOTICE_MS);
  }
}
