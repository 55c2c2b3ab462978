import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AuthService } from './auth/auth.service';
import { failureKind, firstMessage } from './failure';
import { HttpConfigInterceptor } from './httpInterceptor/http-config.interceptor';
import { Whole } from './whole/whole';

const BASE = 'http://127.0.0.1:3000/public/api/';

describe('server API client', () => {
  let http: HttpTestingController;
  let whole: Whole;
  let auth: AuthService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    whole = TestBed.inject(Whole);
    auth = TestBed.inject(AuthService);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it.each([
    ['home', () => whole.home(), 'get/data'],
    ['events', () => whole.events({ page: 3 }), 'get/events?page=3'],
    ['speakers', () => whole.speakers({ page: 1 }), 'speakers?page=1'],
    ['sponsor', () => whole.sponsor({ page: 2 }), 'sponsors?page=2'],
    ['activity', () => whole.activity({ page: 10 }), 'activities?page=10'],
    ['supplement', () => whole.supplement({ page: 0 }), 'supplements?page=0'],
    ['notification', () => whole.notification(), 'notifications'],
    ['clearAllNotifications', () => whole.clearAllNotifications(), 'clear_all_notifications'],
  ])('%s sends GET %s without a body', (_name, call, path) => {
    call().subscribe({ error: () => undefined });
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush({ data: [] });
  });

  it.each([
    [
      'login',
      () => auth.login({ email: 'ada', password: 'pw' }),
      'user/login',
      { email: 'ada', password: 'pw', device_id: '123456789' },
    ],
    [
      'sendOtp',
      () => auth.sendOtp({ user_id: 41, type: 'phone' }),
      'otp',
      { user_id: 41, type: 'phone' },
    ],
    [
      'forgotPassword',
      () => auth.forgotPassword({ email: 'a@b.cc' }),
      'forgot/password',
      { email: 'a@b.cc' },
    ],
    [
      'changePassword',
      () => auth.changePassword({ old_password: 'o', new_password: 'n' }),
      'change/password',
      { old_password: 'o', new_password: 'n' },
    ],
  ])('%s posts exactly its members, in order', (_name, call, path, body) => {
    call().subscribe({ error: () => undefined });
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe('POST');
    expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(body));
    request.flush({ data: {} });
  });

  it('logout posts user/logout with the token it is given, whichever is stored', () => {
    localStorage.setItem('token', 'tok-new');
    auth.logout('tok-old').subscribe({ error: () => undefined });
    const request = http.expectOne(BASE + 'user/logout');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Authorization')).toBe('tok-old');
    request.flush('expired', { status: 401, statusText: 'Unauthorized' });
  });

  it('sends view counts as count/<key> and drops their failures', () => {
    whole.analytics({ page: 'speaker_detail' });
    http
      .expectOne(BASE + 'count/speaker_detail')
      .flush('nope', { status: 500, statusText: 'Server Error' });
  });

  it('adds the token unchanged and the JSON headers, reading the token afresh for each request', () => {
    whole.notification().subscribe();
    let request = http.expectOne(BASE + 'notifications');
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    request.flush({ data: [] });

    localStorage.setItem('token', 'abc.def');
    whole.analytics({ page: 'map' });
    request = http.expectOne(BASE + 'count/map');
    expect(request.request.headers.get('Authorization')).toBe('abc.def');
    request.flush({});

    localStorage.setItem('token', '');
    whole.notification().subscribe();
    request = http.expectOne(BASE + 'notifications');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ data: [] });
  });

  it('writes one debug line per reply naming URL and status, never the token or body', () => {
    localStorage.setItem('token', 'secret-token');
    auth.login({ email: 'ada', password: 'hunter2' }).subscribe({ error: () => undefined });
    http
      .expectOne(BASE + 'user/login')
      .flush({ error: { messages: ['Wrong'] } }, { status: 401, statusText: 'No' });
    whole.notification().subscribe();
    http.expectOne(BASE + 'notifications').flush({ data: [] });
    const lines = [
      ...vi.mocked(console.debug).mock.calls,
      ...vi.mocked(console.error).mock.calls,
    ].map((c) => c.join(' '));
    expect(lines.sort()).toEqual([`200 ${BASE}notifications`, `401 ${BASE}user/login`]);
    expect(lines.join('\n')).not.toMatch(/secret-token|hunter2|Wrong/);
  });

  it.each([
    ['a text "timeout"', 'timeout', 'timeout'],
    ['a text "expired"', 'expired', 'expired'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 'other'],
    ['a message list', { messages: ['No'] }, 'other'],
  ])('classifies a failure with %s', (_what, body, kind) => {
    let caught: unknown;
    whole.notification().subscribe({ error: (error: unknown) => (caught = error) });
    http.expectOne(BASE + 'notifications').flush(body, { status: 401, statusText: 'No' });
    expect(failureKind(caught)).toBe(kind);
  });

  it.each([
    ['an HTML page with status 200', '<html>oops</html>'],
    ['a list where an object is expected', { data: [] }],
    ['an object without data', { ok: true }],
  ])('fails the content reload on %s', (_what, body) => {
    let caught: unknown;
    whole.home().subscribe({ error: (error: unknown) => (caught = error) });
    http.expectOne(BASE + 'get/data').flush(body);
    expect(caught).toBeDefined();
    expect(failureKind(caught)).toBe('other');
  });

  const record = { id: 1, email: 'a@b.cc', password_status: 1, session_id: 't' };
  const complete = {
    user: record,
    welcome: null,
    events: [],
    speakers: [],
    sponsors: [],
    activities: [],
  };
  const without = (name: string) =>
    Object.fromEntries(Object.entries(complete).filter(([key]) => key !== name));

  it.each([
    ['without events', without('events')],
    ['without speakers', without('speakers')],
    ['without sponsors', without('sponsors')],
    ['without activities', without('activities')],
    ['with speakers null', { ...complete, speakers: null }],
    ['with events as an object', { ...complete, events: { 0: {} } }],
    ['with a user alone', { user: record }],
  ])('fails a sign-in and a content reply %s', (_what, data) => {
    const caught: unknown[] = [];
    auth
      .login({ email: 'ada', password: 'pw' })
      .subscribe({ error: (e: unknown) => caught.push(e) });
    whole.home().subscribe({ error: (e: unknown) => caught.push(e) });
    http.expectOne(BASE + 'user/login').flush({ data });
    http.expectOne(BASE + 'get/data').flush({ data });
    expect(caught).toHaveLength(2);
    expect(caught.map(failureKind)).toEqual(['other', 'other']);
  });

  it('takes a content reply whose lists are empty and whose welcome is null', () => {
    const data: unknown[] = [];
    whole.home().subscribe((reply) => data.push(reply.data));
    http.expectOne(BASE + 'get/data').flush({ data: complete });
    expect(data).toEqual([complete]);
  });

  it('fails a list page whose data is not a list', () => {
    let caught: unknown;
    whole.speakers({ page: 1 }).subscribe({ error: (error: unknown) => (caught = error) });
    http.expectOne(BASE + 'speakers?page=1').flush({ data: { name: 'not a list' } });
    expect(caught).toBeDefined();
  });

  it('reads the first message of a list only', () => {
    expect(firstMessage(['First', 'Second'])).toBe('First');
    expect(firstMessage([])).toBeUndefined();
    expect(firstMessage(undefined)).toBeUndefined();
    expect(firstMessage([{ text: 'x' }])).toBeUndefined();
  });
});
