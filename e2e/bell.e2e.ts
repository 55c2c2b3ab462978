import { Page, expect, test } from '@playwright/test';

import { ApiStub, StubReply, startSignedIn, watchErrors } from './support/app';
import { content, session, user } from './support/content';
import { expectNoLoader, queryOf, watchToasts } from './support/screens';

const stored = user();

function notice(date: string, overrides: Record<string, unknown> = {}) {
  return {
    id: Math.floor(Math.random() * 1e6),
    session: { ...session(overrides), event: { id: 9, date, sessions: [] } },
  };
}

const three = [
  notice('2027-05-10', { time: '09:00 - 10:00', place: 'Hall A', title: 'Opening' }),
  notice('2027-05-11', { time: '11:30 - 12:15', place: 'Room 2', title: 'Tides and ports' }),
  notice('2027-05-12', { time: '14:00 - 15:00', place: 'Garden', title: 'Closing' }),
];

/** Signs in at the dashboard, lets the start-up reload finish and opens the bell. */
async function openBell(page: Page, api: ApiStub): Promise<void> {
  await api.install(page);
  await startSignedIn(page, stored, '/Home');
  await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(1);
  await expectNoLoader(page);
  await page.locator('app-home common-header .bell-button').click();
  await expect(page).toHaveURL(/\/Bell$/);
}

test('shows the blocks in order; a tap opens the agenda with the session, and coming back reloads', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const api = new ApiStub({
    'get/data': { json: { data: content() } },
    notifications: { json: { data: three }, delay: 300 },
  });
  await openBell(page, api);

  await expect(page.locator('ion-loading')).toBeVisible();
  const blocks = page.locator('app-bell .notice');
  await expect(blocks).toHaveCount(3);
  await expectNoLoader(page);
  await expect(blocks.nth(0).locator('span')).toHaveText([
    'Monday, May 10, 2027',
    '09:00 - 10:00',
    'Hall A',
    'Opening',
  ]);
  await expect(blocks.locator('.title')).toHaveText(['Opening', 'Tides and ports', 'Closing']);
  await expect(page.getByRole('button', { name: 'Clear all notifications' })).toBeVisible();
  await expect(page.locator('app-bell .empty')).toHaveCount(0);

  await blocks.nth(1).click();
  await expect(page).toHaveURL(/\/Speaker\?/);
  expect(queryOf(page)).toEqual({
    speaker: false,
    session: three[1].session,
    event: three[1].session.event,
    notification: true,
  });
  expect(api.seen('notifications')).toHaveLength(1);

  await page.locator('app-speaker common-header .back-button').click();
  await expect(page).toHaveURL(/\/Bell$/);
  await expect.poll(() => api.seen('notifications').length).toBe(2);
  await expectNoLoader(page);
  await expect(blocks).toHaveCount(3);
  expect(errors).toEqual([]);
});

test('clearing removes the blocks and the link without loading again', async ({ page }) => {
  const api = new ApiStub({
    'get/data': { json: { data: content() } },
    notifications: { json: { data: three } },
    clear_all_notifications: { json: { data: null } },
  });
  await openBell(page, api);
  await expect(page.locator('app-bell .notice')).toHaveCount(3);
  await expectNoLoader(page);

  await page.getByRole('button', { name: 'Clear all notifications' }).click();
  await expect(page.locator('app-bell .empty')).toHaveText('No new notifications');
  await expect(page.locator('app-bell .notice')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Clear all notifications' })).toHaveCount(0);
  await expectNoLoader(page);
  expect(api.seen('clear_all_notifications')).toHaveLength(1);
  expect(api.seen('notifications')).toHaveLength(1);
});

test('a failed clear keeps the blocks and shows the server’s own words, or nothing', async ({
  page,
}) => {
  const failures: StubReply[] = [
    { status: 422, json: { status: false } },
    { status: 422, json: { messages: [] } },
    { status: 422, json: { messages: ['Notifications are locked right now.'] } },
  ];
  let call = 0;
  const api = new ApiStub({
    'get/data': { json: { data: content() } },
    notifications: { json: { data: three } },
    clear_all_notifications: () => failures[call++],
  });
  const toasts = await watchToasts(page);
  await openBell(page, api);
  await expect(page.locator('app-bell .notice')).toHaveCount(3);
  await expectNoLoader(page);

  const clear = page.getByRole('button', { name: 'Clear all notifications' });
  for (let i = 0; i < failures.length; i++) {
    await clear.click();
    await expect.poll(() => api.seen('clear_all_notifications').length).toBe(i + 1);
    await expectNoLoader(page);
  }
  // Only the last failure carried words: exactly one toast, with them.
  await expect.poll(toasts).toContain('Notifications are locked right now.');
  expect(await toasts()).toEqual(['Notifications are locked right now.']);
  await expect(page.locator('app-bell .notice')).toHaveCount(3);
  await expect(clear).toBeVisible();
});

const badLoads: { name: string; reply: StubReply; toast: string }[] = [
  {
    name: 'an HTML page with status 200',
    reply: { status: 200, contentType: 'text/html', body: '<!doctype html><h1>Maintenance</h1>' },
    toast: "Couldn't load app data, Internet problem.",
  },
  {
    name: 'a gateway’s HTML error page',
    reply: { status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' },
    toast: "Couldn't load app data, Internet problem.",
  },
  {
    name: 'data that is not a list',
    reply: { json: { data: { notifications: three } } },
    toast: "Couldn't load app data, Internet problem.",
  },
  {
    name: 'a reply cut off mid-body',
    reply: { contentType: 'application/json', body: JSON.stringify({ data: three }).slice(0, 60) },
    toast: "Couldn't load app data, Internet problem.",
  },
  {
    name: 'a reset connection',
    reply: { abort: 'connectionreset' },
    toast: "Couldn't load app data, Internet problem.",
  },
  {
    name: 'a timeout',
    reply: { status: 504, body: 'timeout' },
    toast: "Couldn't fetch server response.",
  },
];
for (const { name, reply, toast } of badLoads) {
  test(`a load answered with ${name} shows "${toast}", says so in the screen and can be tried again`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    let failing = true;
    const api = new ApiStub({
      'get/data': { json: { data: content() } },
      notifications: () => (failing ? reply : { json: { data: three } }),
    });
    await openBell(page, api);
    await expect(page.locator('ion-toast')).toHaveText(toast);
    await expectNoLoader(page);
    await expect(page.locator('app-bell .notice, app-bell .clear')).toHaveCount(0);
    await expect(page.locator('app-bell').getByRole('status')).toHaveText(
      "Couldn't load your notifications.",
    );
    await expect(page.getByText('No new notifications')).toHaveCount(0);

    failing = false;
    await page.locator('app-bell').getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('app-bell .notice')).toHaveCount(3);
    await expect(page.locator('app-bell').getByRole('status')).toHaveText('');
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expectNoLoader(page);
    expect(api.seen('notifications')).toHaveLength(2);
    expect(errors).toEqual([]);
  });
}

test('a failed load after an empty one says it failed, not that there are none', async ({
  page,
}) => {
  let call = 0;
  const api = new ApiStub({
    'get/data': { json: { data: content() } },
    notifications: () =>
      call++ === 0 ? { json: { data: [] } } : { status: 502, contentType: 'text/html', body: '' },
  });
  await openBell(page, api);
  const status = page.locator('app-bell').getByRole('status');
  await expect(status).toHaveText('No new notifications');
  await page.locator('common-header .logo').last().click();
  await page.locator('app-home common-header .bell-button').click();
  await expect.poll(() => api.seen('notifications').length).toBe(2);
  await expect(status).toHaveText("Couldn't load your notifications.");
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});

test('an empty list says so; records without session or event do not break the list', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const noEvent = { id: 5, session: { ...session({ title: 'Dateless' }), event: undefined } };
  let call = 0;
  const api = new ApiStub({
    'get/data': { json: { data: content() } },
    notifications: () =>
      call++ === 0
        ? { json: { data: [] } }
        : { json: { data: [{ id: 4 }, { id: 6, session: null }, null, noEvent, three[0]] } },
  });
  await openBell(page, api);
  await expect(page.locator('app-bell .empty')).toHaveText('No new notifications');
  await expect(page.getByRole('button', { name: 'Clear all notifications' })).toHaveCount(0);

  // Away and back: the second load brings the odd records.
  await page.locator('common-header .logo').last().click();
  await page.locator('app-home common-header .bell-button').click();
  await expect(page.locator('app-bell .notice')).toHaveCount(2);
  await expect(page.locator('app-bell .notice').nth(0).locator('.date')).toHaveCount(0);
  await expect(page.locator('app-bell .notice').nth(0).locator('.title')).toHaveText('Dateless');
  await expect(page.locator('app-bell .notice').nth(1).locator('.date')).toHaveText(
    'Monday, May 10, 2027',
  );
  expect(errors).toEqual([]);
});
