import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

/**
 * The key-value store on the device (Ionic's storage, in the web view's
 * IndexedDB), opened asynchronously with `create`. The library is fetched as
 * the store opens, so it is not part of the first load.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private store?: Storage;

  async create(): Promise<DeviceStore> {
    const { Storage } = await import('@ionic/storage');
    this.store = await new Storage().create();
    return this;
  }

  async get(key: string): Promise<unknown> {
    const value: unknown = await this.opened().get(key);
    return value ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.opened().set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.opened().remove(key);
  }

  async clear(): Promise<void> {
    await this.opened().clear();
  }

  private opened(): Storage {
    if (!this.store) throw new Error('The device store is not open');
    return this.store;
  }
}
