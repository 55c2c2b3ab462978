/*
 * Runs PagedList against the real ContentService with the server's requests faked, so that the
 * list on screen, its counter and the cache can be compared once a page has ended. Each kind of
 * list goes through the same table of cases. A case starts with page 0 held, fires a trigger,
 * which asks for page 1, and answers that request by hand, so that a reload can slip in between. A
 * second trigger then shows which page is asked for next.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { Whole } from '../../../services/whole/whole';
import { Plugins } from '../../natives/plugins';
import { ContentCopy } from '../content/content-copy';
import { ContentService } from '../content/content.service';
import { UtilityMethods } from '../feedback/utility-methods';
import { ListName, PagedList } from './paged-list';

/** Each paged list, the request of its pages and its counter in the cache. */
const LISTS: { name: ListName; asks: string; counter: keyof ContentService }[] = [
  { name: 'speakers', asks: 'speakers', counter: 'speaker_page_no' },
  { name: 'events', asks: 'events', counter: 'events_page_no' },
  { name: 'sponsors', asks: 'sponsor', counter: 'sponsor_page_no' },
  { name: 'activities', asks: 'activity', counter: 'activity_page_no' },
  { name: 'supplements', asks: 'supplement', counter: 'supplement_page_no' },
];

/**
 * Not set back between tests, so no two records made here share an id.
 */
let next = 1;
const record = () => ({ id: next++, name: `Record ${next}` });
const records = (n: number) => Array.from({ length: n }, record);

interface Case {
  case: string;
  /** The reply to the page asked for: records, or a failure. */
  answer: () => unknown[] | 'fails';
  /** While the page is on its way, a reload or a sign-out gives the cache another list, which the screen takes. */
  reloaded?: boolean;
  /** What the screen holds after it: how many records, its counter, the cache's, and the trigger. */
  shows: number;
  page: number;
  cached: number;
  off: boolean;
  failed: boolean;
  /**
   * Calls of ContentCopy.save: one where the cache's counter moves, none where it stays.
   */
  saves: number;
  /** The page the next scroll asks for. */
  then: number;
}

/**
 * All start from five records, both counters at 1 and page 1 on its way. Three more records make 5
 * + 3 = 8 and move the counters to 2; being fewer than PAGE_SIZE, they also end the list.
 */
const CASES: Case[] = [
  {
    case: 'a short page ends the list and moves both counters',
    answer: () => records(3),
    ...{ shows: 8, page: 2, cached: 2, off: true, failed: false, saves: 1, then: 2 },
  },
  {
    case: 'an empty page ends the list and moves no counter',
    // Zero entries are fewer than five too, so the trigger goes off, but page 1 stays the next one
    // and nothing is saved.
    answer: () => [],
    ...{ shows: 5, page: 1, cached: 1, off: true, failed: false, saves: 0, then: 1 },
  },
  {
    // A full page of entries, one of them a record: the rest is left out, the list goes on.
    case: 'a page of non-records shows only its records',
    // The end is judged by the reply's five entries before the filter. Judged by the one record
    // kept, this page would end the list too early.
    answer: () => [null, 'text', 7, [record()], record()],
    ...{ shows: 6, page: 2, cached: 2, off: false, failed: false, saves: 1, then: 2 },
  },
  {
    case: 'a failed page is said and asked for again',
    answer: () => 'fails',
    ...{ shows: 5, page: 1, cached: 1, off: false, failed: true, saves: 0, then: 1 },
  },
  {
    case: 'a page for a list the screen no longer holds is dropped',
    // Five, not ten: the reply belongs to the array held before the reload, so the new list gets
    // none of its records.
    answer: () => records(5),
    reloaded: true,
    ...{ shows: 5, page: 1, cached: 1, off: false, failed: false, saves: 0, then: 1 },
  },
];

describe('PagedList', () => {
  let content: ContentService;
  let asked: string[];
  let replies: Subject<unknown>[];
  let saves: number;
  let loaders: number;

  function trigger() {
    return { complete: vi.fn(() => Promise.resolve()), disabled: false };
  }

  // The pager touches only these two members of a fired trigger, hence the cast; the trigger is
  // returned so that a test can read them afterwards.
  function fire(list: PagedList<ListName>, target = trigger()) {
    list.fired(target as unknown as HTMLIonInfiniteScrollElement);
    return target;
  }

  // Answers the oldest request still open.
  function answer(reply: unknown[] | 'fails'): void {
    const subject = replies.shift()!;
    if (reply === 'fails') subject.error(new HttpErrorResponse({ status: 0 }));
    else subject.next({ data: reply });
  }

  beforeEach(() => {
    asked = [];
    replies = [];
    saves = 0;
    loaders = 0;
    // Logs a request as its path and page, such as "sponsor 1", and leaves it open until `answer`
    // is called.
    const page =
      (path: string) =>
      ({ page }: { page: number }) => {
        asked.push(`${path} ${page}`);
        const reply = new Subject<unknown>();
        replies.push(reply);
        return reply;
      };
    // The host is an empty div: the pager finds no trigger in it to measure, so pages are asked
    // for only through `fire`.
    TestBed.configureTestingModule({
      providers: [
        { provide: Plugins, useValue: { isOnline: () => true } },
        {
          provide: UtilityMethods,
          useValue: { showLoader: () => loaders++, hideLoader: () => loaders--, doToast: vi.fn() },
        },
        {
          provide: Whole,
          useValue: Object.fromEntries(LISTS.map(({ asks }) => [asks, page(asks)])),
        },
        { provide: ContentCopy, useValue: { save: () => saves++ } },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      ],
    });
    content = TestBed.inject(ContentService);
  });

  describe.each(LISTS)('of the $name', ({ name, asks, counter }) => {
    /** A list whose page 0 of five records is in the cache, as the content reply or the first page left it. */
    function held(): PagedList<ListName> {
      Object.assign(content, { [name]: records(5), [counter]: 1, source: 'reply' });
      const list = TestBed.runInInjectionContext(() => new PagedList(name));
      // Before this the state's page is undefined, and a fired trigger would be completed without
      // a request.
      list.take();
      return list;
    }

    it.each(CASES)('$case', (c) => {
      const list = held();
      const first = fire(list);
      expect(asked).toEqual([`${asks} 1`]);
      // Same length and same counter as before: only the array's identity tells PagedList that the
      // page on its way is stale.
      if (c.reloaded) {
        Object.assign(content, { [name]: records(5), [counter]: 1 });
        list.take();
      }
      answer(c.answer());

      const { items, page, failed } = list.state();
      expect(items).toHaveLength(c.shows);
      expect(items.every((item) => typeof item === 'object' && !Array.isArray(item))).toBe(true);
      // The same array, not an equal one: pages are pushed onto the cache's own list, and after a
      // reload the screen holds the new one.
      expect(items).toBe(content[name]);
      expect([page, content[counter]]).toEqual([c.page, c.cached]);
      expect([first.complete.mock.calls.length, first.disabled]).toEqual([1, c.off]);
      expect([failed, saves, loaders]).toEqual([c.failed, c.saves, 0]);

      // A new trigger, still enabled, asks even after the list has ended, since `fired` looks only
      // at whether the list is ready. The number asked for thus shows where the counter stands.
      fire(list);
      expect(asked.at(-1)).toBe(`${asks} ${c.then}`);
    });

    it('has ended empty once its first page has come with nothing, and asks for no more', () => {
      const list = TestBed.runInInjectionContext(() => new PagedList(name));
      Object.assign(content, { [name]: [], source: 'none' });
      list.take();
      expect(list.empty()).toBe(false);
      // Supplements do not come with the content reply, so a changed source would not start them;
      // their first page is reported through `restart`.
      if (name === 'supplements') list.restart([], 0);
      else Object.assign(content, { source: 'reply' });
      list.take();
      expect(list.empty()).toBe(true);
      // An empty list is not ready for paging, so the trigger is completed and nothing is sent.
      fire(list);
      expect(asked).toEqual([]);
    });
  });
});
