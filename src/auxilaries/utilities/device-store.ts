import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

let opening: Promise<Storage> | undefined;

/**
 * Fetches the store's library and opens the store, once: main.ts starts it
 * before the framework, so that the fetch and the database's opening overlap
 * the start-up rather than follow it.
 */
export function openDeviceStore(): Promise<Storage> {
  opening ??= import('@ionic/storage').then(({ Storage }) => new Storage().create());
  return opening;
}

/**
 * The key-value store on the device (Ionic's storage, in the web view's
 * IndexedDB), opened asynchronously with `create`. The library is fetched as
 * the store opens, so it is not part of the first load.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private store?: Storage;

  async create(): Promise<DeviceStore> {
    this.store = await openDeviceStore();
    return this;
  }

  async get(key: string): Promise<unknown> {
    const value: unknown = await this.opened().get(key);
    return value ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.opened().set(key, value);
  }

  async clear(): Promise<void> {
    await this.opened().clear();
  }

  private opened(): Storage {
    if (!this.store) throw new Error('The device store is not open');
    return this.store;
  }
}
