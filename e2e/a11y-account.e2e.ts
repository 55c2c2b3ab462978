/*
 * Scans the sign-in, password reset and password change screens for accessibility violations, once
 * per colour scheme. Each test installs a stubbed API before the page loads, moves the app to a
 * state by clicks, waits for something only that state shows, and then scans. The wait has to come
 * before the scan, or the previous pane may be the one examined. The first test walks through its
 * states on a single page, so every step depends on the one before it.
 */
import { expect, test } from '@playwright/test';

import { SCHEMES, expectAccessible, toastShown } from './support/a11y';
import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, user } from './support/content';
import { expectToast, submitCredentials } from './support/screens';

// Every state of the account screens, scanned as a new attendee meets them, in both schemes.
for (const colorScheme of SCHEMES) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('the sign-in panes, a toast, and the password reset screen have no violations', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const record = user({ phone: '5550123456' });
      await new ApiStub({
        'POST user/login': { json: { data: content({ user: record }) } },
        'POST otp': { json: { data: { otp: 604213 } } },
      }).install(page);
      await page.goto('/');
      const login = page.locator('app-login');
      await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
      await expectAccessible(page, 'the credentials pane');

      // Submitting the untouched form is what raises the toast, so the pane can be scanned with
      // the message over it before any credentials go in.
      await login.getByRole('button', { name: 'Login' }).click();
      await expectToast(page, "Please don't leave any field blank.");
      await toastShown(page);
      await expectAccessible(page, 'a toast over the credentials pane');

      await submitCredentials(page);
      await expect(login.getByText('Please select Two Factor Authentication method')).toBeVisible();
      await expectAccessible(page, 'the choice pane');

      await login.getByRole('button', { name: 'Receive code on Phone' }).click();
      await expect(login.getByText('One-Time passcode has been sent')).toBeVisible();
      await expectAccessible(page, 'the code pane');

      await login.getByRole('button', { name: 'Back to login' }).click();
      await login.getByRole('button', { name: 'Forgot Password/New Password?' }).click();
      await expect(
        page.locator('app-forgot').getByRole('button', { name: 'Submit' }),
      ).toBeVisible();
      // The code pane's toast is still up here; a scan that catches it fading out reads its
      // colours half transparent. Its own colours were scanned over the credentials pane.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expectAccessible(page, 'the password reset screen');
      expect(errors).toEqual([]);
    });

    test('the password change screen has no violations', async ({ page }) => {
      const stored = user({ password_status: 0 });
      // The reload answers with the same record as the stored one, so password_status stays 0
      // whichever copy the app reads.
      await new ApiStub({ 'get/data': { json: { data: content({ user: stored }) } } }).install(
        page,
      );
      // The start asks for /Home, yet the next line expects /Change: a user with password_status 0
      // is sent to the change screen.
      await startSignedIn(page, stored, '/Home');
      await expect(page).toHaveURL(/\/Change$/);
      const change = page.locator('app-change');
      await expect(change.getByRole('button', { name: 'Change Password' })).toBeVisible();
      await expectAccessible(page, 'the password change screen');
    });
  });
}
