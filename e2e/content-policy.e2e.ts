import { Page, Route, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { ApiStub, watchErrors } from './support/app';
import { TEST_BUILD_DIR } from './support/build';
import { many, session, showcase, supplement, user } from './support/content';
import { NativeBridge } from './support/native-bridge';
import { enterCode, expectNoLoader, submitCredentials } from './support/screens';

// The production build under the content policy that the build wrote into its index.html.

interface Violation {
  directive: string;
  blocked: string;
}

/** Every policy violation of the page from now on, across its navigations. */
async function watchViolations(page: Page): Promise<Violation[]> {
  const seen: Violation[] = [];
  await page.exposeFunction('__policyViolation', (violation: Violation) => seen.push(violation));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { __policyViolation(v: Violation): void }).__policyViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
      }),
    );
  });
  return seen;
}

function stub(record = user({ phone: '5550123456' })): ApiStub {
  const data = { ...showcase(), user: record };
  return new ApiStub({
    'POST user/login': { json: { data } },
    'POST otp': { json: { data: { otp: 604213 } } },
    'get/data': { json: { data } },
    'get/events?page=1': { json: { data: [] } },
    'speakers?page=1': { json: { data: [] } },
    'supplements?page=0': { json: { data: [supplement('Venue guide')] } },
    'supplements*': { json: { data: [] } },
    notifications: {
      json: {
        data: many(2, (i) => ({
          id: i + 1,
          session: {
            ...session({ title: `Room change ${i + 1}` }),
            event: { id: 7, date: '2027-05-10', sessions: [] },
          },
        })),
      },
    },
    'count/*': { json: {} },
    'POST user/logout': { json: {} },
  });
}

const tile = (page: Page, label: string) =>
  page.locator('app-home').getByRole('button', { name: label, exact: true });

async function back(page: Page, from: string): Promise<void> {
  await page.locator(`${from} common-header`).getByRole('button', { name: 'Back' }).click();
}

/** Signs in through the credentials, choice and code panes, onto the dashboard. */
async function signIn(page: Page): Promise<void> {
  const login = page.locator('app-login');
  await submitCredentials(page);
  await login.getByRole('button', { name: 'Receive code on Phone' }).click();
  await expect(login.getByText('One-Time passcode has been sent')).toBeVisible();
  await enterCode(page, '604213');
  await expect(page).toHaveURL(/\/Home$/);
  await expectNoLoader(page);
}

test('every screen, from the sign-in panes to the sign-out, runs under the policy without a violation', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  const violations = await watchViolations(page);
  await stub().install(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/Login$/);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/]+=*';/);
  expect(policy).toContain("object-src 'none'");

  const login = page.locator('app-login');
  await login.getByRole('button', { name: 'Forgot Password/New Password?' }).click();
  await expect(page.locator('app-forgot').getByRole('button', { name: 'Submit' })).toBeVisible();
  await page.goBack();
  await signIn(page);

  await page.locator('app-home').getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByRole('link', { name: 'Welcome' }).click();
  await expect(page.locator('app-welcome .signatory')).toBeVisible();
  await expect(page.locator('app-welcome img.is-hidden')).toHaveCount(0);
  await page.locator('app-welcome common-header .logo').click();

  await tile(page, 'Speakers').click();
  await expect(page.locator('app-welcome .speaker')).toHaveCount(3);
  await page.locator('app-welcome .speaker').first().click();
  await expect(page.locator('app-details h1')).toHaveText('Ada Marlowe');
  await back(page, 'app-details');
  await back(page, 'app-welcome');

  await tile(page, 'Itinerary').click();
  await expect(page.locator('app-speaker .stop')).toHaveCount(4);
  await page.locator('app-speaker').getByRole('button', { name: 'Sessions', exact: true }).click();
  await expect(page.locator('app-speaker .session')).toHaveCount(4);
  await page
    .locator('app-speaker')
    .getByRole('button', { name: 'Add Lunch to my sessions' })
    .click();
  await page.locator('app-speaker .session').first().click();
  await expect(page.locator('app-details h1')).toHaveText('Opening of the conference');
  await back(page, 'app-details');
  await back(page, 'app-speaker');

  await tile(page, 'My Sessions').click();
  await expect(page.locator('app-my-sessions .entry')).toHaveCount(1);
  await back(page, 'app-my-sessions');

  await tile(page, 'Sponsors').click();
  await expect(page.locator('app-sponsors .card')).toHaveCount(3);
  await expect(page.locator('app-sponsors img.is-hidden')).toHaveCount(0);
  await back(page, 'app-sponsors');
  await tile(page, 'Activities').click();
  await expect(page.locator('app-sponsors .card')).toHaveCount(2);
  await back(page, 'app-sponsors');
  await tile(page, 'Supplemental Materials').click();
  await expect(page.locator('app-supplement .material')).toHaveCount(1);
  await back(page, 'app-supplement');
  await tile(page, 'Map').click();
  await expect(page.locator('app-maps .zoom-target img')).toBeVisible();
  await back(page, 'app-maps');

  await page.locator('app-home common-header .bell-button').click();
  await expect(page.locator('app-bell .notice')).toHaveCount(2);
  await back(page, 'app-bell');

  await page.locator('app-home').getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Log Out').click();
  await expect(page).toHaveURL(/\/Login$/);
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();

  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
});

test('the policy blocks what markup slipped into the page would run or fetch, and the app still starts', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  // Reached only by a request that the policy let go out.
  const foreign: string[] = [];
  await page.route('https://*.elsewhere.example/**', (route) => {
    foreign.push(route.request().url());
    return route.abort();
  });
  await page.route('**/Login', async (route) => {
    const built = await (await route.fetch()).text();
    const injected =
      '<script>window.injectedRan = "inline";</script>' +
      '<script src="https://scripts.elsewhere.example/run.js"></script>' +
      '<img src="assets/img/none.png" onerror="window.injectedRan = \'handler\'" alt="">' +
      '<img src="https://pictures.elsewhere.example/spy.png" alt="">';
    await route.fulfill({
      contentType: 'text/html',
      body: built.replace('<app-root></app-root>', `<app-root></app-root>${injected}`),
    });
  });
  await new ApiStub().install(page);
  await page.goto('/Login');
  await expect(page.locator('app-login').getByRole('button', { name: 'Login' })).toBeVisible();

  await expect
    .poll(() => violations.map((v) => `${v.directive} ${v.blocked}`).sort())
    .toEqual([
      'img-src https://pictures.elsewhere.example/spy.png',
      'script-src-attr inline',
      'script-src-elem https://scripts.elsewhere.example/run.js',
      'script-src-elem inline',
    ]);
  expect(await page.evaluate(() => (window as { injectedRan?: string }).injectedRan)).toBe(
    undefined,
  );
  expect(foreign).toEqual([]);
});

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
};

/**
 * The build as the Android shell serves it from https://localhost: where the web view cannot
 * run a script at document start, the shell writes its bridge into index.html right after
 * `<head>`, as an inline script.
 */
async function serveAsAndroidShell(route: Route): Promise<void> {
  const path = new URL(route.request().url()).pathname;
  const name = extname(path) === '' ? 'index.html' : path.slice(1);
  let body: Buffer | string = readFileSync(join(TEST_BUILD_DIR, name));
  if (name === 'index.html') {
    body = body
      .toString()
      .replace(
        '<head>',
        '<head>\n<script type="text/javascript">window.shellBridge = true</script>',
      );
  }
  await route.fulfill({ contentType: TYPES[extname(name)] ?? 'application/octet-stream', body });
}

test('in the Android shell at https://localhost the policy holds, with the bridge the shell writes into the page', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const violations = await watchViolations(page);
  const bridge = new NativeBridge();
  await bridge.install(page);
  await page.route('https://localhost/**', serveAsAndroidShell);
  await stub().install(page);
  await page.goto('https://localhost/');
  await expect(page).toHaveURL('https://localhost/Login');
  expect(await page.evaluate(() => (window as { shellBridge?: boolean }).shellBridge)).toBe(true);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await signIn(page);
  await tile(page, 'Speakers').click();
  await expect(page.locator('app-welcome .speaker')).toHaveCount(3);
  await expect(page.locator('app-welcome img.is-hidden')).toHaveCount(0);

  expect(bridge.callsTo('SplashScreen')).toContain('hide');
  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
});
