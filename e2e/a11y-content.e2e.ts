/*
 * Drives the app in a browser against stubbed replies and hands the screens it reaches to an
 * accessibility scan, repeated for the entries of SCHEMES. A test builds a fresh stub, changes its
 * replies where a state needs it, starts the app signed in and then moves from screen to screen by
 * taps. Before a scan it waits for something that proves the wanted state is there, such as a row
 * count, a heading or a status text, because the scan judges what is on the page at that moment.
 * Where errors are watched, watching starts before the first load and the result must be empty at
 * the end.
 */
import { Page, expect, test } from '@playwright/test';

import { SCHEMES, dismissToasts, expectAccessible, startAtHome, toastShown } from './support/a11y';
import { ApiStub, StubReply, failScreenCode, startSignedIn, watchErrors } from './support/app';
import { many, session, showcase, supplement, user } from './support/content';
import { resume } from './support/screens';

/**
 * An HTML body with an error status, as a proxy would send it in place of JSON. It answers both
 * the notifications request and the map image in the loading test.
 */
const GATEWAY = { status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' };

/**
 * The exact match matters: by default Playwright matches part of a name and ignores case, so
 * "Sessions" would also find the "My Sessions" tile and the click would fail on two matches.
 */
const tile = (page: Page, label: string) =>
  page.locator('app-home').getByRole('button', { name: label, exact: true });

/**
 * Takes the element name of the screen being left and looks in that screen's own header, since
 * Ionic can keep earlier pages in the DOM with Back buttons of their own.
 */
async function back(page: Page, from: string): Promise<void> {
  await page.locator(`${from} common-header`).getByRole('button', { name: 'Back' }).click();
}

/**
 * Builds a new stub per call, so a reply that one test swaps with `on` can't reach another test.
 * Tests rely on a later `on` for the same key taking the place of the reply given here.
 */
function stub(): ApiStub {
  return new ApiStub({
    'get/data': { json: { data: showcase() } },
    // The lists ask for their next page by themselves while their end is in reach; a page
    // left unanswered would bring its failure toast into a later screen's scan.
    'sponsors?page=1': { json: { data: [] } },
    'activities?page=1': { json: { data: [] } },
    'supplements?page=1': { json: { data: [] } },
    'supplements?page=0': {
      json: {
        data: [
          supplement('Programme of the conference'),
          supplement('Venue guide', { detail: '' }),
        ],
      },
    },
    notifications: {
      json: {
        data: many(2, (i) => ({
          id: i + 1,
          session: {
            ...session({ title: `Room change ${i + 1}`, place: 'Hall B' }),
            event: { id: 7, date: '2027-05-10', sessions: [] },
          },
        })),
      },
    },
    clear_all_notifications: { json: {} },
  });
}

// Every content screen and state, reached by taps as an attendee would, in both schemes.
for (const colorScheme of SCHEMES) {
  // The scheme in the title keeps the test names distinct, as Playwright refuses two tests with
  // the same full title in one file.
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('home, the open menu, welcome, speakers and a speaker have no violations', async ({
      page,
    }) => {
      // Has to come before the app is started, or errors raised during start-up would be missed by
      // the check on the last line.
      const errors = watchErrors(page);
      await startAtHome(page, stub());
      await expectAccessible(page, 'the home dashboard');

      await page.locator('app-home').getByRole('button', { name: 'Open menu' }).click();
      // Waits for the class the menu carries when shown; a scan straight after the tap could still
      // see the closed menu.
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expectAccessible(page, 'the open side menu');
      await page.locator('ion-menu').getByRole('link', { name: 'Welcome' }).click();

      // The signatory is awaited first because a count of zero hidden images also holds while the
      // message isn't rendered at all.
      await expect(page.locator('app-welcome .signatory')).toBeVisible();
      await expect(page.locator('app-welcome img.is-hidden')).toHaveCount(0);
      await expectAccessible(page, 'the welcome message');

      // Opened through the component's own method, so this step doesn't depend on a menu button in
      // the welcome screen. The promise from `open` is awaited by `evaluate`, so the link is
      // tapped once the menu is open.
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
      await page.locator('ion-menu').getByRole('link', { name: 'Speakers' }).click();
      await expect(page.locator('app-welcome .speaker')).toHaveCount(3);
      await expectAccessible(page, 'the speakers list');

      await page.locator('app-welcome .speaker').first().click();
      await expect(page.locator('app-details h1')).toHaveText('Ada Marlowe');
      await expectAccessible(page, 'the detail of a speaker');
      expect(errors).toEqual([]);
    });

    test('both agenda tabs with their rows built, and a session, have no violations', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await startAtHome(page, stub());
      await tile(page, 'Itinerary').click();
      // A locator is looked up anew at each use, so this one serves the itinerary here and the
      // sessions tab further down.
      const closing = page.locator('app-speaker .closing');
      await expect(closing).toHaveText('End of Conference');
      await expect(page.locator('app-speaker .stop')).toHaveCount(4);
      await expectAccessible(page, 'the itinerary');
      // A row and each of its speakers are reached on their own, named by what they open.
      const itinerary = page.locator('app-speaker .itinerary');
      await expect(itinerary.getByRole('listitem')).toHaveCount(4);
      // The row's button is named by its time, title and place run together. With `exact`, a
      // speaker's name slipping into that text would fail the test.
      await expect(
        itinerary.getByRole('button', {
          name: '10:00 - 11:30 Tides, ports and the people who keep them Location: Auditorium Grande, second floor',
          exact: true,
        }),
      ).toHaveCount(1);
      // She speaks in two of the stops, and her button is counted apart from the row's own.
      await expect(itinerary.getByRole('button', { name: 'Ada Marlowe', exact: true })).toHaveCount(
        2,
      );

      // Without `exact`, star buttons such as "Add Lunch to my sessions" would match as well,
      // because their names contain the word.
      await page
        .locator('app-speaker')
        .getByRole('button', { name: 'Sessions', exact: true })
        .click();
      await expect(page.locator('app-speaker .session')).toHaveCount(4);
      await expect(closing).toBeVisible();
      await expectAccessible(page, 'the sessions agenda');
      const sessions = page.locator('app-speaker .sessions');
      // The title's button sits inside the heading, so the entry can be found both as a heading
      // and as a control, under the title alone.
      await expect(
        sessions.getByRole('heading', { name: 'Closing remarks' }).getByRole('button'),
      ).toHaveAccessibleName('Closing remarks');
      await expect(
        sessions.getByRole('button', { name: 'Chiara Vitale', exact: true }),
      ).toHaveCount(2);

      await page.locator('app-speaker .session').first().click();
      await expect(page.locator('app-details h1')).toHaveText('Opening of the conference');
      await expectAccessible(page, 'the detail of a session');
      expect(errors).toEqual([]);
    });

    test('a session lit from the itinerary keeps its text readable while lit', async ({ page }) => {
      await startAtHome(page, stub());
      await tile(page, 'Itinerary').click();
      // Opening a stop leads to the sessions tab with that session's row lit for a moment. The
      // inline style is the sign of it, so it is awaited before the colours are read.
      await page.locator('app-speaker .stop', { hasText: 'Lunch' }).locator('button.open').click();
      const row = page.locator('app-speaker .session', { hasText: 'Lunch' });
      await expect(row).toHaveAttribute('style', 'background: #f5f6f7;');
      // Gives the contrast ratio between the title and its row, from 1 for equal colours to 21 for
      // black on white. The helpers live inside the callback because it runs in the page and can't
      // reach variables of the test.
      const contrast = () =>
        row.locator('h3').evaluate((title) => {
          // Picks the red, green and blue numbers out of a computed colour and drops an alpha
          // value. Text without numbers ends as NaN, which fails the comparison instead of passing
          // it.
          const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
          // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The lit ground
          // #f5f6f7 (245, 246, 247) comes to about 0.92, so the title must stay at or below about
          // 0.166 to reach 4.5: (0.92 + 0.05) / (0.166 + 0.05) is roughly 4.5.
          const luminance = (css: string) => {
            const [r, g, b] = rgb(css).map((c) => {
              const v = c / 255;
              return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r + 0.7152 * g + 0.0722 * b;
          };
          const text = luminance(getComputedStyle(title).color);
          const ground = luminance(getComputedStyle(title.closest('.session')!).backgroundColor);
          // The lighter value goes on top whichever of the two it is, so the ratio works for dark
          // text on light and for light text on dark.
          return (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05);
        });
      // Read while lit (one second), once the row's fade to its colour is done.
      await expect.poll(contrast, { intervals: [50] }).toBeGreaterThanOrEqual(4.5);
      // Checked again after the reading: if the light had gone out meanwhile, the accepted ratio
      // could belong to the unlit row.
      await expect(row).toHaveAttribute('style', 'background: #f5f6f7;');
    });

    test('sponsors, activities, their details, supplements and the map have no violations', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await startAtHome(page, stub());
      await tile(page, 'Sponsors').click();
      // Sponsors and activities share the `app-sponsors` screen, so the same locator counts both
      // lists: 3 cards here, 2 after the activities are opened.
      const cards = page.locator('app-sponsors .card');
      await expect(cards).toHaveCount(3);
      await expect(page.locator('app-sponsors img.is-hidden')).toHaveCount(0);
      await expectAccessible(page, 'the sponsors');

      await cards.first().getByRole('button', { name: 'See Details' }).click();
      await expect(page.locator('app-details .banner img')).toBeVisible();
      await expectAccessible(page, 'the detail of a sponsor');
      // Two steps back, from the detail to the list and from the list to home, because `tile`
      // looks for its button in `app-home`.
      await back(page, 'app-details');
      await back(page, 'app-sponsors');

      await tile(page, 'Activities').click();
      await expect(cards).toHaveCount(2);
      await expectAccessible(page, 'the activities');
      await cards.first().click();
      await expect(page.locator('app-details h1')).toHaveText('Harbour boat tour');
      await expectAccessible(page, 'the detail of an activity');
      await back(page, 'app-details');
      await back(page, 'app-sponsors');

      await tile(page, 'Supplemental Materials').click();
      await expect(page.locator('app-supplement .material')).toHaveCount(2);
      await expectAccessible(page, 'the supplemental materials');
      await back(page, 'app-supplement');

      await tile(page, 'Map').click();
      await expect(page.locator('app-maps .zoom-target img')).toBeVisible();
      await expectAccessible(page, 'the map');
      expect(errors).toEqual([]);
    });

    test('the search fields, found and not found, and "My Sessions", empty and with starred sessions, have no violations', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      // The showcase's lists are whole pages, so the screens ask for the next ones: answered,
      // lest a failed page's toast come up during a scan.
      const api = stub()
        .on('get/events?page=1', { json: { data: [] } })
        .on('speakers?page=1', { json: { data: [] } });
      await startAtHome(page, api);
      await tile(page, 'Sessions').click();
      const agenda = page.locator('app-speaker');
      await expect(agenda.locator('.session')).toHaveCount(4);
      // Both sessions with a "Chiara Vitale" button stay, so the search reaches the speakers'
      // names and not just the titles.
      await agenda.getByRole('searchbox', { name: 'Search sessions' }).fill('chiara');
      await expect(agenda.locator('.session')).toHaveCount(2);
      await expectAccessible(page, 'the sessions agenda, searched');
      await agenda.getByRole('searchbox', { name: 'Search sessions' }).fill('nowhere');
      await expect(agenda.locator('.search-status')).toHaveText('No sessions found.');
      await expectAccessible(page, 'the sessions agenda, nothing found');
      // The search must be cleared first: with "nowhere" in the field there are no rows, and so no
      // stars to tap.
      await agenda.getByRole('button', { name: 'Clear search' }).click();
      await agenda.getByRole('button', { name: 'Add Lunch to my sessions' }).click();
      await agenda
        .getByRole('button', {
          name: 'Add Tides, ports and the people who keep them to my sessions',
        })
        .click();
      await expect(agenda.locator('.star.on')).toHaveCount(2);
      await back(page, 'app-speaker');

      await tile(page, 'Speakers').click();
      const speakers = page.locator('app-welcome');
      await speakers.getByRole('searchbox', { name: 'Search speakers' }).fill('vitale');
      await expect(speakers.locator('.speaker')).toHaveCount(1);
      await expectAccessible(page, 'the speakers, searched');
      await back(page, 'app-welcome');

      await tile(page, 'My Sessions').click();
      const mine = page.locator('app-my-sessions');
      // The two sessions starred in the agenda are the two entries expected here, so the choice
      // has to survive the way through home and the speakers.
      await expect(mine.locator('.entry')).toHaveCount(2);
      await expectAccessible(page, 'my sessions');
      // Removing both by name brings up the empty state, which is scanned in the same visit.
      for (const title of ['Lunch', 'Tides, ports and the people who keep them']) {
        await mine.getByRole('button', { name: `Remove ${title} from my sessions` }).click();
      }
      await expect(mine.locator('.empty')).toBeVisible();
      await expectAccessible(page, 'my sessions, empty');
      expect(errors).toEqual([]);
    });

    test('notifications with records and without have no violations', async ({ page }) => {
      const errors = watchErrors(page);
      await startAtHome(page, stub());
      await page.locator('app-home common-header .bell-button').click();
      await expect(page.locator('app-bell .notice')).toHaveCount(2);
      await expectAccessible(page, 'the notifications');

      await page.getByRole('button', { name: 'Clear all notifications' }).click();
      await expect(page.locator('app-bell .empty')).toHaveText('No new notifications');
      await expectAccessible(page, 'the notifications, cleared');
      expect(errors).toEqual([]);
    });

    test('what is loading and what could not be loaded have no violations', async ({ page }) => {
      const errors = watchErrors(page);
      // Collects the resolve functions of `get/data` requests in order of arrival. A request stays
      // open until the test calls its entry, which holds the loading state still for as long as
      // the scan takes.
      const reloads: ((reply: StubReply) => void)[] = [];
      const api = stub()
        .on('get/data', () => new Promise<StubReply>((done) => reloads.push(done)))
        .on('notifications', GATEWAY);
      api.on('count/*', { json: {} });
      await api.install(page);
      // Playwright tries the page route registered last first, so this failure wins over an
      // earlier route that matches the image too.
      await page.route('**/public/img/map/venue.png', (route) => route.fulfill(GATEWAY));
      await startSignedIn(page, user(), '/Welcome?welcome=true');
      const note = page.locator('app-welcome .offline-note');
      // The entry must exist before `reloads[0]` is called, and the request doesn't go out at
      // once, hence the longer timeout.
      await expect.poll(() => reloads.length, { timeout: 8000 }).toBe(1);
      await expect(note).toHaveText('Loading...');
      await expect(page.locator('ion-loading')).toBeVisible();
      await expectAccessible(page, 'a screen whose content is on its way');

      reloads[0]({ abort: 'connectionreset' });
      await expect(note).toHaveText('Not loaded yet. Please check your internet connection.');
      // The toast is awaited before it is dismissed; dismissing too early would let it appear in
      // the middle of the scan.
      await toastShown(page);
      await dismissToasts(page);
      await expectAccessible(page, 'a screen whose content could not be loaded');

      // Coming back to the app triggers a second request, which is answered with content this time
      // so that the test can go on to the map.
      await resume(page);
      await expect.poll(() => reloads.length).toBe(2);
      reloads[1]({ json: { data: showcase() } });
      await expect(page.locator('app-welcome .message')).toBeVisible();
      await page.locator('app-welcome common-header .logo').click();
      await tile(page, 'Map').click();
      const map = page.locator('app-maps');
      await expect(map.getByRole('status')).toHaveText(
        "Couldn't load the map from the server. Please try again later.",
      );
      await expectAccessible(page, 'a map that could not be loaded');

      await back(page, 'app-maps');
      await page.locator('app-home common-header .bell-button').click();
      await expect(page.locator('app-bell').getByRole('status')).toHaveText(
        "Couldn't load your notifications.",
      );
      await toastShown(page);
      await dismissToasts(page);
      await expectAccessible(page, 'notifications that could not be loaded');
      expect(errors).toEqual([]);
    });

    test('the lists of a conference with nothing in it yet have no violations', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const api = stub()
        .on('get/data', {
          json: { data: { ...showcase(), events: [], speakers: [], sponsors: [], activities: [] } },
        })
        .on('supplements?page=0', { json: { data: [] } });
      await startAtHome(page, api);
      // Sponsors and activities name the same host, so the text is what tells their empty states
      // apart.
      for (const [label, host, text] of [
        ['Speakers', 'app-welcome', 'No speakers yet.'],
        ['Itinerary', 'app-speaker', 'No sessions yet.'],
        ['Sponsors', 'app-sponsors', 'No sponsors yet.'],
        ['Activities', 'app-sponsors', 'No activities yet.'],
        ['Supplemental Materials', 'app-supplement', 'No documents yet.'],
      ]) {
        await tile(page, label).click();
        await expect(
          page.locator(host).getByRole('status').filter({ hasText: text }),
        ).toBeVisible();
        await expectAccessible(page, `${label} with none`);
        await back(page, host);
      }
      expect(errors).toEqual([]);
    });

    test('a first screen whose code could not be fetched has no violations', async ({ page }) => {
      await stub().install(page);
      // Set up before the start, since the screen's code is requested as soon as the app opens on
      // this address.
      await failScreenCode(page, 'app-welcome');
      await startSignedIn(page, user(), '/Welcome?welcome=true');
      await expect(page.getByRole('alert')).toHaveText(
        "Couldn't open the screen. Please check your internet connection.",
      );
      await expectAccessible(page, 'a screen that could not be opened');
    });
  });
}
