/*
 * Loads the login screen, cuts the network and checks that toasts and the loader still appear.
 * Requests to the API are held for a moment and then aborted, so a sign-in attempt has a loader to
 * show before it fails.
 */
import { expect, test } from '@playwright/test';

import { API } from './support/app';
import { field, submitCredentials, watchToasts } from './support/screens';

type Seen = Window & { loaders: number };

test('offline after the first start, the messages and the loader still show', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Without a network a request fails, here after a while, as on a phone that has lost it.
  await page.route(`${API}**`, async (route) => {
    await new Promise((done) => setTimeout(done, 800));
    await route.abort('internetdisconnected');
  });
  const toasts = await watchToasts(page);
  // Counts loaders as they finish presenting, because one that came and went between two checks
  // would otherwise be missed.
  await page.addInitScript(() => {
    (window as Seen).loaders = 0;
    document.addEventListener('ionLoadingDidPresent', () => (window as Seen).loaders++);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The app has loaded: nothing is left to fetch on its own.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);

  // The blank form gets its message without a loader, so the count at the end is one, from the
  // submitted attempt alone.
  await page.locator('app-login').getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('ion-toast')).toHaveText("Please don't leave any field blank.");

  await submitCredentials(page);
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect.poll(toasts).toContain('Invalid username/email or password');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await page.evaluate(() => (window as Seen).loaders)).toBe(1);
  await expect(field(page, 'app-login', 'email')).toHaveValue('ada');
  expect(errors).toEqual([]);
});
