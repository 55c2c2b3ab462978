/*
 * Checks in a browser, against stubbed server replies, which screen the app starts on and how
 * tiles, side menu and headers lead from one screen to the next. A test installs its stub before
 * the app loads, starts with or without a stored user, then compares the address, the Ionic
 * elements on the page and the requests the stub has recorded. Tests that begin on the dashboard
 * share one helper, and two tables of labels, paths and queries drive the loops over tiles and
 * menu entries.
 */
import { Page, expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, user } from './support/content';

/** The path and decoded query of the current address. */
function where(page: Page) {
  const url = new URL(page.url());
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

/**
 * Serves the same user record from `get/data` that is put in the store, so the reload brings back
 * the attendee the test began with. Returns as soon as the address is the dashboard's, which can
 * be before the reload; a test that needs the reloaded data has to wait for it. The stub is handed
 * back so that replies can be added and requests read.
 */
async function signedInOnHome(page: Page, stored = user()) {
  const api = new ApiStub({
    'get/data': { json: { data: content({ user: stored }) } },
    'count/*': { json: {} },
  });
  await api.install(page);
  await startSignedIn(page, stored);
  await expect(page).toHaveURL(/\/Home$/);
  return api;
}

test.describe('start-up', () => {
  test('without a stored user the dashboard gives way to the sign-in screen, with no side menu', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const api = new ApiStub();
    await api.install(page);
    // Installed before the page loads, so that the app's timers run on the controlled clock and
    // 3.5 s can be skipped below without waiting.
    await page.clock.install();
    await page.goto('/');
    await expect(page).toHaveURL(/\/Login$/);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    // Past the start-up reload's 3 s.
    await page.clock.runFor(3500);
    await api.settled(page);
    expect(api.requests).toEqual([]); // the start-up reload has nothing to do
    expect(errors).toEqual([]);
  });

  test('a stored user keeps the dashboard, offers the menu with the e-mail and reloads after 3 s', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const stored = user({ email: 'menu.check@example.org' });
    const api = await signedInOnHome(page, stored);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu .menu-email')).toHaveText('menu.check@example.org');
    // The real clock runs here: 6 s leaves room for the 3 s delay and a slow start.
    await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(1);
    // The header is the bare session id, with no scheme in front of it.
    expect(api.seen('get/data')[0].headers['authorization']).toBe(stored.session_id);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a stored user without id gets the menu entries but no head block', async ({ page }) => {
    await signedInOnHome(page, user({ id: null }));
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The `entries` table further down walks through eleven of these twelve items.
    await expect(page.locator('ion-menu ion-item')).toHaveCount(12);
    await expect(page.locator('ion-menu .menu-head')).toHaveCount(0);
  });

  test('a stored user whose password must change lands on the password change screen', async ({
    page,
  }) => {
    // `signedInOnHome` cannot be used here, as it insists on arriving at the dashboard.
    const stored = user({ password_status: 0 });
    const api = new ApiStub();
    await api.install(page);
    await startSignedIn(page, stored);
    await expect(page).toHaveURL(/\/Change$/);
  });
});

test.describe('navigation', () => {
  // Label, path and exact query. Itinerary and Sessions share a path, as do Sponsors and
  // Activities, so only the query tells whether the right variant was opened. The values are
  // strings because they are read back from the address.
  const tiles: [string, string, Record<string, string>][] = [
    ['Welcome', '/Welcome', {}],
    ['Itinerary', '/Speaker', { iternary_or_session: 'true' }],
    ['Speakers', '/Welcome', { welcome: 'false' }],
    ['Sessions', '/Speaker', { iternary_or_session: 'false' }],
    ['My Sessions', '/MySessions', {}],
    ['Sponsors', '/Sponsors', { sponsors_or_activity: 'true' }],
    ['Activities', '/Sponsors', { sponsors_or_activity: 'false' }],
    ['Supplemental Materials', '/Supplement', {}],
    ['Map', '/Maps', {}],
  ];

  test('every dashboard tile opens its screen with its parameters, and back returns', async ({
    page,
  }) => {
    await signedInOnHome(page);
    for (const [label, path, query] of tiles) {
      // Anchored at both ends: a plain "Sessions" would also match "My Sessions", and a click on
      // two matches fails.
      await page.locator('app-home .tile', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
      await expect.poll(() => where(page).path).toBe(path);
      expect(where(page).query).toEqual(query);
      // Ionic keeps the screen underneath in the document, marked `ion-page-hidden`; without the
      // filter its header could be matched as well.
      await page
        .locator('.ion-page:not(.ion-page-hidden) common-header')
        .getByRole('button', { name: 'Back' })
        .click();
      await expect.poll(() => where(page).path).toBe('/Home');
    }
  });

  const entries: [string, string, Record<string, string>][] = [
    ['Welcome', '/Welcome', { welcome: 'true' }],
    ['Itinerary', '/Speaker', { iternary_or_session: 'true' }],
    ['Speakers', '/Welcome', { welcome: 'false' }],
    ['Sessions Agenda', '/Speaker', { iternary_or_session: 'false' }],
    ['My Sessions', '/MySessions', {}],
    ['Sponsors', '/Sponsors', { sponsors_or_activity: 'true' }],
    ['Activities', '/Sponsors', { sponsors_or_activity: 'false' }],
    ['Supplemental Materials', '/Supplement', {}],
    ['Map', '/Maps', {}],
    ['Change Password', '/Change', {}],
    ['Home', '/Home', { speaker: 'false' }],
  ];

  test('every side-menu entry opens its screen with its parameters and marks itself selected', async ({
    page,
  }) => {
    await signedInOnHome(page);
    const menu = page.locator('ion-menu');
    // The menu's code comes right after the first screen.
    await expect(menu).toHaveClass(/hydrated/);
    for (const [title, path, query] of entries) {
      // Opened through the element's own method, so the loop does not depend on which buttons the
      // current screen's header offers. There is no way back between rounds: an entry is chosen
      // from the screen the previous one opened.
      await page.evaluate(() => document.querySelector('ion-menu')?.open());
      await expect(menu).toHaveClass(/show-menu/);
      const entry = menu.locator('ion-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) });
      await entry.click();
      await expect.poll(() => where(page).path).toBe(path);
      expect(where(page).query).toEqual(query);
      await expect(entry).toHaveClass(/selected/);
      // The check before shows that this entry is marked, this one that the previous entry has
      // lost its mark.
      await expect(menu.locator('ion-item.selected')).toHaveCount(1);
      // Waits for the menu to close; otherwise the next round could take the leaving menu for the
      // newly opened one.
      await expect(menu).not.toHaveClass(/show-menu/);
    }
  });

  test('the header: bell opens the notifications once, back returns, the logo leads home', async ({
    page,
  }) => {
    const api = await signedInOnHome(page);
    api.on('notifications', { json: { data: [] } });
    const header = (screen: string) => page.locator(`${screen} common-header`);
    await expect(header('app-home').locator('a.logo')).toHaveClass(/selected/);

    await page.locator('app-home .tile', { hasText: 'Map' }).click();
    await expect(page).toHaveURL(/\/Maps$/);
    await expect(header('app-maps').locator('a.logo')).not.toHaveClass(/selected/);
    await header('app-maps').getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/Bell$/);
    // Taken before the second press: a repeated navigation would lengthen the history or put a
    // second `app-bell` in the document.
    const historyLength = await page.evaluate(() => history.length);
    await header('app-bell').getByRole('button', { name: 'Notifications' }).click(); // already shown: nothing
    await api.settled(page);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    await expect(page.locator('app-bell')).toHaveCount(1);
    // A single step back reaches the map, which also shows that the second press added no entry.
    await header('app-bell').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/Maps$/);
    await header('app-maps').locator('a.logo').click();
    await expect(page).toHaveURL(/\/Home$/);
    await expect(header('app-home').getByRole('button', { name: 'Open menu' })).toBeVisible();
    await expect(page.locator('app-maps')).toHaveCount(0); // the logo made the dashboard the new root
  });

  test('the password reset header shows back and logo only, and its logo leads to sign-in', async ({
    page,
  }) => {
    const api = new ApiStub();
    await api.install(page);
    await page.goto('/Login');
    await expect(page).toHaveURL(/\/Login$/);
    // From the sign-in screen: a fresh start without a user would be sent back to sign-in.
    await page.getByRole('button', { name: 'Forgot Password/New Password?' }).click();
    await expect(page).toHaveURL(/\/Forgot$/);
    const header = page.locator('app-forgot common-header');
    await expect(header.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(header.getByRole('button', { name: 'Notifications' })).toHaveCount(0);
    await header.locator('a.logo').click();
    await expect(page).toHaveURL(/\/Login$/);
  });
});
