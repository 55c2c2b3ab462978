import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Plugins } from '../../auxilaries/natives/plugins';
import { HttpConfigInterceptor } from '../httpInterceptor/http-config.interceptor';
import { PendingSignOuts } from './pending-sign-outs';

const LOGOUT = 'http://127.0.0.1:3000/public/api/user/logout';
const DAY = 24 * 3_600_000;

describe('sign-outs the server has not confirmed', () => {
  let http: HttpTestingController;
  let signOuts: PendingSignOuts;
  let online: () => void;
  let resume: () => void;

  /** The tokens of the user/logout calls on their way, each answered by `reply`. */
  function answer(reply: (request: TestRequest) => void) {
    const requests = http.match(LOGOUT);
    for (const request of requests) reply(request);
    return requests.map((r) => r.request.headers.get('Authorization'));
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
        {
          provide: Plugins,
          useValue: {
            onOnline: (handler: () => void) => (online = handler),
            onResume: (handler: () => void) => (resume = handler),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    signOuts = TestBed.inject(PendingSignOuts);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const ended = { data: { signed_out: true } };

  // The session ended, or "expired" (the server knows no such session), is an answer; nothing else.
  it.each([
    ['the session ended', true, (r: TestRequest) => r.flush(ended)],
    ['a success of another shape', false, (r: TestRequest) => r.flush({ data: {} })],
    [
      '401 "expired"',
      true,
      (r: TestRequest) => r.flush('expired', { status: 401, statusText: 'No' }),
    ],
    [
      '504 "timeout"',
      false,
      (r: TestRequest) => r.flush('timeout', { status: 504, statusText: 'Late' }),
    ],
    [
      'a 502 page',
      false,
      (r: TestRequest) => r.flush('<h1>502</h1>', { status: 502, statusText: 'Bad' }),
    ],
    [
      '401 of another kind',
      false,
      (r: TestRequest) => r.flush('login', { status: 401, statusText: 'No' }),
    ],
    ['no network', false, (r: TestRequest) => r.error(new ProgressEvent('error'))],
    [
      'a cut-off reply',
      false,
      (r: TestRequest) =>
        r.flush('{"data":{"sig', { headers: { 'Content-Type': 'application/json' } }),
    ],
  ])('after %s, the sign-out is dropped: %s', (_name, dropped, reply) => {
    signOuts.add('tok-1');
    expect(answer(reply)).toEqual(['tok-1']);
    signOuts.resend();
    const again = answer((r) => r.flush(ended));
    expect(again).toEqual(dropped ? [] : ['tok-1']);
  });

  it('sends each kept token with its own, not the stored one, at start, on reconnecting and on resume', () => {
    signOuts.add('tok-1');
    signOuts.add('tok-2');
    answer((r) => r.error(new ProgressEvent('error')));
    localStorage.setItem('token', 'tok-3');

    signOuts.watch();
    expect(answer((r) => r.error(new ProgressEvent('error')))).toEqual(['tok-1', 'tok-2']);
    online();
    expect(answer((r) => r.error(new ProgressEvent('error')))).toEqual(['tok-1', 'tok-2']);
    resume();
    // One call of a token at a time: a second trigger while it is on its way sends nothing.
    online();
    expect(answer((r) => r.flush(ended))).toEqual(['tok-1', 'tok-2']);
    resume();
    expect(http.match(LOGOUT)).toEqual([]);
    expect(localStorage.getItem('token')).toBe('tok-3');
  });

  it('keeps a sign-out on the device across starts, and forgets it after 30 days unanswered', () => {
    signOuts.add('tok-1');
    answer((r) => r.flush('timeout', { status: 504, statusText: 'Late' }));
    // Another start of the app: a new instance reads what the last one kept.
    const next = TestBed.runInInjectionContext(() => new PendingSignOuts());
    vi.setSystemTime(Date.now() + 30 * DAY - 1);
    next.resend();
    expect(answer((r) => r.error(new ProgressEvent('error')))).toEqual(['tok-1']);
    vi.setSystemTime(Date.now() + 1);
    next.resend();
    expect(http.match(LOGOUT)).toEqual([]);
  });
});
