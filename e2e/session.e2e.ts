import { Page, Route, expect, test } from '@playwright/test';

import { API, ApiStub, StubReply, startSignedIn, watchErrors } from './support/app';
import { content, supplement, user } from './support/content';
import {
  enterCode,
  expectNoLoader,
  expectToast,
  resume,
  storedToken,
  storedUser,
  submitCredentials,
  toastMessages,
} from './support/screens';

/** Opens the supplemental materials from the dashboard: the cache keeps them across visits. */
async function openMaterials(page: Page): Promise<void> {
  await page.locator('app-home').getByRole('button', { name: 'Supplemental Materials' }).click();
  await expect(page).toHaveURL(/\/Supplement$/);
  await expect(page.locator('app-supplement .material')).toHaveCount(1);
}

test.describe('content refresh and sign-out', () => {
  test('a reload failing with "expired" lands on sign-in without menu and without toast', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const stored = user();
    const api = new ApiStub({ 'get/data': { status: 401, body: 'expired' } });
    await api.install(page);
    await startSignedIn(page, stored);
    await expect(page.locator('ion-menu')).toHaveCount(1);

    await expect(page).toHaveURL(/\/Login$/, { timeout: 8000 });
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await expectNoLoader(page);
    expect(await storedToken(page)).toBeNull();
    await expect.poll(() => storedUser(page)).toBeUndefined();
    expect(await toastMessages(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a resume reloads, and two overlapping reloads leave no loader behind', async ({ page }) => {
    const stored = user();
    const api = new ApiStub({
      'get/data': { json: { data: content({ user: stored }) }, delay: 1200 },
    });
    await api.install(page);
    await startSignedIn(page, stored);

    // The start-up reload comes after 3 s; a resume while it is in flight starts a second one.
    await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(1);
    await expect(page.locator('ion-loading')).toBeVisible();
    await resume(page);
    await expect.poll(() => api.seen('get/data').length).toBe(2);
    await expectNoLoader(page);
    expect(
      api.seen('get/data').every((r) => r.headers['authorization'] === stored.session_id),
    ).toBe(true);

    await resume(page);
    await expect.poll(() => api.seen('get/data').length).toBe(3);
    await expectNoLoader(page);
  });

  test('a reload failing otherwise keeps the attendee signed in with its toast', async ({
    page,
  }) => {
    const api = new ApiStub({
      'get/data': { status: 500, contentType: 'text/html', body: '<h1>x</h1>' },
    });
    await api.install(page);
    await startSignedIn(page, user());
    await expectToast(page, "Couldn't load app data, Internet problem.");
    await expectNoLoader(page);
    await expect(page).toHaveURL(/\/Home$/);
    expect(await storedToken(page)).toBe(user().session_id);
  });

  test("a reload whose reply lacks a list fails with its toast and keeps every screen's content", async ({
    page,
  }) => {
    const stored = user();
    let lacking = false;
    const full = content({ user: stored });
    const api = new ApiStub({
      'get/data': () => {
        if (!lacking) return { json: { data: full } };
        const { speakers: _gone, ...rest } = full;
        return { json: { data: rest } };
      },
      'count/*': { json: {} },
    });
    await api.install(page);
    await startSignedIn(page, stored);
    await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(1);
    await expectNoLoader(page);
    await page.locator('app-home .tile', { hasText: 'Speakers' }).click();
    await expect(page.locator('app-welcome .speaker')).toHaveCount(5);

    lacking = true;
    await resume(page);
    await expectToast(page, "Couldn't load app data, Internet problem.");
    await expectNoLoader(page);
    await expect(page.locator('app-welcome .speaker')).toHaveCount(5);
    await page.locator('app-welcome common-header a.logo').click();
    await page.locator('app-home .tile', { hasText: 'Sponsors' }).click();
    await expect(page.locator('app-sponsors .sponsor')).toHaveCount(5);
  });

  test('"Log Out" returns to sign-in with token and stored user gone; the next attendee starts clean', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const first = user({ id: 7, email: 'first@example.org', session_id: 'tok-first' });
    const second = user({ id: 8, email: 'second@example.org', session_id: 'tok-second' });
    let signedIn = first;
    const api = new ApiStub({
      'POST user/login': () => ({ json: { data: content({ user: signedIn }) } }),
      'POST otp': { json: { data: { otp: 1234 } } },
      'get/data': () => ({ json: { data: content({ user: signedIn }) } }),
    });
    await api.install(page);
    await page.goto('/Login');
    await submitCredentials(page, 'first');
    await enterCode(page, '1234');
    await expect(page).toHaveURL(/\/Home$/);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu').getByText('Log Out').click();
    await expect(page).toHaveURL(/\/Login$/);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
    await expect.poll(() => storedUser(page)).toBeUndefined();

    signedIn = second;
    await submitCredentials(page, 'second');
    await enterCode(page, '1234');
    await expect(page).toHaveURL(/\/Home$/);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu .menu-email')).toHaveText('second@example.org');
    expect(await storedToken(page)).toBe('tok-second');
    expect(errors).toEqual([]);
  });

  for (const call of [
    { outcome: 'fails', reply: { status: 500, json: { messages: ['Server down'] } } },
    // Never answered: the app must not wait for it.
    { outcome: 'hangs', reply: () => new Promise<StubReply>(() => undefined) },
  ]) {
    test(`"Log Out" sends user/logout with the token and signs out at once when that call ${call.outcome}`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const stored = user();
      const api = new ApiStub({
        'get/data': { json: { data: content({ user: stored }) } },
        'POST user/logout': call.reply,
      });
      await api.install(page);
      await startSignedIn(page, stored);
      await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(1);
      await expectNoLoader(page);

      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.locator('ion-menu').getByText('Log Out').click();
      await expect(page).toHaveURL(/\/Login$/);
      await expect(page.locator('ion-menu')).toHaveCount(0);
      await expect
        .poll(() => api.seen('user/logout'))
        .toEqual([
          expect.objectContaining({
            method: 'POST',
            headers: expect.objectContaining({ authorization: stored.session_id }),
          }),
        ]);
      expect(await storedToken(page)).toBeNull();
      await expect.poll(() => storedUser(page)).toBeUndefined();
      expect(await toastMessages(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  for (const erase of [
    { outcome: 'succeeds', fails: false },
    { outcome: 'fails', fails: true },
  ]) {
    test(`"Log Out" whose erase ${erase.outcome}: sign-in screen, token gone, cache ${erase.fails ? 'kept with "Couldn\'t logout"' : 'emptied'}`, async ({
      page,
    }) => {
      if (erase.fails) {
        await page.addInitScript(() => {
          IDBObjectStore.prototype.clear = function () {
            throw new DOMException('The store refused', 'UnknownError');
          };
        });
      }
      const api = new ApiStub({
        'get/data': { json: { data: content() } },
        'POST user/login': { json: { data: content() } },
        'POST otp': { json: { data: { otp: 1234 } } },
        'supplements?page=0': { json: { data: [supplement('Kept paper')] } },
        // A first page that fits the screen asks for the next one by itself.
        'supplements?page=1': { json: { data: [] } },
        'count/*': { json: {} },
      });
      await api.install(page);
      await startSignedIn(page, user());
      // The start-up reload fills the content cache; the materials join it.
      await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(1);
      await expectNoLoader(page);
      await openMaterials(page);
      await page.locator('app-supplement common-header a.logo').click();
      await expect(page).toHaveURL(/\/Home$/);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.locator('ion-menu').getByText('Log Out').click();
      await expect(page).toHaveURL(/\/Login$/);
      await expect(page.locator('ion-menu')).toHaveCount(0);
      expect(await storedToken(page)).toBeNull();
      if (erase.fails) {
        await expectToast(page, "Couldn't logout");
        // The record survives the failed erase.
        expect(await storedUser(page)).toMatchObject({ email: user().email });
      } else {
        await expect.poll(() => storedUser(page)).toBeUndefined();
        expect(await toastMessages(page)).toEqual([]);
      }

      // Signed in again, the materials show from the cache that was kept, or are asked anew.
      await submitCredentials(page);
      await enterCode(page, '1234');
      await expect(page).toHaveURL(/\/Home$/);
      await openMaterials(page);
      expect(api.seen('supplements?page=0')).toHaveLength(erase.fails ? 1 : 2);
    });
  }
});

test.describe('a sign-out whose user/logout does not reach the server', () => {
  const before = user({ id: 7, email: 'first@example.org', session_id: 'tok-before' });
  const after = user({ id: 8, email: 'second@example.org', session_id: 'tok-after' });
  const cut = (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":{"sig' });

  const cases: {
    fault: string;
    /** The first user/logout's fate. */
    first: (route: Route) => Promise<void>;
    /** The device is offline when it is sent. */
    offline?: boolean;
    /** How it gets to the server later. */
    recovery: 'the network comes back' | 'a relaunch';
    /** Another attendee signs in before that. */
    signInBetween: boolean;
  }[] = [
    {
      fault: 'a 504 from a gateway',
      first: (route) => route.fulfill({ status: 504, contentType: 'text/plain', body: 'timeout' }),
      recovery: 'a relaunch',
      signInBetween: true,
    },
    {
      fault: 'a broken reply',
      first: cut,
      recovery: 'the network comes back',
      signInBetween: true,
    },
    {
      fault: 'a reset connection',
      first: (route) => route.abort('connectionreset'),
      recovery: 'a relaunch',
      signInBetween: false,
    },
    {
      fault: 'no network',
      first: (route) => route.abort('internetdisconnected'),
      offline: true,
      recovery: 'the network comes back',
      signInBetween: false,
    },
  ];

  for (const c of cases) {
    test(`after ${c.fault}, is sent again with its token on ${c.recovery}${c.signInBetween ? ', past a second sign-in,' : ''} and then dropped`, async ({
      page,
      context,
    }) => {
      const errors = watchErrors(page);
      let signedIn = before;
      const api = new ApiStub({
        'POST user/login': () => ({ json: { data: content({ user: signedIn }) } }),
        'POST otp': { json: { data: { otp: 1234 } } },
        'get/data': () => ({ json: { data: content({ user: signedIn }) } }),
        'POST user/logout': { json: { data: { signed_out: true } } },
      });
      await api.install(page);
      // The first call is held until the test lets its fault through: the sign-out must not wait.
      let arrived: (release: () => void) => void = () => undefined;
      const held = new Promise<() => void>((resolve) => (arrived = resolve));
      await page.route(
        `${API}user/logout`,
        async (route) => {
          await new Promise<void>((release) => arrived(release));
          await c.first(route);
        },
        { times: 1 },
      );
      await startSignedIn(page, before);
      await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(1);
      await expectNoLoader(page);

      if (c.offline) await context.setOffline(true);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.locator('ion-menu').getByText('Log Out').click();
      await expect(page).toHaveURL(/\/Login$/);
      await expect(page.locator('ion-menu')).toHaveCount(0);
      expect(await storedToken(page)).toBeNull();
      (await held)();
      // The user's data is gone; only the call waits for its server.
      await expect.poll(() => storedUser(page)).toBeUndefined();
      expect(api.seen('user/logout')).toEqual([]);

      const signIn = async () => {
        signedIn = after;
        await submitCredentials(page, 'second');
        await enterCode(page, '1234');
        await expect(page).toHaveURL(/\/Home$/);
      };
      if (c.signInBetween) await signIn();
      if (c.recovery === 'a relaunch') {
        await page.reload();
      } else {
        await context.setOffline(true);
        await context.setOffline(false);
      }
      await expect
        .poll(() => api.seen('user/logout').map((r) => r.headers['authorization']))
        .toEqual(['tok-before']);
      // The attendee of the second sign-in stays signed in, with their own token.
      if (c.signInBetween) await expect(page).toHaveURL(/\/Home$/);
      else await signIn();
      expect(await storedToken(page)).toBe('tok-after');

      // Answered, it is not sent again: not at the next start either.
      const starts = api.seen('get/data').length;
      await page.reload();
      await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(starts + 1);
      expect(api.seen('user/logout')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  }
});
