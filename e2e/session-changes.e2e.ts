import { Page, expect, test } from '@playwright/test';

import {
  READING_MODES,
  SCHEMES,
  expectAccessible,
  layoutFaults,
  readAt,
  settled,
} from './support/a11y';
import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, day, session, user } from './support/content';
import { expectNoLoader, resume } from './support/screens';

const attendee = user({ id: 41 });

// Two days with the ids they keep across the reloads below.
const opening = session({ title: 'Opening of the conference', time: '09:30 - 10:00' });
const tides = session({
  title: 'Tides, ports and the people who keep them',
  time: '10:00 - 11:30',
  place: 'Auditorium Grande, second floor',
});
const closing = session({ title: 'Closing remarks', time: '16:00 - 17:00', place: 'Main Hall' });
const monday = day('2027-05-10', [opening, tides]);
const tuesday = day('2027-05-11', [closing]);

/** The programme as first loaded. */
const before = () => [monday, tuesday];
/** Then: the opening half an hour later, the closing in another room, the talk on tuesday. */
const after = () => [
  { ...monday, sessions: [{ ...opening, time: '10:00 - 10:30' }] },
  {
    ...tuesday,
    sessions: [
      { ...tides, time: '11:30 - 13:00' },
      { ...closing, place: 'Harbour Room B' },
    ],
  },
];

function api(events = before()): ApiStub {
  return new ApiStub({
    'get/data': { json: { data: content({ user: attendee, events }) } },
    'get/events*': { json: { data: [] } },
    'count/*': { json: {} },
  });
}

const home = (page: Page) => page.locator('app-home');
const mine = (page: Page) => page.locator('app-my-sessions');
const menu = (page: Page) => page.locator('ion-menu');
const back = (page: Page, from: string) =>
  page.locator(`${from} common-header`).getByRole('button', { name: 'Back' }).click();

/** Signed in on the dashboard, the given sessions starred in the itinerary, back on the dashboard. */
async function starredOnHome(page: Page, stub: ApiStub, titles: string[]): Promise<void> {
  await stub.install(page);
  await startSignedIn(page, attendee, '/Home');
  await expect.poll(() => stub.seen('get/data').length, { timeout: 8000 }).toBe(1);
  await expectNoLoader(page);
  await home(page).getByRole('button', { name: 'Itinerary', exact: true }).click();
  for (const title of titles) {
    await page.getByRole('button', { name: `Add ${title} to my sessions` }).click();
    await expect(
      page.getByRole('button', { name: `Remove ${title} from my sessions` }),
    ).toHaveCount(1);
  }
  await back(page, 'app-speaker');
  await expect(home(page)).toBeVisible();
}

/** The app back in the foreground, which reloads the content: now the programme after the changes. */
async function reloadChanged(page: Page, stub: ApiStub): Promise<void> {
  stub.on('get/data', { json: { data: content({ user: attendee, events: after() }) } });
  await resume(page);
  await expect.poll(() => stub.seen('get/data').length, { timeout: 8000 }).toBe(2);
}

async function openMenu(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await settled(page);
}

test('a reload that moves starred sessions counts the changes on the tile and in the menu, and My Sessions says what changed until seen', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const stub = api();
  await starredOnHome(page, stub, ['Opening of the conference', 'Closing remarks']);
  const tile = home(page).locator('.tile', { hasText: 'My Sessions' });
  await expect(tile).toHaveAccessibleName('My Sessions');

  await reloadChanged(page, stub);
  await expect(tile).toHaveAccessibleName('My Sessions (2 changes)');
  await expect(tile.locator('.count')).toHaveText(/^\s*2\s*$/);
  await openMenu(page);
  const entry = menu(page).getByRole('link', { name: /^My Sessions/ });
  await expect(entry).toHaveAccessibleName('My Sessions (2 changes)');

  await entry.click();
  const changed = mine(page).getByRole('region', { name: 'Changed' });
  await expect(changed.getByRole('listitem')).toHaveText([
    /^\s*Opening of the conference\s*Moved from 09:30 to 10:00\s*$/,
    /^\s*Closing remarks\s*Now in Harbour Room B\s*$/,
  ]);
  await expect(mine(page).locator('.entry .time')).toHaveText(['10:00 - 10:30', '16:00 - 17:00']);

  // Seen: the counts are gone, the section stays for this run.
  await mine(page).locator('common-header .logo').click();
  await expect(tile).toHaveAccessibleName('My Sessions');
  await expect(tile.locator('.count')).toHaveCount(0);
  await openMenu(page);
  await expect(menu(page).getByRole('link', { name: 'My Sessions', exact: true })).toHaveCount(1);
  await menu(page).evaluate((element: HTMLIonMenuElement) => element.close());
  await tile.click();
  await expect(changed.getByRole('listitem')).toHaveCount(2);

  // The next start has nothing new to say.
  await page.reload();
  await expect(mine(page).locator('.entry')).toHaveCount(2);
  await expect.poll(() => stub.seen('get/data').length, { timeout: 8000 }).toBe(3);
  await expect(mine(page).locator('app-changed-sessions')).toBeEmpty();
  expect(errors).toEqual([]);
});

/** The dashboard, the open menu and My Sessions with changes to see, each handed to `check`. */
async function changedScreens(page: Page, check: (state: string) => Promise<void>): Promise<void> {
  const stub = api();
  await starredOnHome(page, stub, [
    'Opening of the conference',
    'Tides, ports and the people who keep them',
    'Closing remarks',
  ]);
  await reloadChanged(page, stub);
  const tile = home(page).locator('.tile', { hasText: 'My Sessions' });
  await expect(tile).toHaveAccessibleName('My Sessions (3 changes)');
  await check('the dashboard with changes to see');
  await openMenu(page);
  await check('the open menu with changes to see');
  await menu(page)
    .getByRole('link', { name: /^My Sessions/ })
    .click();
  await expect(mine(page).locator('.change')).toHaveCount(3);
  await expect(mine(page).locator('.change', { hasText: 'Tides' })).toContainText(
    'Moved from Monday, May 10 at 10:00 to Tuesday, May 11 at 11:30',
  );
  await check('my sessions with what changed');
}

for (const colorScheme of SCHEMES) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('the counts and what changed have no violations', async ({ page }) => {
      const errors = watchErrors(page);
      await changedScreens(page, (state) => expectAccessible(page, state));
      expect(errors).toEqual([]);
    });
  });
}

for (const mode of READING_MODES) {
  test.describe(mode.title, () => {
    test.use(mode.use);

    test('the counts and what changed reach past no edge, cut no text off and break no word letter by letter', async ({
      page,
    }) => {
      await readAt(page, mode);
      await changedScreens(page, async (state) => {
        await settled(page);
        expect.soft(await layoutFaults(page), `layout faults on ${state}`).toEqual([]);
      });
    });
  });
}
