import { DeviceStore } from './device-store';

// The test environment has no IndexedDB: the store keeps its values in local
// storage, under the keys the framework's storage library used there.
describe('DeviceStore without IndexedDB', () => {
  const KEY = '_ionicstorage/_ionickv/user';

  beforeEach(() => localStorage.clear());

  it('reads what the storage library wrote, and writes it back in the same form', async () => {
    localStorage.setItem(KEY, JSON.stringify({ id: 41, session_id: 'tok-1' }));
    const store = await new DeviceStore().create();
    expect(await store.get('user')).toEqual({ id: 41, session_id: 'tok-1' });
    expect(await store.get('absent')).toBeNull();

    await store.set('user', { id: 42, tags: ['a'] });
    expect(JSON.parse(localStorage.getItem(KEY) ?? 'null')).toEqual({ id: 42, tags: ['a'] });
    await store.remove('user');
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('clear empties the store and leaves the rest of local storage, the token among it', async () => {
    const store = await new DeviceStore().create();
    await store.set('user', { id: 41 });
    await store.set('other', 1);
    localStorage.setItem('token', 'tok-1');
    await store.clear();
    expect(await store.get('user')).toBeNull();
    expect(await store.get('other')).toBeNull();
    expect(localStorage.getItem('token')).toBe('tok-1');
  });

  it('refuses to be used before it is open', () => {
    expect(() => new DeviceStore().get('user')).toThrowError('The device store is not open');
  });
});

/** An IndexedDB request that settles when told to. */
class FakeRequest<T> extends EventTarget {
  readyState: IDBRequestReadyState = 'pending';
  result: T | undefined;
  error: DOMException | null = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;

  succeed(result: T): this {
    this.result = result;
    this.readyState = 'done';
    this.dispatchEvent(new Event('success'));
    this.onsuccess?.();
    return this;
  }

  fail(): this {
    this.error = new DOMException('read failed', 'UnknownError');
    this.readyState = 'done';
    this.dispatchEvent(new Event('error'));
    this.onerror?.();
    return this;
  }
}

/** A database with the store's table holding `values`; each transaction completes in a later task. */
function fakeDatabase(values: Record<string, unknown>) {
  const table = new Map(Object.entries(values));
  const transactions = vi.fn((_name: string, _mode?: IDBTransactionMode) => {
    const tx: { oncomplete?: () => void; objectStore: () => unknown } = {
      objectStore: () => ({
        get: (key: string) => later(table.get(key)),
        put: (value: unknown, key: string) => later(void table.set(key, value)),
        delete: (key: string) => later(void table.delete(key)),
        clear: () => later(table.clear()),
      }),
    };
    const later = (result: unknown) => {
      setTimeout(() => tx.oncomplete?.());
      return { result };
    };
    return tx;
  });
  const db = {
    version: 1,
    objectStoreNames: { contains: (name: string) => name === '_ionickv' },
    transaction: transactions,
    close: vi.fn(),
    onversionchange: null,
  };
  return { db, transactions };
}

// index.html's start script opens the database and reads the user and the kept content while
// the scripts come; the store takes both over.
describe('DeviceStore begun by the start script', () => {
  let script: HTMLScriptElement;

  beforeEach(() => {
    vi.resetModules();
    script = document.createElement('script');
    script.type = 'text/x-test';
    script.dataset['screens'] = '{}';
    document.head.appendChild(script);
  });

  afterEach(() => {
    script.remove();
    vi.unstubAllGlobals();
  });

  /** The store as the app opens it, with the start script's open and reads handed over. */
  async function opened(open: FakeRequest<unknown>, reads: Record<string, FakeRequest<unknown>>) {
    Object.assign(script, { store: open, reads });
    const { DeviceStore } = await import('./device-store');
    return new DeviceStore().create();
  }

  it('answers the first get of a key read early without a transaction, and reads the table after', async () => {
    const { db, transactions } = fakeDatabase({ user: { id: 41, fresh: true } });
    vi.stubGlobal('indexedDB', { open: vi.fn() });
    const store = await opened(new FakeRequest().succeed(db), {
      user: new FakeRequest().succeed({ id: 41 }),
      content: new FakeRequest().succeed(null),
    });
    expect(await store.get('user')).toEqual({ id: 41 });
    expect(await store.get('content')).toBeNull();
    expect(transactions).not.toHaveBeenCalled();
    expect(await store.get('user')).toEqual({ id: 41, fresh: true });
    expect(indexedDB.open).not.toHaveBeenCalled();
  });

  const writes: [string, (store: DeviceStore) => Promise<void>, unknown][] = [
    ['set', (store) => store.set('user', { id: 42 }), { id: 42 }],
    ['remove', (store) => store.remove('user'), null],
    ['clear', (store) => store.clear(), null],
  ];
  it.each(writes)(
    'a %s before the first get is not undone by the early read',
    async (_, write, after) => {
      const { db } = fakeDatabase({ user: { id: 41 } });
      vi.stubGlobal('indexedDB', { open: vi.fn() });
      const store = await opened(new FakeRequest().succeed(db), {
        user: new FakeRequest().succeed({ id: 41 }),
      });
      await write(store);
      expect(await store.get('user')).toEqual(after);
    },
  );

  it('reads the table again when the early read failed, and waits for an open still on its way', async () => {
    const { db, transactions } = fakeDatabase({ user: { id: 41 } });
    vi.stubGlobal('indexedDB', { open: vi.fn() });
    const open = new FakeRequest<unknown>();
    const read = new FakeRequest<unknown>();
    const store = opened(open, { user: read });
    setTimeout(() => {
      open.succeed(db);
      read.fail();
    });
    expect(await (await store).get('user')).toEqual({ id: 41 });
    expect(transactions).toHaveBeenCalledTimes(1);
  });

  it('opens the database itself when the early open failed (there was none to open)', async () => {
    const { db } = fakeDatabase({ user: { id: 41 } });
    const own = vi.fn(() => {
      const request = new FakeRequest<unknown>();
      setTimeout(() => request.succeed(db));
      return request;
    });
    vi.stubGlobal('indexedDB', { open: own });
    const store = await opened(new FakeRequest().fail(), {});
    expect(own).toHaveBeenCalledWith('_ionicstorage');
    expect(await store.get('user')).toEqual({ id: 41 });
  });
});
