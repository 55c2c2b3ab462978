// The device store opens the database the framework's storage library kept
// the signed-in attendee in, however an earlier start left it.
import { Page, expect, test } from '@playwright/test';

import { ApiStub, watchErrors } from './support/app';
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
    const messages: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') messages.push(message.text());
    });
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
