import { Page, Route, expect, test } from '@playwright/test';

import {
  ApiStub,
  FILES,
  StubReply,
  builtScripts,
  failScreenCode,
  failScripts,
  fulfillPicture,
  routeScripts,
  startSignedIn,
  watchErrors,
} from './support/app';
import { content, supplement, user } from './support/content';
import {
  enterCode,
  expectNoLoader,
  field,
  screen,
  scrollToEnd,
  storedToken,
  submitCredentials,
  watchToasts,
} from './support/screens';

// Each screen's first request, and the start-up reload, answered the ways a failing network
// or gateway answers. Whatever came, the attendee is left on a screen that says something,
// with no overlay, no uncaught error and the sign-in kept, unless the reply said "expired".

const GATEWAY =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

interface Fault {
  name: string;
  /** The bad answer, made from the good one; "late": the good one, held back until released. */
  answer: (good: StubReply) => StubReply | 'late';
  /** The reply ends the session: where the app reports the failure, it signs out. */
  expired?: boolean;
}

const faults: Fault[] = [
  { name: 'a reply cut off mid-body', answer: (good) => cutOff(good) },
  {
    name: 'a 502 with an HTML body',
    answer: () => ({ status: 502, contentType: 'text/html', body: GATEWAY }),
  },
  { name: 'a reset connection', answer: () => ({ abort: 'connectionreset' }) },
  { name: 'a reply 20 s late', answer: () => 'late' },
  { name: 'an expired session', answer: () => ({ status: 401, body: 'expired' }), expired: true },
];

function cutOff(good: StubReply): StubReply {
  const body = good.json !== undefined ? JSON.stringify(good.json) : (good.body ?? '');
  return {
    status: good.status ?? 200,
    contentType: good.json !== undefined ? 'application/json' : good.contentType,
    body: body.slice(0, Math.floor(body.length / 2)),
  };
}

interface Row {
  name: string;
  /** The request that goes wrong, the first time it is sent: an API path, or a picture's. */
  request: string;
  picture?: boolean;
  /** Where the app starts; signed out, at the sign-in screen. */
  start: string;
  signedOut?: boolean;
  /** Opens the screen once the start-up reload has ended; none: the request is that reload. */
  open?: (page: Page) => Promise<void>;
  /** The screen that is left on display. */
  host: string;
  /** The app drops the request's outcome: no toast, and "expired" ends nothing. */
  silent?: boolean;
  /** Where a late but good reply leads, when not to `host`. */
  afterReply?: string;
  /** A failure without the server's own words goes untold (the password change). */
  untold?: boolean;
}

const tile = (name: string) => (page: Page) =>
  page.locator('app-home .tile', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();

/** Opens a list longer than the screen by its tile and scrolls to its end, where the next page is asked for. */
const scrolled = (name: string, host: string) => async (page: Page) => {
  await tile(name)(page);
  await expect(page.locator(`${host} .card`)).toHaveCount(5);
  // Once the screen has come in: a scroll during its entrance is undone.
  await expect(page.locator(host)).not.toHaveClass(/ion-page-invisible/);
  await scrollToEnd(screen(page, host));
};

const rows: Row[] = [
  {
    name: 'the dashboard, on the start-up reload',
    request: 'get/data',
    start: '/Home',
    host: 'app-home',
  },
  {
    name: 'the sessions agenda before any content, on the start-up reload',
    request: 'get/data',
    start: '/Speaker?iternary_or_session=false',
    host: 'app-speaker',
  },
  {
    name: 'the speakers',
    request: 'speakers?page=1',
    start: '/Home',
    open: tile('Speakers'),
    host: 'app-welcome',
  },
  {
    name: 'the itinerary',
    request: 'get/events?page=1',
    start: '/Home',
    open: tile('Itinerary'),
    host: 'app-speaker',
  },
  {
    name: 'the sponsors',
    request: 'sponsors?page=1',
    start: '/Home',
    open: scrolled('Sponsors', 'app-sponsors'),
    host: 'app-sponsors',
  },
  {
    name: 'the activities',
    request: 'activities?page=1',
    start: '/Home',
    // Shorter cards: the list fits the screen and asks by itself.
    open: tile('Activities'),
    host: 'app-sponsors',
  },
  {
    name: 'the supplemental materials',
    request: 'supplements?page=0',
    start: '/Home',
    open: tile('Supplemental Materials'),
    host: 'app-supplement',
  },
  {
    name: 'the map, on its picture',
    request: '/img/map/venue.png',
    picture: true,
    start: '/Home',
    open: tile('Map'),
    host: 'app-maps',
    silent: true,
  },
  {
    name: 'the notifications',
    request: 'notifications',
    start: '/Home',
    open: (page) => page.locator('app-home common-header .bell-button').click(),
    host: 'app-bell',
  },
  {
    name: "a speaker's detail, on its view count",
    request: 'count/speaker_detail',
    start: '/Home',
    open: async (page) => {
      await tile('Speakers')(page);
      await page.locator('app-welcome .speaker').first().click();
    },
    host: 'app-details',
    silent: true,
  },
  {
    name: 'the sign-in',
    request: 'user/login',
    start: '/Login',
    signedOut: true,
    open: (page) => submitCredentials(page),
    host: 'app-login',
  },
  {
    name: "the sign-in's code request",
    request: 'otp',
    start: '/Login',
    signedOut: true,
    open: (page) => submitCredentials(page),
    host: 'app-login',
  },
  {
    name: 'the password change',
    request: 'change/password',
    start: '/Change',
    open: async (page) => {
      for (const name of ['old_password', 'new_password', 'confirm_password']) {
        await field(page, 'app-change', name).fill(name === 'old_password' ? 'old-pw' : 'new-pw');
      }
      await page.locator('app-change').getByRole('button', { name: 'Change Password' }).click();
    },
    host: 'app-change',
    untold: true,
    // As the password change does after a change: to the sign-in screen, still signed in.
    afterReply: 'app-login',
  },
];

const signedInUser = user({ phone: '' });
const data = content({ user: signedInUser });

/** Good replies to everything the screens ask for. */
function goodReplies(): Record<string, StubReply> {
  return {
    'get/data': { json: { data } },
    'speakers?page=1': { json: { data: [] } },
    'get/events?page=1': { json: { data: [] } },
    'sponsors?page=1': { json: { data: [] } },
    'activities?page=1': { json: { data: [] } },
    'supplements?page=0': { json: { data: [supplement('Venue guide')] } },
    'supplements?page=1': { json: { data: [] } },
    notifications: { json: { data: [] } },
    'count/speaker_detail': { json: {} },
    'user/login': { json: { data } },
    otp: { json: { data: { otp: 123456 } } },
    'change/password': { json: { data: {} } },
  };
}

/** The screen on display: its host, and whether it shows words (or a picture named by them). */
function onDisplay(page: Page): Promise<{ screen: string; words: boolean }> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
      (el) => !el.matches('.ion-page-hidden, .ion-page-invisible'),
    );
    const shown = pages.at(-1);
    if (!shown) return { screen: 'none', words: false };
    const area = shown.querySelector('ion-content');
    const text = (area as HTMLElement | null)?.innerText.trim() ?? '';
    const picture = [...(area?.querySelectorAll('img[alt]') ?? [])].some(
      (img) =>
        (img as HTMLImageElement).alt !== '' &&
        (img as HTMLImageElement).naturalWidth > 0 &&
        img.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    return { screen: shown.localName, words: text !== '' || picture };
  });
}

/** Answers the row's request with the fault the first time, and well afterwards. */
async function breakOnce(
  page: Page,
  api: ApiStub,
  row: Row,
  fault: Fault,
): Promise<{ answered: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined;
  const late = new Promise<void>((done) => (release = done));
  let answered: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (answered = resolve));
  let calls = 0;
  if (row.picture) {
    await page.route(`${FILES}${row.request}`, async (route: Route) => {
      if (calls++ > 0) return fulfillPicture(route);
      const answer = fault.answer({ status: 200, contentType: 'image/png', body: '\x89PNG\r\n' });
      if (answer === 'late') {
        await late;
        await fulfillPicture(route);
      } else if (answer.abort) {
        await route.abort(answer.abort);
      } else {
        await route.fulfill({
          status: answer.status,
          contentType: answer.contentType,
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: answer.body,
        });
      }
      answered();
    });
  } else {
    const good = goodReplies()[row.request];
    api.on(row.request, async () => {
      if (calls++ > 0) return good;
      const answer = fault.answer(good);
      if (answer === 'late') await late;
      // Told as answered as the stub sends it: the checks below wait for its effects.
      answered();
      return answer === 'late' ? good : answer;
    });
  }
  return { answered: done, release };
}

for (const row of rows) {
  test.describe(row.name, () => {
    for (const fault of faults) {
      // A picture carries no session.
      if (fault.expired && row.picture) continue;
      test(`after ${fault.name}: a screen with words, no overlay, no error, signed in unless "expired"`, async ({
        page,
      }) => {
        const errors = watchErrors(page);
        const toasts = await watchToasts(page);
        const api = new ApiStub({ ...goodReplies(), 'count/*': { json: {} } });
        await api.install(page);
        // After the stub's own routes, which would otherwise answer the pictures.
        const { answered, release } = await breakOnce(page, api, row, fault);
        if (row.signedOut) {
          await page.goto(row.start);
        } else {
          await startSignedIn(page, signedInUser, row.start);
        }
        if (row.open) {
          if (!row.signedOut) {
            await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
            await expectNoLoader(page);
          }
          await row.open(page);
        }

        const late = fault.answer({}) === 'late';
        if (late) {
          // While the reply is held: the loader or a spinner, or the screen still says something.
          await expect
            .poll(async () =>
              (await page.locator('ion-loading, ion-spinner:visible').count()) > 0
                ? true
                : (await onDisplay(page)).words,
            )
            .toBe(true);
          release();
        }
        await answered;

        const signsOut = !!fault.expired && !row.silent && !row.signedOut;
        const host = signsOut ? 'app-login' : late && row.afterReply ? row.afterReply : row.host;
        // A failure the app reports ends in a toast; by then the screen shows what it keeps.
        if (!late && !signsOut && !row.silent && !row.untold) {
          await expect.poll(async () => (await toasts()).length).toBeGreaterThan(0);
        }
        await expect.poll(() => onDisplay(page)).toEqual({ screen: host, words: true });
        await expectNoLoader(page);
        await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden');
        expect(await storedToken(page)).toBe(
          row.signedOut || signsOut ? null : signedInUser.session_id,
        );
        expect(errors).toEqual([]);
      });
    }
  });
}

const codeFailures: {
  name: string;
  selector: string;
  /** Starts the app and goes where the screen must show; returns whether the attendee is then signed in. */
  reach: (page: Page) => Promise<boolean>;
}[] = [
  {
    name: 'the first screen of a start',
    selector: 'app-welcome',
    reach: async (page) => {
      await startSignedIn(page, signedInUser, '/Welcome?welcome=true');
      return true;
    },
  },
  {
    name: 'the dashboard that signing in opens',
    selector: 'app-home',
    reach: async (page) => {
      await page.goto('/Login');
      await submitCredentials(page);
      await enterCode(page, '123456');
      return true;
    },
  },
  {
    name: 'the sign-in screen that signing out opens',
    selector: 'app-login',
    reach: async (page) => {
      await startSignedIn(page, signedInUser, '/Home');
      await expect(page.locator('app-home .tile').first()).toBeVisible();
      await page.locator('app-home').getByRole('button', { name: 'Open menu' }).click();
      await page.locator('ion-menu').getByRole('button', { name: 'Log Out' }).click();
      return false;
    },
  },
];
for (const { name, selector, reach } of codeFailures) {
  test(`${name}, its code not fetched: said over the whole screen, and Try again opens it`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await new ApiStub({
      ...goodReplies(),
      'user/logout': { json: {} },
      'count/*': { json: {} },
    }).install(page);
    const code = await failScreenCode(page, selector);
    const signedIn = await reach(page);

    const blocked = page.locator('app-screen-wait .blocked');
    await expect(blocked.getByRole('alert')).toHaveText(
      "Couldn't open the screen. Please check your internet connection.",
    );
    // Nothing of the screen behind it can be reached.
    await expect(page.locator('ion-router-outlet')).toHaveAttribute('inert', '');
    await expectNoLoader(page);
    expect(await storedToken(page)).toBe(signedIn ? signedInUser.session_id : null);

    code.mend();
    await blocked.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator(`${selector}.ion-page:not(.ion-page-hidden)`)).toBeVisible();
    await expect.poll(() => onDisplay(page)).toEqual({ screen: selector, words: true });
    await expect(blocked).toHaveCount(0);
    expect(await storedToken(page)).toBe(signedIn ? signedInUser.session_id : null);
    expect(errors).toEqual([]);
  });
}

test('the main script not fetched at start: the page says so, and Try again opens the app where it was', async ({
  page,
}) => {
  await new ApiStub(goodReplies()).install(page);
  let broken = true;
  await page.route(
    (url) => /^\/main-[^/]+\.js$/.test(url.pathname),
    (route) => (broken ? route.abort('connectionreset') : route.fallback()),
  );
  await startSignedIn(page, signedInUser, '/Welcome?welcome=true');

  const failed = page.getByRole('alert');
  await expect(failed).toHaveText(
    "Couldn't open the app. Please check your internet connection. Try again",
  );
  broken = false;
  await failed.getByRole('link', { name: 'Try again' }).click();
  await expect(page.locator('app-welcome.ion-page:not(.ion-page-hidden)')).toBeVisible();
  await expect(page).toHaveURL(/\/Welcome\?welcome=true$/);
  await expect(page.getByText("Couldn't open the app.")).toBeHidden();
});

test('a late "expired" of a session already signed out of leaves the next sign-in alone', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const toasts = await watchToasts(page);
  let release: (reply: StubReply) => void = () => undefined;
  const held = new Promise<StubReply>((done) => (release = done));
  let pages = 0;
  const next = content({ user: user({ phone: '', session_id: 'token-new' }) });
  const api = new ApiStub({
    ...goodReplies(),
    'speakers?page=1': () => (pages++ === 0 ? held : { json: { data: [] } }),
    'user/login': { json: { data: next } },
    'user/logout': { json: {} },
    'count/*': { json: {} },
  });
  await api.install(page);
  const failuresSeen: string[] = [];
  page.on('console', (line) => {
    if (line.type() === 'error') failuresSeen.push(line.text());
  });
  await startSignedIn(page, signedInUser, '/Home');
  await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
  await expectNoLoader(page);
  // A page of the list on its way, without the loader: the menu can still be used.
  await tile('Speakers')(page);
  await expect.poll(() => pages).toBe(1);
  // Away from the dashboard the header has a back button: the menu opens as a swipe opens it.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu').getByRole('button', { name: 'Log Out' }).click();
  await expect(page.locator('app-login ion-button').first()).toBeVisible();
  await submitCredentials(page);
  await enterCode(page, '123456');
  await expect(page.locator('app-home.ion-page:not(.ion-page-hidden)')).toBeVisible();
  expect(await storedToken(page)).toBe('token-new');
  const before = (await toasts()).length;

  // The server answers the old session's page at last: that session is over.
  release({ status: 401, body: 'expired' });
  await expect.poll(() => failuresSeen.some((text) => text.includes('speakers?page=1'))).toBe(true);
  await expect(page.locator('app-home.ion-page:not(.ion-page-hidden)')).toBeVisible();
  await expect(page.locator('app-login')).toHaveCount(0);
  expect(await storedToken(page)).toBe('token-new');
  expect((await toasts()).length).toBe(before);
  expect(errors).toEqual([]);
});

// Ionic takes the iOS mode from the device.
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/** Which way the screens moved since the last call: by the transforms the page animated. */
async function watchMoves(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, 'movesSeen', { value: seen });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const first = Array.isArray(keyframes) ? keyframes[0] : undefined;
      const transform = String(first?.['transform'] ?? '');
      if (transform.startsWith('translateX')) seen.push('ios');
      else if (transform.startsWith('translateY')) seen.push('md');
      return animate.call(this, keyframes, options);
    };
  });
  return () =>
    page.evaluate(() => {
      const seen = (window as unknown as { movesSeen: string[] }).movesSeen;
      return [...new Set(seen.splice(0))];
    });
}

/** To the notifications and back: the screen loads its list as it comes into view. */
async function openBellAndBack(page: Page, api: ApiStub, times: number): Promise<void> {
  await page.locator('app-home common-header .bell-button').click();
  await expect(page.locator('app-bell').getByRole('status')).toHaveText('No new notifications');
  expect(api.seen('notifications')).toHaveLength(times);
  await page.locator('app-bell common-header').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-home.ion-page:not(.ion-page-hidden)')).toBeVisible();
}

/** The scripts that hand out a move between screens (the framework's small modules). */
const HANDING_OUT_MOVES = /export\s*\{[^}]*\bas (md|ios)TransitionAnimation\b/;

for (const { mode, userAgent } of [
  { mode: 'md', userAgent: undefined },
  { mode: 'ios', userAgent: IPHONE },
]) {
  test.describe(`${mode} mode`, () => {
    if (userAgent) test.use({ userAgent });

    test('with the modules that hand out the move between screens not fetched, a screen still loads what it shows', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const api = new ApiStub({ ...goodReplies(), 'count/*': { json: {} } });
      await api.install(page);
      const scripts = await failScripts(page, HANDING_OUT_MOVES);
      await startSignedIn(page, signedInUser, '/Home');
      await expect(page.locator('html')).toHaveAttribute('mode', mode);
      await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
      await expectNoLoader(page);
      // Every one of them asked for and failed: all are preloaded after the first screen, and
      // iOS takes its move then.
      const handingOut = builtScripts(HANDING_OUT_MOVES);
      expect(handingOut).not.toEqual([]);
      await expect.poll(() => scripts.failed()).toEqual(handingOut);
      await openBellAndBack(page, api, 1);
      await openBellAndBack(page, api, 2);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('ios mode, the iOS move', () => {
  test.use({ userAgent: IPHONE });

  test('comes after the first screen: until it is here screens move the md way, then the iOS way, with their entry events', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const api = new ApiStub({ ...goodReplies(), 'count/*': { json: {} } });
    await api.install(page);
    const moves = await watchMoves(page);
    // The modules that hand out the iOS move, held; served at last with a line that says it ran.
    let release = () => undefined as void;
    const released = new Promise<void>((done) => (release = done));
    await routeScripts(page, /\bas iosTransitionAnimation\b/, async (route, body) => {
      await released;
      const ran = `${body}\nglobalThis.iosMoveRan = true;\n`;
      await route.fulfill({ body: ran, contentType: 'text/javascript' }).catch(() => undefined);
    });
    await startSignedIn(page, signedInUser, '/Home');
    await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
    await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
    await expectNoLoader(page);

    await openBellAndBack(page, api, 1);
    expect(await moves()).toEqual(['md']);

    release();
    await page.waitForFunction(() => 'iosMoveRan' in globalThis);
    await openBellAndBack(page, api, 2);
    expect(await moves()).toEqual(['ios']);
    expect(errors).toEqual([]);
  });
});
