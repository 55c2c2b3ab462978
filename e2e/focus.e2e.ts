import { Page, expect, test } from '@playwright/test';

import { startAtHome } from './support/a11y';
import { ApiStub, watchErrors } from './support/app';
import { content, showcase, user } from './support/content';
import { expectToast, field, submitCredentials } from './support/screens';

/** The element that has the focus, looked for through shadow roots: its tag, name and label. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return 'body';
    const host = (el.getRootNode() as ShadowRoot).host ?? el;
    const label =
      el.getAttribute('aria-label') ||
      (host as HTMLElement).innerText?.replace(/\s+/g, ' ').trim() ||
      host.querySelector('img')?.alt ||
      '';
    const name = el.getAttribute('name');
    return `${el.localName}${name ? `[name=${name}]` : ''} ${label}`.trim();
  });
}

/**
 * Whether the focused control shows a ring: a solid outline of 2 px or more on
 * it, on its stretched ::after, or on one of its hosts up to the framework's element.
 */
function showsRing(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const ring = (style: CSSStyleDeclaration) =>
      style.outlineStyle !== 'none' &&
      parseFloat(style.outlineWidth) >= 2 &&
      style.outlineColor !== 'rgba(0, 0, 0, 0)';
    for (let node: Element | null = el; node; ) {
      if (ring(getComputedStyle(node)) || ring(getComputedStyle(node, '::after'))) return true;
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      if (node === document.body) break;
    }
    return false;
  });
}

/** Presses Tab until `count` controls have had the focus, checking that each shows its ring. */
async function tabThrough(page: Page, count: number): Promise<string[]> {
  const reached: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect(now, `a control takes the focus at Tab ${i + 1}`).not.toBe('body');
    // A field marks itself focused a frame after it takes the focus.
    await expect.soft.poll(() => showsRing(page), `${now} shows a focus ring`).toBe(true);
    reached.push(now);
  }
  return reached;
}

test('on the sign-in screen each pane change puts the focus on the new pane first field', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const record = user({ phone: '5550123456' });
  await new ApiStub({
    'POST user/login': { json: { data: content({ user: record }) } },
    'POST otp': { json: { data: { otp: 604213 } } },
  }).install(page);
  await page.goto('/');
  await expect(page.locator('app-login').getByRole('button', { name: 'Login' })).toBeVisible();
  // The first pane takes no focus: no keyboard pops up as the screen opens.
  expect(await focused(page)).toBe('body');

  await submitCredentials(page);
  await expect.poll(() => focused(page)).toBe('button Receive code on Email');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('input[name=one_time_code] Enter OTP Code Here');
  await page.locator('app-login').getByRole('button', { name: 'Back to login' }).click();
  await expect.poll(() => focused(page)).toBe('input[name=email] Username/Email Address');
  await expect(field(page, 'app-login', 'email')).toHaveValue('ada');
  expect(errors).toEqual([]);
});

test('a toast is a polite live region and leaves the focus where it was', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('app-login').getByRole('button', { name: 'Login' })).toBeVisible();
  await page.locator('app-login').getByRole('button', { name: 'Login' }).focus();
  await page.keyboard.press('Enter');
  await expectToast(page, "Please don't leave any field blank.");
  const region = page.locator('ion-toast [role="status"]');
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(region).toContainText("Please don't leave any field blank.");
  expect(await focused(page)).toBe('button Login');
});

test('a Tab right after the start shows the ring before the page has been idle', async ({
  page,
}) => {
  // The framework marks keyboard focus only from the page's first idle moment on.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await page.goto('/');
  await expect(page.locator('app-login').getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await tabThrough(page, 4)).toEqual([
    'input[name=email] Username/Email Address',
    'input[name=password] Password',
    'button Forgot Password/New Password?',
    'button Login',
  ]);
});

test('every control reached by Tab shows a focus ring', async ({ page }) => {
  await page.goto('/');
  const login = page.locator('app-login');
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await tabThrough(page, 4)).toEqual([
    'input[name=email] Username/Email Address',
    'input[name=password] Password',
    'button Forgot Password/New Password?',
    'button Login',
  ]);

  await startAtHome(page, new ApiStub({ 'get/data': { json: { data: showcase() } } }));
  // Where a first Tab lands after the start depends on the browser; from the first control on it does not.
  await page.locator('app-home').getByRole('button', { name: 'Open menu' }).focus();
  const dashboard = await tabThrough(page, 4);
  expect(dashboard).toEqual([
    'a Corvenna home',
    'button Notifications',
    'a Welcome',
    'button Itinerary',
  ]);
  await page.keyboard.press('Enter');
  await expect(page.locator('app-speaker .stop')).toHaveCount(4);
  // Past the header, the tabs, then a row and its speakers one by one.
  await page.locator('app-speaker').getByRole('button', { name: 'Itinerary' }).focus();
  expect(await tabThrough(page, 3)).toEqual([
    'button Sessions',
    'button 09:00 - 09:30 Opening of the conference Location: Hall A',
    'button Ada Marlowe',
  ]);
  await page.keyboard.press('Enter');
  await expect(page.locator('app-details h1')).toHaveText('Ada Marlowe');

  await page.locator('app-details common-header .back-button').click();
  await page.locator('app-speaker common-header .back-button').click();
  await page.locator('app-home').getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu .menu-logo').focus();
  expect(await tabThrough(page, 2)).toEqual(['a Home', 'a Welcome']);
});
