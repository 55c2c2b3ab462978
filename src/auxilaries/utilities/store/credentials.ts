import { Injectable, inject } from '@angular/core';

import { ContentReply, UserRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { DeviceStore } from './device-store';

/** Where the session token is kept: local storage, readable at once from the first request on. */
const TOKEN_KEY = 'token';

/**
 * Keeps the signed-in user across starts: the record on the device, the token
 * in local storage. The only reader and writer of the token.
 */
@Injectable({ providedIn: 'root' })
export class Credentials {
  private readonly events = inject(Events);
  private readonly storage = inject(DeviceStore);

  user: UserRecord | null = null;
  _storage_ready = false;
  _storage: DeviceStore | undefined;

  /** True once the stored user has been read and published. */
  firstReadDone = false;
  /** A sign-in that beat the first read is newer than what the store holds. */
  private setBeforeRead = false;

  /** Settles once the stored user has been read and published, or the store failed to open. */
  readonly read: Promise<void> = this.open();

  setUser(data: Pick<ContentReply, 'user'>): void {
    if (this._storage_ready) {
      this._storage?.set('user', data.user).catch(() => undefined);
    }
    if (!this.firstReadDone) this.setBeforeRead = true;
    this.user = data.user;
    localStorage.setItem(TOKEN_KEY, data.user.session_id ?? '');
    this.events.publish('user', this.user);
  }

  /**
   * Known to be signed out: no user and no token. A stored user's token is
   * there from the start, before the store has read the record.
   */
  isSignedOut(): boolean {
    return this.user === null && !this.token();
  }

  /** The session token as stored now; null when there is none. */
  token(): string | null {
    return localStorage.getItem(TOKEN_KEY);
  }

  /** The user once the store is open (record or null); undefined before that. */
  getUser(): UserRecord | null | undefined {
    return this._storage_ready ? this.user : undefined;
  }

  logoutUser(callback: (erased: boolean) => void): void {
    if (!this._storage_ready || !this._storage) return;
    this.user = null;
    localStorage.removeItem(TOKEN_KEY);
    this.events.publish('user', null);
    this._storage.clear().then(
      () => callback(true),
      () => callback(false),
    );
  }

  private async open(): Promise<void> {
    let storage: DeviceStore;
    try {
      storage = await this.storage.create();
    } catch (error) {
      // Without a store the app still works for this run, without persisting the user.
      console.error('Key-value store could not be opened', error);
      return;
    }
    this._storage = storage;
    this._storage_ready = true;
    let stored: UserRecord | null = null;
    try {
      stored = ((await storage.get('user')) as UserRecord | null | undefined) ?? null;
    } catch (error) {
      console.error('Stored user could not be read', error);
    }
    if (this.setBeforeRead) {
      storage.set('user', this.user).catch(() => undefined);
    } else {
      this.user = stored;
    }
    this.firstReadDone = true;
    this.events.publish('user', this.user);
  }
}
