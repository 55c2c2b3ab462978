/*
 * Checks in which order a screen's request shows the loader, sends, hides the loader and hands
 * over the reply or the failure. The stubs for network and toasts, the screen's callbacks and a
 * subscriber to the event bus all write to one `log`, so a single comparison covers what happened,
 * in what order, and that nothing else did. Most replies are synchronous, so the log is complete
 * when `send` returns. A `Subject` stands in where something has to happen while the request is on
 * its way.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';

import { Plugins } from '../../natives/plugins';
import { Events } from '../../../services/events';
import { LOAD_FAILED } from './report-failure';
import { OFFLINE, ScreenRequest, ScreenRequestOptions } from './screen-request';
import { UtilityMethods } from './utility-methods';

/**
 * Puts the body in `error`, where the HTTP client leaves the body of a failed reply.
 */
const failure = (body: unknown) => throwError(() => new HttpErrorResponse({ error: body }));

describe('ScreenRequest', () => {
  let online: boolean;
  /** Everything the request did, in order. */
  let log: string[];
  let request: ScreenRequest;

  beforeEach(() => {
    // The stub reads this variable at each call, so a test can go offline or online after the
    // setup.
    online = true;
    log = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Plugins, useValue: { isOnline: () => online } },
        {
          provide: UtilityMethods,
          useValue: {
            showLoader: () => log.push('show loader'),
            hideLoader: () => log.push('hide loader'),
            doToast: (text: string) => log.push(`toast ${text}`),
          },
        },
      ],
    });
    TestBed.inject(Events).subscribe('SessionExpired', () => log.push('SessionExpired'));
    request = TestBed.inject(ScreenRequest);
  });

  function send(
    reply: Observable<string>,
    options: Partial<ScreenRequestOptions<string>> = {},
  ): void {
    request.send(
      () => {
        // Logged as the request is built: without "sent" in the log, the screen's factory was not
        // even called.
        log.push('sent');
        return reply;
      },
      {
        next: (value) => log.push(`next ${value}`),
        failed: () => log.push('failed'),
        ...options,
      },
    );
  }

  it('a reply comes after the loader has gone', () => {
    send(of('data'));
    expect(log).toEqual(['show loader', 'sent', 'hide loader', 'next data']);
  });

  it("every failure removes the loader first, then runs the screen's own step, then tells it", () => {
    send(failure('timeout'));
    expect(log).toEqual([
      'show loader',
      'sent',
      'hide loader',
      'failed',
      "toast Couldn't fetch server response.",
    ]);
  });

  // Offline, the failure is told with neither a loader nor a request. With `offline: null` the
  // request goes out although the network is down, and here it succeeds.
  it.each([
    { case: 'offline', options: {}, want: ['failed', `toast ${OFFLINE}`] },
    {
      case: "offline with the screen's own text",
      options: { offline: 'try agian.' },
      want: ['failed', 'toast try agian.'],
    },
    {
      case: 'offline without a network check',
      options: { offline: null },
      want: ['show loader', 'sent', 'hide loader', 'next data'],
    },
  ])('$case', ({ options, want }) => {
    online = false;
    send(of('data'), options);
    expect(log).toEqual(want);
  });

  it("the network is checked before the screen's own checks, which may refuse to send", () => {
    online = false;
    // `push` returns the new length, at least 1, so this check records its call and agrees to the
    // sending in one expression.
    send(of('data'), { check: () => log.push('checked') > 0 });
    expect(log).not.toContain('checked');
    online = true;
    log = [];
    send(of('data'), { check: () => log.push('checked') > 0 });
    expect(log).toEqual(['checked', 'show loader', 'sent', 'hide loader', 'next data']);
    log = [];
    send(of('data'), { check: () => false });
    // A refusal by the screen's own check is silent: no loader, no `failed`, no toast.
    expect(log).toEqual([]);
  });

  it('a page of a list goes without the loader, whatever its end', () => {
    send(of('data'), { loader: false });
    send(failure('oops'), { loader: false });
    // Both requests share the log; the first has ended before the second is sent.
    expect(log).toEqual(['sent', 'next data', 'sent', 'failed', `toast ${LOAD_FAILED}`]);
  });

  it('the loader stays until the reply is there', () => {
    const reply = new Subject<string>();
    send(reply);
    expect(log).toEqual(['show loader', 'sent']);
    // The subject emits without completing, so the loader goes with the value and does not wait
    // for the end of the stream.
    reply.next('late');
    expect(log).toEqual(['show loader', 'sent', 'hide loader', 'next late']);
  });

  // `told` is only what follows the four steps common to every failure. The spaces around the
  // first "timeout" belong to the case: the body is still recognised. Signed out, "expired" gets
  // the screen's text, while "timeout" keeps the shared one.
  it.each([
    {
      case: 'timeout, signed in',
      body: ' timeout ',
      options: {},
      told: ["toast Couldn't fetch server response."],
    },
    { case: 'expired, signed in', body: 'expired', options: {}, told: ['SessionExpired'] },
    {
      case: 'another failure, signed in',
      body: { x: 1 },
      options: {},
      told: [`toast ${LOAD_FAILED}`],
    },
    {
      case: "the screen's text",
      body: 'nope',
      options: { otherwise: 'Mine' },
      told: ['toast Mine'],
    },
    { case: 'no toast', body: 'nope', options: { otherwise: null }, told: [] },
    {
      case: 'a text read from the failure',
      body: { messages: ['Said by the server'] },
      options: {
        otherwise: (error: unknown) =>
          error instanceof HttpErrorResponse ? error.error.messages[0] : null,
      },
      told: ['toast Said by the server'],
    },
    {
      case: 'expired, signed out',
      body: 'expired',
      options: { signedOut: true, otherwise: 'Incorrect Email' },
      told: ['toast Incorrect Email'],
    },
    {
      case: 'timeout, signed out',
      body: 'timeout',
      options: { signedOut: true, otherwise: 'Incorrect Email' },
      told: ["toast Couldn't fetch server response."],
    },
  ])("a failure is told the screen's way: $case", ({ body, options, told }) => {
    send(failure(body), options);
    expect(log).toEqual(['show loader', 'sent', 'hide loader', 'failed', ...told]);
  });

  it.each([
    { case: 'signed out meanwhile', now: null },
    { case: 'signed in anew meanwhile', now: 'token-new' },
  ])(
    'an "expired" for a session that ended while the request was on its way ends nothing: $case',
    ({ now }) => {
      // Stored before sending, so the request belongs to this session; by the time its failure
      // arrives, the token is gone or is another one.
      localStorage.setItem('token', 'token-old');
      const reply = new Subject<string>();
      send(reply, { loader: false });
      if (now === null) localStorage.removeItem('token');
      else localStorage.setItem('token', now);
      reply.error(new HttpErrorResponse({ error: 'expired' }));
      // The screen's own step still runs, but no `SessionExpired` is published, which would
      // otherwise end the newer session.
      expect(log).toEqual(['sent', 'failed']);
      // Other failures are still told.
      send(failure('timeout'), { loader: false });
      expect(log).toContain("toast Couldn't fetch server response.");
      // Local storage outlives the test's injector, so the token is taken out for the next case.
      localStorage.removeItem('token');
    },
  );
});
