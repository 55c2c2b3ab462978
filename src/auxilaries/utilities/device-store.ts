import { Injectable } from '@angular/core';

// The database and table that earlier builds of the app wrote through a
// storage library, so a stored sign-in survives the update.
const DATABASE = '_ionicstorage';
const TABLE = '_ionickv';

/**
 * The key-value store on the device: structured values in the web view's
 * IndexedDB, opened asynchronously with `create`.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private db?: IDBDatabase;

  async create(): Promise<DeviceStore> {
    this.db = await open();
    return this;
  }

  async get(key: string): Promise<unknown> {
    const value = await this.run('readonly', (table) => table.get(key));
    return value === undefined ? null : value;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (table) => table.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (table) => table.delete(key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (table) => table.clear());
  }

  private run<T>(mode: IDBTransactionMode, act: (table: IDBObjectStore) => IDBRequest<T>) {
    return new Promise<T>((done, fail) => {
      if (!this.db) throw new Error('The device store is not open');
      const tx = this.db.transaction(TABLE, mode);
      const request = act(tx.objectStore(TABLE));
      // Settled with the transaction, so that a write is on disk when it resolves.
      tx.oncomplete = () => done(request.result);
      tx.onerror = () => fail(tx.error ?? request.error);
      tx.onabort = () => fail(tx.error ?? new Error('Transaction aborted'));
    });
  }
}

function open(version?: number): Promise<IDBDatabase> {
  return new Promise((done, fail) => {
    const request = indexedDB.open(DATABASE, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(TABLE)) {
        request.result.createObjectStore(TABLE);
      }
    };
    request.onerror = () => fail(request.error);
    request.onblocked = () => fail(new Error('The device store is held open elsewhere'));
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(TABLE)) {
        done(db);
        return;
      }
      // A database without the table: add it in a new version.
      const next = db.version + 1;
      db.close();
      open(next).then(done, fail);
    };
  });
}
