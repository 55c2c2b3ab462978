import { DestroyRef, Injector, afterNextRender, inject } from '@angular/core';

/** How a page asked for ended: the list may go on, the list has ended, or the page failed. */
export type PageEnd = 'more' | 'last' | 'failed';

export interface PagerOptions {
  /** The screen's element, holding its content area and the list's trigger. */
  host: HTMLElement;
  /** Asks for the next page and reports how it ended, once. */
  ask: (done: (end: PageEnd) => void) => void;
  /** Whether the list may be paged: the screen holds the list that pages would be added to. */
  ready?: () => boolean;
  /** Whether the list's layout is final, so that its end can be measured. */
  settled?: () => boolean;
  /**
   * Whether the list may go on without a scroll. A copy kept from an earlier run waits for
   * the reply that replaces it, so that a start with one asks for what a start without asks.
   */
  byItself?: () => boolean;
}

/**
 * The paging of one list through the infinite-scroll trigger at its end. One
 * page is on its way at a time; a short page ends the list. A trigger fires
 * only on a scroll, and a list that fits the screen cannot scroll: when the
 * list's end already lies within the trigger's distance, the next page is asked
 * for as a scroll there would. After a failed page that waits for the next
 * scroll or entry, so that a failing server is not asked in a loop.
 * Made where `inject` works.
 */
export class Pager {
  /** The screen's, whose latest change is rendered before its list is measured. */
  private readonly injector = inject(Injector);
  private asking = false;
  private held = false;
  /** Triggers that fired for the page on its way: they end with it. */
  private readonly waiting = new Set<HTMLIonInfiniteScrollElement>();
  private measuring = false;
  private frame: number | undefined;
  private destroyed = false;

  constructor(private readonly options: PagerOptions) {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    });
  }

  /** The trigger fired: asks for the next page, unless one is on its way, which then answers this trigger too. */
  fired(trigger: HTMLIonInfiniteScrollElement): void {
    if (!this.ready()) {
      void trigger.complete();
      return;
    }
    this.waiting.add(trigger);
    if (this.asking) return;
    this.asking = true;
    this.options.ask((end) => {
      this.asking = false;
      this.held = end === 'failed';
      for (const waiting of this.waiting) {
        void waiting.complete();
        if (end === 'last') waiting.disabled = true;
      }
      this.waiting.clear();
      if (end === 'more') this.fill();
    });
  }

  /** The screen was entered: a failed page may be asked again, and a list that fits the screen goes on. */
  entered(): void {
    this.held = false;
    this.fill();
  }

  /**
   * Once the screen's latest change is rendered, asks in the next frame for
   * the next page if the list's end is within the trigger's distance.
   * `rendered`: the caller has just rendered the change itself.
   */
  fill(rendered = false): void {
    if (this.destroyed || this.measuring) return;
    this.measuring = true;
    if (rendered) this.nextFrame();
    else afterNextRender(() => this.nextFrame(), { injector: this.injector });
  }

  private nextFrame(): void {
    if (this.destroyed) return;
    // A trigger built by that rendering starts listening in the next frame, in its own
    // frame callback, which runs before this one: a scroll before the check below is
    // seen by the check, any later one by the trigger.
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.measuring = false;
      void this.check();
    });
  }

  private async check(): Promise<void> {
    const trigger = this.options.host.querySelector('ion-infinite-scroll');
    const content = this.options.host.querySelector('ion-content');
    if (!trigger || !content || !this.free(trigger)) return;
    const scroller = await content.getScrollElement();
    if (this.free(trigger) && withinReach(trigger, scroller)) {
      this.fired(trigger);
    }
  }

  private free(trigger: HTMLIonInfiniteScrollElement): boolean {
    const settled = this.options.settled?.() ?? true;
    const byItself = this.options.byItself?.() ?? true;
    return (
      !this.destroyed &&
      !this.asking &&
      !this.held &&
      !trigger.disabled &&
      trigger.isConnected &&
      this.ready() &&
      settled &&
      byItself
    );
  }

  private ready(): boolean {
    return this.options.ready?.() ?? true;
  }
}

/**
 * Whether the end of the list lies within the trigger's distance of the
 * screen's bottom, as the trigger reckons it on a scroll. A screen that is not
 * laid out (hidden behind another) has no end in reach.
 */
export function withinReach(trigger: HTMLIonInfiniteScrollElement, scroller: HTMLElement): boolean {
  const screen = scroller.offsetHeight;
  if (screen === 0) return false;
  const threshold = trigger.threshold;
  const distance = threshold.endsWith('%')
    ? (screen * parseFloat(threshold)) / 100
    : parseFloat(threshold);
  const below = scroller.scrollHeight - trigger.offsetHeight - scroller.scrollTop - screen;
  return below < distance;
}
