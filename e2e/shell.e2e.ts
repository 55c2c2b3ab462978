import { expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, user } from './support/content';

test('a start with a stored user keeps the dashboard, offers the menu and reloads after 3 s', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const stored = user({ email: 'menu.check@example.org' });
  const api = new ApiStub({ 'get/data': { json: { data: content({ user: stored }) } } });
  await api.install(page);
  await startSignedIn(page, stored);

  await expect(page).toHaveURL(/\/Home$/);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu .menu-email')).toHaveText('menu.check@example.org');
  await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(1);
  expect(api.seen('get/data')[0].headers['authorization']).toBe(stored.session_id);
  expect(errors).toEqual([]);
});
