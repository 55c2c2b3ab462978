import { Page, TestInfo, expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, user } from './support/content';
import { enterCode, storedToken, submitCredentials } from './support/screens';

// Signing in and signing out each start a new history: no back, the browser's
// (which is also what the phone's back does in the web view) or the header's,
// leads across them.

const CODE = 4821;

function stub(record = user()): ApiStub {
  return new ApiStub({
    'POST user/login': { json: { data: content({ user: record }) } },
    'POST otp': { json: { data: { otp: CODE } } },
    'get/data': { json: { data: content({ user: record }) } },
    'count/*': { json: {} },
    notifications: { json: { data: [] } },
  });
}

/** The screens in the page: the shown one and those kept for going back. */
function screens(page: Page): Promise<string[]> {
  return page
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
}

/** The sign-in screen with entries of the sign-in side before it: the reset request and the first sign-in screen. */
async function signInPastForgot(page: Page): Promise<void> {
  await page.goto('/Login');
  await page.getByRole('button', { name: 'Forgot Password/New Password?' }).click();
  await expect(page).toHaveURL(/\/Forgot$/);
  await page.locator('app-forgot common-header a.logo').click();
  await expect(page).toHaveURL(/\/Login$/);
  await submitCredentials(page);
  await enterCode(page, String(CODE));
}

type Popped = Window & { popped?: Promise<void> };

/** Does `move` (a back or forward through the history) and waits until the browser has made it. */
async function traverse(page: Page, move: () => Promise<unknown>): Promise<void> {
  await page.evaluate(() => {
    (window as Popped).popped = new Promise((done) =>
      addEventListener('popstate', () => done(), { once: true }),
    );
  });
  await move();
  await page.evaluate(() => (window as Popped).popped);
}

const browserBack = (page: Page) => traverse(page, () => page.evaluate(() => history.back()));
const browserForward = (page: Page) => traverse(page, () => page.evaluate(() => history.forward()));

test('after signing out, back shows no signed-in screen and sends nothing', async ({ page }) => {
  const errors = watchErrors(page);
  const api = stub();
  await api.install(page);
  await startSignedIn(page, user());
  await page.locator('app-home .tile', { hasText: 'Map' }).click();
  await expect(page).toHaveURL(/\/Maps$/);
  // The notifications, left by going back, stay ahead in the history.
  await page
    .locator('app-maps common-header')
    .getByRole('button', { name: 'Notifications' })
    .click();
  await expect(page).toHaveURL(/\/Bell$/);
  await page.locator('app-bell common-header').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/Maps$/);

  await page.evaluate(() => document.querySelector('ion-menu')?.open());
  await page.locator('ion-menu').getByText('Log Out').click();
  await expect(page).toHaveURL(/\/Login$/);
  await expect.poll(() => screens(page)).toEqual(['app-login']);
  const sent = api.requests.length;

  for (let i = 0; i < 3; i++) {
    await browserBack(page);
    await expect(page).toHaveURL(/\/Login$/);
    expect(await screens(page)).toEqual(['app-login']);
  }
  // Forward, to the notifications, is closed too.
  await browserForward(page);
  await expect(page).toHaveURL(/\/Login$/);
  expect(await screens(page)).toEqual(['app-login']);
  expect(api.requests.slice(sent)).toEqual([]);
  expect(errors).toEqual([]);
});

test('after signing in, back does not show the sign-in form', async ({ page }) => {
  const errors = watchErrors(page);
  await stub().install(page);
  await signInPastForgot(page);
  await expect(page).toHaveURL(/\/Home$/);
  await expect.poll(() => screens(page)).toEqual(['app-home']);

  for (let i = 0; i < 3; i++) {
    await browserBack(page);
    await expect(page).toHaveURL(/\/Home$/);
    expect(await screens(page)).toEqual(['app-home']);
  }
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  expect(errors).toEqual([]);
});

test("after signing in to the forced change, the header shows no back and the browser's stays on it", async ({
  page,
}) => {
  await stub(user({ password_status: 0 })).install(page);
  await signInPastForgot(page);
  await expect(page).toHaveURL(/\/Change$/);
  await expect.poll(() => screens(page)).toEqual(['app-change']);

  // The first entry of the new history, with the sign-in's entries before it in the browser.
  await expect(page.locator('app-change common-header .back-button')).toBeHidden();
  await browserBack(page);
  await expect(page).toHaveURL(/\/Change$/);
  expect(await screens(page)).toEqual(['app-change']);
});

/**
 * A page of a browser that keeps the pages left for going back, as browsers
 * do; the tests' own browser is started without that cache.
 */
async function pageKeepingLeftPages(
  chromium: typeof import('@playwright/test').chromium,
  info: TestInfo,
): Promise<Page> {
  const { launchOptions, baseURL, viewport } = info.project.use;
  const browser = await chromium.launch({
    ...launchOptions,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
  const context = await browser.newContext({ baseURL, viewport, serviceWorkers: 'block' });
  return context.newPage();
}

// Each address opened by hand is a page load of its own: going back from the sign-in's
// page load reaches the older one, shown again as the browser kept it or loaded anew.
for (const kept of [false, true]) {
  test(`after signing in, back to an older page load's sign-in screen shows the dashboard, ${kept ? 'kept by the browser' : 'loaded anew'}`, async ({
    page: testPage,
    playwright,
  }, info) => {
    const page = kept ? await pageKeepingLeftPages(playwright.chromium, info) : testPage;
    try {
      const errors = watchErrors(page);
      const api = stub();
      await api.install(page);
      await page.addInitScript(() =>
        addEventListener('pageshow', (event) => {
          if (event.persisted) sessionStorage.setItem('shown again', 'yes');
        }),
      );
      for (const path of ['/Home', '/Bell']) {
        await page.goto(path);
        await expect(page).toHaveURL(/\/Login$/);
      }
      await submitCredentials(page);
      await enterCode(page, String(CODE));
      await expect(page).toHaveURL(/\/Home$/);
      const token = await storedToken(page);
      expect(token).toBeTruthy();

      await page.goBack({ waitUntil: 'commit' });
      await expect(page).toHaveURL(/\/Home$/);
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
      await expect(page.locator('app-login')).toHaveCount(0);
      expect(await storedToken(page)).toBe(token);
      expect(api.seen('user/login')).toHaveLength(1);
      // The case is the one named: the older page was (or was not) shown as the browser kept it.
      expect(await page.evaluate(() => sessionStorage.getItem('shown again'))).toBe(
        kept ? 'yes' : null,
      );
      expect(errors).toEqual([]);
    } finally {
      if (kept) await page.context().browser()?.close();
    }
  });
}

/** A tap where the header's back button stands (its place is kept while it is hidden). */
async function tapBackPlace(page: Page, screen: string): Promise<void> {
  const box = await page.locator(`${screen} common-header .back-button`).boundingBox();
  if (!box) throw new Error('The back button has no place');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

// Opened in a new tab, the app's first entry has only the browser's blank page before it.
const FIRST_ENTRIES = [
  {
    opened: 'the forced change at start',
    record: user({ password_status: 0 }),
    path: '/',
    screen: 'app-change',
    stepIn: true,
  },
  {
    opened: 'the notifications by their address',
    record: user(),
    path: '/Bell',
    screen: 'app-bell',
  },
  {
    opened: 'the sessions agenda by its address',
    record: user(),
    path: '/Speaker?iternary_or_session=false',
    screen: 'app-speaker',
  },
];
for (const { opened, record, path, screen, stepIn } of FIRST_ENTRIES) {
  test(`${opened} in a new tab: the header has no back, and a tap in its place stays in the app`, async ({
    page,
    context,
  }) => {
    const api = stub(record);
    await api.install(context);
    await startSignedIn(page, record);
    const tab = await context.newPage();
    const errors = watchErrors(tab);
    await tab.goto(path);
    const header = tab.locator(`${screen} common-header`);
    await expect(header.getByRole('button', { name: 'Notifications' })).toBeVisible();
    await expect(header.locator('.back-button')).toBeHidden();
    const url = tab.url();
    await tapBackPlace(tab, screen);
    await api.settled(tab);
    expect(tab.url()).toBe(url);
    await expect(header).toBeVisible();

    // One step in, the back is there and leads to the first entry, which has none again.
    if (stepIn) {
      await header.getByRole('button', { name: 'Notifications' }).click();
      await expect(tab).toHaveURL(/\/Bell$/);
      await tab.locator('app-bell common-header').getByRole('button', { name: 'Back' }).click();
      await expect(tab).toHaveURL(url);
      await expect(header.locator('.back-button')).toBeHidden();
    }
    expect(errors).toEqual([]);
  });
}

test('a stored user who must change the password starts on the change screen with nothing beneath', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const record = user({ password_status: 0 });
  await stub(record).install(page);
  await startSignedIn(page, record);
  await expect(page).toHaveURL(/\/Change$/);
  // The dashboard the start showed first is not kept for going back.
  await expect.poll(() => screens(page)).toEqual(['app-change']);
  expect(errors).toEqual([]);
});

for (const path of ['/Welcome?welcome=false', '/Speaker?iternary_or_session=true', '/Bell', '/']) {
  test(`${path} opened while signed out ends on the sign-in screen at once, asking nothing`, async ({
    page,
  }) => {
    const api = stub();
    await api.install(page);
    // Every screen the router puts into the outlet, however briefly.
    const built = new Set<string>();
    await page.exposeFunction('screenBuilt', (name: string) => built.add(name));
    await page.addInitScript(() => {
      new MutationObserver((changes) => {
        for (const change of changes) {
          if (
            !(change.target instanceof Element) ||
            change.target.tagName !== 'ION-ROUTER-OUTLET'
          ) {
            continue;
          }
          for (const node of change.addedNodes) {
            const name = node instanceof HTMLElement ? node.tagName.toLowerCase() : '';
            if (/^app-/.test(name)) {
              (window as unknown as { screenBuilt(name: string): void }).screenBuilt(name);
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(path);
    await expect(page).toHaveURL(/\/Login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect([...built]).toEqual(['app-login']);
    expect(api.requests).toEqual([]);
  });
}
