/** How the days of one layout are built and measured. */
export interface DayLayout<Day> {
  /** Rows built per step. */
  batch: number;
  /** Rows built by the first step after a show, in the task that asked for it. */
  firstBatch: number;
  /** A day's height: as measured when it was last laid out whole, or else a typical one. */
  height(day: Day, measured: number | undefined): number;
}

export interface DayWindowOptions<Day> {
  /** How many rows a day has in all. */
  size(day: Day): number;
  /** The height a built day takes on the page now; 0 when it is not laid out. */
  measure(day: Day): number;
}

/** What a step did. */
export interface DayStep {
  /** Rows were built or taken down, or the list's end came: the page has to show it. */
  changed: boolean;
  /** Work is left for another step. */
  more: boolean;
}

/** Rows of a day out of range taken down per step. */
const TAKE_DOWN = 10;

/**
 * Which days of a long list have their rows built, and how many: the days in
 * range of the screen, the days kept built wherever they lie (pinned), and the
 * days of the list's last two screens. A step builds one batch of the first
 * day that lacks rows (in range first) and takes down a batch of one day no
 * longer wanted. A whole day about to be taken down has its height measured,
 * for the room it keeps while not all its rows are built. The list's end is
 * reached once its last day is whole, and stays so until a show asks afresh.
 */
export class DayWindow<Day extends object> {
  private days: readonly Day[] = [];
  private layout: DayLayout<Day>;
  private built = new Map<Day, number>();
  private readonly near = new Set<Day>();
  private readonly pinned = new Set<Day>();
  /** Heights of days last laid out whole, per layout. */
  private readonly heights = new WeakMap<DayLayout<Day>, WeakMap<Day, number>>();
  private screen = 0;
  private reachedEnd = false;
  private endHeld = false;

  constructor(
    private readonly options: DayWindowOptions<Day>,
    layout: DayLayout<Day>,
  ) {
    this.layout = layout;
  }

  /** The list's last day has been built whole since the last show that asked afresh. */
  get ended(): boolean {
    return this.reachedEnd;
  }

  /**
   * Shows `days` in `layout` afresh: no rows built, no day in range.
   * `keepEnd`: the list's end, once reached, stays reached.
   */
  show(days: readonly Day[], layout: DayLayout<Day>, keepEnd = false): void {
    this.days = Array.isArray(days) ? days : [];
    this.layout = layout;
    this.built = new Map();
    this.near.clear();
    if (!keepEnd) this.reachedEnd = false;
  }

  /**
   * While held, the list's end stays as it is, reached or not, whatever days
   * are shown: a search's view of the list leaves the list's own end alone.
   */
  holdEnd(held: boolean): void {
    this.endHeld = held;
  }

  /** The screen's height, for how far the list's end reaches. */
  setScreen(height: number): void {
    this.screen = height;
  }

  /** A day came into range of the screen, or left it. */
  inRange(day: Day, near: boolean): void {
    if (near) this.near.add(day);
    else this.near.delete(day);
  }

  /** Keeps a day built whole wherever it lies, from now on until `unpin`. */
  pin(day: Day): void {
    this.pinned.add(day);
    this.built.set(day, this.options.size(day));
  }

  unpin(day: Day): void {
    this.pinned.delete(day);
  }

  rowsOf(day: Day): number {
    return this.built.get(day) ?? 0;
  }

  complete(day: Day): boolean {
    return this.rowsOf(day) >= this.options.size(day);
  }

  /** The day's height in the shown layout when it was last laid out whole, if it was. */
  heightOf(day: Day): number | undefined {
    return this.heights.get(this.layout)?.get(day);
  }

  /** One step's worth of building and taking down. `first`: the first step after a show. */
  step(first = false): DayStep {
    const days = this.days;
    const last = days[days.length - 1];
    const tail = this.tail();
    const wanted = (day: Day) => this.near.has(day) || this.pinned.has(day) || tail.has(day);
    let changed = false;
    // A day out of range gives back its rows a batch at a time too, from its end.
    let takenDown = false;
    for (const [day, rows] of this.built) {
      if (wanted(day) && days.includes(day)) continue;
      if (rows >= this.options.size(day)) this.remember(day);
      const left = rows - TAKE_DOWN;
      if (left > 0) this.built.set(day, left);
      else this.built.delete(day);
      takenDown = changed = true;
      break;
    }
    // The days in range first, then the others wanted.
    const next =
      days.find((day) => this.near.has(day) && !this.complete(day)) ??
      days.find((day) => wanted(day) && !this.complete(day));
    if (next) {
      const batch = first ? this.layout.firstBatch : this.layout.batch;
      this.built.set(next, Math.min(this.options.size(next), this.rowsOf(next) + batch));
      changed = true;
    }
    if (!this.reachedEnd && !this.endHeld && (last === undefined || this.complete(last))) {
      this.reachedEnd = true;
      changed = true;
    }
    return { changed, more: next !== undefined || takenDown };
  }

  /**
   * The days of the list's last two screens, kept built: reached by a jump to
   * the end, days built only then would change the list's height under its
   * end, and the scroll that this makes would reach the end a second time.
   */
  private tail(): Set<Day> {
    const days = this.days;
    const tail = new Set<Day>();
    let height = 0;
    for (let i = days.length - 1; i >= 0 && (height < 2 * this.screen || tail.size === 0); i--) {
      tail.add(days[i]);
      height += this.layout.height(days[i], this.heightOf(days[i]));
    }
    return tail;
  }

  private remember(day: Day): void {
    const height = this.options.measure(day);
    // A day not laid out (hidden) has no height to keep.
    if (height <= 0) return;
    let heights = this.heights.get(this.layout);
    if (!heights) this.heights.set(this.layout, (heights = new WeakMap()));
    heights.set(day, height);
  }
}
