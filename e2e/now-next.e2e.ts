import { Page, expect, test } from '@playwright/test';

import {
  READING_MODES,
  SCHEMES,
  dismissToasts,
  expectAccessible,
  layoutFaults,
  readAt,
  settled,
  toastShown,
} from './support/a11y';
import { API, ApiStub, FILES, startSignedIn, watchErrors } from './support/app';
import { content, day, session, user } from './support/content';
import { expectNoLoader, watchToasts } from './support/screens';

// The build's conference zone is Europe/Berlin, in summer time from 2027-03-28: 10:40 there
// on 2027-03-29 is 08:40 UTC, and 17:40 in Tokyo, where the browsers of these tests are.
const berlin = (date: string, clock: string) => {
  const [hours, minutes, seconds = 0] = clock.split(':').map(Number);
  const [year, month, dayOf] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, dayOf, hours - 2, minutes, seconds));
};
const MONDAY = '2027-03-29';

const attendee = user({ id: 41 });

function agenda() {
  return [
    day(MONDAY, [
      session({ title: 'Opening of the conference', time: '09:30 - 10:00', place: 'Main Hall' }),
      session({ title: 'Harbour walk', time: '09:45 - 10:15', place: 'Quay 3' }),
      session({
        title: 'Tides and the people who keep them',
        time: '10:30 - 11:30',
        place: 'Room Aster, second floor',
      }),
      session({ title: 'Workshop on sea charts', time: '11:30 - 12:30', place: 'Room Birch' }),
      session({ title: 'Lunch', time: 'TBA', place: 'Foyer', description: null }),
    ]),
    day('2027-03-30', [
      session({ title: 'Closing remarks', time: '10:30 - 11:30', place: 'Main Hall' }),
    ]),
  ];
}

function api(): ApiStub {
  return new ApiStub({
    'get/data': { json: { data: content({ user: attendee, events: agenda() }) } },
    'get/events*': { json: { data: [] } },
    'count/*': { json: {} },
  });
}

async function start(page: Page, path = '/Speaker?iternary_or_session=true'): Promise<ApiStub> {
  const stub = api();
  await stub.install(page);
  await startSignedIn(page, attendee, path);
  await expect.poll(() => stub.seen('get/data').length, { timeout: 8000 }).toBe(1);
  await expectNoLoader(page);
  return stub;
}

const star = (page: Page, title: string, set = false) =>
  page.getByRole('button', {
    name: `${set ? 'Remove' : 'Add'} ${title} ${set ? 'from' : 'to'} my sessions`,
  });

async function starAll(page: Page, titles: string[]): Promise<void> {
  for (const title of titles) {
    await star(page, title).click();
    await expect(star(page, title, true)).toHaveCount(1);
  }
}

/** "On now" and "Next" as the card shows them: each heading with the titles under it. */
function nowNext(page: Page) {
  return page
    .locator('app-my-sessions app-now-next')
    .evaluate((card) =>
      [...card.querySelectorAll('h2, .title')].map((el) =>
        el.matches('h2') ? `${el.textContent?.trim()}:` : (el.textContent?.trim() ?? ''),
      ),
    );
}

test.use({ timezoneId: 'Asia/Tokyo' });

test('offline after a relaunch, My Sessions shows what is on now and next by the conference clock, and moves on at the minute', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.clock.install({ time: berlin(MONDAY, '10:40') });
  await start(page);
  await starAll(page, [
    'Tides and the people who keep them',
    'Workshop on sea charts',
    'Lunch',
    'Closing remarks',
  ]);

  // Relaunched on My Sessions with the conference server out of reach (the app's own files
  // come from the phone): the stars and the clock are all it has.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route(`${API}**`, (route) => route.abort('internetdisconnected'));
  await page.route(`${FILES}/**`, (route) => route.abort('internetdisconnected'));
  await page.goto('/MySessions');
  const mine = page.locator('app-my-sessions');
  await expect(mine.locator('.entry')).toHaveCount(4);
  await expect
    .poll(() => nowNext(page))
    .toEqual(['On now:', 'Tides and the people who keep them', 'Next:', 'Workshop on sea charts']);
  const card = mine.locator('app-now-next');
  // With its start and its place, as a row of the agenda reads.
  await expect(
    card.locator('.session', { hasText: 'Workshop' }).locator('.time, .place'),
  ).toHaveText(['11:30 - 12:30', 'Location: Room Birch']);
  // A session there opens as its row does.
  await card.getByRole('button', { name: /Tides and the people/ }).click();
  await expect(page.locator('app-details h1')).toHaveText('Tides and the people who keep them');
  await page.locator('app-details common-header').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-details')).toHaveCount(0);

  // With the phone's network off as well, the clock alone moves it on.
  await page.context().setOffline(true);

  // Just before the minute nothing has moved; at 11:30 the workshop is on, and nothing else today.
  await page.clock.pauseAt(berlin(MONDAY, '11:29:30'));
  await expect
    .poll(() => nowNext(page))
    .toEqual(['On now:', 'Tides and the people who keep them', 'Next:', 'Workshop on sea charts']);
  await page.clock.runFor(31_000);
  await expect.poll(() => nowNext(page)).toEqual(['On now:', 'Workshop on sea charts']);
  await page.clock.pauseAt(berlin(MONDAY, '12:29:30'));
  await expect(card.locator('section')).toHaveCount(1);
  await page.clock.runFor(31_000);
  await expect(card.locator('section')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the agenda marks in words the sessions running now, on both tabs, and moves the mark at the minute', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.clock.install({ time: berlin(MONDAY, '09:50') });
  await start(page);
  const agenda = page.locator('app-speaker');
  const marked = (rows: string) =>
    agenda
      .locator(rows)
      .filter({ has: page.locator('.on-now') })
      .locator('.title');
  await expect(marked('.stop')).toHaveText(['Opening of the conference', 'Harbour walk']);
  await expect(agenda.locator('.stop .on-now').first()).toHaveText('On now');
  // Its words belong to the row's button: read out with the session.
  await expect(agenda.getByRole('button', { name: /^09:30 - 10:00 On now Opening/ })).toHaveCount(
    1,
  );

  await page.clock.pauseAt(berlin(MONDAY, '09:59:50'));
  await page.clock.runFor(11_000);
  await expect(marked('.stop')).toHaveText(['Harbour walk']);
  // The tab's rows are built in the frames to come: the clock runs on meanwhile.
  await page.clock.resume();
  await agenda.getByRole('button', { name: 'Sessions', exact: true }).click();
  await expect(agenda.locator('.session')).toHaveCount(6);
  await expect(marked('.session')).toHaveText(['Harbour walk']);
  await page.clock.pauseAt(berlin(MONDAY, '10:14:50'));
  await page.clock.runFor(11_000);
  await expect(agenda.locator('.on-now')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('starring a session that overlaps a starred one says so once, in a polite toast, and My Sessions marks both', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const toasts = await watchToasts(page);
  await start(page);
  await starAll(page, ['Opening of the conference', 'Lunch', 'Tides and the people who keep them']);
  expect(await toasts()).toEqual([]);

  await star(page, 'Harbour walk').click();
  const said = 'Harbour walk overlaps with Opening of the conference in my sessions.';
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveCount(1);
  await expect(toast.locator('[role="status"][aria-live="polite"]')).toContainText(said);
  await starAll(page, ['Workshop on sea charts', 'Closing remarks']);
  expect(await toasts()).toEqual([said]);

  // Relaunched on My Sessions: the marks show, and nothing is said again.
  await page.goto('/MySessions');
  const mine = page.locator('app-my-sessions');
  await expect(mine.locator('.entry')).toHaveCount(6);
  const marks = await mine
    .locator('.entry')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.title')?.textContent?.trim(),
        row.querySelector('.overlap')?.textContent?.trim() ?? null,
      ]),
    );
  expect(marks).toEqual([
    ['Opening of the conference', 'Overlaps with Harbour walk'],
    ['Harbour walk', 'Overlaps with Opening of the conference'],
    ['Tides and the people who keep them', null],
    ['Workshop on sea charts', null],
    ['Lunch', null],
    ['Closing remarks', null],
  ]);
  // Unstarred, the other's mark goes with it.
  await mine.getByRole('button', { name: 'Remove Harbour walk from my sessions' }).click();
  await expect(mine.locator('.overlap')).toHaveCount(0);
  expect(await toasts()).toEqual([]);
  expect(errors).toEqual([]);
});

/** My Sessions with a session on now, one next and two that overlap, and the agenda's marks. */
async function dayInProgress(page: Page): Promise<void> {
  await page.clock.install({ time: berlin(MONDAY, '09:50') });
  await start(page);
  await starAll(page, ['Opening of the conference', 'Tides and the people who keep them']);
  await star(page, 'Harbour walk').click();
  await toastShown(page);
}

for (const colorScheme of SCHEMES) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('now and next, the overlap marks, the toast and the agenda marks have no violations', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await dayInProgress(page);
      await expectAccessible(page, 'the itinerary with the sessions on now, under the toast');
      await dismissToasts(page);
      await page
        .locator('app-speaker')
        .getByRole('button', { name: 'Sessions', exact: true })
        .click();
      await expect(page.locator('app-speaker .session .on-now')).toHaveCount(2);
      await expectAccessible(page, 'the sessions agenda with the sessions on now');
      await page.goto('/MySessions');
      await expect(page.locator('app-my-sessions .overlap')).toHaveCount(2);
      await expect(page.locator('app-now-next h2')).toHaveText(['On now', 'Next']);
      await expectAccessible(page, 'my sessions with now, next and overlaps');
      expect(errors).toEqual([]);
    });
  });
}

for (const mode of READING_MODES) {
  test.describe(mode.title, () => {
    test.use(mode.use);

    test('now and next, the overlap marks and the agenda marks reach past no edge and cut no text off', async ({
      page,
    }) => {
      await readAt(page, mode);
      const laidOut = async (state: string) => {
        await settled(page);
        expect.soft(await layoutFaults(page), `layout faults on ${state}`).toEqual([]);
      };
      await dayInProgress(page);
      await dismissToasts(page);
      await laidOut('the itinerary with the sessions on now');
      await page
        .locator('app-speaker')
        .getByRole('button', { name: 'Sessions', exact: true })
        .click();
      await expect(page.locator('app-speaker .session .on-now')).toHaveCount(2);
      await laidOut('the sessions agenda with the sessions on now');
      await page.goto('/MySessions');
      await expect(page.locator('app-my-sessions .overlap')).toHaveCount(2);
      await expect(page.locator('app-now-next h2')).toHaveText(['On now', 'Next']);
      await laidOut('my sessions with now, next and overlaps');
    });
  });
}
