/*
 * Runs the content copy over an in-memory store and checks what one run of the app leaves for the
 * next. Each `start` builds a new injector over the same `store`, so the cache begins empty while
 * the kept value carries over, as after a restart. `good` leaves a valid copy behind, which the
 * tests of dropping then damage or read as another user. `hold` with `release`, and a `read`
 * promise that a test resolves itself, place a change at an exact point of a restore or a write.
 * `save` returns nothing to wait for, so tests call `settle` before they look at the store.
 */
import { TestBed } from '@angular/core/testing';

import { ContentReply, UserRecord } from '../../../models/records';
import { ContentCopy } from './content-copy';
import { ContentService } from './content.service';
import { Credentials } from '../store/credentials';
import { DeviceStore } from '../store/device-store';

/** The device store as IndexedDB keeps it: values cloned on the way in and out. */
class FakeStore {
  readonly data = new Map<string, unknown>();
  writes = 0;
  failWrites = false;
  /** Holds every write until released. */
  private held: (() => void)[] | undefined;

  async create(): Promise<FakeStore> {
    return this;
  }
  async get(key: string): Promise<unknown> {
    // A missing key gives null, which ends a restore quietly; any other value, even undefined,
    // goes on to the shape check and is removed when it fails.
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    // Cloned before the hold, so what a test changes in the cache while the write is held does not
    // slip into the value being written.
    const copy = structuredClone(value);
    if (this.held) await new Promise<void>((done) => this.held?.push(done));
    // Counts attempts that reached the store, a failing one included. A save that finds nobody
    // signed in never gets here and leaves the count alone.
    this.writes++;
    if (this.failWrites) throw new Error('quota exceeded');
    this.data.set(key, copy);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  hold(): void {
    this.held = [];
  }
  release(): void {
    const held = this.held ?? [];
    // Cleared before the waiting writes go on, so that a write started after them passes straight
    // through instead of waiting for a second release.
    this.held = undefined;
    held.forEach((done) => done());
  }
}

const attendee = (id: number): UserRecord => ({
  id,
  email: `a${id}@example.org`,
  password_status: 1,
  session_id: `tok-${id}`,
});

/**
 * Builds new objects at each call: a test may push onto the lists it gave the cache and still
 * compare with an untouched `reply()`.
 */
const reply = (): ContentReply => ({
  user: attendee(41),
  welcome: { description: 'Hello', image: null, signature: null, name: 'Chair', map: '/map.svg' },
  events: [{ id: 1, date: '2027-05-10', sessions: [] }],
  speakers: [{ name: 'Ada', designation: 'Lead', image: null, speaker_detail: '' }],
  sponsors: [{ name: 'Kestrel', image: null, description: '' }],
  activities: [{ name: 'Ride', image: null, description: '' }],
});

/**
 * A timer's callback runs after the queued promise callbacks and those they queue in turn, so one
 * wait lets a chain of awaits run to its end.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('ContentCopy', () => {
  let store: FakeStore;

  /** One run of the app: its cache, its copy, and the user its store read. */
  function start(user: UserRecord | null, read: Promise<void> = Promise.resolve()) {
    // Drops the root singletons of the run before; without it the cache would still be filled, and
    // a restore would prove nothing.
    TestBed.resetTestingModule();
    // Handed back to the test as the same object, since the copy reads `user` again at each write:
    // setting it to null later is a sign-out.
    const credentials = { user, read };
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceStore, useValue: store },
        { provide: Credentials, useValue: credentials },
      ],
    });
    return {
      cache: TestBed.inject(ContentService),
      copy: TestBed.inject(ContentCopy),
      credentials,
    };
  }

  beforeEach(() => {
    store = new FakeStore();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('puts the last run’s lists, counters, welcome and supplements into the next run’s cache', async () => {
    const first = start(attendee(41));
    first.cache.setContent(reply());
    first.cache.speakers.push({ name: 'Bo', designation: '', image: null, speaker_detail: '' });
    first.cache.speaker_page_no = 2;
    first.cache.supplements = [{ name: 'Guide', pdf_file: '/guide.pdf' }];
    first.cache.supplement_page_no = 1;
    first.copy.save();
    await settle();

    const next = start(attendee(41));
    // Starting a run restores nothing by itself; the cache fills only once `restored` is called.
    expect(next.cache.source).toBe('none');
    await next.copy.restored();
    const { cache } = next;
    expect(cache.source).toBe('kept');
    expect(cache.welcome).toEqual(reply().welcome);
    expect(cache.events).toEqual(reply().events);
    expect(cache.speakers.map((s) => s.name)).toEqual(['Ada', 'Bo']);
    expect(cache.sponsors).toEqual(reply().sponsors);
    expect(cache.activities).toEqual(reply().activities);
    expect(cache.supplements).toEqual([{ name: 'Guide', pdf_file: '/guide.pdf' }]);
    // Shown, and asked for afresh by their screen.
    expect(cache.keptSupplements).toBe(true);
    // Only the speakers were paged on, so only their counter is 2. The supplements' 1 also comes
    // from the copy, as a new cache has 0 there.
    expect([
      cache.events_page_no,
      cache.speaker_page_no,
      cache.sponsor_page_no,
      cache.activity_page_no,
      cache.supplement_page_no,
    ]).toEqual([1, 2, 1, 1, 1]);
  });

  // Writes a valid copy owned by attendee 41 in a run of its own and resolves with the stored
  // value, which stays in the store as well.
  const good = () => {
    const run = start(attendee(41));
    run.cache.setContent(reply());
    run.copy.save();
    return settle().then(() => store.data.get('content') as Record<string, unknown>);
  };

  // The first two rows leave the copy intact and change who is signed in: owner 41 against 42, or
  // against nobody. The others keep attendee 41 and break one condition each; -1, for instance, is
  // an integer but below the lowest page number, 0.
  it.each<[string, UserRecord | null, (kept: Record<string, unknown>) => unknown]>([
    ['another attendee’s', attendee(42), (kept) => kept],
    ['one kept while nobody is stored', null, (kept) => kept],
    ['a text', attendee(41), () => 'garbage'],
    ['an older shape', attendee(41), (kept) => ({ ...kept, shape: 0 })],
    ['one without its owner', attendee(41), (kept) => ({ ...kept, owner: undefined })],
    ['one whose list is not a list', attendee(41), (kept) => ({ ...kept, speakers: {} })],
    ['one whose welcome is a list', attendee(41), (kept) => ({ ...kept, welcome: [] })],
    ['one with a broken counter', attendee(41), (kept) => ({ ...kept, sponsor_page_no: -1 })],
  ])('drops %s and leaves the cache as a start without a copy', async (_what, user, make) => {
    store.data.set('content', make(await good()));
    const { cache, copy } = start(user);
    await copy.restored();
    // Dropped means removed from the device, not just ignored, so the next start does not meet the
    // same value again.
    expect(store.data.has('content')).toBe(false);
    expect(cache.source).toBe('none');
    expect([cache.welcome, cache.events, cache.speakers, cache.supplements]).toEqual([
      null,
      [],
      [],
      [],
    ]);
  });

  it('drops a copy that the store cannot read', async () => {
    // Something must be stored for its removal to show. The rejected read becomes undefined rather
    // than null, so the restore does not stop early but fails the shape check and removes the key.
    store.data.set('content', {});
    vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('unreadable'));
    const { cache, copy } = start(attendee(41));
    await copy.restored();
    expect(store.data.has('content')).toBe(false);
    expect(cache.source).toBe('none');
  });

  it('keeps a reply that came before the copy was read, adds the kept supplements, and writes both', async () => {
    const kept = await good();
    store.data.set('content', {
      ...kept,
      supplements: [{ name: 'Guide', pdf_file: '/g.pdf' }],
      supplement_page_no: 1,
    });
    // Holds back the stored user, and with it the restore, until the test calls `read()`; the
    // reply and its save can so arrive in the middle of a restore.
    let read!: () => void;
    const { cache, copy } = start(attendee(41), new Promise((done) => (read = done)));
    const restoring = copy.restored();
    // No speakers here but Ada in the copy: were the copy put over the reply, the list would show
    // it.
    const fresh = { ...reply(), speakers: [] };
    cache.setContent(fresh);
    copy.save();
    read();
    await restoring;
    expect(cache.speakers).toBe(fresh.speakers);
    expect(cache.supplements).toEqual([{ name: 'Guide', pdf_file: '/g.pdf' }]);
    expect(cache.supplement_page_no).toBe(1);
    // The reply's write waited for the copy, so the supplements stay kept.
    await settle();
    expect(store.data.get('content')).toMatchObject({
      speakers: [],
      supplements: [{ name: 'Guide', pdf_file: '/g.pdf' }],
    });
  });

  it('writes nothing for an attendee who signed out before the write, also one that waited for the read', async () => {
    let read!: () => void;
    const { cache, copy, credentials } = start(attendee(41), new Promise((done) => (read = done)));
    cache.setContent(reply());
    copy.save();
    // The write is still waiting for the restore at this point. It takes its snapshot only
    // afterwards, finds no owner and never calls `set`.
    credentials.user = null;
    read();
    await settle();
    expect(store.writes).toBe(0);
    expect(store.data.has('content')).toBe(false);
  });

  it('makes one write of the latest state for saves in between, and writes again for a save during a write', async () => {
    const { cache, copy } = start(attendee(41));
    cache.setContent(reply());
    copy.save();
    cache.speaker_page_no = 2;
    copy.save();
    // Soon enough to catch the first write, which awaits the restore before it reaches the store.
    store.hold();
    await settle();
    // The first write is on its way; a page arrives.
    cache.sponsors = [...cache.sponsors, { name: 'Fern', image: null, description: '' }];
    cache.sponsor_page_no = 2;
    copy.save();
    copy.save();
    store.release();
    await settle();
    await settle();
    // Four saves, two writes: the first pair shares one with speaker page 2, and the pair made
    // during it shares the next, which adds Fern and sponsor page 2.
    expect(store.writes).toBe(2);
    const kept = store.data.get('content') as ContentService;
    expect(kept.speaker_page_no).toBe(2);
    expect(kept.sponsors.map((s) => s.name)).toEqual(['Kestrel', 'Fern']);
    expect(kept.sponsor_page_no).toBe(2);
  });

  it('leaves the copy before when a write fails, and writes at the next save', async () => {
    const before = await good();
    const { cache, copy } = start(attendee(41));
    // Fills the cache from the copy, so that the emptied speakers are the one difference between
    // `before` and what the failing write tries to store.
    await copy.restored();
    cache.speakers = [];
    store.failWrites = true;
    copy.save();
    await settle();
    expect(store.data.get('content')).toEqual(before);
    store.failWrites = false;
    copy.save();
    await settle();
    expect((store.data.get('content') as ContentService).speakers).toEqual([]);
  });
});
