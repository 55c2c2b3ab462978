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
