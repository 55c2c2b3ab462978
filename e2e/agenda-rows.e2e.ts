import { Page, expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, day, many, session, speaker, user } from './support/content';
import { resume } from './support/screens';

// Three days of 25 sessions: more than the first batch of rows, so the rest are
// built later, and each day taller than the screen, so that the middle one lies out of range.
const DAYS = 3;
const PER_DAY = 25;

function agenda() {
  const people = many(4, (i) => speaker(`Speaker ${i + 1}`));
  return many(DAYS, (d) =>
    day(
      `2027-05-${10 + d}`,
      many(PER_DAY, (s) =>
        session({
          title: `Day ${d + 1} talk ${s + 1}`,
          time: `${String(8 + Math.floor(s / 2)).padStart(2, '0')}:${s % 2 ? '30' : '00'} - 23:59`,
          session_speakers: [{ id: s, speaker: people[s % people.length] }],
        }),
      ),
    ),
  );
}

async function start(page: Page, events: unknown[]): Promise<ApiStub> {
  const api = new ApiStub({
    'get/data': { json: { data: content({ events }) } },
    'get/events*': { json: { data: [] } },
    'count/*': { json: {} },
  });
  await api.install(page);
  await startSignedIn(page, user(), '/Home');
  await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
  return api;
}

test("the sessions agenda builds the days near the screen and the list's end, and a day scrolled to, keeping each day's room", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const api = await start(page, agenda());
  // Every frame, from before the screen opens: the closing line never shows before the last day's rows.
  await page.evaluate((perDay) => {
    const seen = ((window as unknown as { closedEarly: number[] }).closedEarly = []);
    const watch = () => {
      const days = document.querySelectorAll('app-speaker app-agenda-day');
      const rows = days[days.length - 1]?.querySelectorAll('.session').length ?? 0;
      if (document.querySelector('app-speaker .closing') && rows < perDay) seen.push(rows);
      requestAnimationFrame(watch);
    };
    watch();
  }, PER_DAY);
  await page.locator('app-home').getByRole('button', { name: 'Sessions', exact: true }).click();
  const days = page.locator('app-speaker section.day');
  const rowsOf = (d: number) => days.nth(d).locator('.session');
  await expect(rowsOf(0).first()).toBeVisible();

  const closed = page.locator('app-speaker .closing', { hasText: 'End of Conference' });
  await expect(closed).toHaveCount(1, { timeout: 15_000 });
  await expect(days).toHaveCount(DAYS);
  await expect(rowsOf(0)).toHaveCount(PER_DAY);
  await expect(rowsOf(DAYS - 1)).toHaveCount(PER_DAY);
  // The middle day lies far below the screen: it has its block and its room, not its rows.
  await expect(rowsOf(1)).toHaveCount(0);
  expect(await days.nth(1).evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(
    PER_DAY * 100,
  );
  expect(
    await days.last().evaluate((el) => el.lastElementChild?.classList.contains('closing')),
  ).toBe(true);
  expect(
    await page.evaluate(() => (window as unknown as { closedEarly: number[] }).closedEarly),
  ).toEqual([]);

  // Scrolled to, the middle day is built; the first, far above now, gives its rows
  // back but keeps its height, so that nothing on screen moves.
  const firstHeight = await days.first().evaluate((el) => el.getBoundingClientRect().height);
  await days.nth(1).evaluate(async (el) => {
    el.scrollIntoView();
    const content = document.querySelector('app-speaker ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop += 2 * scroller.clientHeight;
  });
  await expect(rowsOf(1)).toHaveCount(PER_DAY);
  const onScreen = () =>
    rowsOf(1).evaluateAll(
      (rows) =>
        rows.filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight;
        }).length,
    );
  await expect.poll(onScreen).toBeGreaterThan(0);
  await expect(rowsOf(0)).toHaveCount(0);
  expect(await days.first().evaluate((el) => el.getBoundingClientRect().height)).toBe(firstHeight);

  // The trigger only came with the list's end, and nothing scrolled it into view.
  expect(api.seen('get/events')).toHaveLength(0);
  await expect(page.locator('app-speaker ion-infinite-scroll')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a session of the last day, picked in the itinerary, is built and lit in the sessions tab', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const events = agenda();
  await start(page, events);
  await page.locator('app-home .tile', { hasText: 'Itinerary' }).click();
  const stop = page.locator('app-speaker .stop', { hasText: `Day ${DAYS} talk 20` });
  await stop.click();

  const last = events[DAYS - 1].sessions as { id: number; title: string }[];
  const target = last.find((s) => s.title === `Day ${DAYS} talk 20`);
  const row = page.locator(`#session-id-${target?.id}`);
  await expect(row).toHaveAttribute('style', 'background: #f5f6f7;');
  await expect(row).toHaveAttribute('style', 'background: transparent;');
  await expect(page.locator('app-speaker .stop')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('rows and the trigger built late still answer: a speaker tap opens the detail, a page asked for is shown', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const api = await start(page, agenda());
  const later = day('2027-06-30', [session({ title: 'Paged-in talk' })]);
  api.on('get/events?page=1', { json: { data: [later] } });
  await page.locator('app-home .tile', { hasText: 'Itinerary' }).click();
  const stops = page.locator('app-speaker .stop');
  await expect(page.locator('app-speaker ion-infinite-scroll')).toHaveCount(1, { timeout: 15_000 });

  await page.locator('app-speaker ion-content').evaluate(async (el: HTMLIonContentElement) => {
    await el.scrollToBottom(0);
  });
  await expect(page.locator('app-speaker .day-date').last()).toHaveText('Wednesday, June 30, 2027');
  await expect(stops.last()).toContainText('Paged-in talk');

  await stops
    .filter({ hasText: `Day ${DAYS} talk 24` })
    .getByRole('button', { name: 'Speaker 4' })
    .click();
  await expect(page.locator('app-details h1.name')).toHaveText('Speaker 4');
  expect(errors).toEqual([]);
});

// Both details the sessions tab opens, and a reload that shows the days anew behind the detail.
const BACK_CASES = [
  { opened: 'the session', detail: 'Day 1 talk 3', reload: false },
  { opened: 'a speaker', detail: 'Speaker 3', reload: false },
  { opened: 'the session, with a reload meanwhile', detail: 'Day 1 talk 3', reload: true },
];
for (const { opened, detail, reload } of BACK_CASES) {
  test(`back from ${opened}, opened from the itinerary's pick, shows the sessions tab and its rows`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const api = await start(page, agenda());
    await page.locator('app-home .tile', { hasText: 'Itinerary' }).click();
    await page.locator('app-speaker .stop', { hasText: 'Day 1 talk 3' }).click();
    const sessionsTab = page.locator('app-speaker .tabs ion-button', { hasText: 'Sessions' });
    await expect(sessionsTab).toHaveAttribute('fill', 'solid');
    const url = page.url();
    const row = page
      .locator('app-speaker section.day')
      .first()
      .locator('.session', { hasText: 'Day 1 talk 3' });
    await row.getByRole('button', { name: detail, exact: true }).click();
    await expect(page.locator('app-details h1')).toHaveText(detail);
    if (reload) {
      await resume(page);
      await expect.poll(() => api.seen('get/data').length).toBe(2);
      // The reloaded days are shown anew on the screen behind, which builds no row while away.
      await expect(page.locator('app-speaker .session')).toHaveCount(0);
    }

    await page.locator('app-details').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-details')).toHaveCount(0);
    expect(page.url()).toBe(url);
    await expect(sessionsTab).toHaveAttribute('fill', 'solid');
    await expect(row).toBeInViewport();
    await expect(page.locator('app-speaker .stop')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
