/*
 * Tests how AppComponent starts: which user it takes, where it sends that user, and when it first
 * reloads the content. The shell's collaborators are stubs, but Events is the real one, so
 * publishing 'user' reaches the shell as it would in the app. Each test decides for itself when
 * the shell is created, when the platform becomes ready and when the user is published, because
 * the outcome must not depend on that order. Time is faked and moves only when a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { of } from 'rxjs';

import { Plugins } from '../auxilaries/natives/plugins';
import { ContentService } from '../auxilaries/utilities/content.service';
import { Credentials } from '../auxilaries/utilities/credentials';
import { UtilityMethods } from '../auxilaries/utilities/utility-methods';
import { UserRecord } from '../models/records';
import { Events } from '../services/events';
import { Whole } from '../services/whole/whole';
import { AppComponent } from './app.component';

/**
 * Status 1 lets the user stay where they are; 0 sends them to Change. Strings are accepted because
 * the routing must treat '0' like 0.
 */
const user = (password_status: number | string = 1): UserRecord => ({
  id: 41,
  email: 'ada@example.org',
  password_status,
  session_id: 'tok-1',
});

describe('AppComponent start-up', () => {
  let ready: () => void;
  let navigate: ReturnType<typeof vi.fn>;
  let home: ReturnType<typeof vi.fn>;
  let events: Events;

  // Runs the constructor in an injection context so that inject() works, without rendering a
  // template. It is left to each test, so that stubs can be altered first.
  function createShell(): AppComponent {
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  beforeEach(() => {
    // Must come before the shell exists, or its reload timer would be a real one.
    vi.useFakeTimers();
    localStorage.clear();
    navigate = vi.fn().mockResolvedValue(true);
    home = vi.fn(() => of({ data: { ...user(), user: user() } }));
    // A promise runs its executor at once, so ready is already assigned when a test calls it.
    const readyPromise = new Promise<string>((done) => (ready = () => done('dom')));
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: () => readyPromise } },
        { provide: Router, useValue: { navigate, navigateByUrl: navigate } },
        { provide: MenuController, useValue: { toggle: vi.fn(), open: vi.fn() } },
        {
          provide: Credentials,
          useValue: { firstReadDone: false, user: null, setUser: vi.fn(), logoutUser: vi.fn() },
        },
        { provide: ContentService, useValue: { setContent: vi.fn(), clear: vi.fn() } },
        {
          provide: UtilityMethods,
          useValue: { showLoader: vi.fn(), hideLoader: vi.fn(), doToast: vi.fn() },
        },
        {
          provide: Plugins,
          useValue: {
            isOnline: () => true,
            styleStatusBar: vi.fn(),
            hideSplash: vi.fn(),
            onResume: vi.fn(),
            removeTags: vi.fn(),
          },
        },
        { provide: Whole, useValue: { home } },
      ],
    });
    // The shell is given this same instance, which is how a test's publish reaches it.
    events = TestBed.inject(Events);
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['before platform ready', true],
    ['after platform ready', false],
  ])('sees the store publishing null %s and moves to Login', async (_when, publishFirst) => {
    const shell = createShell();
    if (publishFirst) events.publish('user', null);
    ready();
    // Advancing by 0 ms lets the callbacks waiting on the ready promise run without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    if (!publishFirst) events.publish('user', null);
    expect(shell.user).toBeNull();
    expect(navigate).toHaveBeenCalledWith(['Login']);
  });

  it.each([
    ['before platform ready', true],
    ['after platform ready', false],
  ])(
    'sees a stored user published %s and reloads 3000 ms after ready',
    async (_when, publishFirst) => {
      localStorage.setItem('token', 'tok-1');
      const shell = createShell();
      const stored = user();
      if (publishFirst) events.publish('user', stored);
      ready();
      await vi.advanceTimersByTimeAsync(0);
      if (!publishFirst) events.publish('user', stored);
      expect(shell.user).toBe(stored);
      expect(navigate).not.toHaveBeenCalled();
      // 2999 ms without a call and one more with exactly one pin the delay at 3000 ms.
      await vi.advanceTimersByTimeAsync(2999);
      expect(home).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(home).toHaveBeenCalledTimes(1);
    },
  );

  it('takes a user published before the shell existed', async () => {
    const credentials = TestBed.inject(Credentials);
    // The store has finished its first read before the shell could subscribe, so no event will
    // come; the shell has to look at the store's fields itself.
    Object.assign(credentials, { firstReadDone: true, user: null });
    const shell = createShell();
    expect(shell.user).toBeNull();
    expect(navigate).toHaveBeenCalledWith(['Login']);
  });

  it.each([
    [0, ['Change']],
    ['0', ['Change']],
    [1, undefined],
    ['1', undefined],
  ])('routes a user whose password_status is %j', (status, route) => {
    createShell();
    // The platform is never made ready here: routing follows from the event alone.
    events.publish('user', user(status));
    if (route) expect(navigate).toHaveBeenCalledWith(route);
    else expect(navigate).not.toHaveBeenCalled();
  });

  // beforeEach emptied localStorage, so there is a user but no token, and the 3000 ms pass without
  // a request.
  it('does not reload without a token', async () => {
    createShell();
    events.publish('user', user());
    ready();
    await vi.advanceTimersByTimeAsync(3000);
    expect(home).not.toHaveBeenCalled();
  });
});
