import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, of, throwError } from 'rxjs';

import { Plugins } from '../../../auxilaries/natives/plugins';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Bell } from './bell';

const OFFLINE = 'Please check your internet connection and try again.';
const shown = [{ session: { title: 'Opening', event: { date: '2027-05-10' } } }];

describe('Bell', () => {
  let online: boolean;
  let toasts: string[];
  let loaders: number;
  let load: () => Observable<unknown>;
  let clear: () => Observable<unknown>;
  let published: string[];
  let screen: Bell;

  beforeEach(() => {
    online = true;
    toasts = [];
    loaders = 0;
    published = [];
    load = () => of({ data: shown });
    clear = () => of({ data: null });
    TestBed.configureTestingModule({
      providers: [
        { provide: Plugins, useValue: { isOnline: () => online } },
        {
          provide: UtilityMethods,
          useValue: {
            showLoader: () => loaders++,
            hideLoader: () => loaders--,
            doToast: (text: string) => toasts.push(text),
          },
        },
        {
          provide: Whole,
          useValue: { notification: () => load(), clearAllNotifications: () => clear() },
        },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
    TestBed.inject(Events).subscribe('SessionExpired', () => published.push('SessionExpired'));
    screen = TestBed.runInInjectionContext(() => new Bell());
  });

  it('offline, the first showing and a clear send nothing and show neither blocks nor the empty text', () => {
    online = false;
    load = clear = () => {
      throw new Error('no request may be sent offline');
    };
    screen.ionViewWillEnter();
    screen.clearAll();
    expect(toasts).toEqual([OFFLINE, OFFLINE]);
    expect(screen.notifications()).toEqual([]);
    expect(screen.no_notification()).toBe(false);
    expect(loaders).toBe(0);
  });

  it('offline after a load keeps the blocks shown', () => {
    screen.ionViewWillEnter();
    online = false;
    screen.ionViewWillEnter();
    screen.clearAll();
    expect(screen.notifications()).toEqual(shown);
    expect(toasts).toEqual([OFFLINE, OFFLINE]);
  });

  it.each([
    { body: { messages: ['Locked right now.'] }, words: ['Locked right now.'] },
    { body: { messages: [] }, words: [] },
    { body: { status: false }, words: [] },
    { body: '<h1>502</h1>', words: [] },
  ])('a clear failing with $body shows the server’s first words or nothing', ({ body, words }) => {
    screen.ionViewWillEnter();
    clear = () => throwError(() => new HttpErrorResponse({ status: 422, error: body }));
    screen.clearAll();
    expect(toasts).toEqual(words);
    expect(screen.notifications()).toEqual(shown);
    expect(loaders).toBe(0);
  });

  it('an expired session on a load or a clear signs out without a toast and keeps the list', () => {
    screen.ionViewWillEnter();
    const expired = () =>
      throwError(() => new HttpErrorResponse({ status: 401, error: 'expired' }));
    load = clear = expired;
    screen.ionViewWillEnter();
    screen.clearAll();
    expect(published).toEqual(['SessionExpired', 'SessionExpired']);
    expect(toasts).toEqual([]);
    expect(screen.notifications()).toEqual(shown);
    expect(loaders).toBe(0);
  });
});
