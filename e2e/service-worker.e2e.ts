import { Page, expect, test } from '@playwright/test';

import { API, ApiStub, FILES, startSignedIn, watchErrors } from './support/app';
import { content, speaker, supplement, welcome } from './support/content';

// The production build's worker, over http://127.0.0.1 (a secure origin for workers). Its
// requests pass the context's routes, not the page's: the stub is installed on the context.
test.use({ serviceWorkers: 'allow' });

const data = content({
  welcome: welcome({ map: '/img/map/venue.png' }),
  speakers: [speaker('Ada Quill'), speaker('Ben Ortiz')],
});

/** The worker controls the page, holds every file of the app's version and is not degraded. */
async function workerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 40_000,
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json')).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const files = manifest.assetGroups.flatMap((group) => group.urls);
          const held = await Promise.all(files.map((file) => caches.match(file)));
          return held.filter((reply) => !reply).length;
        }),
      { timeout: 20_000 },
    )
    .toBe(0);
  // The worker's own report: a file it could not fetch leaves it serving known pages only.
  const state = await page.evaluate(async () => (await fetch('/ngsw/state')).text());
  expect(state).toMatch(/^Driver state: NORMAL/m);
}

/** Every address that the worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Every server picture of the screen has been drawn. */
async function expectPicturesDrawn(page: Page, screen: string, count: number): Promise<void> {
  const pictures = page.locator(`${screen} img[src^="${FILES}"]`);
  await expect(pictures).toHaveCount(count);
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0),
      ),
    )
    .toHaveLength(0);
  await expect(page.locator(`${screen} img.is-hidden, ${screen} img.is-failed`)).toHaveCount(0);
}

test('the web build starts offline from its worker, with the last content and its pictures, and keeps no API reply', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const api = new ApiStub({
    'get/data': { json: { data } },
    'supplements?page=0': { json: { data: [supplement('Venue guide')] } },
    'supplements*': { json: { data: [] } },
    'count/*': { json: {} },
  });
  await api.install(context);
  await startSignedIn(page, data.user);
  await workerReady(page);

  // Seen once online: the speakers with their portraits, the map, the materials.
  await page.locator('app-home .tile', { hasText: 'Speakers' }).click();
  await expectPicturesDrawn(page, 'app-welcome', 2);
  await page.locator('app-welcome common-header .logo').click();
  await page.locator('app-home .tile', { hasText: 'Map' }).click();
  await expectPicturesDrawn(page, 'app-maps', 1);
  await page.locator('app-maps common-header .logo').click();
  await page.locator('app-home .tile', { hasText: 'Supplemental Materials' }).click();
  await expect(page.locator('app-supplement .material')).toHaveCount(1);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.locator('app-home .tile').first()).toBeVisible();
  await page.locator('app-home .tile', { hasText: 'Speakers' }).click();
  await expect(page.locator('app-welcome .speaker .name')).toHaveText(['Ada Quill', 'Ben Ortiz']);
  await expectPicturesDrawn(page, 'app-welcome', 2);
  await page.locator('app-welcome common-header .logo').click();
  await page.locator('app-home .tile', { hasText: 'Map' }).click();
  await expectPicturesDrawn(page, 'app-maps', 1);
  await page.locator('app-maps common-header .logo').click();
  await page.locator('app-home .tile', { hasText: 'Supplemental Materials' }).click();
  await expect(page.locator('app-supplement .material .name')).toHaveText(['Venue guide']);

  const cached = await cachedUrls(page);
  expect(cached.filter((url) => url.startsWith(`${FILES}/img/`))).toHaveLength(3);
  expect(cached.filter((url) => url.startsWith(API))).toEqual([]);
  expect(errors).toEqual([]);
});

test("a page sent in a picture's place (a portal's, a gateway's 200) never replaces the kept map: it still shows, online and offline", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await new ApiStub({ 'get/data': { json: { data } }, 'count/*': { json: {} } }).install(context);
  await startSignedIn(page, data.user);
  await workerReady(page);
  await page.locator('app-home .tile', { hasText: 'Map' }).click();
  await expectPicturesDrawn(page, 'app-maps', 1);

  // From here on the network answers every server picture with a sign-in page.
  const answered: string[] = [];
  await context.route(`${FILES}/img/**`, (route) => {
    answered.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: 'text/html',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: '<!doctype html><title>Venue Wi-Fi</title><p>Sign in to use the Wi-Fi</p>',
    });
  });
  const keptType = () =>
    page.evaluate(
      async (url) => (await caches.match(url))?.headers.get('content-type'),
      `${FILES}/img/map/venue.png`,
    );
  for (const offline of [false, true]) {
    await context.setOffline(offline);
    await page.goto('/Maps');
    await expectPicturesDrawn(page, 'app-maps', 1);
    await expect(page.getByText('No map found.')).toBeHidden();
    expect(await keptType()).toBe('image/png');
    // Online, the page did come from the network: the kept picture answered in its place.
    if (!offline) expect(answered).toContain(`${FILES}/img/map/venue.png`);
  }
  expect(errors).toEqual([]);
});

test('a fresh start offline after one visit shows the sign-in screen', async ({
  page,
  context,
}) => {
  await new ApiStub().install(context);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await workerReady(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('a page that the worker says it can no longer serve whole is reloaded onto the current version', async ({
  page,
  context,
}) => {
  await new ApiStub().install(context);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await workerReady(page);
  const reloaded = page.waitForEvent('load');
  await page.evaluate(() =>
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'UNRECOVERABLE_STATE', reason: 'gone' } }),
    ),
  );
  await reloaded;
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});
