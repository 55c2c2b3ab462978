import { ElementRef, Signal, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';

import {
  ActivityRecord,
  EventRecord,
  Reply,
  SpeakerRecord,
  SponsorRecord,
  SupplementRecord,
} from '../../../models/records';
import { Whole } from '../../../services/whole/whole';
import { ContentCopy } from '../content/content-copy';
import { ContentService } from '../content/content.service';
import { ScreenRequest } from '../feedback/screen-request';
import { PageEnd, Pager, PagerOptions } from './pager';

/** The server's pages hold this many records; a shorter one is the last. */
export const PAGE_SIZE = 5;

/**
 * For a signal or computed over a paged list's items: pages are appended to the cache's own
 * list in place, so each state is news though the list is the same array.
 */
export const GROWS_IN_PLACE = { equal: () => false };

/** The paged lists of the content cache, by their names there, and their records. */
export interface PagedRecords {
  events: EventRecord;
  speakers: SpeakerRecord;
  sponsors: SponsorRecord;
  activities: ActivityRecord;
  supplements: SupplementRecord;
}
export type ListName = keyof PagedRecords;

type Counter =
  | 'events_page_no'
  | 'speaker_page_no'
  | 'sponsor_page_no'
  | 'activity_page_no'
  | 'supplement_page_no';

interface ListKind<T> {
  /** The cache's number of the list's next page. */
  counter: Counter;
  page: (whole: Whole, page: number) => Observable<Reply<T[]>>;
  /** Page 0 comes with the content reply: a list kept from an earlier run waits for it. */
  withContent: boolean;
}

function list<T>(counter: Counter, page: ListKind<T>['page'], withContent = true): ListKind<T> {
  return { counter, page, withContent };
}

const LISTS: { [K in ListName]: ListKind<PagedRecords[K]> } = {
  events: list('events_page_no', (whole, page) => whole.events({ page })),
  speakers: list('speaker_page_no', (whole, page) => whole.speakers({ page })),
  sponsors: list('sponsor_page_no', (whole, page) => whole.sponsor({ page })),
  activities: list('activity_page_no', (whole, page) => whole.activity({ page })),
  supplements: list('supplement_page_no', (whole, page) => whole.supplement({ page }), false),
};

/** A list as its screen shows it. */
export interface PagedState<T> {
  /** The cache's own list: the pages appended to it stay for the next visit. */
  readonly items: T[];
  /** The number of the next page to ask for; undefined until the list is taken from the cache. */
  readonly page: number | undefined;
  /** Its last page came short: the server has no more. */
  readonly ended: boolean;
  /** The last page asked for could not be had; it is asked for again. */
  readonly failed: boolean;
  /** Its first page is in (with the content, or asked for by the screen): an empty list has none. */
  readonly started: boolean;
}

export interface PagedListOptions<T> extends Pick<PagerOptions, 'settled'> {
  /** Whether the screen pages the list now (not while a search shows part of it, say). */
  ready?: () => boolean;
  /** A page came for the list held: its records, appended, and whether it was the last. */
  arrived?: (records: T[], last: boolean) => void;
}

/**
 * One list of the content cache, paged in as the attendee scrolls (the
 * trigger's timing is the Pager's). The screen takes the cache's list and
 * counter; each page comes without the loader, and its records go to the end
 * of the list held and, while that is the cache's own, move the cache's
 * counter. A page for a list the screen no longer holds (reloaded, signed out)
 * is dropped; a failed page is asked for again; anything in a page but records
 * is left out. The screen reads `state`, and says only what is special about
 * its list. Made where `inject` works.
 */
export class PagedList<K extends ListName, T extends PagedRecords[K] = PagedRecords[K]> {
  private readonly content = inject(ContentService);
  private readonly copy = inject(ContentCopy);
  private readonly whole = inject(Whole);
  private readonly request = inject(ScreenRequest);
  private readonly kind: ListKind<T>;
  private readonly pager: Pager;
  /** Where the list taken last came from. */
  private source: ContentService['source'] = 'none';

  private readonly current = signal<PagedState<T>>({
    items: [],
    page: undefined,
    ended: false,
    failed: false,
    started: false,
  });
  readonly state: Signal<PagedState<T>> = this.current.asReadonly();
  /** The list has come to its end with no record in it. */
  readonly empty = computed(() => this.current().started && this.current().items.length === 0);
  /** More may be on the server than is loaded (a search says that it shows the loaded ones). */
  readonly more = computed(() => {
    const { items, ended } = this.current();
    return !ended && items.length > 0 && items.length % PAGE_SIZE === 0;
  });

  constructor(
    private readonly name: K,
    private readonly options: PagedListOptions<T> = {},
  ) {
    this.kind = LISTS[name] as unknown as ListKind<T>;
    this.pager = new Pager({
      host: inject(ElementRef).nativeElement,
      ask: (done) => this.next(done),
      // Page 0 is the first one: a list not taken yet, or empty, has nothing to go on from.
      ready: () => {
        const { items, page } = this.current();
        return page !== undefined && items.length > 0 && (options.ready?.() ?? true);
      },
      settled: options.settled,
      // A copy kept from an earlier run waits for the reply that replaces it, so that a start
      // with one asks for what a start without asks.
      byItself: () => !this.kind.withContent || this.source !== 'kept',
    });
  }

  /** Takes the cache's list and counter. Returns whether the list is another than the one held. */
  take(): boolean {
    const items = this.cached();
    const state = this.current();
    const fresh = items !== state.items;
    this.source = this.content.source;
    this.current.set({
      items,
      page: this.content[this.kind.counter],
      ended: fresh ? false : state.ended,
      failed: fresh ? false : state.failed,
      started: this.kind.withContent ? this.source !== 'none' : !fresh && state.started,
    });
    return fresh;
  }

  /**
   * Page `page` came as the list's first (asked for by the screen, for a list that the
   * content does not bring): it takes the place of what the list held, in the cache too.
   * One with no records leaves an empty list as it is; one for a list that the cache no
   * longer holds (signed out meanwhile) is dropped.
   */
  restart(data: readonly unknown[], page: number): void {
    const state = this.current();
    const ended = data.length < PAGE_SIZE;
    if (this.cached() !== state.items) return;
    if (data.length === 0 && state.items.length === 0) {
      this.current.set({ ...state, ended, started: true });
      return;
    }
    const items = onlyRecords<T>(data);
    const next = data.length > 0 ? page + 1 : page;
    this.setCached(items);
    this.content[this.kind.counter] = next;
    this.copy.save();
    this.current.set({ items, page: next, ended, failed: false, started: true });
  }

  /** The trigger fired. */
  fired(trigger: HTMLIonInfiniteScrollElement): void {
    this.pager.fired(trigger);
  }

  /** The screen was entered: a failed page may be asked again, and a list that fits the screen goes on. */
  entered(): void {
    this.pager.entered();
  }

  /** The list on screen changed: one that fits the screen goes on (Pager.fill). */
  fill(rendered = false): void {
    this.pager.fill(rendered);
  }

  /** Asks for the page that the counter names; the counters move once it has come with records. */
  private next(done: (end: PageEnd) => void): void {
    const { items, page } = this.current();
    if (page === undefined) return done('more');
    // The list held when it comes is the one asked for, at the same page: else it is not its next one.
    const stale = () => this.current().items !== items || this.current().page !== page;
    this.request.send(() => this.kind.page(this.whole, page), {
      loader: false,
      next: ({ data }) => {
        if (stale()) return done('more');
        const records = onlyRecords<T>(data);
        const last = data.length < PAGE_SIZE;
        const next = data.length > 0 ? page + 1 : page;
        items.push(...records);
        // A page that arrives after the screen has gone is still kept in the cache.
        if (data.length > 0 && this.cached() === items) {
          this.content[this.kind.counter] = next;
          this.copy.save();
        }
        this.current.set({ ...this.current(), page: next, ended: last, failed: false });
        this.options.arrived?.(records, last);
        done(last ? 'last' : 'more');
      },
      failed: () => {
        // Failed for a list that is gone, the page says nothing of the one held.
        if (stale()) return done('more');
        this.current.set({ ...this.current(), failed: true });
        done('failed');
      },
    });
  }

  private cached(): T[] {
    return this.content[this.name] as unknown as T[];
  }

  private setCached(items: T[]): void {
    (this.content as unknown as Record<K, T[]>)[this.name] = items;
  }
}

/** A stray null, text or list in a page would break the row that shows it. */
function onlyRecords<T>(data: readonly unknown[]): T[] {
  return data.filter(
    (record) => typeof record === 'object' && record !== null && !Array.isArray(record),
  ) as T[];
}
