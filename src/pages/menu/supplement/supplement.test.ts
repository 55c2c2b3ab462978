import { HttpErrorResponse } from '@angular/common/http';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';
import { Observable, of, throwError } from 'rxjs';

import { Plugins } from '../../../auxilaries/natives/plugins';
import { ContentCopy } from '../../../auxilaries/utilities/content/content-copy';
import { ContentService } from '../../../auxilaries/utilities/content/content.service';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { Constants } from '../../../init/constants';
import { SupplementRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Supplement } from './supplement';

const OFFLINE = 'Please check your internet connection and try again.';
const paper = (name: string) => ({ name, detail: '', pdf_file: `/docs/${name}.pdf` });

describe('Supplement', () => {
  let online: boolean;
  let toasts: string[];
  let pages: number[];
  let counts: string[];
  let reply: () => Observable<unknown>;
  let published: number;
  let cache: {
    supplements: SupplementRecord[];
    supplement_page_no: number;
    keptSupplements?: boolean;
  };
  let saves: number;

  function trigger() {
    const target = { complete: vi.fn(() => Promise.resolve()), disabled: false };
    return { target, event: { target } as unknown as IonInfiniteScrollCustomEvent<void> };
  }

  beforeEach(() => {
    online = true;
    toasts = [];
    pages = [];
    counts = [];
    published = 0;
    reply = () => of({ data: [] });
    cache = { supplements: [], supplement_page_no: 0 };
    saves = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: Plugins, useValue: { isOnline: () => online, openUrl: vi.fn() } },
        {
          provide: UtilityMethods,
          useValue: {
            showLoader: vi.fn(),
            hideLoader: vi.fn(),
            doToast: (text: string) => toasts.push(text),
          },
        },
        {
          provide: Whole,
          useValue: {
            supplement: ({ page }: { page: number }) => {
              pages.push(page);
              return reply();
            },
            analytics: ({ page }: { page: string }) => counts.push(page),
          },
        },
        { provide: ContentService, useValue: cache },
        { provide: ContentCopy, useValue: { save: () => saves++ } },
        { provide: Constants, useValue: { Image_base_path: 'https://files.test' } },
        { provide: ActivatedRoute, useValue: { queryParams: of({}) } },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      ],
    });
    TestBed.inject(Events).subscribe('SessionExpired', () => published++);
  });

  const create = () => TestBed.runInInjectionContext(() => new Supplement());

  it('offline with no materials: counts the visit, shows the offline text and asks for nothing', () => {
    online = false;
    create();
    expect(counts).toEqual(['supplement']);
    expect(toasts).toEqual([OFFLINE]);
    expect(pages).toEqual([]);
  });

  it('offline with materials in the cache says nothing: it had nothing to ask', () => {
    online = false;
    cache.supplements = [paper('a')];
    create();
    expect(toasts).toEqual([]);
    expect(pages).toEqual([]);
  });

  it('an offline scroll ends the spinner, keeps the counter and asks for nothing', () => {
    cache.supplements = [paper('a')];
    cache.supplement_page_no = 1;
    const screen = create();
    online = false;
    const { target, event } = trigger();
    screen.doInfinite(event);
    expect(target.complete).toHaveBeenCalled();
    expect(target.disabled).toBe(false);
    expect(toasts).toEqual([OFFLINE]);
    expect(pages).toEqual([]);
    expect(screen.supplement_page_no).toBe(1);
  });

  it('an expired session on the first page or a scroll signs out without a toast', () => {
    reply = () => throwError(() => new HttpErrorResponse({ status: 401, error: 'expired' }));
    create();
    cache.supplements = [paper('a')];
    cache.supplement_page_no = 1;
    create().doInfinite(trigger().event);
    expect(published).toBe(2);
    expect(toasts).toEqual([]);
    expect(pages).toEqual([0, 1]);
    expect(cache.supplement_page_no).toBe(1);
  });

  it('keeps what it loaded on the device: the first page and every page after it', () => {
    reply = () => of({ data: [paper('a'), paper('b'), paper('c'), paper('d'), paper('e')] });
    const screen = create();
    expect(saves).toBe(1);
    reply = () => of({ data: [paper('f')] });
    screen.doInfinite(trigger().event);
    expect(saves).toBe(2);
    reply = () => of({ data: [] });
    create();
    expect(saves).toBe(2);
  });

  it.each([
    {
      case: 'its first page',
      answer: [paper('new')],
      shows: ['new'],
      counter: 1,
      kept: false,
      again: false,
    },
    // As in a run without kept ones: with none, each opening asks for page 0.
    { case: 'an empty first page', answer: [], shows: [], counter: 0, kept: false, again: true },
    {
      case: 'a failed first page',
      answer: 'fails',
      shows: ['old', 'older'],
      counter: 2,
      kept: true,
      again: true,
    },
  ])(
    'shows materials kept from an earlier run at once, asks for page 0 and, on $case, shows $shows',
    ({ answer, shows, counter, kept, again }) => {
      cache.supplements = [paper('old'), paper('older')];
      cache.supplement_page_no = 2;
      cache.keptSupplements = true;
      let respond: (value: unknown) => void = () => undefined;
      reply = () =>
        new Observable((subscriber) => {
          respond = (value) =>
            value === 'fails'
              ? subscriber.error(new HttpErrorResponse({ status: 0 }))
              : subscriber.next({ data: value });
        });
      const screen = create();
      expect(screen.supplements.map((s) => s.name)).toEqual(['old', 'older']);
      expect(pages).toEqual([0]);
      respond(answer);
      expect(screen.supplements.map((s) => s.name)).toEqual(shows);
      expect(cache.supplements).toBe(screen.supplements);
      expect([cache.supplement_page_no, cache.keptSupplements]).toEqual([counter, kept]);
      // Loaded in this run, the materials are asked for no more when the screen opens.
      create();
      expect(pages).toEqual(kept || again ? [0, 0] : [0]);
    },
  );

  it.each([
    { case: 'offline', offline: true, fails: false },
    { case: 'failing', offline: false, fails: true },
  ])('an empty list whose first page could not be had ($case) says it has not loaded', (c) => {
    online = !c.offline;
    if (c.fails) reply = () => throwError(() => new HttpErrorResponse({ status: 0 }));
    expect(create().unloaded).toBe(true);
    online = true;
    reply = () => of({ data: [] });
    expect(create().unloaded).toBe(false);
  });

  it('a page that arrives after a reload re-read the cache still lands in the shared list', () => {
    cache.supplements = [paper('a')];
    cache.supplement_page_no = 1;
    let answer: (value: unknown) => void = () => undefined;
    reply = () => new Observable((subscriber) => void (answer = (value) => subscriber.next(value)));
    const screen = create();
    screen.doInfinite(trigger().event);
    TestBed.inject(Events).publish('data_changed');
    answer({ data: [paper('b')] });
    expect(cache.supplements.map((s) => s.name)).toEqual(['a', 'b']);
    expect(screen.supplements).toBe(cache.supplements);
    expect(cache.supplement_page_no).toBe(2);
  });
});
