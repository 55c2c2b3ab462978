import { DayLayout, DayWindow } from './day-window';

interface Day {
  name: string;
  size: number;
}

const ROW_PX = 100;
const layout: DayLayout<Day> = {
  batch: 2,
  firstBatch: 3,
  height: (day, measured) => measured ?? day.size * ROW_PX,
};
const other: DayLayout<Day> = { ...layout, height: (day, measured) => measured ?? day.size * 50 };

/** Days named a, b, c… with the given numbers of rows. */
function daysOf(...sizes: number[]): Day[] {
  return sizes.map((size, i) => ({ name: String.fromCharCode(97 + i), size }));
}

function windowOf(days: Day[], { screen = 400, measured = new Map<Day, number>() } = {}) {
  const window = new DayWindow<Day>(
    { size: (day) => day.size, measure: (day) => measured.get(day) ?? 0 },
    layout,
  );
  window.show(days, layout);
  window.setScreen(screen);
  return window;
}

/** Steps until no work is left; the steps taken. */
function settle(window: DayWindow<Day>): number {
  let steps = 0;
  while (window.step().more) steps++;
  return steps;
}

/** Rows built per day, by name, leaving out days with none. */
function built(window: DayWindow<Day>, days: Day[]): Record<string, number> {
  return Object.fromEntries(
    days.filter((day) => window.rowsOf(day) > 0).map((day) => [day.name, window.rowsOf(day)]),
  );
}

describe('DayWindow', () => {
  it('builds the days in range first, a batch a step, then the days of the last two screens', () => {
    // 4 rows of 100 px a day: the last two screens of 400 px are the last two days.
    const days = daysOf(4, 4, 4, 4, 4, 4);
    const window = windowOf(days);
    window.inRange(days[0], true);

    expect(window.step(true)).toEqual({ changed: true, more: true });
    expect(built(window, days)).toEqual({ a: 3 });
    window.step();
    expect(built(window, days)).toEqual({ a: 4 });
    expect(window.ended).toBe(false);

    settle(window);
    expect(built(window, days)).toEqual({ a: 4, e: 4, f: 4 });
    expect(window.ended).toBe(true);
    expect(window.step()).toEqual({ changed: false, more: false });
  });

  it.each([
    { case: 'an empty list', sizes: [], built: {} },
    { case: 'one day', sizes: [3], built: { a: 3 } },
    { case: 'a last day with no rows', sizes: [3, 0], built: { a: 3 } },
    // A screen not measured yet still keeps the last day built.
    { case: 'a screen of no height', sizes: [3, 3, 3], screen: 0, built: { c: 3 } },
    // A day taller than two screens is the whole tail.
    { case: 'a last day taller than two screens', sizes: [3, 9], built: { b: 9 } },
  ])('the end of $case is reached with what it needs built', ({ sizes, screen, ...want }) => {
    const days = daysOf(...sizes);
    const window = windowOf(days, { screen });
    settle(window);
    expect(built(window, days)).toEqual(want.built);
    expect(window.ended).toBe(true);
  });

  it('a day that leaves gives its rows back from its end and keeps its height; back in range it is built again', () => {
    const days = daysOf(25, 4, 4, 4);
    const measured = new Map([[days[0], 2600]]);
    const window = windowOf(days, { measured });
    window.inRange(days[0], true);
    settle(window);
    expect(window.rowsOf(days[0])).toBe(25);
    expect(window.heightOf(days[0])).toBeUndefined();

    window.inRange(days[0], false);
    window.step();
    // Measured while whole, just before its first rows go.
    expect(window.heightOf(days[0])).toBe(2600);
    expect(window.rowsOf(days[0])).toBe(15);
    window.step();
    expect(window.rowsOf(days[0])).toBe(5);
    window.step();
    expect(window.rowsOf(days[0])).toBe(0);
    expect(window.step().more).toBe(false);

    // Measured again only once whole again: a part-built day keeps the height it had.
    measured.set(days[0], 999);
    window.inRange(days[0], true);
    window.step();
    expect(window.rowsOf(days[0])).toBe(2);
    window.inRange(days[0], false);
    window.step();
    expect(window.heightOf(days[0])).toBe(2600);
    expect(window.rowsOf(days[0])).toBe(0);

    // The height counts for its own layout only.
    window.show(days, other);
    expect(window.heightOf(days[0])).toBeUndefined();
    window.show(days, layout);
    expect(window.heightOf(days[0])).toBe(2600);
  });

  it('a day not laid out keeps no height', () => {
    const days = daysOf(4, 4, 4, 4);
    const window = windowOf(days);
    window.inRange(days[0], true);
    settle(window);
    window.inRange(days[0], false);
    settle(window);
    expect(window.rowsOf(days[0])).toBe(0);
    expect(window.heightOf(days[0])).toBeUndefined();
  });

  it('a pinned day is built whole at once and stays built out of range until unpinned', () => {
    const days = daysOf(4, 30, 4, 4, 4);
    const window = windowOf(days);
    window.inRange(days[0], true);
    settle(window);

    window.pin(days[1]);
    expect(window.rowsOf(days[1])).toBe(30);
    expect(window.complete(days[1])).toBe(true);
    settle(window);
    expect(window.rowsOf(days[1])).toBe(30);

    window.unpin(days[1]);
    settle(window);
    expect(built(window, days)).toEqual({ a: 4, d: 4, e: 4 });
  });

  it('a reload in the middle of a batch builds the new list from its start and keeps the end only when asked', () => {
    const days = daysOf(9, 1);
    const window = windowOf(days);
    window.inRange(days[1], true);
    window.step(true);
    expect(window.ended).toBe(true);
    window.step();
    expect(built(window, days)).toEqual({ a: 2, b: 1 });

    const reloaded = daysOf(9, 1, 4, 4);
    window.show(reloaded, layout, true);
    expect(built(window, days)).toEqual({});
    expect(window.ended).toBe(true);
    window.inRange(reloaded[0], true);
    window.step(true);
    expect(built(window, reloaded)).toEqual({ a: 3 });
    settle(window);
    expect(built(window, reloaded)).toEqual({ a: 9, c: 4, d: 4 });
    expect(built(window, days)).toEqual({});

    // Shown afresh without keeping it, the end is reached again only once the last day is whole.
    window.show(reloaded, layout);
    expect(window.ended).toBe(false);
    window.inRange(reloaded[0], true);
    window.step(true);
    expect(window.ended).toBe(false);
  });

  it('a page added to the list in place is built as its days come in range or make the end', () => {
    const days = daysOf(4, 4);
    const window = windowOf(days);
    window.inRange(days[0], true);
    settle(window);
    expect(window.ended).toBe(true);

    days.push(...daysOf(4, 4, 4).map((day, i) => ({ ...day, name: `p${i}` })));
    settle(window);
    // The former end out of the tail gives its rows back; the page's last two days are built.
    expect(built(window, days)).toEqual({ a: 4, p1: 4, p2: 4 });
  });

  it('a held end stays as it was through views of other days, reached or not', () => {
    const days = daysOf(4, 4);
    const window = windowOf(days);
    const view = daysOf(1);

    window.holdEnd(true);
    window.show(view, layout, true);
    window.inRange(view[0], true);
    settle(window);
    expect(window.rowsOf(view[0])).toBe(1);
    expect(window.ended).toBe(false);

    window.holdEnd(false);
    window.show(days, layout, true);
    expect(window.ended).toBe(false);
    window.inRange(days[0], true);
    settle(window);
    expect(window.ended).toBe(true);

    window.holdEnd(true);
    window.show(view, layout, true);
    settle(window);
    expect(window.ended).toBe(true);
    window.holdEnd(false);
    window.show(days, layout, true);
    expect(window.ended).toBe(true);
  });
});
