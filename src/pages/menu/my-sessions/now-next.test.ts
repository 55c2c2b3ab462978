/*
 * Renders NowNext on a fake clock and checks its headings and rows, and the navigation a click
 * starts. Each test calls render, which swaps the starred list for a signal the test can write and
 * the navigation for a spy, while the minute clock and the time zone stay the real ones. A test
 * then changes the time or the signal, calls settle, and reads the page again.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { StarredSession } from '../../../auxilaries/utilities/my-sessions/reminder-plan';
import { Starred } from '../../../auxilaries/utilities/my-sessions/starred';
import { NowNext } from './now-next';

/**
 * The day is the fake clock's own date, so only the time decides whether a session is on, next or
 * neither.
 */
const entry = (id: number, time: string, title: string): StarredSession => ({
  session: {
    id,
    time,
    title,
    place: `Room ${id}`,
    description: null,
    speakers: null,
    session_speakers: [],
  },
  day: { id: 1, date: '2027-04-12' },
  missing: false,
});

/** Renders what the signals hold now, with or without zone.js. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
}

describe('NowNext', () => {
  // 10:59:30 in Berlin (summer time); the tests run in Los Angeles, where it is 01:59.
  beforeEach(() => vi.useFakeTimers({ now: Date.parse('2027-04-12T08:59:30Z') }));
  afterEach(() => vi.useRealTimers());

  async function render(starred: StarredSession[]) {
    const sessions = signal<readonly StarredSession[]>(starred);
    const navigateForward = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: Starred, useValue: { sessions } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    const fixture = TestBed.createComponent(NowNext);
    await settle(fixture);
    // Matches come in page order, not selector order, so each heading stands before its own rows.
    const read = () =>
      [...fixture.nativeElement.querySelectorAll('h2, .time, .title, .place')].map((el: Element) =>
        (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
    return { fixture, sessions, navigateForward, read };
  }

  it('shows the session on now and the next, moves on at the minute without a reload, and is gone when nothing is left today', async () => {
    const { fixture, sessions, read } = await render([
      entry(1, '10:00 - 11:00', 'Tides'),
      entry(2, '11:00 - 12:00', 'Ports'),
      entry(3, 'TBA', 'Lunch'),
    ]);
    expect(read()).toEqual([
      'On now',
      ...['10:00 - 11:00', 'Tides', 'Location: Room 1'],
      'Next',
      ...['11:00 - 12:00', 'Ports', 'Location: Room 2'],
    ]);

    // From 10:59:30 this lands on 11:00:00, where 10:00 - 11:00 is over and 11:00 - 12:00 is on.
    // Nothing is left for Next, as TBA gives no time, so that heading goes too.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle(fixture);
    expect(read()).toEqual(['On now', '11:00 - 12:00', 'Ports', 'Location: Room 2']);

    // A star taken away shows at once.
    sessions.set([entry(3, 'TBA', 'Lunch')]);
    await settle(fixture);
    expect(fixture.nativeElement.querySelector('section')).toBeNull();
  });

  it('opens a session as its row does', async () => {
    const { fixture, navigateForward } = await render([entry(1, '10:00 - 11:00', 'Tides')]);
    fixture.nativeElement.querySelector('button.open').click();
    // The session travels as JSON text, so this match also depends on the order of its keys.
    expect(navigateForward).toHaveBeenCalledWith('/Details', {
      queryParams: {
        activity: JSON.stringify(entry(1, '10:00 - 11:00', 'Tides').session),
        from: 'activity',
      },
    });
  });
});
