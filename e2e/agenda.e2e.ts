import { Page, expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, day, session, speaker, user } from './support/content';
import {
  expectNoLoader,
  expectToast,
  resume,
  screen as contentOf,
  scrollToEnd,
  triggerDisabled,
} from './support/screens';

test.use({ viewport: { width: 390, height: 520 } });

const screen = 'app-speaker';
const ada = speaker('Ada Quill');
const ben = speaker('Ben Ortiz', { image: '' });
const cy = speaker('Cy Marsh');
const late = session({ title: 'Late keynote', time: '09:00 - 11:00' });
const early = session({
  title: 'Short talk',
  time: '10:00 - 10:15',
  session_speakers: [{ speaker: ada }, { speaker: ben }, { speaker: cy }],
  speakers: 'Ada, Ben and Cy',
});
const first = day('2027-05-10', [late, early]);
const second = day('2027-05-11', [session({ title: 'Closing words' })]);

async function open(page: Page, api: ApiStub, tab: boolean, events = [first, second]) {
  api.on('count/*', { json: {} });
  api.on('get/data', { json: { data: content({ events }) } });
  await api.install(page);
  await startSignedIn(page, user(), `/Speaker?iternary_or_session=${tab}`);
  // The start-up reload comes 3 s after start; the screen takes the days 500 ms later.
  await expect(page.locator(`${screen} .day`)).toHaveCount(events.length, { timeout: 8000 });
}

const tabButton = (page: Page, name: string) =>
  page.locator(`${screen} .tabs ion-button`, { hasText: name });

test('the itinerary: full dates, end-time order, the speakers line and the closing row after each page', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const api = new ApiStub({ 'get/events?page=1': { json: { data: [day('2027-05-12')] } } });
  await open(page, api, true);
  await expect.poll(() => api.seen('count/con').length).toBeGreaterThanOrEqual(1);
  await expect(tabButton(page, 'Itinerary')).toHaveAttribute('fill', 'solid');
  await expect(tabButton(page, 'Sessions')).toHaveAttribute('fill', 'outline');

  const days = page.locator(`${screen} .day`);
  await expect(days.locator('.day-date')).toHaveText([
    'Monday, May 10, 2027',
    'Tuesday, May 11, 2027',
  ]);
  // Only end times count: the 10:15 talk goes before the 11:00 keynote.
  await expect(days.first().locator('.stop .title')).toHaveText(['Short talk', 'Late keynote']);
  const talk = days.first().locator('.stop').first();
  await expect(talk.locator('.names')).toHaveText('SPEAKERS: Ada Quill, Ben Ortiz, Cy Marsh');
  await expect(talk.locator('.place')).toHaveText('Location: Hall A');
  await expect(talk.locator('.face img')).toHaveCount(3);
  await expect(talk.locator('.face img').nth(1)).toHaveAttribute('src', 'assets/img/default.png');
  await expect(days.first().locator('.stop').nth(1).locator('.names')).toHaveCount(0);

  await expect(page.locator(`${screen} .closing`)).toHaveCount(1);
  await expect(days.last().locator('.closing')).toHaveText('End of Conference');

  await scrollToEnd(contentOf(page, screen));
  await expect(days).toHaveCount(3);
  await expect(page.locator(`${screen} .closing`)).toHaveCount(1);
  await expect(days.last().locator('.closing')).toHaveText('End of Conference');
  expect(await triggerDisabled(page.locator(`${screen} ion-infinite-scroll`))).toBe(true);

  // A tab shown anew has a trigger that is on, and paging goes on from the counter.
  await tabButton(page, 'Sessions').click();
  await tabButton(page, 'Itinerary').click();
  expect(await triggerDisabled(page.locator(`${screen} ion-infinite-scroll`))).toBe(false);
  await scrollToEnd(contentOf(page, screen));
  await expect
    .poll(() => api.seen('get/events').map((r) => r.path))
    .toEqual(['get/events?page=1', 'get/events?page=2']);
  expect(errors).toEqual([]);
});

test('an itinerary tap shows the sessions tab and highlights the row for a second', async ({
  page,
}) => {
  const api = new ApiStub();
  await open(page, api, true);
  const scrollTop = () =>
    page
      .locator(`${screen} ion-content`)
      .evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
  const before = await scrollTop();

  await page.locator(`${screen} .stop`, { hasText: 'Late keynote' }).click();
  await expect(tabButton(page, 'Sessions')).toHaveAttribute('fill', 'solid');
  const row = page.locator(`#session-id-${late.id}`);
  await expect(row).toHaveAttribute('style', 'background: #f5f6f7;', { timeout: 1000 });
  await expect(row).toHaveAttribute('style', 'background: transparent;', { timeout: 2000 });
  expect(await scrollTop()).toBe(before);
  await expect(page.locator(`#event-id-${first.id}`)).toHaveCount(1);

  // The sessions tab: description as markup, the speakers text, and a speaker block per link.
  const talk = page.locator(`#session-id-${early.id}`);
  await expect(talk.locator('.description p')).toHaveText('About the session.');
  await expect(talk.locator('.speakers-text')).toHaveText('Ada, Ben and Cy');
  await expect(talk.locator('.speaker .name')).toHaveText(['Ada Quill', 'Ben Ortiz', 'Cy Marsh']);
  // Only the first paragraph of the speaker's detail shows.
  await expect(talk.locator('.speaker-detail p').first()).toBeVisible();
  await expect(talk.locator('.speaker-detail p').nth(1)).toBeHidden();

  await talk.locator('.title').click();
  await expect(page).toHaveURL(/\/Details\?.*from=activity/);
  const url = new URL(page.url());
  expect(JSON.parse(url.searchParams.get('activity') ?? 'null')).toMatchObject({ id: early.id });
});

test('a speaker tap inside a row opens the speaker and does not switch tabs', async ({ page }) => {
  const api = new ApiStub();
  await open(page, api, true);
  await page.locator(`${screen} .stop .face`).first().click();
  await expect(page).toHaveURL(/\/Details\?.*from=speaker/);
  expect(JSON.parse(new URL(page.url()).searchParams.get('speaker') ?? 'null')).toMatchObject({
    name: 'Ada Quill',
  });
  await page.locator('app-details').getByRole('button', { name: 'Back' }).click();
  await expect(tabButton(page, 'Itinerary')).toHaveAttribute('fill', 'solid');
  await expect(page.locator(`${screen} .stop`).first()).toBeVisible();
});

test("a link in a session's description is tapped and focused as a link; the row does not open", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const linked = session({
    title: 'Linked talk',
    description: '<p>Read <a href="https://example.org/slides">the slides</a> before.</p>',
  });
  // No content: the page stays where it is, so what the tap did can be read afterwards.
  const followed: string[] = [];
  await page.route('https://example.org/**', (route) => {
    followed.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  const api = new ApiStub();
  await open(page, api, false, [day('2027-05-10', [linked])]);
  // Every click that reaches a row's button, whatever the router makes of it later.
  await page.evaluate(() => {
    const counted = window as unknown as { rowsOpened: number };
    counted.rowsOpened = 0;
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('button.open')) counted.rowsOpened++;
      },
      true,
    );
  });
  const row = page.locator(`#session-id-${linked.id}`);
  const link = row.getByRole('link', { name: 'the slides' });
  await expect(link).toBeVisible();
  // A raw tap goes wherever it lands: the start-up reload's loader must be gone first.
  await expectNoLoader(page);

  // By keyboard: the link comes after the row's button, and takes the focus itself.
  await row.getByRole('button', { name: 'Linked talk', exact: true }).focus();
  await page.keyboard.press('Tab');
  await expect(link).toBeFocused();

  const box = (await link.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => followed).toEqual(['https://example.org/slides']);
  expect(await page.evaluate(() => (window as unknown as { rowsOpened: number }).rowsOpened)).toBe(
    0,
  );
  await expect(page).toHaveURL(/\/Speaker\?/);

  // The text around the link still opens the row.
  const text = await row.locator('.description p').boundingBox();
  await page.touchscreen.tap(text!.x + 4, text!.y + text!.height / 2);
  await expect(page).toHaveURL(/\/Details\?.*from=activity/);
  expect(errors).toEqual([]);
});

test('the menu keeps the same screen for "Sessions Agenda"; a reload reports again and shows the new days', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const api = new ApiStub();
  await open(page, api, true);
  await page.locator(screen).evaluate((el) => el.setAttribute('data-instance', 'first'));
  const cons = api.seen('count/con').length;

  // The agenda's header has the back button; the side menu also opens by swipe.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu ion-item', { hasText: 'Sessions Agenda' }).click();
  await expect(tabButton(page, 'Sessions')).toHaveAttribute('fill', 'solid');
  await expect(page.locator(screen)).toHaveCount(1);
  await expect(page.locator(screen)).toHaveAttribute('data-instance', 'first');
  await expect.poll(() => api.seen('count/session').length).toBe(1);
  expect(api.seen('count/con')).toHaveLength(cons);

  api.on('get/data', { json: { data: content({ events: [day('2027-06-01')] }) } });
  await resume(page);
  await expect.poll(() => api.seen('count/session').length).toBe(2);
  await expect(page.locator(`${screen} .day-date`)).toHaveText(['Tuesday, June 1, 2027']);
  await expect(page.locator(screen)).toHaveAttribute('data-instance', 'first');
  expect(errors).toEqual([]);
});

test('paging: 5 days keep the trigger on, a failed page is asked again at the next scroll, an empty page ends it; a new screen goes on from the cache', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const five = ['12', '13', '14', '15', '16'].map((d) => day(`2027-05-${d}`));
  let page2 = 0;
  const api = new ApiStub({
    'get/events?page=1': { json: { data: five } },
    'get/events?page=2': () =>
      page2++ === 0 ? { status: 500, body: 'timeout' } : { json: { data: [] } },
  });
  // Two days of four sessions: more than a screen, so that only scrolls ask for pages.
  const long = (date: string) => day(date, [session(), session(), session(), session()]);
  await open(page, api, true, [long('2027-05-10'), long('2027-05-11')]);
  const days = page.locator(`${screen} .day`);
  const trigger = page.locator(`${screen} ion-infinite-scroll`);
  const paths = () => api.seen('get/events').map((r) => r.path);
  expect(paths()).toEqual([]);

  await scrollToEnd(contentOf(page, screen));
  await expect(days).toHaveCount(7);
  await expect(days.last().locator('.day-date')).toHaveText('Sunday, May 16, 2027');
  await expect(days.last().locator('.closing')).toHaveText('End of Conference');
  await expect(page.locator(`${screen} .closing`)).toHaveCount(1);
  expect(await triggerDisabled(trigger)).toBe(false);

  await scrollToEnd(contentOf(page, screen));
  await expectToast(page, "Couldn't fetch server response.");
  // The list would ask again in the frame after the failed reply.
  await api.settled(page);
  expect(paths()).toEqual(['get/events?page=1', 'get/events?page=2']);
  expect(await triggerDisabled(trigger)).toBe(false);
  await scrollToEnd(contentOf(page, screen));
  await expect.poll(paths).toEqual(['get/events?page=1', 'get/events?page=2', 'get/events?page=2']);
  await expect.poll(() => triggerDisabled(trigger)).toBe(true);
  await expect(days).toHaveCount(7);

  // The cache kept the appended days; its counter moved only for the page with days.
  await page.getByRole('link', { name: 'Corvenna home' }).last().click();
  await page.locator('app-home .tile', { hasText: 'Itinerary' }).click();
  await expect(days).toHaveCount(7);
  await scrollToEnd(contentOf(page, screen));
  await expect.poll(paths).toHaveLength(4);
  expect(paths()[3]).toBe('get/events?page=2');
  expect(errors).toEqual([]);
});

test('a trigger switched off stays off through a reload of the shown tab; the other tab has a new one', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const api = new ApiStub({ 'get/events?page=1': { json: { data: [] } } });
  await open(page, api, true);
  const trigger = page.locator(`${screen} ion-infinite-scroll`);
  const paths = () => api.seen('get/events').map((r) => r.path);
  await scrollToEnd(contentOf(page, screen));
  await expect.poll(() => triggerDisabled(trigger)).toBe(true);

  api.on('get/data', { json: { data: content({ events: [day('2027-06-01'), second] }) } });
  await resume(page);
  await expect(page.locator(`${screen} .day-date`).first()).toHaveText('Tuesday, June 1, 2027');
  await scrollToEnd(contentOf(page, screen));
  await api.settled(page);
  expect(paths()).toEqual(['get/events?page=1']);
  expect(await triggerDisabled(trigger)).toBe(true);

  await tabButton(page, 'Sessions').click();
  await expect.poll(() => triggerDisabled(trigger)).toBe(false);
  await scrollToEnd(contentOf(page, screen));
  await expect.poll(paths).toEqual(['get/events?page=1', 'get/events?page=1']);
  expect(errors).toEqual([]);
});

test("a scroll to the end while the other tab's trigger is being built still asks for the next page", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const api = new ApiStub({ 'get/events?page=1': { json: { data: [] } } });
  // Days longer than the screen in both tabs: only a scroll asks for a page.
  const long = (date: string) => day(date, [session(), session(), session(), session()]);
  await open(page, api, true, [long('2027-05-10'), long('2027-05-11')]);
  // A trigger listens for scrolls from the frame after it is built: scroll before that.
  await page.locator(screen).evaluate(async (host) => {
    const scroller = await host.querySelector('ion-content')!.getScrollElement();
    const old = host.querySelector('ion-infinite-scroll');
    const seen = new MutationObserver(() => {
      const trigger = host.querySelector('ion-infinite-scroll');
      if (!trigger || trigger === old) return;
      seen.disconnect();
      scroller.scrollTop = scroller.scrollHeight;
    });
    seen.observe(host, { childList: true, subtree: true });
  });
  await api.settled(page);
  expect(api.seen('get/events')).toHaveLength(0);

  await tabButton(page, 'Sessions').click();
  await expect.poll(() => api.seen('get/events').map((r) => r.path)).toEqual(['get/events?page=1']);
  expect(errors).toEqual([]);
});

test.describe('the query parameters choose the tab and the key', () => {
  const notified = session({ title: 'Notified' });
  const openings: [string, string, string, string][] = [
    ['false', 'iternary_or_session=false', 'Sessions', 'count/session'],
    ['no parameter', '', 'Itinerary', 'count/con'],
    [
      'a notification',
      new URLSearchParams({
        speaker: 'false',
        notification: 'true',
        session: JSON.stringify(notified),
        event: JSON.stringify(day('2027-05-10', [notified])),
      }).toString(),
      'Itinerary',
      'count/con',
    ],
  ];
  for (const [name, query, tab, key] of openings) {
    test(name, async ({ page }) => {
      const api = new ApiStub({ 'count/*': { json: {} } });
      await api.install(page);
      await startSignedIn(page, user(), `/Speaker?${query}`);
      await expect(tabButton(page, tab)).toHaveAttribute('fill', 'solid');
      await expect.poll(() => api.paths().filter((p) => p.startsWith('count/'))).toEqual([key]);
    });
  }
});
