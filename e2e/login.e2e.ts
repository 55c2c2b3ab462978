/*
 * Browser tests of the sign-in screen against a stubbed server. Credentials go to the sign-in
 * route and a second request asks for a one-time code, at once when the record has no phone and
 * otherwise after the user picks a way to get it. The reply to that request carries the code
 * itself, and what is typed is compared with it in the page; a match stores the token and leaves
 * the screen. Routes have to be installed before the page opens, and what was sent is read back
 * from the stub afterwards.
 */
import { expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, user } from './support/content';
import {
  enterCode,
  expectNoLoader,
  expectToast,
  field,
  resume,
  storedToken,
  storedUser,
  submitCredentials,
} from './support/screens';

/**
 * A number with no leading zero, so tests can derive variants from it: `0${CODE}` is the text
 * "0604213" and CODE + 1 is the wrong code 604214.
 */
const CODE = 604213;

/**
 * Sign-in and the content request answer with the same record, so a later reload agrees with the
 * user who signed in. `otp` is `unknown` because one test sends it as text instead of a number.
 * Tests that need another reply set it with `on` before installing.
 */
function stub(record = user(), otp: unknown = CODE): ApiStub {
  const data = content({ user: record });
  return new ApiStub({
    'POST user/login': { json: { data } },
    'POST otp': { json: { data: { otp } } },
    'get/data': { json: { data } },
  });
}

test.describe('sign-in with a one-time code', () => {
  test('without a phone the code goes to the e-mail; nothing is stored before it matches', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const lines: string[] = [];
    // Attached before the first navigation, so lines written while the app starts are collected
    // too.
    page.on('console', (message) => lines.push(message.text()));
    // The empty phone skips the choice of method, and the session_id is the token expected later
    // in storage and in the authorization header.
    const record = user({ email: 'ada.quill@example.org', phone: '', session_id: 'tok-ada-1' });
    const api = stub(record);
    await api.install(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/Login$/);

    await submitCredentials(page, 'ada', 'secret-pw');
    const login = page.locator('app-login');
    await expect(login).toContainText(
      'One-Time passcode has been sent to your registered email address',
    );
    // The mask keeps the first three and last two characters around eight stars, whatever the
    // length: 16 characters are hidden here, and 7 in the phone number of the next test.
    await expect(login.locator('strong')).toHaveText('ada********rg');
    await expect(login.getByRole('button', { name: 'Resend (4 attempts left)' })).toBeVisible();
    await expectToast(page, 'Code requested successfully');
    expect(api.seen('user/login')[0].body).toEqual({
      email: 'ada',
      password: 'secret-pw',
      device_id: '123456789',
    });
    expect(api.seen('otp')[0].body).toEqual({ user_id: record.id, type: 'email' });
    // The sign-in reply has already delivered the token by now, so empty storage shows that it is
    // held back until the code matches.
    expect(await storedToken(page)).toBeNull();
    expect(await storedUser(page)).toBeUndefined();

    // The password field is gone; the code field offers one-time codes, never the password.
    const codeField = field(page, 'app-login', 'one_time_code');
    await expect(codeField).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(codeField).toHaveAttribute('inputmode', 'numeric');
    await expect(login.locator('input[type="password"]')).toHaveCount(0);

    await expect(login.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    // Filling and clearing checks that the button goes back to disabled, not merely that it starts
    // that way.
    await codeField.fill('1');
    await codeField.fill('');
    await expect(login.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    await enterCode(page, String(CODE));
    await expect(page).toHaveURL(/\/Home$/);
    await expectNoLoader(page);
    expect(await storedToken(page)).toBe('tok-ada-1');
    expect(await storedUser(page)).toMatchObject({ email: 'ada.quill@example.org' });

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu .menu-email')).toHaveText('ada.quill@example.org');

    // Counted before resuming, so the loop below sees later requests alone. The poll waits for at
    // least one; with none the loop would pass without checking anything.
    const before = api.requests.length;
    await resume(page);
    await expect.poll(() => api.requests.length).toBeGreaterThan(before);
    for (const request of api.requests.slice(before)) {
      expect(request.headers['authorization']).toBe('tok-ada-1');
    }
    for (const request of [...api.seen('user/login'), ...api.seen('otp')]) {
      expect(request.headers['authorization']).toBeUndefined();
    }
    // The request lines were written, and none names the password, the code or the token.
    expect(lines.some((line) => line.includes('user/login'))).toBe(true);
    // Without the `g` flag `test` keeps no position between calls, so one expression can be used
    // on every line.
    const secret = new RegExp(`secret-pw|tok-ada-1|${CODE}`);
    // Comparing the matching lines with an empty list, not their count, makes a failure print the
    // line that leaked.
    expect(lines.filter((line) => secret.test(line))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('with a phone the attendee chooses the phone and sees the number masked', async ({
    page,
  }) => {
    const record = user({ email: 'bo@example.org', phone: '+15550123456', session_id: 'tok-bo' });
    const api = stub(record);
    await api.install(page);
    await page.goto('/Login');
    await submitCredentials(page);
    const login = page.locator('app-login');
    await expect(login).toContainText('Please select Two Factor Authentication method');
    // With a phone on record, signing in alone must not send a code; the request waits for the
    // button below.
    expect(api.seen('otp')).toHaveLength(0);

    await login.getByRole('button', { name: 'Receive code on Phone' }).click();
    await expect(login).toContainText('One-Time passcode has been sent to your registered number');
    await expect(login.locator('strong')).toHaveText('+15********56');
    expect(api.seen('otp')[0].body).toEqual({ user_id: record.id, type: 'phone' });

    // Leading zeros are read away: "0604213" is the number 604213.
    await enterCode(page, `0${CODE}`);
    await expect(page).toHaveURL(/\/Home$/);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu .menu-email')).toHaveText('bo@example.org');
  });

  test('a user whose password must change ends on the password change screen', async ({ page }) => {
    await stub(user({ password_status: 0 })).install(page);
    await page.goto('/Login');
    await submitCredentials(page);
    await enterCode(page, String(CODE));
    await expect(page).toHaveURL(/\/Change$/);
    await expect(field(page, 'app-change', 'old_password')).toBeVisible();
    await expectNoLoader(page);
  });

  test('a wrong code counts down; a code sent as text matches its digits', async ({ page }) => {
    // The server's code is the text "0604213" here while 604213 is typed: both sides have to be
    // read as numbers to match.
    const api = stub(user({ session_id: 'tok-text' }), `0${CODE}`);
    await api.install(page);
    await page.goto('/Login');
    await submitCredentials(page);
    await enterCode(page, '1');
    await expectToast(page, 'Entered code is invalid - 5 attempts remaining');
    // 604214 is one off the real code. The first wrong entry left 5 attempts and this one leaves
    // 4, and the right code is still accepted afterwards.
    await enterCode(page, String(CODE + 1));
    await expectToast(page, 'Entered code is invalid - 4 attempts remaining');
    await expect(page).toHaveURL(/\/Login$/);
    expect(await storedToken(page)).toBeNull();
    await enterCode(page, String(CODE));
    await expect(page).toHaveURL(/\/Home$/);
    expect(await storedToken(page)).toBe('tok-text');
  });

  test('back during the pause after a matching code takes the loader away and signs nobody in', async ({
    page,
  }) => {
    // After a forced change the sign-in screen comes on top of the change screen.
    const stored = user({ password_status: 0, session_id: 'tok-before' });
    // The two tokens differ, so the final check can tell which session is in storage.
    const api = stub(user({ session_id: 'tok-after' }));
    api.on('POST change/password', { json: {} });
    // Replaces the content reply from `stub`, so the record with "tok-after" can reach the page
    // only through the sign-in reply.
    api.on('get/data', { status: 503, body: 'down' });
    await api.install(page);
    // The pause is the screen's own timer: the clock runs it out below.
    await page.clock.install();
    // Opened after the clock is installed, so the page's timers run on the controlled clock.
    await startSignedIn(page, stored, '/Change');
    await field(page, 'app-change', 'old_password').fill('old');
    await field(page, 'app-change', 'new_password').fill('new-pass');
    await field(page, 'app-change', 'confirm_password').fill('new-pass');
    await page.locator('app-change').getByRole('button', { name: 'Change Password' }).click();
    await expect(page).toHaveURL(/\/Login$/);

    await submitCredentials(page);
    await expect(field(page, 'app-login', 'one_time_code')).toBeVisible();
    // The loader of the code request must be gone first; otherwise the one seen after entering the
    // code could be a leftover.
    await expectNoLoader(page);
    await enterCode(page, String(CODE));
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/Change$/);
    await expectNoLoader(page);
    // Past the pause: a sign-in still due would have stored its token and left the screen.
    await page.clock.runFor(1500);
    await api.settled(page);
    await expectNoLoader(page);
    await expect(page).toHaveURL(/\/Change$/);
    // Before the clock moved on, this would have passed even with a sign-in still pending.
    expect(await storedToken(page)).toBe('tok-before');
  });

  test('"Back to login" returns to the credentials as typed', async ({ page }) => {
    await stub().install(page);
    await page.goto('/Login');
    await submitCredentials(page, 'ada', 'secret-pw');
    await page.locator('app-login').getByRole('button', { name: 'Back to login' }).click();
    await expect(field(page, 'app-login', 'email')).toHaveValue('ada');
    await expect(field(page, 'app-login', 'password')).toHaveValue('secret-pw');
    await expect(field(page, 'app-login', 'password')).toHaveAttribute('type', 'password');
  });

  // Each entry becomes a test of its own. The body "timeout" has its own text, the first server
  // message is shown when there is one, and everything else falls back to the general text. The
  // last two reply with status 200: success also needs a user record and the content lists.
  const failures = [
    {
      name: 'timeout',
      reply: { status: 500, body: 'timeout' },
      text: "Couldn't fetch server response.",
    },
    {
      name: "the server's first message",
      reply: { status: 422, json: { error: { messages: ['Wrong password', 'Second'] } } },
      text: 'Wrong password',
    },
    {
      name: 'an empty list of messages',
      reply: { status: 422, json: { error: { messages: [] } } },
      text: 'Invalid username/email or password',
    },
    {
      name: 'an HTML error page',
      reply: {
        status: 500,
        contentType: 'text/html',
        body: '<html><body><h1>500</h1></body></html>',
      },
      text: 'Invalid username/email or password',
    },
    {
      name: 'a success without a user record',
      reply: { status: 200, json: { data: { welcome: null } } },
      text: 'Invalid username/email or password',
    },
    {
      name: 'a user record without the lists',
      reply: { status: 200, json: { data: { user: user(), welcome: null } } },
      text: 'Invalid username/email or password',
    },
  ];
  for (const { name, reply, text } of failures) {
    test(`a sign-in failing with ${name} shows "${text}"`, async ({ page }) => {
      const errors = watchErrors(page);
      const api = new ApiStub({ 'POST user/login': reply });
      await api.install(page);
      await page.goto('/Login');
      await submitCredentials(page);
      await expectToast(page, text);
      await expectNoLoader(page);
      await expect(field(page, 'app-login', 'email')).toBeVisible();
      // A sign-in that was accepted would go on to the code step; no code request shows that the
      // reply was refused.
      expect(api.seen('otp')).toHaveLength(0);
      expect(errors).toEqual([]);
    });
  }

  test('a blank field sends nothing', async ({ page }) => {
    // This stub would accept the sign-in, so the missing request is the page's own doing. The
    // toast is awaited first, so the count is not read too early.
    const api = stub();
    await api.install(page);
    await page.goto('/Login');
    await field(page, 'app-login', 'email').fill('ada');
    await page.locator('app-login').getByRole('button', { name: 'Login' }).click();
    await expectToast(page, "Please don't leave any field blank.");
    expect(api.seen('user/login')).toHaveLength(0);
  });

  test('a failed code request keeps the choice pane up without a loader', async ({ page }) => {
    // A phone is needed for the choice pane to appear; sign-in succeeds and the code request alone
    // fails.
    const api = stub(user({ phone: '5550100' }));
    api.on('POST otp', { status: 500, body: 'boom' });
    await api.install(page);
    await page.goto('/Login');
    await submitCredentials(page);
    await page.getByRole('button', { name: 'Receive code on Email' }).click();
    await expectToast(page, 'Failed to send code');
    await expectNoLoader(page);
    await expect(page.getByRole('button', { name: 'Receive code on Phone' })).toBeVisible();
  });
});
