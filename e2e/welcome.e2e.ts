import { Page, expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, many, speaker, user, welcome } from './support/content';
import { deviceValue, resume, screen, scrollToEnd, triggerDisabled } from './support/screens';

// Short enough that five speakers overfill it well beyond the trigger's distance: only scrolls ask for pages.
test.use({ viewport: { width: 390, height: 360 } });

const page5 = (from: number) => many(5, (i) => speaker(`Paged ${from + i}`));

/**
 * Starts at the dashboard and waits for the start-up reload to fill the cache: a screen
 * opened before that takes the reply when it comes, with its own counter.
 */
async function start(page: Page, api: ApiStub): Promise<void> {
  api.on('count/*', { json: {} });
  await api.install(page);
  await startSignedIn(page, user(), '/Home');
  await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
  // Kept on the device once the reply is in the cache.
  await expect.poll(() => deviceValue(page, 'content')).toBeTruthy();
}

async function openSpeakers(page: Page): Promise<void> {
  await page.locator('app-home .tile', { hasText: 'Speakers' }).click();
  await expect(page.locator('app-welcome .screen-title')).toHaveText('Speakers');
}

const rows = (page: Page) => page.locator('app-welcome .speaker');
const closing = (page: Page) => page.locator('app-welcome .closing');

test('the welcome pane shows the sanitised message, the name markup and its pictures', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const record = welcome({
    description:
      '<p>Dear guests,</p><script>window.ranScript = 1</script><img src="x" onerror="window.ranHandler = 1" alt="">',
    name: '<strong>Mira Santos</strong>, Chair',
  });
  const api = new ApiStub({ 'get/data': { json: { data: content({ welcome: record }) } } });
  await start(page, api);
  await page.locator('app-home .tile', { hasText: 'Welcome' }).click();

  const pane = page.locator('app-welcome');
  await expect(pane.locator('.screen-title')).toHaveText('Welcome');
  await expect(pane.locator('.message p')).toHaveText('Dear guests,');
  await expect(pane.locator('.message script')).toHaveCount(0);
  expect(
    await pane
      .locator('.message img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('onerror'))),
  ).not.toContain('window.ranHandler = 1');
  expect(await page.evaluate(() => ['ranScript' in window, 'ranHandler' in window])).toEqual([
    false,
    false,
  ]);
  await expect(pane.locator('.name strong')).toHaveText('Mira Santos');
  // Both server pictures show once the first has loaded; no spinner is left.
  await expect(pane.locator('img.is-hidden')).toHaveCount(0);
  await expect(pane.locator('ion-spinner')).toHaveCount(0);
  await expect.poll(() => api.seen('count/welcome')).toHaveLength(1);

  // The screen does not listen to reloads: the message stays and no visit is reported.
  api.on('get/data', { json: { data: content({ welcome: welcome({ description: 'Other' }) }) } });
  await resume(page);
  await expect.poll(() => api.seen('get/data').length).toBe(2);
  await api.settled(page);
  await expect(pane.locator('.message p')).toHaveText('Dear guests,');
  expect(api.seen('count/welcome')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a welcome record without picture or signature shows the built-in photo only', async ({
  page,
}) => {
  const record = welcome({ image: '', signature: '' });
  const api = new ApiStub({ 'get/data': { json: { data: content({ welcome: record }) } } });
  await start(page, api);
  await page.locator('app-home .tile', { hasText: 'Welcome' }).click();
  const pane = page.locator('app-welcome');
  await expect(pane.locator('.portrait img')).toHaveAttribute('src', 'assets/img/default.png');
  await expect(pane.locator('.signature')).toHaveCount(0);
  await expect(pane.locator('ion-spinner')).toHaveCount(0);
});

test('pages of 5 then 3 speakers: appended, the counter moves on, the text shows and the trigger goes off', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const api = new ApiStub({
    'get/data': { json: { data: content() } },
    'speakers?page=1': { json: { data: page5(6) } },
    'speakers?page=2': { json: { data: page5(11).slice(0, 3) } },
    'speakers?page=3': { json: { data: [] } },
  });
  await start(page, api);
  await openSpeakers(page);
  // The view count is sent as the pane comes into view, beside the rows: wait for it.
  await expect.poll(() => api.seen('count/speakers')).toHaveLength(1);
  await expect(rows(page)).toHaveCount(5);

  await scrollToEnd(screen(page, 'app-welcome'));
  await expect(rows(page)).toHaveCount(10);
  expect(await triggerDisabled(page.locator('app-welcome ion-infinite-scroll'))).toBe(false);
  await expect(closing(page)).toHaveText('');

  await scrollToEnd(screen(page, 'app-welcome'));
  await expect(rows(page)).toHaveCount(13);
  await expect(rows(page).last()).toContainText('Paged 13');
  await expect(closing(page)).toHaveText('No more speakers to show');
  expect(await triggerDisabled(page.locator('app-welcome ion-infinite-scroll'))).toBe(true);

  // A new screen shows every page loaded so far and goes on from the cache's counter.
  await page.getByRole('link', { name: 'Corvenna home' }).last().click();
  await openSpeakers(page);
  await expect(rows(page)).toHaveCount(13);
  await scrollToEnd(screen(page, 'app-welcome'));
  await expect
    .poll(() => api.seen('speakers').map((r) => r.path))
    .toEqual(['speakers?page=1', 'speakers?page=2', 'speakers?page=3']);
  expect(errors).toEqual([]);
});

test('a page of 5 then an empty page: nothing appended, the counter stays', async ({ page }) => {
  const api = new ApiStub({
    'get/data': { json: { data: content() } },
    'speakers?page=1': { json: { data: page5(6) } },
    'speakers?page=2': { json: { data: [] } },
  });
  await start(page, api);
  await openSpeakers(page);
  await scrollToEnd(screen(page, 'app-welcome'));
  await expect(rows(page)).toHaveCount(10);
  await scrollToEnd(screen(page, 'app-welcome'));
  await expect(closing(page)).toHaveText('No more speakers to show');
  await expect(rows(page)).toHaveCount(10);
  expect(await triggerDisabled(page.locator('app-welcome ion-infinite-scroll'))).toBe(true);

  await page.getByRole('link', { name: 'Corvenna home' }).last().click();
  await openSpeakers(page);
  await scrollToEnd(screen(page, 'app-welcome'));
  await expect.poll(() => api.seen('speakers').length).toBe(3);
  expect(api.seen('speakers')[2].path).toBe('speakers?page=2');
});

test('a failed page is asked again at the next scroll and on coming back, never by itself', async ({
  page,
}) => {
  let page1 = 0;
  const api = new ApiStub({
    'get/data': { json: { data: content() } },
    'speakers?page=1': () =>
      [
        { status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html' },
        { status: 500, body: 'timeout' },
      ][page1++] ?? { json: { data: page5(6) } },
    'speakers?page=2': { json: { data: page5(11).slice(0, 3) } },
  });
  await start(page, api);
  await openSpeakers(page);
  const asked = () => api.seen('speakers').map((r) => r.path);

  await scrollToEnd(screen(page, 'app-welcome'));
  await expect(page.locator('ion-toast')).toHaveText(/Couldn't load app data, Internet problem\./);
  await api.settled(page);
  expect(asked()).toEqual(['speakers?page=1']);

  await scrollToEnd(screen(page, 'app-welcome'));
  await expect(page.locator('ion-toast').last()).toHaveText(/Couldn't fetch server response\./);
  // Not even once its toast has gone, which gives the list more room.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await api.settled(page);
  expect(asked()).toEqual(['speakers?page=1', 'speakers?page=1']);
  await expect(rows(page)).toHaveCount(5);
  expect(await triggerDisabled(page.locator('app-welcome ion-infinite-scroll'))).toBe(false);

  // Back from a speaker, still at the list's end: the failed page is asked for again.
  await rows(page).last().click();
  await expect(page).toHaveURL(/\/Details\?.*from=speaker/);
  await page.locator('app-details').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/Welcome\?welcome=false$/);
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).nth(5)).toContainText('Paged 6');
  expect(asked()).toEqual(['speakers?page=1', 'speakers?page=1', 'speakers?page=1']);

  await scrollToEnd(screen(page, 'app-welcome'));
  await expect(rows(page)).toHaveCount(13);
  await expect(closing(page)).toHaveText('No more speakers to show');
  expect(asked()).toEqual([
    'speakers?page=1',
    'speakers?page=1',
    'speakers?page=1',
    'speakers?page=2',
  ]);
});

test('a page asked for before a reload is not put after the reloaded first page', async ({
  page,
}) => {
  let answer: () => void = () => undefined;
  const late = new Promise<void>((done) => (answer = done));
  const api = new ApiStub({
    'get/data': { json: { data: content() } },
    'speakers?page=1': { json: { data: page5(6) } },
    'speakers?page=2': async () => {
      await late;
      return { json: { data: many(5, (i) => speaker(`Late ${i + 1}`)) } };
    },
  });
  await start(page, api);
  await openSpeakers(page);
  await scrollToEnd(screen(page, 'app-welcome'));
  await expect(rows(page)).toHaveCount(10);
  await scrollToEnd(screen(page, 'app-welcome'));
  await expect.poll(() => api.seen('speakers?page=2').length).toBe(1);

  // While page 2 is on its way, a reload brings the first page anew, and the screen is entered again.
  const fresh = many(5, (i) => speaker(`Fresh ${i + 1}`));
  api.on('get/data', { json: { data: content({ speakers: fresh }) } });
  await resume(page);
  await expect.poll(() => api.seen('get/data').length).toBe(2);
  await rows(page).first().click();
  await expect(page).toHaveURL(/\/Details\?/);
  await page.locator('app-details').getByRole('button', { name: 'Back' }).click();
  await expect(rows(page).first()).toContainText('Fresh 1');
  await expect(rows(page)).toHaveCount(5);

  // Page 2 of the old list is not put after the new first page: the new list goes on from its page 1.
  api.on('speakers?page=1', { json: { data: many(3, (i) => speaker(`Fresh ${i + 6}`)) } });
  answer();
  await scrollToEnd(screen(page, 'app-welcome'));
  await expect(rows(page)).toHaveCount(8);
  await expect(rows(page).last()).toContainText('Fresh 8');
  expect(api.seen('speakers').map((r) => r.path)).toEqual([
    'speakers?page=1',
    'speakers?page=2',
    'speakers?page=1',
  ]);
});

test('speaker pictures stay behind spinners until the first one loads, then all show', async ({
  page,
}) => {
  const api = new ApiStub({ 'get/data': { json: { data: content() } } });
  await start(page, api);
  let release: (() => void) | undefined;
  const first = new Promise<void>((done) => (release = done));
  // Only the first speaker's picture ever arrives; the others stay pending.
  await page.route('**/img/speakers/**', async (route) => {
    if (route.request().url().endsWith('/speaker-1.png')) {
      await first;
      await route.fallback();
    }
  });
  await openSpeakers(page);
  const pane = page.locator('app-welcome');
  await expect(pane.locator('.avatar img.is-hidden')).toHaveCount(5);
  await expect(pane.locator('.avatar ion-spinner')).toHaveCount(5);

  release?.();
  await expect(pane.locator('.avatar ion-spinner')).toHaveCount(0);
  await expect(pane.locator('.avatar img.is-hidden')).toHaveCount(0);
});

test('the menu\'s "Speakers" while the welcome message shows switches the pane of the same screen, without a visit', async ({
  page,
}) => {
  const api = new ApiStub({ 'get/data': { json: { data: content() } } });
  await start(page, api);
  await page.locator('app-home .tile', { hasText: 'Welcome' }).click();
  await expect(page.locator('app-welcome .screen-title')).toHaveText('Welcome');
  await page.locator('app-welcome').evaluate((el) => el.setAttribute('data-instance', 'first'));

  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu ion-item', { hasText: 'Speakers' }).click();
  await expect(page.locator('app-welcome .screen-title')).toHaveText('Speakers');
  await expect(page.locator('app-welcome')).toHaveCount(1);
  await expect(page.locator('app-welcome')).toHaveAttribute('data-instance', 'first');
  await expect(rows(page)).toHaveCount(5);
  await api.settled(page);
  expect(api.seen('count/speakers')).toHaveLength(0);
  expect(api.seen('count/welcome')).toHaveLength(1);
});
