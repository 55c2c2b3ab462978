import { HttpErrorResponse } from '@angular/common/http';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';
import { Observable, of, throwError } from 'rxjs';

import { Plugins } from '../../../auxilaries/natives/plugins';
import { ContentService } from '../../../auxilaries/utilities/content.service';
import { UtilityMethods } from '../../../auxilaries/utilities/utility-methods';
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
  let cache: { supplements: SupplementRecord[]; supplement_page_no: number };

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
