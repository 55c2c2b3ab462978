/*
 * Opens a list, notes the rows wholly on screen, taps one to reach its detail, goes back and
 * checks that the same rows stand where they were, within 4 pixels. `onScreen` takes the snapshot
 * and `shift` measures a later one against it. The snapshot must be taken after the scrolling and
 * before the tap, and its first label also picks the row to open. The agenda tests scroll into
 * days whose rows are built only near the screen; the other lists first load all their pages and
 * then start from halfway.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { activity, content, day, many, session, speaker, sponsor, user } from './support/content';

// Coming back from a detail, the attendee finds the list as it was left: the same rows at the same place.

/** Three days of 25 sessions: each day taller than the screen, built only near it. */
function agenda() {
  const people = many(4, (i) => speaker(`Speaker ${i + 1}`));
  // Talks start every half hour from 08:00: `s` = 1 gives 08:30 and `s` = 24 gives 20:00. The day
  // number in each title keeps labels unique across days, which `shift` relies on to tell rows
  // apart.
  return many(3, (d) =>
    day(
      `2027-05-${10 + d}`,
      many(25, (s) =>
        session({
          title: `Day ${d + 1} talk ${s + 1}`,
          time: `${String(8 + Math.floor(s / 2)).padStart(2, '0')}:${s % 2 ? '30' : '00'} - 23:59`,
          session_speakers: [{ speaker: people[s % people.length] }],
        }),
      ),
    ),
  );
}

async function start(page: Page, api: ApiStub): Promise<void> {
  // Added here so that the callers' stubs need to list only the content they are about.
  api.on('count/*', { json: {} });
  await api.install(page);
  await startSignedIn(page, user(), '/Home');
  await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
}

/**
 * One row as the attendee sees it. `top` is measured in whole pixels from the top of the viewport,
 * not from the start of the list.
 */
interface Shown {
  label: string;
  top: number;
}

/** The rows wholly on screen, top to bottom, with their places. */
function onScreen(rows: Locator, label: string): Promise<Shown[]> {
  // Runs as one call in the browser, so all positions belong to the same moment. It does not wait:
  // no rows, or rows outside an `ion-content`, give an empty list. Rows cut by an edge and rows of
  // a hidden screen, which have no height, are left out.
  return rows.evaluateAll((elements, selector) => {
    const content = elements[0]?.closest('ion-content');
    const screen = content?.getBoundingClientRect();
    if (!screen) return [];
    return elements
      .map((row) => ({ row, box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.top >= screen.top && box.bottom <= screen.bottom)
      .map(({ row, box }) => ({
        label: row.querySelector(selector)?.textContent?.trim() ?? '',
        top: Math.round(box.top),
      }));
  }, label);
}

/** How far the rows moved since `before`, or Infinity when other rows show. */
async function shift(rows: Locator, label: string, before: Shown[]): Promise<number> {
  const now = await onScreen(rows, label);
  // Equal labels in equal order also mean that `before[i]` exists for each row below. Tops of 100
  // and 180 that are now 103 and 178 give a shift of 3. `Math.max` of nothing is -Infinity, so two
  // empty lists would count as unmoved; `before` must hold at least one row.
  if (now.map((r) => r.label).join('|') !== before.map((r) => r.label).join('|')) return Infinity;
  return Math.max(...now.map((r, i) => Math.abs(r.top - before[i].top)));
}

/** Puts the list's scroll position at a share of its scroll range. */
async function scrollWithin(page: Page, host: string, share: number): Promise<void> {
  await page.locator(`${host} ion-content`).evaluate(async (el: HTMLIonContentElement, at) => {
    // `ion-content` scrolls an inner element, not itself. With a scroll height of 3000 and a
    // visible height of 800, a share of 0.5 sets 1100, and a share of 1 reaches the end.
    const scroller = await el.getScrollElement();
    scroller.scrollTop = Math.round((scroller.scrollHeight - scroller.clientHeight) * at);
  }, share);
}

async function back(page: Page): Promise<void> {
  // Makes sure the tap really led to the detail before the wait starts.
  await expect(page).toHaveURL(/\/Details\?/);
  // Long enough behind the detail for whatever a hidden screen does to have happened.
  await page.waitForTimeout(1000);
  await page.locator('app-details').getByRole('button', { name: 'Back' }).click();
}

test.describe('the agenda', () => {
  const tabs = [
    { tab: 'Sessions', row: '.session', label: '.title', open: '.title' },
    { tab: 'Itinerary', row: '.stop', label: '.title', open: '.face' },
  ];
  for (const { tab, row, label, open } of tabs) {
    for (const built of [true, false]) {
      test(`${tab}: back from a detail opened ${built ? 'once the rows were built' : 'while rows were still being built'}`, async ({
        page,
      }) => {
        const errors = watchErrors(page);
        await start(
          page,
          new ApiStub({ 'get/data': { json: { data: content({ events: agenda() }) } } }),
        );
        await page.locator('app-home').getByRole('button', { name: tab, exact: true }).click();
        const rows = page.locator(`app-speaker ${row}`);
        await expect(page.locator('app-speaker .closing')).toHaveCount(1, { timeout: 15_000 });

        // Into the middle of the second day, the first day far above.
        await page
          .locator('app-speaker app-agenda-day')
          .nth(1)
          .evaluate(async (block) => {
            // Brings the second day to the screen first; the 900 pixels are then added from there,
            // so the height of the first day does not matter.
            block.scrollIntoView();
            const content = block.closest('ion-content') as HTMLIonContentElement;
            (await content.getScrollElement()).scrollTop += 900;
          });
        const middle = rows.filter({ hasText: 'Day 2 talk' });
        // The second day's rows appear only once it is near the screen. Waiting for one wholly in
        // view also ensures that `before[0]` exists.
        await expect.poll(async () => (await onScreen(middle, label)).length).toBeGreaterThan(0);
        if (built) {
          // In this variant the far first day must have no rows left and the second all 25. The
          // other variant skips these waits, so its tap can land while rows are still being added.
          await expect(rows.filter({ hasText: 'Day 1 talk' })).toHaveCount(0);
          await expect(middle).toHaveCount(25);
          await page.waitForTimeout(300);
        }
        const before = await onScreen(rows, label);
        // `hasText` matches parts of a text: "Day 2 talk 1" also finds talks 10 to 19, so the
        // first match in page order is taken.
        await rows.filter({ hasText: before[0].label }).first().locator(open).first().click();

        await back(page);
        // While the rows are still missing or different, `shift` gives Infinity and the poll goes
        // on. The later check is made only once, so a list that jumps after settling fails.
        await expect.poll(() => shift(rows, label, before)).toBeLessThanOrEqual(4);
        // Nothing moves once the days near the screen are built again.
        await page.waitForTimeout(500);
        expect(await shift(rows, label, before)).toBeLessThanOrEqual(4);
        expect(errors).toEqual([]);
      });
    }
  }
});

test.describe('the other lists', () => {
  const lists = [
    {
      name: 'speakers',
      tile: 'Speakers',
      host: 'app-welcome',
      row: '.speaker',
      label: '.name',
      open: '.name',
      // A function, so each test gets its own stub. The two pages add 5 and 4 speakers to the 5
      // already in the content, which makes the count of 14.
      api: () =>
        new ApiStub({
          'get/data': { json: { data: content() } },
          'speakers?page=1': { json: { data: many(5, (i) => speaker(`Paged ${i + 6}`)) } },
          'speakers?page=2': { json: { data: many(4, (i) => speaker(`Paged ${i + 11}`)) } },
        }),
      count: 14,
    },
    {
      name: 'sponsors',
      tile: 'Sponsors',
      host: 'app-sponsors',
      row: '.card',
      label: 'h2',
      open: '.see-details',
      api: () =>
        new ApiStub({
          'get/data': { json: { data: content() } },
          'sponsors?page=1': { json: { data: many(2, (i) => sponsor(`Sponsor ${i + 6}`)) } },
        }),
      count: 7,
    },
    {
      name: 'activities',
      tile: 'Activities',
      host: 'app-sponsors',
      row: '.card',
      label: '.name',
      open: '.name',
      api: () =>
        new ApiStub({
          'get/data': { json: { data: content() } },
          'activities?page=1': { json: { data: many(5, (i) => activity(`Activity ${i + 6}`)) } },
          'activities?page=2': { json: { data: many(2, (i) => activity(`Activity ${i + 11}`)) } },
        }),
      count: 12,
    },
  ];
  for (const list of lists) {
    test(`${list.name}: back from a detail`, async ({ page }) => {
      await start(page, list.api());
      await page.locator('app-home').getByRole('button', { name: list.tile, exact: true }).click();
      const rows = page.locator(`${list.host} ${list.row}`);
      // Scrolled to the end until every page is in, then halfway back.
      await expect(async () => {
        // Each new page moves the end of the list, so every retry scrolls to the end again. The
        // short timeout on the count leaves room for those retries.
        await scrollWithin(page, list.host, 1);
        await expect(rows).toHaveCount(list.count, { timeout: 1000 });
      }).toPass();
      await scrollWithin(page, list.host, 0.5);
      await page.waitForTimeout(300);
      const before = await onScreen(rows, list.label);
      // An empty snapshot would leave no row to tap and nothing to compare.
      expect(before.length).toBeGreaterThan(0);
      await rows.filter({ hasText: before[0].label }).first().locator(list.open).click();

      await back(page);
      await expect(page.locator(`${list.host} ion-content`)).toBeVisible();
      await page.waitForTimeout(500);
      expect(await shift(rows, list.label, before)).toBeLessThanOrEqual(4);
    });
  }
});
