import { Page, expect, test } from '@playwright/test';

import { ApiStub, FILES, startSignedIn, watchErrors } from './support/app';
import { content, many, supplement, user } from './support/content';
import { expectNoLoader, screen, scrollToEnd, triggerDisabled } from './support/screens';

const stored = user();

/** Signs in at the dashboard and lets the start-up reload finish, so its overlay is gone. */
async function atHome(page: Page, api: ApiStub): Promise<void> {
  await api.install(page);
  await startSignedIn(page, stored, '/Home');
  await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(1);
  await expectNoLoader(page);
}

async function openMaterials(page: Page): Promise<void> {
  await page.locator('app-home').getByRole('button', { name: 'Supplemental Materials' }).click();
  await expect(page).toHaveURL(/\/Supplement$/);
}

test('first visit loads page 0 behind the loader; a failed page 1 is asked again; a second visit asks nothing', async ({
  page,
}) => {
  // Five materials overfill this screen: only scrolls ask for pages.
  await page.setViewportSize({ width: 390, height: 360 });
  const errors = watchErrors(page);
  let page1Calls = 0;
  const api = new ApiStub({
    'get/data': { json: { data: content() } },
    'supplements?page=0': {
      json: { data: many(5, (i) => supplement(`Paper ${i + 1}`)) },
      delay: 600,
    },
    'supplements?page=1': () =>
      ++page1Calls === 1
        ? { status: 502, body: 'Bad Gateway' }
        : { json: { data: many(2, (i) => supplement(`Extra ${i + 1}`)) } },
    'count/*': { json: {} },
  });
  await atHome(page, api);
  await openMaterials(page);

  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page.locator('app-supplement .material')).toHaveCount(5);
  await expectNoLoader(page);
  await expect(page.locator('app-supplement h1')).toHaveText('Supplemental Materials');

  const area = screen(page, 'app-supplement');
  const trigger = page.locator('app-supplement ion-infinite-scroll');
  await scrollToEnd(area);
  await expect(page.locator('ion-toast')).toHaveText("Couldn't load app data, Internet problem.");
  await expect(page.locator('app-supplement .material')).toHaveCount(5);
  expect(await triggerDisabled(trigger)).toBe(false);

  await scrollToEnd(area);
  await expect(page.locator('app-supplement .material')).toHaveCount(7);
  await expect.poll(() => triggerDisabled(trigger)).toBe(true);
  expect(api.paths().filter((p) => p.startsWith('supplements'))).toEqual([
    'supplements?page=0',
    'supplements?page=1',
    'supplements?page=1',
  ]);

  // The materials stay in the cache: a new screen asks for none, only counts the visit.
  await page.locator('common-header .logo').last().click();
  await expect(page).toHaveURL(/\/Home$/);
  await openMaterials(page);
  await expect(page.locator('app-supplement .material')).toHaveCount(7);
  await expect.poll(() => api.seen('count/supplement').length).toBe(2);
  expect(api.paths().filter((p) => p.startsWith('supplements'))).toHaveLength(3);
  expect(errors).toEqual([]);
});

test('an empty first page and the failure texts leave the list empty and the loader gone', async ({
  page,
}) => {
  const replies = [
    { reply: { json: { data: [] } }, toast: null },
    { reply: { status: 504, body: 'timeout' }, toast: "Couldn't fetch server response." },
    {
      reply: { status: 200, body: '<!doctype html><p>Bad gateway</p>', contentType: 'text/html' },
      toast: "Couldn't load app data, Internet problem.",
    },
    {
      reply: { json: { data: { not: 'a list' } } },
      toast: "Couldn't load app data, Internet problem.",
    },
  ];
  let call = 0;
  const api = new ApiStub({
    'get/data': { json: { data: content() } },
    'supplements?page=0': () => replies[Math.min(call++, replies.length - 1)].reply,
    'count/*': { json: {} },
  });
  await atHome(page, api);
  for (const [i, { toast }] of replies.entries()) {
    if (i > 0) {
      await page.locator('common-header .logo').last().click();
      await expect(page).toHaveURL(/\/Home$/);
    }
    await openMaterials(page);
    await expect.poll(() => api.seen('supplements?page=0').length).toBe(i + 1);
    await expectNoLoader(page);
    if (toast) await expect(page.locator('ion-toast').last()).toHaveText(toast);
    await expect(page.locator('app-supplement .material')).toHaveCount(0);
  }
});

test('a tap opens the document at the file address, or says that there is none', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { opened: unknown[][] }).opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  const api = new ApiStub({
    'get/data': { json: { data: content() } },
    'supplements?page=0': {
      json: {
        data: [
          supplement('Programme', { pdf_file: '/docs/programme.pdf' }),
          supplement('Floor notes', { pdf_file: '', detail: '' }),
        ],
      },
    },
    // A short first page leaves the trigger on, and two materials do not fill the screen.
    'supplements?page=1': { json: { data: [] } },
    'count/*': { json: {} },
  });
  await atHome(page, api);
  await openMaterials(page);
  const rows = page.locator('app-supplement .material');
  await expect(rows).toHaveCount(2);
  await expectNoLoader(page);
  await expect(rows.nth(0).locator('.detail')).toHaveText('A short note.');
  await expect(rows.nth(1).locator('.detail')).toHaveCount(0);

  await rows.nth(0).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened))
    .toEqual([[`${FILES}/docs/programme.pdf`, '_blank']]);
  await expect(page).toHaveURL(/\/Supplement$/);

  await rows.nth(1).press('Enter');
  await expect(page.locator('ion-toast')).toHaveText('No pdf file found.');
  expect(
    await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened),
  ).toHaveLength(1);
});
