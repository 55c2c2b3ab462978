import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, ElementRef, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import { Plugins } from '../../../auxilaries/natives/plugins';
import { ContentCopy } from '../../../auxilaries/utilities/content/content-copy';
import { ContentService } from '../../../auxilaries/utilities/content/content.service';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';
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
      expect(screen[counter]()).toBe(1);

      online = true;
      scroll(screen);
      expect(asked).toEqual([`${list} 1`]);
    },
  );

  it('keeps a page with records on the device; says at the end when a page could not be had', () => {
    const screen = create('false');
    reply = () => of({ data: [{}, {}, {}, {}, {}] });
    scroll(screen);
    expect([saves, screen.moreFailed()]).toEqual([1, false]);
    reply = () => throwError(() => new HttpErrorResponse({ status: 0 }));
    scroll(screen);
    expect([saves, screen.moreFailed()]).toEqual([1, true]);
    online = false;
    scroll(screen);
    expect([saves, screen.moreFailed()]).toEqual([1, true]);
    online = true;
    reply = () => of({ data: [] });
    scroll(screen);
    expect([saves, screen.moreFailed()]).toEqual([1, false]);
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

describe('Sponsors on screen', () => {
  let content: ContentService;
  let params: BehaviorSubject<Record<string, string>>;
  let online: boolean;
  let asked: string[];
  let pending: Subject<unknown>[];

  const TABS = [
    { tab: 'true', title: 'Sponsors', list: 'sponsors', empty: 'No sponsors yet.' },
    { tab: 'false', title: 'Activities', list: 'activities', empty: 'No activities yet.' },
  ] as const;
  const named = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      name: `${prefix} ${i + 1}`,
      image: null,
      description: '',
    }));

  /** Lets the screen's wait for the cache pass, and the page repaint. */
  async function settle(fixture: ComponentFixture<Sponsors>): Promise<void> {
    await vi.advanceTimersByTimeAsync(500);
    await fixture.whenStable();
  }

  async function open(tab: string): Promise<ComponentFixture<Sponsors>> {
    params.next({ sponsors_or_activity: tab });
    const fixture = TestBed.createComponent(Sponsors);
    await settle(fixture);
    return fixture;
  }

  const page = (fixture: ComponentFixture<Sponsors>) => {
    const element: HTMLElement = fixture.nativeElement;
    const texts = (selector: string) =>
      Array.from(element.querySelectorAll(selector), (node) => node.textContent?.trim());
    return {
      title: texts('h1'),
      names: texts('.card-list .name'),
      said: texts('[role="status"]'),
    };
  };

  /** The trigger at the list's end fires, as a scroll to it does; the reply comes later. */
  async function scroll(fixture: ComponentFixture<Sponsors>): Promise<void> {
    const trigger = fixture.nativeElement.querySelector('ion-infinite-scroll');
    Object.assign(trigger, { complete: () => Promise.resolve() });
    trigger.dispatchEvent(new CustomEvent('ionInfinite'));
    await fixture.whenStable();
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    online = true;
    asked = [];
    pending = [];
    params = new BehaviorSubject({});
    const answer =
      (list: string) =>
      ({ page }: { page: number }) => {
        asked.push(`${list} ${page}`);
        const reply = new Subject<unknown>();
        pending.push(reply);
        return reply;
      };
    TestBed.configureTestingModule({
      providers: [
        // The page repaints by its signals alone, as in the app.
        provideZonelessChangeDetection(),
        { provide: Plugins, useValue: { isOnline: () => online, networkDown: () => !online } },
        { provide: UtilityMethods, useValue: { doToast: vi.fn() } },
        {
          provide: Whole,
          useValue: {
            sponsor: answer('sponsors'),
            activity: answer('activities'),
            analytics: vi.fn(),
          },
        },
        { provide: ContentCopy, useValue: { save: vi.fn() } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: ActivatedRoute, useValue: { queryParams: params } },
      ],
    });
    TestBed.overrideComponent(Sponsors, {
      remove: { imports: [Commonheader] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    content = TestBed.inject(ContentService);
  });

  afterEach(() => vi.useRealTimers());

  it.each(TABS)(
    "$title: the content's first page, then each page as it comes; a page that failed is said at the end",
    async ({ tab, title, list }) => {
      content.setContent({ sponsors: named('Sponsor', 5), activities: named('Activity', 5) });
      const fixture = await open(tab);
      const first = named(list === 'sponsors' ? 'Sponsor' : 'Activity', 5).map((r) => r.name);
      expect(page(fixture)).toEqual({ title: [title], names: first, said: [] });

      await scroll(fixture);
      pending[0].next({ data: named('Next', 5) });
      await fixture.whenStable();
      const second = [...first, ...named('Next', 5).map((r) => r.name)];
      expect(page(fixture)).toEqual({ title: [title], names: second, said: [] });

      await scroll(fixture);
      pending[1].error(new HttpErrorResponse({ status: 0 }));
      await fixture.whenStable();
      expect(page(fixture).said).toEqual([
        "Couldn't load more. Please check your internet connection.",
      ]);

      await scroll(fixture);
      expect(asked).toEqual([`${list} 1`, `${list} 2`, `${list} 2`]);
      pending[2].next({ data: named('Last', 2) });
      await fixture.whenStable();
      expect(page(fixture)).toEqual({
        title: [title],
        names: [...second, 'Last 1', 'Last 2'],
        said: [],
      });
    },
  );

  it.each(TABS)(
    '$title: says "Not loaded yet." until the content comes, then that the list is empty',
    async ({ tab, empty }) => {
      const fixture = await open(tab);
      expect(page(fixture).said).toEqual(['Not loaded yet.']);

      content.setContent({ sponsors: [], activities: [] });
      TestBed.inject(Events).publish('data_changed');
      await settle(fixture);
      expect(page(fixture)).toMatchObject({ names: [], said: [empty] });

      content.setContent({ sponsors: named('Sponsor', 1), activities: named('Activity', 1) });
      TestBed.inject(Events).publish('data_changed');
      await settle(fixture);
      expect(page(fixture)).toMatchObject({ names: [expect.any(String)], said: [] });
    },
  );

  it('a new link value shows the other tab, with its own list', async () => {
    content.setContent({ sponsors: named('Sponsor', 2), activities: named('Activity', 3) });
    const fixture = await open('true');
    expect(page(fixture)).toMatchObject({ title: ['Sponsors'], names: ['Sponsor 1', 'Sponsor 2'] });

    // The lists held show at once; the cache is read again after the wait.
    params.next({ sponsors_or_activity: 'false' });
    await fixture.whenStable();
    const activities = { title: ['Activities'], names: ['Activity 1', 'Activity 2', 'Activity 3'] };
    expect(page(fixture)).toMatchObject(activities);
    await settle(fixture);
    expect(page(fixture)).toMatchObject(activities);
  });
});
