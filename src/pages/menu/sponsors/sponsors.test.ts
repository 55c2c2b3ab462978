import { HttpErrorResponse } from '@angular/common/http';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';
import { Observable, of, throwError } from 'rxjs';

import { Plugins } from '../../../auxilaries/natives/plugins';
import { ContentCopy } from '../../../auxilaries/utilities/content/content-copy';
import { ContentService } from '../../../auxilaries/utilities/content/content.service';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Sponsors } from './sponsors';

const OFFLINE = 'Please check your internet connection and try again.';

describe('Sponsors paging', () => {
  let online: boolean;
  let toasts: string[];
  let asked: string[];
  let reply: () => Observable<unknown>;
  let published: number;
  let saves: number;
  let params: Record<string, string>;
  let cache: {
    sponsors: unknown[];
    activities: unknown[];
    sponsor_page_no: number;
    activity_page_no: number;
  };

  function scroll(screen: Sponsors) {
    const target = { complete: vi.fn(() => Promise.resolve()), disabled: false };
    screen.doInfinite({ target } as unknown as IonInfiniteScrollCustomEvent<void>);
    return target;
  }

  function create(sponsors_or_activity: string): Sponsors {
    params = { sponsors_or_activity };
    const screen = TestBed.runInInjectionContext(() => new Sponsors());
    vi.advanceTimersByTime(500);
    return screen;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    online = true;
    toasts = [];
    asked = [];
    published = 0;
    saves = 0;
    reply = () => of({ data: [] });
    cache = { sponsors: [{}], activities: [{}], sponsor_page_no: 1, activity_page_no: 1 };
    const page =
      (list: string) =>
      ({ page }: { page: number }) => {
        asked.push(`${list} ${page}`);
        return reply();
      };
    TestBed.configureTestingModule({
      providers: [
        { provide: Plugins, useValue: { isOnline: () => online } },
        { provide: UtilityMethods, useValue: { doToast: (text: string) => toasts.push(text) } },
        {
          provide: Whole,
          useValue: { sponsor: page('sponsors'), activity: page('activities'), analytics: vi.fn() },
        },
        { provide: ContentService, useValue: cache },
        { provide: ContentCopy, useValue: { save: () => saves++ } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
        {
          provide: ActivatedRoute,
          useValue: {
            get queryParams() {
              return of(params);
            },
          },
        },
      ],
    });
    TestBed.inject(Events).subscribe('SessionExpired', () => published++);
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['true', 'sponsors', 'sponsor_pagenation'],
    ['false', 'activities', 'activity_pagenation'],
  ] as const)(
    'with the parameter %s: offline asks for nothing and keeps the counter; online asks page 1',
    (param, list, counter) => {
      const screen = create(param);
      online = false;
      const first = scroll(screen);
      expect(first.complete).toHaveBeenCalled();
      expect(toasts).toEqual([OFFLINE]);
      expect(asked).toEqual([]);
      expect(screen[counter]).toBe(1);

      online = true;
      scroll(screen);
      expect(asked).toEqual([`${list} 1`]);
    },
  );

  it('keeps a page with records on the device; says at the end when a page could not be had', () => {
    const screen = create('false');
    reply = () => of({ data: [{}, {}, {}, {}, {}] });
    scroll(screen);
    expect([saves, screen.moreFailed]).toEqual([1, false]);
    reply = () => throwError(() => new HttpErrorResponse({ status: 0 }));
    scroll(screen);
    expect([saves, screen.moreFailed]).toEqual([1, true]);
    online = false;
    scroll(screen);
    expect([saves, screen.moreFailed]).toEqual([1, true]);
    online = true;
    reply = () => of({ data: [] });
    scroll(screen);
    expect([saves, screen.moreFailed]).toEqual([1, false]);
  });

  it('an expired session signs out without a toast; the next scroll asks for the same page', () => {
    reply = () => throwError(() => new HttpErrorResponse({ status: 401, error: 'expired' }));
    const screen = create('true');
    const trigger = scroll(screen);
    expect(published).toBe(1);
    expect(toasts).toEqual([]);
    expect(trigger.complete).toHaveBeenCalled();
    expect(trigger.disabled).toBe(false);
    expect(cache.sponsor_page_no).toBe(1);
    scroll(screen);
    expect(asked).toEqual(['sponsors 1', 'sponsors 1']);
  });
});
