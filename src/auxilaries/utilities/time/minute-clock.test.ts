import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { MinuteClock } from './minute-clock';

const at = (iso: string) => Date.parse(iso);

describe('MinuteClock', () => {
  beforeEach(() => vi.useFakeTimers({ now: at('2027-04-12T08:00:20.500Z') }));
  afterEach(() => vi.useRealTimers());

  /** A screen that watches the clock until it goes. */
  function screen(clock: MinuteClock) {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const time = runInInjectionContext(injector, () => clock.watch());
    return { time, gone: () => injector.destroy() };
  }

  const iso = (time: number) => new Date(time).toISOString();

  it('moves on at the start of each minute, and stops once the last screen watching it has gone', () => {
    const clock = TestBed.inject(MinuteClock);
    const first = screen(clock);
    expect(iso(first.time())).toBe('2027-04-12T08:00:20.500Z');
    vi.advanceTimersByTime(39_400);
    expect(iso(first.time())).toBe('2027-04-12T08:00:20.500Z');
    vi.advanceTimersByTime(100);
    expect(iso(first.time())).toBe('2027-04-12T08:01:00.000Z');

    const second = screen(clock);
    vi.advanceTimersByTime(60_000);
    expect([iso(first.time()), iso(second.time())]).toEqual([
      '2027-04-12T08:02:00.000Z',
      '2027-04-12T08:02:00.000Z',
    ]);
    first.gone();
    vi.advanceTimersByTime(60_000);
    expect(iso(second.time())).toBe('2027-04-12T08:03:00.000Z');
    second.gone();
    expect(vi.getTimerCount()).toBe(0);

    // A screen opened later starts from the time as it is then.
    vi.setSystemTime(at('2027-04-12T09:30:10Z'));
    const later = screen(clock);
    expect(iso(later.time())).toBe('2027-04-12T09:30:10.000Z');
    vi.advanceTimersByTime(50_000);
    expect(iso(later.time())).toBe('2027-04-12T09:31:00.000Z');
    later.gone();
  });

  it('takes the time as it is after a pause in which its timer could not run', () => {
    const clock = TestBed.inject(MinuteClock);
    const shown = screen(clock);
    // A phone asleep: the clock has moved on by hours when the timer for 08:01 runs.
    vi.setSystemTime(at('2027-04-12T11:12:13Z'));
    vi.advanceTimersToNextTimer();
    expect(iso(shown.time())).toBe('2027-04-12T11:12:52.500Z');
    vi.advanceTimersToNextTimer();
    expect(iso(shown.time())).toBe('2027-04-12T11:13:00.000Z');
    shown.gone();
  });
});
