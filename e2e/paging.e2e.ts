import { Page, expect, test } from '@playwright/test';

import { ApiStub, StubHandler, startSignedIn, watchErrors } from './support/app';
import { expectNoLoader, toastMessages } from './support/screens';
import {
  activity,
  content,
  day,
  many,
  speaker,
  sponsor,
  supplement,
  user,
} from './support/content';

// Every paged list reaches every record, whatever the screen: 5 records come first (with the
// content, or as page 0 of the supplements), then pages of 5 and 3.

interface List {
  name: string;
  /** The dashboard tile that opens it. */
  tile: string;
  host: string;
  rows: string;
  /** Operation path before "?page=". */
  path: string;
  /** Pages asked for, in order, when none fails. */
  pages: number[];
  records: (count: number, from: number) => unknown[];
  /** Where the first five come from: a member of the content reply, or page 0. */
  first: 'events' | 'speakers' | 'sponsors' | 'activities' | 'page 0';
  /** What the screen says when the list has none. */
  empty: string;
}

const named =
  <T>(make: (name: string) => T, prefix: string) =>
  (count: number, from: number) =>
    many(count, (i) => make(`${prefix} ${from + i}`));

const days = (count: number, from: number) =>
  many(count, (i) => day(`2027-05-${String(from + i).padStart(2, '0')}`));

const LISTS: List[] = [
  {
    name: 'speakers',
    tile: 'Speakers',
    host: 'app-welcome',
    rows: '.speaker',
    path: 'speakers',
    pages: [1, 2],
    records: named(speaker, 'Speaker'),
    first: 'speakers',
    empty: 'No speakers yet.',
  },
  {
    name: 'itinerary',
    tile: 'Itinerary',
    host: 'app-speaker',
    rows: 'section.day',
    path: 'get/events',
    pages: [1, 2],
    records: days,
    first: 'events',
    empty: 'No sessions yet.',
  },
  {
    name: 'sessions agenda',
    tile: 'Sessions',
    host: 'app-speaker',
    rows: 'section.day',
    path: 'get/events',
    pages: [1, 2],
    records: days,
    first: 'events',
    empty: 'No sessions yet.',
  },
  {
    name: 'sponsors',
    tile: 'Sponsors',
    host: 'app-sponsors',
    rows: '.card',
    path: 'sponsors',
    pages: [1, 2],
    records: named(sponsor, 'Sponsor'),
    first: 'sponsors',
    empty: 'No sponsors yet.',
  },
  {
    name: 'activities',
    tile: 'Activities',
    host: 'app-sponsors',
    rows: '.card',
    path: 'activities',
    pages: [1, 2],
    records: named(activity, 'Activity'),
    first: 'activities',
    empty: 'No activities yet.',
  },
  {
    name: 'supplements',
    tile: 'Supplemental Materials',
    host: 'app-supplement',
    rows: '.material',
    path: 'supplements',
    pages: [0, 1, 2],
    records: named(supplement, 'Document'),
    first: 'page 0',
    empty: 'No documents yet.',
  },
];

/** The server: 5 records first, then 5 and 3; `failing` pages fail once before they answer. */
function server(list: List, failing: number[] = []): ApiStub {
  const [first, second, last] = [list.records(5, 1), list.records(5, 6), list.records(3, 11)];
  const api = new ApiStub({ 'count/*': { json: {} } });
  const reply = list.first === 'page 0' ? {} : { [list.first]: first };
  api.on('get/data', { json: { data: content(reply) } });
  const pages = list.first === 'page 0' ? [first, second, last] : [second, last];
  for (const [i, records] of pages.entries()) {
    const page = list.pages[i];
    let failures = failing.includes(page) ? 1 : 0;
    const handler: StubHandler = () =>
      failures-- > 0
        ? { status: 500, body: '<html><body>Server Error</body></html>' }
        : { json: { data: records } };
    api.on(`${list.path}?page=${page}`, handler);
  }
  return api;
}

async function open(page: Page, list: List, api: ApiStub): Promise<void> {
  await api.install(page);
  await startSignedIn(page, user(), '/Home');
  await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
  await page.locator('app-home').getByRole('button', { name: list.tile, exact: true }).click();
  // The first five; on a screen that they do not fill, the next pages may follow at once.
  await expect(page.locator(`${list.host} ${list.rows}`).nth(4)).toBeAttached({ timeout: 6000 });
}

/**
 * What an attendee can do to see more: scroll to the end, or, already there, up
 * a little and back down. A list that fits the screen cannot be scrolled at all.
 */
async function flick(page: Page, host: string): Promise<void> {
  await page.locator(`${host} ion-content`).evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const room = scroller.scrollHeight - scroller.clientHeight;
    if (room <= 0) return;
    if (scroller.scrollTop >= room - 1) {
      scroller.scrollTop = room - scroller.clientHeight / 2;
      await frame();
      await frame();
    }
    scroller.scrollTop = room;
    await frame();
  });
}

/** Flicks until all 13 records show. */
async function browseToTheEnd(page: Page, list: List): Promise<void> {
  const rows = page.locator(`${list.host} ${list.rows}`);
  await expect(async () => {
    await flick(page, list.host);
    await expect(rows).toHaveCount(13, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(rows.last()).toContainText(list.path === 'get/events' ? 'May 13' : ' 13');
}

/**
 * Whether the list's end lies within its trigger's distance of the screen's bottom
 * while the trigger is still on: then a scroll there would ask for the next page.
 */
function endInReach(page: Page, host: string): Promise<boolean> {
  return page.locator(`${host} ion-content`).evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    const trigger = el.querySelector('ion-infinite-scroll');
    if (!trigger || trigger.disabled) return false;
    const screen = scroller.offsetHeight;
    const distance = trigger.threshold.endsWith('%')
      ? (screen * parseFloat(trigger.threshold)) / 100
      : parseFloat(trigger.threshold);
    const below = scroller.scrollHeight - trigger.offsetHeight - scroller.scrollTop - screen;
    return below < distance;
  });
}

function asked(api: ApiStub, list: List): number[] {
  return api
    .seen(list.path)
    .map((r) => Number(new URL(r.path, 'http://x/').searchParams.get('page')));
}

const screens = [
  { name: 'a tall screen', viewport: { width: 390, height: 1400 }, text: 16 },
  { name: 'large text', viewport: { width: 390, height: 844 }, text: 24 },
];

for (const { name, viewport, text } of screens) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport });
    for (const list of LISTS) {
      test(`${list.name}: pages come without a scroll while the end is in reach, and every record is reached`, async ({
        page,
      }) => {
        const errors = watchErrors(page);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: text } });
        const api = server(list);
        await open(page, list, api);
        // No scroll yet: the screen asks on until its end is out of reach, or the list has ended.
        await expect.poll(() => endInReach(page, list.host)).toBe(false);
        await browseToTheEnd(page, list);
        // Nothing more is asked after the short page, in the frame after it either.
        await api.settled(page);
        expect(asked(api, list)).toEqual(list.pages);
        expect(errors).toEqual([]);
      });
    }
  });
}

test.describe('a failed page', () => {
  // Five records overfill this screen: the attendee scrolls for more.
  test.use({ viewport: { width: 390, height: 360 } });
  for (const list of LISTS) {
    test(`${list.name}: is asked again at the next scroll, so that every record is reached`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const failing = list.pages[list.pages.length - 2];
      const api = server(list, [failing]);
      await open(page, list, api);
      await browseToTheEnd(page, list);
      await api.settled(page);
      const pages = [...list.pages];
      pages.splice(pages.indexOf(failing), 0, failing);
      expect(asked(api, list)).toEqual(pages);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a conference with nothing in it yet', () => {
  for (const list of LISTS) {
    test(`${list.name}: the screen says so, asks for no page, and nothing fails`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const api = new ApiStub({ 'count/*': { json: {} } });
      api.on('get/data', {
        json: { data: content({ events: [], speakers: [], sponsors: [], activities: [] }) },
      });
      api.on('supplements?page=0', { json: { data: [] } });
      await api.install(page);
      await startSignedIn(page, user(), '/Home');
      await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
      await page.locator('app-home').getByRole('button', { name: list.tile, exact: true }).click();

      const screen = page.locator(list.host);
      await expect(screen.getByRole('status').filter({ hasText: list.empty })).toBeVisible();
      await expect(screen.locator(list.rows)).toHaveCount(0);
      await expectNoLoader(page);
      await expect(screen.locator('.offline-note')).toHaveCount(0);
      expect(await toastMessages(page)).toEqual([]);
      expect(asked(api, list)).toEqual(list.first === 'page 0' ? [0] : []);
      expect(errors).toEqual([]);
    });
  }
});
