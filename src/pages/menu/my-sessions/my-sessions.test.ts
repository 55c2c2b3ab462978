/*
 * Renders the My Sessions screen over the real content cache, stars and change tracking, with
 * fakes for the device store, the credentials, the reminders and navigation. Sessions are starred,
 * the cached events are replaced and data_changed is published; the differences then appear as
 * lines on the screen and as a count of unseen changes. No router outlet is involved, so the cases
 * call the view hooks by hand to say whether the screen is on view.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { Reminders } from '../../../auxilaries/natives/reminders';
import { ContentService } from '../../../auxilaries/utilities/content/content.service';
import { Starred } from '../../../auxilaries/utilities/my-sessions/starred';
import { UnseenChanges } from '../../../auxilaries/utilities/my-sessions/unseen-changes';
import { Credentials } from '../../../auxilaries/utilities/store/credentials';
import { DeviceStore } from '../../../auxilaries/utilities/store/device-store';
import { EventRecord, SessionRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { HistoryBoundary } from '../../../services/navigation/history-boundary';
import { MySessions } from './my-sessions';
import { FakeStore } from '../../../testing/fake-store';
import { sessionRecord } from '../../../testing/records';

const talk = (id: number, time: string, place = 'Hall A'): SessionRecord =>
  sessionRecord(id, time, { place });

/**
 * The id and the date stay fixed, so a second call describes the same day after a reload, not
 * another day.
 */
const monday = (...sessions: SessionRecord[]): EventRecord => ({
  id: 1,
  date: '2027-04-12',
  sessions,
});

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('MySessions', () => {
  beforeEach(() => {
    // Fakes only Date, which puts the sessions of April 12 in the future. Timers stay real,
    // because settle() waits on setTimeout and would hang if that were faked too.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2027-04-01T00:00:00Z') });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: DeviceStore, useValue: new FakeStore() },
        {
          provide: Credentials,
          useValue: { user: { id: 41, email: 'a@example.org' }, read: Promise.resolve() },
        },
        {
          provide: Reminders,
          useValue: {
            onPhone: false,
            permission: signal('granted'),
            exactAlarms: signal(undefined),
            schedule: () => undefined,
          },
        },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: HistoryBoundary, useValue: { canGoBack: signal(true), back: vi.fn() } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  /** Two sessions starred on Monday, then a reload that moves one and the other's place. */
  async function starredThenReloaded() {
    const cache = TestBed.inject(ContentService);
    cache.events = [monday(talk(1, '10:00 - 11:00'), talk(2, '14:00 - 15:00'))];
    const starred = TestBed.inject(Starred);
    // The stored stars have to be read before any is toggled.
    await starred.ready;
    for (const session of cache.events[0].sessions) starred.toggle(session);
    // Lets the promise work started by the toggles finish before the content changes under it.
    await settle();
    // The ids stay the same, so the sessions are still the starred ones: talk 1 gets another time,
    // talk 2 only another place.
    cache.events = [monday(talk(1, '11:30 - 12:30'), talk(2, '14:00 - 15:00', 'Room B'))];
    TestBed.inject(Events).publish('data_changed');
  }

  // Leaves the screen rendered but not entered, as it would be beneath another one in the stack; a
  // case that wants it on view calls ionViewDidEnter() itself.
  async function render() {
    const fixture = TestBed.createComponent(MySessions);
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;
    const texts = (selector: string) =>
      [...page.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());
    // Each change as its title and lines, which show on lines of their own.
    const changes = () =>
      [...page.querySelectorAll('.change')].map((row) =>
        [...row.children].map((line) => line.textContent?.trim()).join(': '),
      );
    return { fixture, texts, changes };
  }

  it('shows what changed above the days, and keeps it there once seen while the count goes', async () => {
    await starredThenReloaded();
    const count = TestBed.inject(UnseenChanges).count;
    const { fixture, texts, changes } = await render();
    expect(texts('app-changed-sessions h2')).toEqual(['Changed']);
    expect(changes()).toEqual(['Talk 1: Moved from 10:00 to 11:30', 'Talk 2: Now in Room B']);
    expect(texts('.day-date')).toEqual(['Monday, April 12, 2027']);
    expect(texts('.entry .time')).toEqual(['11:30 - 12:30', '14:00 - 15:00']);
    // Rendered under another screen of the stack, nothing is seen yet.
    expect(count()).toBe(2);

    // Entering is what marks the changes as seen: the count drops from 2 to 0, while the lines
    // stay for the attendee to read.
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    expect(count()).toBe(0);
    expect(changes()).toEqual(['Talk 1: Moved from 10:00 to 11:30', 'Talk 2: Now in Room B']);
  });

  it('takes a change that comes while it is on view as seen, and one that comes while it is left as not', async () => {
    const { fixture, texts, changes } = await render();
    expect(texts('app-changed-sessions h2')).toEqual([]);
    expect(texts('.empty')).toEqual([expect.stringContaining('No starred sessions yet.')]);
    // Entered while there is nothing to see, so the changes arrive on an open screen. The count
    // must reach 0 without a second entry.
    fixture.componentInstance.ionViewDidEnter();
    await starredThenReloaded();
    await fixture.whenStable();
    const count = TestBed.inject(UnseenChanges).count;
    expect(changes()).toHaveLength(2);
    expect(count()).toBe(0);

    // From here the screen is still rendered but no longer on view, so it goes on updating its
    // lines without marking them as seen.
    fixture.componentInstance.ionViewWillLeave();
    const cache = TestBed.inject(ContentService);
    // Against the previous reload only the end of talk 2 differs, 15:30 instead of 15:00.
    cache.events = [monday(talk(1, '11:30 - 12:30'), talk(2, '14:00 - 15:30', 'Room B'))];
    TestBed.inject(Events).publish('data_changed');
    await fixture.whenStable();
    // The two lines already seen have made way for the new one, which alone is counted.
    expect(changes()).toEqual(['Talk 2: Now ends at 15:30']);
    expect(count()).toBe(1);
  });
});
