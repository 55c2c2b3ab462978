import { Injectable, inject } from '@angular/core';

import { Id } from '../../../models/records';
import { ContentService } from './content.service';
import { Credentials } from '../store/credentials';
import { DeviceStore } from '../store/device-store';
import { LatestWrite } from '../store/latest-write';

/** Beside "user" in the device store; erased with it at sign-out. */
const KEY = 'content';
/** A copy of any other shape (an older app's, a damaged one) is dropped. */
const SHAPE = 1;

/** What the content reply fills; the supplements screen fills the rest. */
const REPLY = [
  'welcome',
  'events',
  'speakers',
  'sponsors',
  'activities',
  'events_page_no',
  'speaker_page_no',
  'sponsor_page_no',
  'activity_page_no',
] as const;
const SUPPLEMENTS = ['supplements', 'supplement_page_no'] as const;
const FIELDS = [...REPLY, ...SUPPLEMENTS];

type Kept = Pick<ContentService, (typeof FIELDS)[number]> & { shape: typeof SHAPE; owner: Id };

/**
 * The content cache's last state, kept on the device for the attendee it was
 * loaded for, so that a start shows it at once, with or without a network.
 * It is one value under one key: a write lands whole or not at all.
 */
@Injectable({ providedIn: 'root' })
export class ContentCopy {
  private readonly content = inject(ContentService);
  private readonly credentials = inject(Credentials);
  private readonly storage = inject(DeviceStore);

  private restoring: Promise<void> | undefined;
  // The copy before stays when a write fails; the next change writes again.
  private readonly writes = new LatestWrite(
    () => this.write(),
    (error) => console.error('Content could not be kept', error),
  );

  /**
   * Puts the kept copy into the cache, once; settles when that is done or there
   * is none to put. Started by the first content screen or after the first screen.
   */
  restored(): Promise<void> {
    this.restoring ??= this.restore();
    return this.restoring;
  }

  /** Keeps the cache as it is once the writes before have ended; calls in between make one write. */
  save(): void {
    this.writes.changed();
  }

  private async restore(): Promise<void> {
    let store: DeviceStore;
    try {
      store = await this.storage.create();
    } catch {
      // Without a store there is no copy; Credentials reports it.
      return;
    }
    // Read beside the user, whose id it must carry.
    const reading = store.get(KEY).catch((error: unknown) => {
      console.error('Kept content could not be read', error);
      return undefined;
    });
    await this.credentials.read.catch(() => undefined);
    const kept = await reading;
    if (kept === null) return;
    const owner = this.credentials.user?.id;
    if (owner === null || owner === undefined || !isKept(kept, owner)) {
      // Another attendee's, or one that this app cannot read.
      await store.remove(KEY).catch(() => undefined);
      return;
    }
    this.apply(kept);
  }

  private apply(kept: Kept): void {
    const cache = this.content;
    // A reply that came first is newer; it does not carry the supplements, though.
    if (cache.source === 'none') Object.assign(cache, pick(kept, REPLY), { source: 'kept' });
    if (cache.supplements.length === 0 && cache.supplement_page_no === 0) {
      Object.assign(cache, pick(kept, SUPPLEMENTS), { keptSupplements: true });
    }
  }

  private async write(): Promise<void> {
    // Restored first: a write before would lose the kept supplements.
    await this.restored();
    const store = await this.storage.create();
    const kept = this.snapshot();
    if (kept) await store.set(KEY, kept);
  }

  /** The cache now, for the attendee signed in; nothing once signed out. */
  private snapshot(): Kept | undefined {
    const owner = this.credentials.user?.id;
    const cache = this.content;
    if (owner === null || owner === undefined || cache.source === 'none') return undefined;
    // The store clones it as the write starts, before any reply can change the cache: the
    // lists go with their own counters.
    return { shape: SHAPE, owner, ...pick(cache, FIELDS) };
  }
}

function pick<T, K extends keyof T>(from: T, names: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const name of names) picked[name] = from[name];
  return picked;
}

function isKept(value: unknown, owner: Id): value is Kept {
  if (typeof value !== 'object' || value === null) return false;
  const kept = value as Record<string, unknown>;
  const welcome = kept['welcome'];
  return (
    kept['shape'] === SHAPE &&
    kept['owner'] === owner &&
    (welcome === null || (typeof welcome === 'object' && !Array.isArray(welcome))) &&
    // Every list is a list and every page counter (the fields named `…_no`) a page number.
    FIELDS.every((name) => {
      const field = kept[name];
      return name.endsWith('_no')
        ? Number.isInteger(field) && (field as number) >= 0
        : name === 'welcome' || Array.isArray(field);
    })
  );
}
