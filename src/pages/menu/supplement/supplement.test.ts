import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, ElementRef, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';
import { Observable, Subject, of, throwError } from 'rxjs';

import { Plugins } from '../../../auxilaries/natives/plugins';
import { ContentCopy } from '../../../auxilaries/utilities/content/content-copy';
import { CHECK_CONNECTION } from '../../../auxilaries/utilities/components/not-loaded';
import { ContentService } from '../../../auxilaries/utilities/content/content.service';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { loadSanitizer } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { Constants } from '../../../init/constants';
import { SupplementRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';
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
    expect(screen.supplement_page_no()).toBe(1);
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
      expect(screen.supplements().map((s) => s.name)).toEqual(['old', 'older']);
      expect(pages).toEqual([0]);
      respond(answer);
      expect(screen.supplements().map((s) => s.name)).toEqual(shows);
      expect(cache.supplements).toBe(screen.supplements());
      expect([cache.supplement_page_no, cache.keptSupplements]).toEqual([counter, kept]);
      // Loaded in this run, the materials are asked for no more when the screen opens.
      create();
      expect(pages).toEqual(kept || again ? [0, 0] : [0]);
    },
  );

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
    expect(screen.supplements()).toBe(cache.supplements);
    expect(cache.supplement_page_no).toBe(2);
  });
});

describe('Supplement on screen', () => {
  let online: boolean;
  let asked: number[];
  let pending: Subject<unknown>[];
  const papers = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => paper(`${prefix} ${i + 1}`));

  const page = (fixture: ComponentFixture<Supplement>) => {
    const element: HTMLElement = fixture.nativeElement;
    const texts = (selector: string) =>
      Array.from(element.querySelectorAll(selector), (node) => node.textContent?.trim());
    return { names: texts('.card-list .name'), said: texts('[role="status"]') };
  };

  /** Opens the screen, which asks for its first page at once. */
  async function open(): Promise<ComponentFixture<Supplement>> {
    const fixture = TestBed.createComponent(Supplement);
    await fixture.whenStable();
    return fixture;
  }

  /** The trigger at the list's end fires, as a scroll to it does; the reply comes later. */
  async function scroll(fixture: ComponentFixture<Supplement>): Promise<void> {
    const trigger = fixture.nativeElement.querySelector('ion-infinite-scroll');
    Object.assign(trigger, { complete: () => Promise.resolve() });
    trigger.dispatchEvent(new CustomEvent('ionInfinite'));
    await fixture.whenStable();
  }

  async function answer(fixture: ComponentFixture<Supplement>, data: unknown[] | 'fails') {
    const reply = pending.at(-1)!;
    if (data === 'fails') reply.error(new HttpErrorResponse({ status: 0 }));
    else reply.next({ data });
    await fixture.whenStable();
  }

  beforeEach(() => {
    online = true;
    asked = [];
    pending = [];
    TestBed.configureTestingModule({
      providers: [
        // The page repaints by its signals alone, as in the app.
        provideZonelessChangeDetection(),
        { provide: Plugins, useValue: { isOnline: () => online, networkDown: () => !online } },
        {
          provide: UtilityMethods,
          useValue: { showLoader: vi.fn(), hideLoader: vi.fn(), doToast: vi.fn() },
        },
        {
          provide: Whole,
          useValue: {
            supplement: ({ page }: { page: number }) => {
              asked.push(page);
              const reply = new Subject<unknown>();
              pending.push(reply);
              return reply;
            },
            analytics: vi.fn(),
          },
        },
        { provide: ContentCopy, useValue: { save: vi.fn() } },
        { provide: Constants, useValue: { Image_base_path: 'https://files.test' } },
        { provide: ActivatedRoute, useValue: { queryParams: of({}) } },
      ],
    });
    TestBed.overrideComponent(Supplement, {
      remove: { imports: [Commonheader] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  it('shows the first page once it comes, its markup once cleaned, then each next page', async () => {
    const fixture = await open();
    expect(asked).toEqual([0]);
    expect(page(fixture)).toEqual({ names: [], said: [] });

    const first = papers('Paper', 5);
    first[0].detail = '<b>Slides</b><img src="x.png" onerror="alert(1)">';
    await answer(fixture, first);
    expect(page(fixture).names).toEqual(first.map((p) => p.name));
    await loadSanitizer();
    await fixture.whenStable();
    const detail: HTMLElement = fixture.nativeElement.querySelector('.detail');
    expect(detail.querySelector('b')?.textContent).toBe('Slides');
    expect(detail.innerHTML).not.toContain('onerror');

    await scroll(fixture);
    await answer(fixture, papers('Next', 5));
    const shown = [...first, ...papers('Next', 5)].map((p) => p.name);
    expect(page(fixture)).toEqual({ names: shown, said: [] });

    await scroll(fixture);
    await answer(fixture, 'fails');
    expect(page(fixture).said).toEqual([
      "Couldn't load more. Please check your internet connection.",
    ]);
    await scroll(fixture);
    expect(asked).toEqual([0, 1, 2, 2]);
    await answer(fixture, [paper('Late')]);
    expect(page(fixture)).toEqual({ names: [...shown, 'Late'], said: [] });
  });

  it.each([
    { case: 'offline', offline: true, data: [], said: [CHECK_CONNECTION] },
    { case: 'failing', offline: false, data: 'fails', said: [CHECK_CONNECTION] },
    { case: 'empty', offline: false, data: [], said: ['No documents yet.'] },
  ] as const)('a first page that comes $case says so', async ({ offline, data, said }) => {
    online = !offline;
    const fixture = await open();
    if (!offline) await answer(fixture, data as unknown[] | 'fails');
    expect(page(fixture)).toEqual({ names: [], said });
  });
});
