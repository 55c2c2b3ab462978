// The device store opens the database the framework's storage library kept
// the signed-in attendee in, however an earlier start left it.
import { Page, expect, test } from '@playwright/test';

import { ApiStub, consoleLines, watchErrors } from './support/app';
import { content, user } from './support/content';
import { enterCode, storedUser, submitCredentials } from './support/screens';

/** Runs `make` on a blank page of the app's origin, before the app ever starts there. */
async function beforeTheApp(page: Page, make: () => Promise<void>): Promise<void> {
  await page.route('**/blank.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/blank.html');
  await page.evaluate(make);
}

/** The store's database as the app left it: its version and tables. */
function database(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ version: number; tables: string[] }>((done, fail) => {
        const request = indexedDB.open('_ionicstorage');
        request.onsuccess = () => {
          const db = request.result;
          done({ version: db.version, tables: [...db.objectStoreNames].sort() });
          db.close();
        };
        request.onerror = () => fail(request.error);
      }),
  );
}

const cases = [
  {
    left: 'no database',
    make: async () => undefined,
    after: { version: 1, tables: ['_ionickv', 'local-forage-detect-blob-support'] },
  },
  {
    left: 'a database without its table',
    make: () =>
      new Promise<void>((done, fail) => {
        const request = indexedDB.open('_ionicstorage', 1);
        request.onsuccess = () => {
          request.result.close();
          done();
        };
        request.onerror = () => fail(request.error);
      }),
    after: { version: 2, tables: ['_ionickv', 'local-forage-detect-blob-support'] },
  },
  {
    // The start script opens the database early when it finds a token: it makes none.
    left: 'a token and no database',
    make: async () => localStorage.setItem('token', 'tok-left'),
    after: { version: 1, tables: ['_ionickv', 'local-forage-detect-blob-support'] },
  },
];

for (const { left, make, after } of cases) {
  test(`with ${left} left on the device, a sign-in is kept in the store's table`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const messages = consoleLines(page, 'error');
    const record = user({ session_id: 'tok-kept' });
    await new ApiStub({
      'POST user/login': { json: { data: content({ user: record }) } },
      'POST otp': { json: { data: { otp: 1234 } } },
      'get/data': { json: { data: content({ user: record }) } },
      'count/*': { json: {} },
    }).install(page);
    await beforeTheApp(page, make);
    await page.goto('/');
    await expect(page).toHaveURL(/\/Login$/);
    await submitCredentials(page);
    await enterCode(page, '1234');
    await expect(page).toHaveURL(/\/Home$/);
    await expect.poll(() => storedUser(page)).toEqual(record);
    expect(await database(page)).toEqual(after);
    expect(messages).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('with a device store that cannot be opened, a relaunch onto the itinerary opens it all the same', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const messages = consoleLines(page, 'error');
  await new ApiStub({ 'get/data': { json: { data: content() } }, 'count/*': { json: {} } }).install(
    page,
  );
  await beforeTheApp(page, async () => localStorage.setItem('token', 'tok-kept'));
  // Every open fails, as where the web view refuses the store: the start script's early one once
  // the app's script has run and waits for it, and the app's own.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      const request = Object.assign(new EventTarget(), {
        readyState: 'pending',
        error: null as DOMException | null,
        onerror: null as (() => void) | null,
      });
      const fail = () =>
        setTimeout(() => {
          request.readyState = 'done';
          request.error = new DOMException('No store here', 'UnknownError');
          request.dispatchEvent(new Event('error'));
          request.onerror?.();
        });
      // The app's module script runs before the document's content is loaded.
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fail);
      else fail();
      return request as unknown as IDBOpenDBRequest;
    };
  });
  await page.goto('/Speaker?iternary_or_session=true');
  // Past its guard: the screen with no user known has no content to show, and says so.
  await expect(page.locator('app-speaker').getByText('Not loaded yet.')).toBeVisible();
  await expect(page).toHaveURL(/\/Speaker\?iternary_or_session=true$/);
  expect(messages).toEqual([expect.stringContaining('Key-value store could not be opened')]);
  expect(errors).toEqual([]);
});
