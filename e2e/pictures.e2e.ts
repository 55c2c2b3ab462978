import { Page, Route, expect, test } from '@playwright/test';

import { ApiStub, fulfillPicture, startSignedIn, watchErrors } from './support/app';
import {
  activity,
  content,
  day,
  many,
  session,
  speaker,
  sponsor,
  user,
  welcome,
} from './support/content';
import { resume } from './support/screens';

// The two ways a server picture fails: the server has no such file, or the device is offline.
const failures = {
  '404': (route: Route) => route.fulfill({ status: 404, contentType: 'text/html', body: 'No' }),
  offline: (route: Route) => route.abort('internetdisconnected'),
};

const faces = [speaker('Ada Quill'), speaker('Ben Ortiz')].map((s) => ({ speaker: s }));
const talk = session({ title: 'Talk', session_speakers: faces, image: '/img/sessions/talk.png' });
const data = content({ events: [day('2027-05-10', [talk])] });

/** Opens a screen by a dashboard tile, once the start-up reload has filled the cache. */
async function byTile(page: Page, api: ApiStub, name: string): Promise<void> {
  await startSignedIn(page, user(), '/Home');
  await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
  await page.locator('app-home .tile', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
}

const details = (params: Record<string, unknown>) =>
  `/Details?${new URLSearchParams(
    Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  )}`;

const cases: {
  name: string;
  failure: keyof typeof failures;
  screen: string;
  open: (page: Page, api: ApiStub) => Promise<void>;
  pictures: number;
}[] = [
  {
    name: 'the welcome portrait and signature',
    failure: '404',
    screen: 'app-welcome',
    open: (page, api) => byTile(page, api, 'Welcome'),
    pictures: 2,
  },
  {
    name: "the speakers' portraits",
    failure: 'offline',
    screen: 'app-welcome',
    open: (page, api) => byTile(page, api, 'Speakers'),
    pictures: 5,
  },
  {
    name: 'the sponsor logos',
    failure: '404',
    screen: 'app-sponsors',
    open: (page) => startSignedIn(page, user(), '/Sponsors?sponsors_or_activity=true'),
    pictures: 5,
  },
  {
    name: 'the activity pictures',
    failure: 'offline',
    screen: 'app-sponsors',
    open: (page) => startSignedIn(page, user(), '/Sponsors?sponsors_or_activity=false'),
    pictures: 5,
  },
  {
    name: "a speaker's detail",
    failure: 'offline',
    screen: 'app-details',
    open: (page) => startSignedIn(page, user(), details({ from: 'speaker', speaker: speaker() })),
    pictures: 1,
  },
  {
    name: "a sponsor's detail",
    failure: '404',
    screen: 'app-details',
    open: (page) => startSignedIn(page, user(), details({ from: 'sponsor', sponsor: sponsor() })),
    pictures: 1,
  },
  {
    name: "a session's detail",
    failure: '404',
    screen: 'app-details',
    open: (page) => startSignedIn(page, user(), details({ from: 'activity', activity: talk })),
    pictures: 1,
  },
  {
    name: "a sponsored activity's detail",
    failure: 'offline',
    screen: 'app-details',
    open: (page) =>
      startSignedIn(page, user(), details({ from: 'sponsoredActivity', activity: activity() })),
    pictures: 1,
  },
  {
    name: "the itinerary's speaker pictures",
    failure: 'offline',
    screen: 'app-speaker',
    open: (page) => startSignedIn(page, user(), '/Speaker?iternary_or_session=true'),
    pictures: 2,
  },
  {
    name: "the sessions agenda's speaker pictures",
    failure: '404',
    screen: 'app-speaker',
    open: (page) => startSignedIn(page, user(), '/Speaker?iternary_or_session=false'),
    pictures: 2,
  },
];

for (const c of cases) {
  test(`${c.name}, failing (${c.failure}), show the placeholder and no spinner`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const api = new ApiStub({ 'get/data': { json: { data } }, 'count/*': { json: {} } });
    await api.install(page);
    await page.route('**/public/img/**', failures[c.failure]);
    await c.open(page, api);

    const screen = page.locator(c.screen);
    await expect(screen.locator('.picture-box .no-picture')).toHaveCount(c.pictures, {
      timeout: 8000,
    });
    await expect(screen.locator('.picture-box ion-spinner')).toHaveCount(0);
    // The broken picture itself is not shown (no broken-image sign, no alt text).
    const failed = screen.locator('.picture-box img.is-failed');
    await expect(failed).toHaveCount(c.pictures);
    for (const picture of await failed.all()) await expect(picture).toBeHidden();
    expect(errors).toEqual([]);
  });
}

test('a failed picture keeps its placeholder; the others wait behind spinners for the first to load', async ({
  page,
}) => {
  const speakers = many(4, (i) => speaker(`Speaker ${i + 1}`));
  const api = new ApiStub({
    'get/data': { json: { data: content({ speakers }) } },
    'count/*': { json: {} },
  });
  await api.install(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/public/img/speakers/**', async (route) => {
    const url = route.request().url();
    if (url.endsWith('/speaker-1.png')) return failures['404'](route);
    if (url.endsWith('/speaker-2.png')) {
      await held;
      return fulfillPicture(route);
    }
    // The rest never answer.
  });
  await byTile(page, api, 'Speakers');

  const rows = page.locator('app-welcome .speaker');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0).locator('.no-picture')).toBeVisible();
  await expect(page.locator('app-welcome .avatar ion-spinner')).toHaveCount(3);
  await expect(page.locator('app-welcome .avatar img.is-hidden')).toHaveCount(4);

  release();
  await expect(page.locator('app-welcome .avatar ion-spinner')).toHaveCount(0);
  await expect(rows.nth(1).locator('img')).toBeVisible();
  await expect(rows.nth(0).locator('.no-picture')).toBeVisible();
  await expect(rows.nth(0).locator('img')).toBeHidden();
});

const mapFailures: {
  name: string;
  /** Fails the picture's request; the device is offline from `offline` on. */
  fail: (route: Route) => Promise<void>;
  offline?: boolean;
  says: string;
}[] = [
  {
    name: 'offline',
    fail: (route) => route.abort('internetdisconnected'),
    offline: true,
    says: "Couldn't load the map. Please check your internet connection.",
  },
  {
    name: 'with a network that is gone unnoticed',
    fail: (route) => route.abort('connectionreset'),
    says: "Couldn't load the map. Please check your internet connection.",
  },
  {
    name: "answered by a gateway's error page",
    fail: (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
    says: "Couldn't load the map from the server. Please try again later.",
  },
  {
    name: 'answered by a page that is no picture',
    fail: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '<h1>Sign in to the Wi-Fi</h1>',
      }),
    says: "Couldn't load the map from the server. Please try again later.",
  },
];
for (const { name, fail, offline, says } of mapFailures) {
  test(`a map never shown that fails ${name} says so and why, not "No map found."; Try again shows it`, async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    const api = new ApiStub({
      'get/data': { json: { data: content({ welcome: welcome({ map: '/img/map/venue.png' }) }) } },
      'count/*': { json: {} },
    });
    await api.install(page);
    let failing = true;
    let asked: () => void = () => undefined;
    const reached = new Promise<void>((done) => (asked = done));
    await page.route('**/public/img/map/venue.png', async (route) => {
      if (!failing) return fulfillPicture(route);
      // Held until the device is offline: the start-up reload before it has been answered.
      asked();
      if (offline) await context.setOffline(true);
      await fail(route);
    });
    await startSignedIn(page, user(), '/Maps');
    await reached;

    const map = page.locator('app-maps');
    const status = map.getByRole('status');
    await expect(status).toHaveText(says, { timeout: 8000 });
    await expect(map.locator('.failed .no-picture')).toBeVisible();
    await expect(page.getByText('No map found.')).toHaveCount(0);
    await expect(map.locator('ion-spinner')).toHaveCount(0);
    await expect(map.locator('.zoom-target img')).toBeHidden();

    if (offline) await context.setOffline(false);
    failing = false;
    await map.getByRole('button', { name: 'Try again' }).click();
    await expect(map.locator('.zoom-target img')).toBeVisible();
    await expect(status).toHaveText('');
    await expect(map.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('a reload that brings another map address tries it afresh', async ({ page }) => {
  const errors = watchErrors(page);
  const api = new ApiStub({
    'get/data': { json: { data: content({ welcome: welcome({ map: '/img/map/gone.png' }) }) } },
    'count/*': { json: {} },
  });
  await api.install(page);
  await page.route('**/public/img/map/gone.png', failures['404']);
  await startSignedIn(page, user(), '/Maps');

  const map = page.locator('app-maps');
  await expect(map.getByRole('status')).toHaveText(
    "Couldn't load the map from the server. Please try again later.",
    { timeout: 8000 },
  );

  api.on('get/data', {
    json: { data: content({ welcome: welcome({ map: '/img/map/new.png' }) }) },
  });
  await resume(page);
  await expect(map.locator('.zoom-target img')).toBeVisible();
  await expect(map.locator('.zoom-target img')).toHaveAttribute(
    'src',
    'http://127.0.0.1:3000/public/img/map/new.png',
  );
  await expect(map.locator('.failed .no-picture')).toHaveCount(0);
  await expect(map.locator('ion-spinner')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the agenda's built-in speaker picture does not reveal the server pictures still loading", async ({
  page,
}) => {
  const plain = speaker('No Face', { image: '' });
  const talks = [session({ session_speakers: [{ speaker: plain }, ...faces] })];
  const api = new ApiStub({
    'get/data': { json: { data: content({ events: [day('2027-05-10', talks)] }) } },
    'count/*': { json: {} },
  });
  await api.install(page);
  // The server's pictures never answer.
  await page.route('**/public/img/speakers/**', () => undefined);
  await startSignedIn(page, user(), '/Speaker?iternary_or_session=true');

  const row = page.locator('app-speaker .stop').first();
  const builtIn = row.locator('img[src="assets/img/default.png"]');
  await expect(builtIn).toBeVisible({ timeout: 8000 });
  await expect.poll(() => builtIn.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  await expect(row.locator('ion-spinner')).toHaveCount(2);
  await expect(row.locator('img.is-hidden')).toHaveCount(2);
});
