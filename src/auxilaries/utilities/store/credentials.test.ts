import { TestBed } from '@angular/core/testing';

import { UserRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Credentials } from './credentials';
import { DeviceStore } from './device-store';

/** A key-value store whose operations complete only when the test says so. */
class FakeStorage {
  data = new Map<string, unknown>();
  private readonly pending: (() => void)[] = [];
  failClear = false;
  failCreate = false;

  create(): Promise<FakeStorage> {
    return this.later(() => {
      if (this.failCreate) throw new Error('no store');
      return this;
    });
  }
  get(key: string): Promise<unknown> {
    return this.later(() => this.data.get(key));
  }
  set(key: string, value: unknown): Promise<void> {
    return this.later(() => void this.data.set(key, value));
  }
  clear(): Promise<void> {
    return this.later(() => {
      if (this.failClear) throw new Error('erase failed');
      this.data.clear();
    });
  }
  /** Completes the oldest pending operation. */
  async step(): Promise<void> {
    this.pending.shift()?.();
    await flush();
  }
  async settle(): Promise<void> {
    while (this.pending.length) await this.step();
  }
  private later<T>(work: () => T): Promise<T> {
    return new Promise<T>((done, fail) =>
      this.pending.push(() => {
        try {
          done(work());
        } catch (error) {
          fail(error);
        }
      }),
    );
  }
}

const flush = () => new Promise((done) => setTimeout(done, 0));

const record = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: 41,
  email: 'ada@example.org',
  password_status: 1,
  session_id: 'tok-1',
  ...over,
});

describe('Credentials', () => {
  let storage: FakeStorage;
  let published: (UserRecord | null)[];

  function create(): Credentials {
    TestBed.configureTestingModule({ providers: [{ provide: DeviceStore, useValue: storage }] });
    TestBed.inject(Events).subscribe('user', (user) => void published.push(user));
    return TestBed.inject(Credentials);
  }

  beforeEach(() => {
    localStorage.clear();
    storage = new FakeStorage();
    published = [];
  });

  it('publishes null once on a first start, and getUser moves from nothing to null', async () => {
    const credentials = create();
    expect(credentials.getUser()).toBeUndefined();
    await storage.step(); // create
    expect(credentials.getUser()).toBeNull();
    expect(published).toEqual([]);
    await storage.step(); // read
    expect(published).toEqual([null]);
  });

  it('publishes the stored record unchanged on a start with one', async () => {
    const stored = record({ extra: 'kept' });
    storage.data.set('user', stored);
    const credentials = create();
    await storage.settle();
    expect(published).toEqual([stored]);
    expect(credentials.getUser()).toBe(stored);
  });

  it('setUser stores the record and token and publishes before returning, every time', async () => {
    const credentials = create();
    await storage.settle();
    const user = record();
    credentials.setUser({ user });
    expect(published).toEqual([null, user]);
    expect(localStorage.getItem('token')).toBe('tok-1');
    credentials.setUser({ user });
    expect(published).toEqual([null, user, user]);
    await storage.settle();
    expect(storage.data.get('user')).toBe(user);
  });

  it('keeps a sign-in that beats the first read instead of the older stored record', async () => {
    storage.data.set('user', record({ email: 'old@example.org' }));
    const credentials = create();
    await storage.step(); // create; the read is now pending
    const fresh = record({ email: 'new@example.org' });
    credentials.setUser({ user: fresh });
    await storage.settle();
    expect(credentials.user).toBe(fresh);
    expect(published.at(-1)).toBe(fresh);
    expect(storage.data.get('user')).toBe(fresh);
  });

  it('logoutUser before the store is open does nothing and never calls back', async () => {
    localStorage.setItem('token', 'tok-1');
    const credentials = create();
    const callback = vi.fn();
    credentials.logoutUser(callback);
    await storage.settle();
    expect(localStorage.getItem('token')).toBe('tok-1');
    expect(published).toEqual([null]); // only the first read's
    expect(callback).not.toHaveBeenCalled();
  });

  it('logoutUser publishes null before the erase ends, then reports it', async () => {
    storage.data.set('user', record());
    const credentials = create();
    await storage.settle();
    const callback = vi.fn();
    credentials.logoutUser(callback);
    expect(published.at(-1)).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    await storage.settle();
    expect(callback).toHaveBeenCalledWith(true);
    expect(storage.data.size).toBe(0);
  });

  it('reports a failed erase with false, the user and token already gone', async () => {
    storage.data.set('user', record());
    localStorage.setItem('token', 'tok-1');
    const credentials = create();
    await storage.settle();
    storage.failClear = true;
    const callback = vi.fn();
    credentials.logoutUser(callback);
    await storage.settle();
    expect(callback).toHaveBeenCalledWith(false);
    expect(credentials.user).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('without a store: no first publication, setUser still works in memory, logout does nothing', async () => {
    storage.failCreate = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const credentials = create();
    await storage.settle();
    expect(published).toEqual([]);
    const user = record();
    credentials.setUser({ user });
    expect(published).toEqual([user]);
    expect(credentials.getUser()).toBeUndefined();
    expect(storage.data.size).toBe(0);
    const callback = vi.fn();
    credentials.logoutUser(callback);
    expect(localStorage.getItem('token')).toBe('tok-1');
    expect(callback).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
