import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';

const MINUTE_MS = 60_000;

/**
 * The device's time, moving on at the start of every minute, for screens that
 * show what runs now. One timer, aligned to the next minute, serves all the
 * screens that watch; it stops when the last of them goes.
 */
@Injectable({ providedIn: 'root' })
export class MinuteClock {
  private readonly time = signal(Date.now());
  private watchers = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The time, for the calling component while it lives (call it where `inject` works). */
  watch(): Signal<number> {
    inject(DestroyRef).onDestroy(() => {
      if (--this.watchers === 0) {
        clearTimeout(this.timer);
        this.timer = undefined;
      }
    });
    if (this.watchers++ === 0) {
      // A screen shown anew after a pause (the app in the background) starts from the time as it is.
      this.time.set(Date.now());
      this.tick();
    }
    return this.time.asReadonly();
  }

  private tick(): void {
    const next = (Math.floor(Date.now() / MINUTE_MS) + 1) * MINUTE_MS;
    this.timer = setTimeout(() => {
      // The minute waited for, should the timer fire a hair before the clock shows it.
      this.time.set(Math.max(Date.now(), next));
      this.tick();
    }, next - Date.now());
  }
}
