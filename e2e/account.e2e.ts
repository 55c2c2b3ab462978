/*
 * Tests the password reset request and the password change in the browser, from the typed fields
 * to the stubbed server and the record kept on the device. Input the form refuses must produce no
 * request, which is read from the calls the stub has seen. The change tests start signed in and
 * wait for the start-up reload where it matters, because that reload rewrites the stored user and
 * could hide what the change itself stored.
 */
import { expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, user } from './support/content';
import {
  expectNoLoader,
  expectToast,
  field,
  storedToken,
  storedUser,
  toastMessages,
} from './support/screens';

test.describe('password reset request', () => {
  test('refuses malformed addresses without a request, then sends and goes back', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const api = new ApiStub({ 'POST forgot/password': { json: { data: null } } });
    await api.install(page);
    await page.goto('/Login');
    // Typed only to be found again at the end, which shows that the login screen keeps its input
    // while the reset screen is open.
    await field(page, 'app-login', 'email').fill('kept-as-typed');
    await page.getByRole('button', { name: 'Forgot Password/New Password?' }).click();
    await expect(page).toHaveURL(/\/Forgot$/);

    const email = field(page, 'app-forgot', 'email');
    const submit = page.locator('app-forgot').getByRole('button', { name: 'Submit' });
    // Four ways to be refused: nothing typed, a capital in the domain, a plus sign before the @
    // and a six-letter ending.
    for (const address of ['', 'ada@Example.org', 'ada+x@example.org', 'ada@example.museum']) {
      await email.fill(address);
      await submit.click();
      await expectToast(page, 'Please enter a valid email address.');
      // The message is the same in each round, so a toast left over from one address would satisfy
      // the check for the next.
      await page.locator('ion-toast').evaluateAll((ts) => ts.forEach((t) => t.remove()));
    }
    expect(api.seen('forgot/password')).toHaveLength(0);

    await email.fill('ada.quill@example.org');
    await submit.click();
    await expectToast(page, 'Email sent.');
    await expect(page).toHaveURL(/\/Login$/);
    await expect(field(page, 'app-login', 'email')).toHaveValue('kept-as-typed');
    expect(api.seen('forgot/password').map((r) => r.body)).toEqual([
      { email: 'ada.quill@example.org' },
    ]);
    await expectNoLoader(page);
    expect(errors).toEqual([]);
  });

  test('a refused address stays in the field with "Incorrect Email"', async ({ page }) => {
    // The server's own message, "no", isn't what the attendee sees: a refusal here shows the app's
    // fixed text.
    const api = new ApiStub({
      'POST forgot/password': { status: 404, json: { messages: ['no'] } },
    });
    await api.install(page);
    await page.goto('/Login');
    await page.getByRole('button', { name: 'Forgot Password/New Password?' }).click();
    await field(page, 'app-forgot', 'email').fill('nobody@example.org');
    await page.locator('app-forgot').getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Incorrect Email');
    await expectNoLoader(page);
    await expect(page).toHaveURL(/\/Forgot$/);
    await expect(field(page, 'app-forgot', 'email')).toHaveValue('nobody@example.org');
  });
});

test.describe('password change', () => {
  // Fills the three fields and submits. `fill` replaces what a field held, so calls can follow one
  // another without clearing.
  async function fill(
    page: import('@playwright/test').Page,
    old: string,
    next: string,
    confirm: string,
  ) {
    await field(page, 'app-change', 'old_password').fill(old);
    await field(page, 'app-change', 'new_password').fill(next);
    await field(page, 'app-change', 'confirm_password').fill(confirm);
    await page.locator('app-change').getByRole('button', { name: 'Change Password' }).click();
  }

  test('checks the fields, shows the server message, and on success stores password_status 1', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const stored = user({ password_status: 0, session_id: 'tok-change' });
    // Read anew at each request, so one stub can refuse the first change and accept the second.
    let refuse = true;
    const api = new ApiStub({
      'get/data': { json: { data: content({ user: stored }) } },
      'POST change/password': () =>
        refuse ? { status: 422, json: { messages: ['Old password is wrong'] } } : { json: {} },
    });
    await api.install(page);
    await startSignedIn(page, stored);
    // No path was given at the start: the stored `password_status` of 0 is what leads to this
    // screen.
    await expect(page).toHaveURL(/\/Change$/);
    // Let the start-up reload (which rewrites the stored record) pass first.
    await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(1);
    await expectNoLoader(page);
    for (const input of ['old_password', 'new_password', 'confirm_password']) {
      await expect(field(page, 'app-change', input)).toHaveAttribute('type', 'password');
    }

    await fill(page, 'old', 'new-pass', '');
    await expectToast(page, "Please don't leave any field blank.");
    // The trailing space is the point: the two entries are compared as typed, without trimming.
    await fill(page, 'old', 'new-pass', 'new-pass ');
    await expectToast(page, "Passwords don't match.");
    expect(api.seen('change/password')).toHaveLength(0);

    await fill(page, 'old', 'new-pass', 'new-pass');
    await expectToast(page, 'Old password is wrong');
    await expectNoLoader(page);
    await expect(page).toHaveURL(/\/Change$/);
    // A refused change must leave the stored 0 alone, or the attendee would no longer be sent here
    // at the next start.
    expect((await storedUser(page))?.['password_status']).toBe(0);

    refuse = false;
    // Nothing is typed again, so the request body checked below also proves that the fields kept
    // their values after the refusal.
    await page.locator('app-change').getByRole('button', { name: 'Change Password' }).click();
    await expectToast(page, 'Please login with new password.');
    await expect(page).toHaveURL(/\/Login$/);
    await expectNoLoader(page);
    expect(api.seen('change/password').at(-1)).toMatchObject({
      body: { old_password: 'old', new_password: 'new-pass' },
      headers: { authorization: 'tok-change' },
    });
    // Polled because the write to the device store may finish after the login screen is already
    // showing.
    await expect.poll(async () => (await storedUser(page))?.['password_status']).toBe(1);
    expect(await storedToken(page)).toBe('tok-change');
    expect(errors).toEqual([]);
  });

  test('a forced change on the screen the app started on is kept: the next start shows the dashboard', async ({
    page,
  }) => {
    const stored = user({ password_status: 0, session_id: 'tok-start' });
    // Lets the stub remember the change as a server would: `get/data` reports 0 until the change
    // request has come in, and 1 from then on.
    let changed = false;
    const api = new ApiStub({
      'get/data': () => ({
        json: { data: content({ user: { ...stored, password_status: changed ? 1 : 0 } }) },
      }),
      'POST change/password': () => ((changed = true), { json: {} }),
    });
    await api.install(page);
    // A slow device store: the screen the app starts on exists before the user has been read.
    await page.addInitScript(() => {
      // The original is kept because the replacement calls it for the real read. Init scripts run
      // on each load, so the later `goto` gets the slow store too.
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey) {
        const request = get.call(this, key);
        let handler: ((event: Event) => void) | null = null;
        // Hides the request's own `onsuccess` behind a property that just stores the handler, so
        // the browser doesn't call it by itself when the read succeeds.
        Object.defineProperty(request, 'onsuccess', {
          get: () => handler,
          set: (next: (event: Event) => void) => (handler = next),
        });
        // The stored handler runs 400 ms after the real success. The result can still be read from
        // the request then, but its transaction may have ended.
        request.addEventListener('success', (event) =>
          setTimeout(() => handler?.call(request, event), 400),
        );
        return request;
      };
    });
    await startSignedIn(page, stored, '/Change');
    // The start-up reload, before the attendee is done typing, stores the record anew.
    await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(1);
    await expectNoLoader(page);
    await fill(page, 'old', 'new-pass', 'new-pass');
    await expectToast(page, 'Please login with new password.');
    await expect(page).toHaveURL(/\/Login$/);
    await expect.poll(async () => (await storedUser(page))?.['password_status']).toBe(1);

    // A full load, so the app has to find the changed status in the device store and not in
    // memory.
    await page.goto('/');
    // The menu comes with the stored user's publication, which would send a 0 to the change screen.
    await expect(page.locator('ion-menu')).toHaveCount(1);
    // The start-up reload's reply comes 3 s later, long after a move the publication started.
    await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(2);
    await expectNoLoader(page);
    await expect(page).toHaveURL(/\/Home$/);
    await expect(page.locator('app-change')).toHaveCount(0);
  });

  test('"expired" on change signs the attendee out without a message of its own', async ({
    page,
  }) => {
    const stored = user();
    const api = new ApiStub({
      'get/data': { json: { data: content({ user: stored }) } },
      'POST change/password': { status: 401, body: 'expired' },
    });
    await api.install(page);
    await startSignedIn(page, stored, '/Change');
    // Filled and matching values pass the form's own checks, so the request is sent and meets the
    // 401.
    await fill(page, 'a', 'b', 'b');
    await expect(page).toHaveURL(/\/Login$/);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    // Here the token is gone, unlike after a successful change, which also ends on the login
    // screen but keeps it.
    expect(await storedToken(page)).toBeNull();
    await expectNoLoader(page);
    // Read once the loader has gone, so the reply has been dealt with by the time the list of
    // messages is expected to be empty.
    expect(await toastMessages(page)).toEqual([]);
  });
});
