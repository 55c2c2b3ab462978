import {
  ChangeDetectorRef,
  DestroyRef,
  Directive,
  ElementRef,
  EventEmitter,
  Output,
  inject,
} from '@angular/core';

import { EventRecord } from '../../../models/records';
import { dayHeight, sessionCount } from './agenda-day';
import { DayLayout, DayWindow } from './day-window';

/**
 * Sessions built per task: a batch a frame, so that no task builds a long day
 * whole. The first batch comes with the tab, in the task of the tap: about a
 * screenful of rows with speakers, the rest following a frame later.
 */
const LAYOUTS: Record<'itinerary' | 'sessions', DayLayout<EventRecord>> = {
  itinerary: { batch: 6, firstBatch: 7, height: (day, measured) => dayHeight(day, true, measured) },
  sessions: { batch: 2, firstBatch: 2, height: (day, measured) => dayHeight(day, false, measured) },
};
/**
 * How far above and below the screen days keep their rows. A thousand built
 * sessions make every frame of a scroll and every tab switch slow, and every
 * collection of garbage long; a few screens' worth do not.
 */
const RANGE = '100% 0px';

/**
 * Binds a `DayWindow` to the agenda's list of day blocks (`app-agenda-day[data-day]`,
 * inside an `ion-content`): follows the blocks coming into and out of range,
 * and builds a batch a frame, checking the screen's view only: each batch is
 * on the page, and measured, in the task that builds it.
 */
@Directive({ selector: '[appAgendaWindow]', exportAs: 'agendaWindow' })
export class AgendaWindow {
  private readonly view = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** Every day in range is built: the list's layout is final until the next change. */
  @Output() readonly grown = new EventEmitter<void>();

  private days: EventRecord[] = [];
  private itinerary = true;
  private readonly window = new DayWindow<EventRecord>(
    { size: sessionCount, measure: (day) => this.measure(day) },
    LAYOUTS.itinerary,
  );
  private observer: IntersectionObserver | undefined;
  /**
   * Behind another screen: hidden, every day would seem out of range and give
   * back its rows, and the days above the place shown would shrink to their headings.
   */
  private away = false;
  private destroyed = false;
  private growing: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.observer?.disconnect();
      clearTimeout(this.growing);
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    });
  }

  /** The list's end has been built: its trigger is there. */
  get ended(): boolean {
    return this.window.ended;
  }

  /** No batch is waiting for its frame: the list's height is final. */
  get settled(): boolean {
    return this.growing === undefined && this.frame === undefined;
  }

  /**
   * Builds `days` afresh in the tab's layout: their blocks at once, then the
   * rows of the first day on screen, so that the first frame shows rows.
   * `keepEnd`: a trigger there stays.
   */
  show(days: EventRecord[], itinerary: boolean, keepEnd = false): void {
    this.days = days;
    this.itinerary = itinerary;
    this.window.show(days, this.layout(), keepEnd);
    this.observer?.disconnect();
    this.view.detectChanges();
    this.seedRange();
    this.step(true);
    void this.watch();
  }

  /** See `DayWindow.holdEnd`: the trigger there stays, and none comes, until released. */
  holdEnd(held: boolean): void {
    this.window.holdEnd(held);
  }

  /** Blocks for days added to the list, watched, and their rows built as they come in range. */
  added(): void {
    if (this.destroyed) return;
    this.view.detectChanges();
    void this.watch();
    this.grow();
  }

  /** Builds a day whole at once, and keeps it built wherever it lies until `unpin`. */
  pin(day: EventRecord): void {
    this.window.pin(day);
    this.view.detectChanges();
  }

  unpin(day: EventRecord): void {
    this.window.unpin(day);
    this.grow();
  }

  /** The screen went behind another: days keep what they have. */
  hidden(): void {
    this.away = true;
  }

  /**
   * The screen shows again; `grow` goes on from where it was. What came into
   * range while away was not followed (a tab shown anew behind another screen
   * has nothing in range): every block is watched afresh, and the observer
   * reports each one once the screen is laid out.
   */
  shown(): void {
    this.away = false;
    this.seedRange();
    this.observer?.disconnect();
    void this.watch();
  }

  /** Builds and takes down a batch a frame, after each frame has painted, until nothing is left. */
  grow(): void {
    if (this.away || !this.settled) return;
    // A timer set in an animation frame runs after that frame has painted.
    const nextFrame = () => {
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        this.growing = setTimeout(next);
      });
    };
    const next = () => {
      this.growing = undefined;
      if (this.step()) nextFrame();
      else this.grown.emit();
    };
    nextFrame();
  }

  rowsOf(day: EventRecord): number {
    return this.window.rowsOf(day);
  }

  complete(day: EventRecord): boolean {
    return this.window.complete(day);
  }

  heightOf(day: EventRecord): number | undefined {
    return this.window.heightOf(day);
  }

  /** One step, shown on the screen; true while more remains. */
  private step(first = false): boolean {
    if (this.away) return false;
    const { changed, more } = this.window.step(first);
    if (changed) this.view.detectChanges();
    return more;
  }

  /** Days in range now, from their blocks' places, before the observer first reports. */
  private seedRange(): void {
    const scroller = this.host.closest('ion-content');
    if (!scroller) return;
    const screen = scroller.getBoundingClientRect();
    // Hidden behind another screen, nothing is in range; the observer tells once it shows.
    if (screen.height === 0) return;
    const reach = screen.height;
    this.window.setScreen(screen.height);
    for (const block of this.blocks()) {
      const place = block.getBoundingClientRect();
      const day = this.dayOf(block);
      if (day && place.bottom > screen.top - reach && place.top < screen.bottom + reach) {
        this.window.inRange(day, true);
      }
    }
  }

  /** Follows the days coming into and out of range as the list scrolls. */
  private async watch(): Promise<void> {
    if (!this.observer) {
      const root = await this.host.closest('ion-content')?.getScrollElement();
      if (!root || this.destroyed) return;
      this.observer ??= new IntersectionObserver((entries) => this.onRange(entries), {
        root,
        rootMargin: RANGE,
      });
    }
    for (const block of this.blocks()) this.observer.observe(block);
  }

  private onRange(entries: IntersectionObserverEntry[]): void {
    if (this.away) return;
    for (const entry of entries) {
      const day = this.dayOf(entry.target);
      if (day) this.window.inRange(day, entry.isIntersecting);
    }
    this.grow();
  }

  private measure(day: EventRecord): number {
    const index = this.days.indexOf(day);
    const block = this.host.querySelector<HTMLElement>(`app-agenda-day[data-day="${index}"]`);
    return block?.getBoundingClientRect().height ?? 0;
  }

  private blocks(): NodeListOf<HTMLElement> {
    return this.host.querySelectorAll<HTMLElement>('app-agenda-day[data-day]');
  }

  private dayOf(block: Element): EventRecord | undefined {
    const index = Number((block as HTMLElement).dataset['day']);
    return Number.isInteger(index) ? this.days[index] : undefined;
  }

  private layout(): DayLayout<EventRecord> {
    return this.itinerary ? LAYOUTS.itinerary : LAYOUTS.sessions;
  }
}
