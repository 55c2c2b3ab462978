/*
 * Runs `Starred` against a fake store, fake credentials and a fake reminder service, with the real
 * content cache and event bus. Each call of `start` stands for a launch of the app: the services
 * are made anew while the store lives on, so what a later run shows has come through the store or
 * the cache. Tests change the cache or the user first and then publish the event, since the
 * handlers read the state as it is at that moment. Stars and writes finish asynchronously, hence
 * the waits with `settle`.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EventRecord, SessionRecord, UserRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Reminders } from '../../natives/reminders';
import { ContentService } from '../content/content.service';
import { Credentials } from '../store/credentials';
import { DeviceStore } from '../store/device-store';
import { Reminder } from './reminder-plan';
import { Starred } from './starred';
import { UnseenChanges } from './unseen-changes';
import { FakeStore } from '../../../testing/fake-store';
import { sessionRecord } from '../../../testing/records';

/** Records what was handed to the phone last. */
class FakeReminders {
  /**
   * Granted by default, so that starring does not ask; the last test sets it to `ask`.
   */
  readonly permission = signal<'granted' | 'ask'>('granted');
  /**
   * `Starred` hands over its whole plan each time, so this is replaced, not added to, and an empty
   * list means that no reminder is left.
   */
  last: readonly Reminder[] = [];
  asked = 0;
  schedule(reminders: readonly Reminder[]): void {
    this.last = reminders;
  }
  /**
   * Leaves `permission` as it is, so a further star would ask again.
   */
  async ask(): Promise<void> {
    this.asked++;
  }
}

const attendee = (id: number): UserRecord => ({
  id,
  email: `a${id}@example.org`,
  password_status: 1,
  session_id: `tok-${id}`,
});

/**
 * The time is the conference's clock, two hours ahead of UTC on the tests' days: 09:30 less the
 * default 10 minutes is 09:20 there, 07:20Z in the expectations.
 */
const talk = (id: number, time = '09:30 - 10:30', title = `Talk ${id}`): SessionRecord =>
  sessionRecord(id, time, { title });

const day = (id: number, date: string, sessions: SessionRecord[]): EventRecord => ({
  id,
  date,
  sessions,
});

/**
 * A timer's callback runs after the promise callbacks already queued, which lets a pending star
 * and its write to the fake store finish.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('Starred', () => {
  let store: FakeStore;

  // Only `Date` is faked: `settle` needs a real `setTimeout`. With the true date, the reminders
  // would turn to `past` once the sessions' days were over.
  beforeEach(() => {
    store = new FakeStore();
    // Before every session of the tests' days.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2027-04-01T00:00:00Z') });
  });
  afterEach(() => vi.useRealTimers());

  /** One run of the app, signed in as `user`, its cache holding `events`. */
  async function start(user: UserRecord | null, events: EventRecord[] = []) {
    // Drops the services of the run before, with all they held in memory; `store` is outside and
    // stays.
    TestBed.resetTestingModule();
    // A plain object that the tests get back, so that they can change `user` in the middle of a
    // run.
    const credentials = { user, read: Promise.resolve() };
    const reminders = new FakeReminders();
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceStore, useValue: store },
        { provide: Credentials, useValue: credentials },
        { provide: Reminders, useValue: reminders },
      ],
    });
    const cache = TestBed.inject(ContentService);
    // Filled before the first read is awaited, because that read ends by following the cached
    // days.
    cache.events = events;
    const starred = TestBed.inject(Starred);
    await starred.ready;
    return { starred, cache, credentials, reminders, bus: TestBed.inject(Events) };
  }

  const titles = (starred: Starred) => starred.sessions().map((s) => s.session.title);
  const reminderTimes = (reminders: FakeReminders) =>
    reminders.last.map((r) => `${r.title} ${new Date(r.at).toISOString()}`);

  it('keeps the stars and the setting of an attendee across runs, and shows them to nobody else', async () => {
    const first = day(1, '2027-04-12', [talk(1), talk(2)]);
    const run = await start(attendee(41), [first]);
    // Starred in reverse, to show below that the list keeps the order of starring and not that of
    // the day.
    run.starred.toggle(first.sessions[1], first);
    run.starred.toggle(first.sessions[0], first);
    run.starred.setLead(30);
    await settle();
    expect(run.starred.has(1)).toBe(true);
    // A text id finds the star of a numeric one, as both become the same key.
    expect(run.starred.has('2')).toBe(true);

    // A relaunch before any reply: nothing in the cache, the records come from the store.
    const next = await start(attendee(41));
    expect(titles(next.starred)).toEqual(['Talk 2', 'Talk 1']);
    expect(next.starred.lead()).toBe(30);
    expect(reminderTimes(next.reminders)).toEqual([
      'Talk 2 2027-04-12T07:00:00.000Z',
      'Talk 1 2027-04-12T07:00:00.000Z',
    ]);

    // The store still holds the stars of attendee 41; the owner kept with them does not match, so
    // the defaults apply.
    const other = await start(attendee(42));
    expect(titles(other.starred)).toEqual([]);
    expect(other.starred.lead()).toBe(10);
    expect(other.reminders.last).toEqual([]);
  });

  it('clears a star and its reminder', async () => {
    const first = day(1, '2027-04-12', [talk(1)]);
    const { starred, reminders } = await start(attendee(41), [first]);
    starred.toggle(first.sessions[0], first);
    await settle();
    expect(reminderTimes(reminders)).toEqual(['Talk 1 2027-04-12T07:20:00.000Z']);
    // No day is needed to take a star away.
    starred.toggle(first.sessions[0]);
    await settle();
    expect(starred.has(1)).toBe(false);
    expect(reminders.last).toEqual([]);
    // The emptied list is written too, else the star would be back at the next launch.
    expect((store.data.get('my_sessions') as { sessions: unknown[] }).sessions).toEqual([]);
  });

  it('follows a reload: a moved session moves its reminder, one gone from its loaded day loses it, one of a day not loaded stays', async () => {
    const monday = day(1, '2027-04-12', [talk(1), talk(2)]);
    const friday = day(5, '2027-04-16', [talk(3)]);
    const { starred, cache, bus, reminders } = await start(attendee(41), [monday, friday]);
    // Toggled without a day: it is looked up among the days that the first read followed in the
    // cache.
    for (const session of [...monday.sessions, ...friday.sessions]) starred.toggle(session);
    await settle();
    expect(starred.sessions().map((s) => s.day?.date)).toEqual([
      '2027-04-12',
      '2027-04-12',
      '2027-04-16',
    ]);

    // The reload's first page: Monday without talk 2, and talk 1 an hour later with a new title.
    cache.events = [day(1, '2027-04-12', [talk(1, '10:30 - 11:30', 'Talk 1, moved')])];
    bus.publish('data_changed');
    await settle();
    expect(titles(starred)).toEqual(['Talk 1, moved', 'Talk 2', 'Talk 3']);
    // Day 1 is loaded without talk 2, so that one is missing; day 5 is not loaded, which tells
    // nothing of talk 3.
    expect(starred.sessions().map((s) => s.missing)).toEqual([false, true, false]);
    expect(Object.fromEntries(starred.statusOf())).toEqual({ 1: 'set', 2: 'missing', 3: 'set' });
    expect(reminderTimes(reminders)).toEqual([
      'Talk 1, moved 2027-04-12T08:20:00.000Z',
      'Talk 3 2027-04-16T07:20:00.000Z',
    ]);

    // Talk 2 turns up on a day paged in later: found again, with its reminder.
    starred.follow([...cache.events, day(6, '2027-04-17', [talk(2, '12:00 - 13:00')])]);
    expect(starred.sessions()[1]).toMatchObject({ day: { id: 6 }, missing: false });
    // No wait is needed here, as `follow` hands over the new plan before it returns. 12:00 less 10
    // minutes is 11:50, or 09:50Z.
    expect(reminderTimes(reminders)).toContain('Talk 2 2027-04-17T09:50:00.000Z');
    await settle();
    const next = await start(attendee(41));
    expect(next.starred.sessions()).toEqual(starred.sessions());
  });

  it('shows what changed since last seen until it is seen, then keeps it for the run, never for the next attendee', async () => {
    const monday = day(1, '2027-04-12', [talk(1), talk(2)]);
    const run = await start(attendee(41), [monday]);
    // Belongs to the run just started, so it has to be fetched again after every `start`.
    const count = TestBed.inject(UnseenChanges).count;
    for (const session of monday.sessions) run.starred.toggle(session, monday);
    await settle();
    expect(run.starred.changes()).toEqual([]);

    run.cache.events = [day(1, '2027-04-12', [talk(1, '11:30 - 12:30')])];
    run.bus.publish('data_changed');
    const changed = [
      { key: '1', title: 'Talk 1', lines: ['Moved from 09:30 to 11:30'] },
      { key: '2', title: 'Talk 2', lines: ['Removed from the programme'] },
    ];
    expect(run.starred.changedSection()).toEqual(changed);
    expect(count()).toBe(2);

    // Still to see after a relaunch; once seen, shown for the rest of the run only.
    await settle();
    // The cache is empty now. "Removed from the programme" can still be told because `daysWhole`
    // was kept with the stars.
    const next = await start(attendee(41));
    const nextCount = TestBed.inject(UnseenChanges).count;
    expect(next.starred.changedSection()).toEqual(changed);
    // Takes the present versions as seen, which brings the count to 0; the lines stay on show from
    // a copy held in memory.
    next.starred.seeChanges();
    expect(nextCount()).toBe(0);
    expect(next.starred.changedSection()).toEqual(changed);
    // Unstars talk 2; changes already seen are shown only for sessions still starred.
    next.starred.toggle(talk(2));
    await settle();
    expect(next.starred.changedSection()).toEqual([changed[0]]);
    const after = await start(attendee(41), [day(1, '2027-04-12', [talk(1, '11:30 - 12:30')])]);
    expect(after.starred.changedSection()).toEqual([]);

    // The next change replaces what was seen.
    after.starred.seeChanges();
    // The time is the one already seen, so the room is the only difference.
    after.cache.events = [day(1, '2027-04-12', [{ ...talk(1, '11:30 - 12:30'), place: 'Room B' }])];
    after.bus.publish('data_changed');
    expect(after.starred.changedSection()).toEqual([
      { key: '1', title: 'Talk 1', lines: ['Now in Room B'] },
    ]);
    after.starred.seeChanges();
    // Set before the event: its handler compares the user now signed in with the owner of the
    // stars.
    after.credentials.user = null;
    after.bus.publish('user', null);
    after.starred.signedOut();
    expect(TestBed.inject(UnseenChanges).count()).toBe(0);
    // Someone else who stars the same session has seen none of it.
    after.credentials.user = attendee(42);
    after.bus.publish('user', after.credentials.user);
    // Waits for the read begun by the event above, so the star goes to attendee 42. Changes left
    // over from 41 would show here, as the key is the same.
    after.starred.toggle(talk(1));
    await settle();
    expect(after.starred.has(1)).toBe(true);
    expect(after.starred.changedSection()).toEqual([]);
  });

  it('takes the records of stars kept without a version seen as the versions seen', async () => {
    // Talk 1 has no version seen and that of talk 2 is not valid; both are filled in from the kept
    // records before the cached day is followed. In the other order the move to 10:00 would pass
    // for seen.
    store.data.set('my_sessions', {
      shape: 1,
      owner: 41,
      lead: 10,
      sessions: [
        { session: talk(1), day: { id: 1, date: '2027-04-12' }, missing: false },
        { session: talk(2), day: { id: 1, date: '2027-04-12' }, missing: false, seen: { time: 9 } },
      ],
    });
    const { starred } = await start(attendee(41), [
      day(1, '2027-04-12', [talk(1, '10:00 - 11:00'), talk(2)]),
    ]);
    expect(starred.changes()).toEqual([
      { key: '1', title: 'Talk 1', lines: ['Moved from 09:30 to 10:00'] },
    ]);
  });

  it('forgets everything at a sign-out, and writes nothing after it', async () => {
    const first = day(1, '2027-04-12', [talk(1)]);
    const { starred, credentials, bus, reminders } = await start(attendee(41), [first]);
    starred.toggle(first.sessions[0], first);
    await settle();
    // Stands in for the erasing of the store at sign-out.
    store.data.clear();
    credentials.user = null;
    bus.publish('user', null);
    // Asks for a write after the sign-out; `write` finds that the owner is no longer signed in and
    // stores nothing.
    starred.setLead(5);
    await settle();
    expect(starred.sessions()).toEqual([]);
    expect(reminders.last).toEqual([]);
    expect(store.data.size).toBe(0);

    // The next attendee starts with nothing.
    credentials.user = attendee(42);
    bus.publish('user', credentials.user);
    await starred.ready;
    expect(starred.sessions()).toEqual([]);
  });

  it('takes a star set before the stored ones were read, and keeps both', async () => {
    const first = day(1, '2027-04-12', [talk(1), talk(2)]);
    const run = await start(attendee(41), [first]);
    run.starred.toggle(first.sessions[0], first);
    await settle();

    // Built by hand, since `start` waits for the first read and this test has to star before it.
    TestBed.resetTestingModule();
    let read!: () => void;
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceStore, useValue: store },
        {
          provide: Credentials,
          useValue: { user: attendee(41), read: new Promise<void>((done) => (read = done)) },
        },
        { provide: Reminders, useValue: new FakeReminders() },
      ],
    });
    const starred = TestBed.inject(Starred);
    // Queued behind the read, which is held up by the credentials. Applied at once, the star would
    // be overwritten by the stored list.
    starred.toggle(first.sessions[1], first);
    read();
    await starred.ready;
    await settle();
    expect(titles(starred)).toEqual(['Talk 1', 'Talk 2']);
  });

  it('asks for notifications with the first star, unless reminders are off', async () => {
    const first = day(1, '2027-04-12', [talk(1), talk(2)]);
    const { starred, reminders } = await start(attendee(41), [first]);
    reminders.permission.set('ask');
    starred.setLead(0);
    starred.toggle(first.sessions[0], first);
    // The star looks at the lead when it is carried out, so this wait must come before the lead is
    // set to 10.
    await settle();
    expect(reminders.asked).toBe(0);
    starred.setLead(10);
    // The second star, yet it asks: what counts is that reminders are on and the permission is
    // still `ask` when a star is set.
    starred.toggle(first.sessions[1], first);
    await settle();
    expect(reminders.asked).toBe(1);
  });
});
