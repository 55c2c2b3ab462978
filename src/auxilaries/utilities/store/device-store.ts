import { Injectable } from '@angular/core';

import { startScript } from '../start-script';

/** Where the screen framework's default key-value store keeps its values. */
const DATABASE = '_ionicstorage';
const TABLE = '_ionickv';
/** Made beside the table by the framework's storage library; made here too, so the database stays alike. */
const BLOB_CHECK = 'local-forage-detect-blob-support';
/** The same library's keys in local storage, where IndexedDB is missing. */
const LOCAL_PREFIX = `${DATABASE}/${TABLE}/`;

interface KeyValue {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function openDatabase(version?: number): Promise<IDBDatabase> {
  return new Promise((done, fail) => {
    const request =
      version === undefined ? indexedDB.open(DATABASE) : indexedDB.open(DATABASE, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of [TABLE, BLOB_CHECK]) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error ?? new Error(`${DATABASE} could not be opened`));
  });
}

/** What index.html's start script began (a start with a stored sign-in): the open and its first reads. */
interface Early {
  db: Promise<IDBDatabase>;
  reads: Map<string, Promise<unknown>>;
}

/** Taken once; undefined when the start script began nothing. */
function takeEarly(): Early | undefined {
  const script = (globalThis.document && startScript(globalThis.document)) as
    | (HTMLScriptElement & { store?: IDBOpenDBRequest; reads?: Record<string, IDBRequest> })
    | null;
  const request = script?.store;
  if (!script || !request) return undefined;
  delete script.store;
  const reads = new Map<string, Promise<unknown>>();
  const db = settled(request).then((db) => {
    // Asked for as the open succeeded, before this listener ran.
    for (const [key, read] of Object.entries(script.reads ?? {})) {
      const value = settled(read);
      // A failed read is read again by its get, if one comes.
      value.catch(() => undefined);
      reads.set(key, value);
    }
    delete script.reads;
    return db;
  });
  return { db, reads };
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    const settle = () => (request.error ? fail(request.error) : done(request.result));
    if (request.readyState === 'done') return settle();
    request.addEventListener('success', settle);
    request.addEventListener('error', settle);
  });
}

/** The database at whatever version it has, raised by one when it lacks the table. */
async function openTable(early?: Promise<IDBDatabase>): Promise<IDBDatabase> {
  // Begun early, it fails where there is no database yet: this one makes it.
  const db = await (early?.catch(() => openDatabase()) ?? openDatabase());
  if (db.objectStoreNames.contains(TABLE)) return db;
  const next = db.version + 1;
  db.close();
  return openDatabase(next);
}

/** Values kept as structured values under their keys, out of line. */
class IndexedDbStore implements KeyValue {
  constructor(
    private readonly db: IDBDatabase,
    /** Reads begun before the app started: each answers the first get of its key, if no write came first. */
    private readonly early = new Map<string, Promise<unknown>>(),
  ) {
    // Another connection wants to raise the version; ours would block it.
    db.onversionchange = () => db.close();
  }

  async get(key: string): Promise<unknown> {
    const early = this.early.get(key);
    this.early.delete(key);
    const read = () => this.run('readonly', (table) => table.get(key));
    return (await (early ? early.catch(read) : read())) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.early.delete(key);
    await this.run('readwrite', (table) => table.put(value === undefined ? null : value, key));
  }

  async remove(key: string): Promise<void> {
    this.early.delete(key);
    await this.run('readwrite', (table) => table.delete(key));
  }

  async clear(): Promise<void> {
    this.early.clear();
    await this.run('readwrite', (table) => table.clear());
  }

  /** Resolves once the transaction has committed, with its request's result. */
  private run<T>(mode: IDBTransactionMode, work: (table: IDBObjectStore) => IDBRequest<T>) {
    return new Promise<T>((done, fail) => {
      const tx = this.db.transaction(TABLE, mode);
      const request = work(tx.objectStore(TABLE));
      tx.oncomplete = () => done(request.result);
      tx.onerror = tx.onabort = () => fail(tx.error ?? request.error ?? new Error('aborted'));
    });
  }
}

/** The same values as JSON in local storage, under the storage library's key prefix. */
class LocalStore implements KeyValue {
  async get(key: string): Promise<unknown> {
    const text = localStorage.getItem(LOCAL_PREFIX + key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  async set(key: string, value: unknown): Promise<void> {
    localStorage.setItem(LOCAL_PREFIX + key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(LOCAL_PREFIX + key);
  }

  async clear(): Promise<void> {
    const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i));
    for (const key of keys) if (key?.startsWith(LOCAL_PREFIX)) localStorage.removeItem(key);
  }
}

let opening: Promise<KeyValue> | undefined;

/**
 * Opens the store, once: main.ts starts it before the framework, so that the
 * database opens while the framework starts. IndexedDB where the web view has
 * it, else local storage, as the framework's storage library chooses.
 */
export function openDeviceStore(): Promise<KeyValue> {
  opening ??=
    typeof indexedDB === 'undefined' ? Promise.resolve(new LocalStore()) : openIndexedDb();
  return opening;
}

/** The database, taking over what the start script began. */
function openIndexedDb(): Promise<KeyValue> {
  const early = takeEarly();
  return openTable(early?.db).then((db) => new IndexedDbStore(db, early?.reads));
}

/**
 * The key-value store on the device: the screen framework's default store
 * (its database and table, or its keys in local storage), opened
 * asynchronously with `create`.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private store?: KeyValue;

  async create(): Promise<DeviceStore> {
    this.store = await openDeviceStore();
    return this;
  }

  get(key: string): Promise<unknown> {
    return this.opened().get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.opened().set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.opened().remove(key);
  }

  clear(): Promise<void> {
    return this.opened().clear();
  }

  private opened(): KeyValue {
    if (!this.store) throw new Error('The device store is not open');
    return this.store;
  }
}
