import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { Plugins } from '../auxilaries/natives/plugins';
import { ContentCopy } from '../auxilaries/utilities/content/content-copy';
import { ContentService } from '../auxilaries/utilities/content/content.service';
import { Credentials } from '../auxilaries/utilities/store/credentials';
import { UtilityMethods } from '../auxilaries/utilities/feedback/utility-methods';
import { UserRecord } from '../models/records';
import { PendingSignOuts } from '../services/auth/pending-sign-outs';
import { Events } from '../services/events';
import { Whole } from '../services/whole/whole';
import { AppComponent } from './app.component';
import { HistoryBoundary } from '../services/navigation/history-boundary';
import { StarredStart } from '../auxilaries/utilities/my-sessions/starred-start';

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
  /** Each navigation with the transition set for it just before. */
  let moves: string[];

  function createShell(): AppComponent {
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    moves = [];
    let transition = 'as guessed';
    const setDirection = vi.fn((direction: string, animated?: boolean) => {
      transition = `${direction}${animated === false ? ', unanimated' : ''}`;
    });
    navigate = vi.fn((path: string[]) => {
      moves.push(`${path.join('/')} (${transition})`);
      transition = 'as guessed';
      return Promise.resolve(true);
    });
    home = vi.fn(() => of({ data: { ...user(), user: user() } }));
    const readyPromise = new Promise<string>((done) => (ready = () => done('dom')));
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: () => readyPromise } },
        { provide: Router, useValue: { navigate, navigateByUrl: navigate, events: NEVER } },
        { provide: NavController, useValue: { setDirection } },
        {
          provide: HistoryBoundary,
          useValue: { cross: (path: string) => moves.push(`${path} (new history)`) },
        },
        { provide: MenuController, useValue: { toggle: vi.fn(), open: vi.fn() } },
        {
          provide: Credentials,
          useValue: {
            firstReadDone: false,
            user: null,
            setUser: vi.fn(),
            logoutUser: vi.fn(),
            token: () => localStorage.getItem('token'),
          },
        },
        { provide: ContentService, useValue: { setContent: vi.fn(), clear: vi.fn() } },
        { provide: ContentCopy, useValue: { save: vi.fn(), restored: vi.fn() } },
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
        { provide: PendingSignOuts, useValue: { add: vi.fn(), watch: vi.fn() } },
      ],
    });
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
    await vi.advanceTimersByTimeAsync(0);
    if (!publishFirst) events.publish('user', null);
    expect(shell.user()).toBeNull();
    expect(moves).toEqual(['/Login (new history)']);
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
      // The store keeps the user it publishes.
      Object.assign(TestBed.inject(Credentials), { user: stored });
      if (publishFirst) events.publish('user', stored);
      ready();
      await vi.advanceTimersByTimeAsync(0);
      if (!publishFirst) events.publish('user', stored);
      expect(shell.user()).toBe(stored);
      expect(navigate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2999);
      expect(home).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(home).toHaveBeenCalledTimes(1);
    },
  );

  it('takes a user published before the shell existed', async () => {
    const credentials = TestBed.inject(Credentials);
    Object.assign(credentials, { firstReadDone: true, user: null });
    const shell = createShell();
    expect(shell.user()).toBeNull();
    expect(moves).toEqual(['/Login (new history)']);
  });

  it.each([
    [0, '/Change'],
    ['0', '/Change'],
    [1, undefined],
    ['1', undefined],
  ])('routes a user whose password_status is %j', (status, route) => {
    createShell();
    events.publish('user', user(status));
    expect(moves).toEqual(route ? [`${route} (new history)`] : []);
  });

  it('does not reload without a token', async () => {
    createShell();
    Object.assign(TestBed.inject(Credentials), { user: user() });
    events.publish('user', user());
    ready();
    await vi.advanceTimersByTimeAsync(3000);
    expect(home).not.toHaveBeenCalled();
  });
});

describe('AppComponent content refresh and sign-out', () => {
  const stored = user();
  let calls: string[];
  let online: boolean;
  let homeReply: () => Observable<unknown>;
  let eraseOutcome: boolean | 'never';
  let loaders: number;
  let events: Events;
  let shell: AppComponent;
  let toggle: ReturnType<typeof vi.fn>;
  let logoutUser: ReturnType<typeof vi.fn>;
  let credentials: { user: UserRecord | null; [member: string]: unknown };
  let doToast: ReturnType<typeof vi.fn>;

  const failure = (body: unknown) => () =>
    throwError(() => new HttpErrorResponse({ status: 500, error: body }));

  beforeEach(async () => {
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem('token', 'tok-1');
    calls = [];
    online = true;
    loaders = 0;
    eraseOutcome = true;
    homeReply = () => of({ data: { user: stored, welcome: null } });
    toggle = vi.fn(() => Promise.resolve(true));
    doToast = vi.fn((msg: string) => calls.push(`toast ${msg}`));
    // The real store drops the token and publishes null first, and erases afterwards;
    // the callback tells how the erase went.
    logoutUser = vi.fn((done: (erased: boolean) => void) => {
      calls.push('logoutUser');
      credentials.user = null;
      localStorage.removeItem('token');
      events.publish('user', null);
      if (eraseOutcome !== 'never') done(eraseOutcome);
    });
    credentials = {
      firstReadDone: false,
      user: null,
      setUser: vi.fn((data: { user: UserRecord }) => {
        calls.push('setUser');
        credentials.user = data.user;
        events.publish('user', data.user);
      }),
      logoutUser,
      getUser: () => (eraseOutcome === 'never' ? undefined : stored),
      token: () => localStorage.getItem('token'),
    };
    const record = (name: string) => vi.fn(() => calls.push(name));
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        {
          provide: Router,
          useValue: {
            navigate: vi.fn((path: string[]) => calls.push(`navigate ${path.join('/')}`)),
            navigateByUrl: vi.fn((url: string) => calls.push(`navigate ${url}`)),
            events: NEVER,
          },
        },
        { provide: NavController, useValue: { setDirection: vi.fn() } },
        {
          provide: HistoryBoundary,
          useValue: { cross: (path: string) => calls.push(`cross ${path}`) },
        },
        { provide: MenuController, useValue: { toggle } },
        {
          provide: Credentials,
          useValue: credentials,
        },
        {
          provide: ContentService,
          useValue: { setContent: record('setContent'), clear: record('clear') },
        },
        { provide: ContentCopy, useValue: { save: record('save copy'), restored: vi.fn() } },
        {
          provide: UtilityMethods,
          useValue: {
            showLoader: () => loaders++,
            hideLoader: () => loaders--,
            doToast,
          },
        },
        {
          provide: Plugins,
          useValue: {
            isOnline: () => online,
            styleStatusBar: vi.fn(),
            hideSplash: vi.fn(),
            onResume: vi.fn(),
            removeTags: record('removeTags'),
          },
        },
        { provide: Whole, useValue: { home: vi.fn(() => homeReply()) } },
        {
          provide: StarredStart,
          useValue: { wake: vi.fn(), signedOut: record('forget stars') },
        },
        {
          provide: PendingSignOuts,
          useValue: {
            add: vi.fn((token: string) => calls.push(`sign out ${token}`)),
            watch: vi.fn(),
          },
        },
      ],
    });
    events = TestBed.inject(Events);
    events.subscribe('data_changed', () => calls.push('data_changed'));
    shell = TestBed.runInInjectionContext(() => new AppComponent());
    await vi.advanceTimersByTimeAsync(0);
    credentials.user = stored;
    events.publish('user', stored);
    calls.length = 0;
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    { case: 'no token', token: '', user: stored },
    { case: 'no user', token: 'tok-1', user: null },
  ])('does nothing at all with $case', ({ token, user }) => {
    localStorage.setItem('token', token);
    credentials.user = user;
    events.publish('user', user);
    calls.length = 0;
    shell.update_content();
    expect(TestBed.inject(Whole).home).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(doToast).not.toHaveBeenCalled();
  });

  it.each([
    {
      case: 'offline',
      offline: true,
      then: ['toast Please check your internet connection and try again.'],
    },
    {
      case: 'a "timeout" body',
      reply: failure('timeout'),
      then: ["toast Couldn't fetch server response."],
    },
    {
      case: 'an "expired" body',
      reply: failure('expired'),
      then: ['logoutUser', 'cross /Login', 'clear', 'forget stars', 'removeTags'],
    },
    {
      case: 'any other failure',
      reply: failure('<h1>502</h1>'),
      then: ["toast Couldn't load app data, Internet problem."],
    },
    {
      case: 'a list of messages',
      reply: failure({ messages: ['Server down'] }),
      then: ["toast Couldn't load app data, Internet problem."],
    },
  ])('handles a reload with $case', ({ offline, reply, then }) => {
    online = !offline;
    if (reply) homeReply = reply;
    shell.update_content();
    expect(calls).toEqual(then);
    expect(loaders).toBe(0);
  });

  it('a successful reload fills the cache, stores the user, announces the change, then keeps the copy', () => {
    shell.update_content();
    expect(calls).toEqual(['setContent', 'setUser', 'data_changed', 'save copy']);
    expect(loaders).toBe(0);
  });

  it('a reload saying password_status 0 starts the move to Change before data_changed', () => {
    homeReply = () => of({ data: { user: user(0) } });
    shell.update_content();
    expect(calls).toEqual(['setContent', 'setUser', 'cross /Change', 'data_changed', 'save copy']);
  });

  it('drops a reload reply that arrives after a sign-out', () => {
    const late = new Subject<unknown>();
    homeReply = () => late;
    shell.update_content();
    events.publish('SessionExpired');
    calls.length = 0;
    late.next({ data: { user: stored } });
    expect(calls).toEqual([]);
    expect(shell.user()).toBeNull();
    expect(loaders).toBe(0);
  });

  it('runs update_content on every resume', () => {
    const onResume = vi.mocked(TestBed.inject(Plugins).onResume);
    const resume = onResume.mock.calls[0][0];
    resume();
    resume();
    expect(TestBed.inject(Whole).home).toHaveBeenCalledTimes(2);
  });

  // The token goes to the sign-outs for the server first; nothing waits for the server's answer.
  it.each([
    {
      erased: true,
      then: ['sign out tok-1', 'logoutUser', 'cross /Login', 'clear', 'forget stars', 'removeTags'],
    },
    // Cache and push tags stay when the stored record could not be erased.
    {
      erased: false,
      then: ['sign out tok-1', 'logoutUser', 'cross /Login', "toast Couldn't logout"],
    },
    // A store that is not open yet: logoutUser does nothing and never calls back, so the
    // token that the attendee keeps must stay valid on the server.
    { erased: 'never', then: ['logoutUser'] },
  ] as const)(
    '"Log Out" closes the menu, waits 500 ms, ends the session on the server and signs out (erase: $erased)',
    ({ erased, then }) => {
      eraseOutcome = erased;
      if (erased === 'never') logoutUser.mockImplementation(() => calls.push('logoutUser'));
      shell.logout();
      expect(toggle).toHaveBeenCalledExactlyOnceWith('first');
      vi.advanceTimersByTime(499);
      expect(calls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(calls).toEqual(then);
    },
  );

  it('signs out at once on each SessionExpired, without touching the menu', () => {
    events.publish('SessionExpired');
    events.publish('SessionExpired');
    const once = ['logoutUser', 'cross /Login', 'clear', 'forget stars', 'removeTags'];
    expect(calls).toEqual([...once, ...once]);
    expect(toggle).not.toHaveBeenCalled();
    expect(shell.user()).toBeNull();
  });
});
