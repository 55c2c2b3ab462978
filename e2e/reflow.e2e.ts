import { Page, expect, test } from '@playwright/test';

import {
  READING_MODES,
  dismissToasts,
  layoutFaults,
  readAt,
  settled,
  startAtHome,
  toastShown,
} from './support/a11y';
import { ApiStub } from './support/app';
import { content, many, session, showcase, supplement, user } from './support/content';
import { demoDays, demoSpeakers } from './support/demo';
import { enterCode, expectNoLoader, submitCredentials } from './support/screens';

/** Lays out the shown screen as it stands and fails softly on each fault, naming the screen. */
async function expectLaidOut(page: Page, state: string): Promise<void> {
  await settled(page);
  expect.soft(await layoutFaults(page), `layout faults on ${state}`).toEqual([]);
}

function stub(): ApiStub {
  return new ApiStub({
    'get/data': { json: { data: showcase() } },
    'POST user/login': { json: { data: content({ user: user({ phone: '5550123456' }) }) } },
    'POST otp': { json: { data: { otp: 604213 } } },
    'supplements?page=0': { json: { data: [supplement('Programme of the conference')] } },
    notifications: {
      json: {
        data: many(1, (i) => ({
          id: i + 1,
          session: {
            ...session({ title: 'Room change for the closing remarks', place: 'Hall B' }),
            event: { id: 7, date: '2027-05-10', sessions: [] },
          },
        })),
      },
    },
  });
}

const back = (page: Page, from: string) =>
  page.locator(`${from} common-header`).getByRole('button', { name: 'Back' }).click();
const tile = (page: Page, label: string) =>
  page.locator('app-home .tile').filter({ has: page.getByText(label, { exact: true }) });

/**
 * The password reset screen, then the sign-in panes up to the dashboard, each checked once
 * it shows; the code's toast is held up over the code pane and the dashboard after it.
 */
async function signInScreens(page: Page): Promise<void> {
  const api = stub();
  await api.install(page);
  await page.goto('/');
  const login = page.locator('app-login');
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
  await expectLaidOut(page, 'the credentials pane');
  await login.getByRole('button', { name: 'Forgot Password/New Password?' }).click();
  await expect(page.locator('app-forgot').getByRole('button', { name: 'Submit' })).toBeVisible();
  await expectLaidOut(page, 'the password reset screen');
  await back(page, 'app-forgot');
  await submitCredentials(page);
  await expect(login.getByRole('button', { name: 'Receive code on Email' })).toBeVisible();
  await expectLaidOut(page, 'the choice pane');
  await login.getByRole('button', { name: 'Receive code on Email' }).click();
  await expect(login.getByRole('button', { name: 'Confirm' })).toBeVisible();
  await toastShown(page);
  await expectLaidOut(page, 'the code pane under its toast');
  await enterCode(page, '604213');
  await expect(tile(page, 'Itinerary')).toBeVisible();
  await expectNoLoader(page);
  await expectLaidOut(page, 'the dashboard under the toast of the code');
  await dismissToasts(page);
}

/** The dashboard, the menu, the welcome message and the speakers, each checked once it shows. */
async function peopleScreens(page: Page): Promise<void> {
  await startAtHome(page, stub());
  await expectLaidOut(page, 'the home dashboard');
  await page.locator('app-home').getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expectLaidOut(page, 'the open side menu');
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());

  await tile(page, 'Welcome').click();
  await expect(page.locator('app-welcome .signatory')).toBeVisible();
  await expectLaidOut(page, 'the welcome message');
  await back(page, 'app-welcome');
  await tile(page, 'Speakers').click();
  await expect(page.locator('app-welcome .speaker')).toHaveCount(3);
  await expectLaidOut(page, 'the speakers');
  await page.locator('app-welcome .speaker').nth(1).click();
  await expect(page.locator('app-details h1')).toBeVisible();
  await expectLaidOut(page, 'the detail of a speaker');
}

/** The agenda, my sessions, sponsors, activities, materials and notifications, each checked once it shows. */
async function programmeScreens(page: Page): Promise<void> {
  await startAtHome(page, stub());
  await tile(page, 'Itinerary').click();
  await expect(page.locator('app-speaker .closing')).toBeVisible();
  await expectLaidOut(page, 'the itinerary');
  await page.locator('app-speaker').getByRole('button', { name: 'Sessions', exact: true }).click();
  await expect(page.locator('app-speaker .sessions .closing')).toBeVisible();
  await expectLaidOut(page, 'the sessions agenda');
  await page.locator('app-speaker .session').nth(1).getByRole('heading').click();
  await expect(page.locator('app-details h1')).toBeVisible();
  await expectLaidOut(page, 'the detail of a session');
  await back(page, 'app-details');
  for (const title of ['Opening of the conference', 'Closing remarks']) {
    await page.getByRole('button', { name: `Add ${title} to my sessions` }).click();
  }
  await expect(page.locator('app-speaker .star.on')).toHaveCount(2);
  await back(page, 'app-speaker');
  await tile(page, 'My Sessions').click();
  await expect(page.locator('app-my-sessions .entry')).toHaveCount(2);
  await expectLaidOut(page, 'my sessions');
  await back(page, 'app-my-sessions');

  await tile(page, 'Sponsors').click();
  await expect(page.locator('app-sponsors .card')).toHaveCount(3);
  await expectLaidOut(page, 'the sponsors');
  await page.locator('app-sponsors .card').nth(1).getByRole('button').click();
  await expect(page.locator('app-details .detail-text')).toBeVisible();
  await expectLaidOut(page, 'the detail of a sponsor');
  await back(page, 'app-details');
  await back(page, 'app-sponsors');
  await tile(page, 'Activities').click();
  await expect(page.locator('app-sponsors .card')).toHaveCount(2);
  await expectLaidOut(page, 'the activities');
  await back(page, 'app-sponsors');

  await tile(page, 'Supplemental Materials').click();
  await expect(page.locator('app-supplement .material')).toHaveCount(1);
  await expectLaidOut(page, 'the supplemental materials');
  await page.locator('app-supplement common-header .bell-button').click();
  await expect(page.locator('app-bell .notice')).toHaveCount(1);
  await expectLaidOut(page, 'the notifications');
}

/** The itinerary and the sessions with the demo programme, each day checked once its rows are built. */
async function demoProgramme(page: Page): Promise<void> {
  const programme = demoDays();
  const api = stub()
    .on('get/data', { json: { data: content({ events: programme, speakers: demoSpeakers() }) } })
    .on('get/events*', { json: { data: [] } });
  await startAtHome(page, api);
  await tile(page, 'Itinerary').click();
  const agenda = page.locator('app-speaker');
  for (const tab of ['itinerary', 'sessions'] as const) {
    if (tab === 'sessions')
      await agenda.getByRole('button', { name: 'Sessions', exact: true }).click();
    for (const [index, { sessions }] of programme.entries()) {
      const block = agenda.locator(`.${tab} app-agenda-day[data-day="${index}"]`);
      await block.scrollIntoViewIfNeeded();
      await expect(block.locator(tab === 'itinerary' ? '.stop' : '.session')).toHaveCount(
        sessions.length,
      );
      await expectLaidOut(page, `day ${index + 1} of the demo programme's ${tab}`);
    }
  }
}

for (const mode of READING_MODES) {
  test.describe(mode.title, () => {
    test.use(mode.use);
    test.beforeEach(({ page }) => readAt(page, mode));

    if (mode.fontSize) {
      test('the sign-in fields, link and button follow the text size', async ({ page }) => {
        await page.goto('/');
        const login = page.locator('app-login');
        await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
        const sizes = await login.evaluate((screen) => {
          const px = (el: Element | null) => (el ? parseFloat(getComputedStyle(el).fontSize) : 0);
          return {
            text: px(document.documentElement),
            field: px(screen.querySelector('input[name="email"]')),
            link: px(screen.querySelector('.forgot')),
            button: px(screen.querySelector('.action')),
          };
        });
        expect(sizes).toEqual({ text: 32, field: 32, link: 30, button: 32 });
      });
    }

    test('the sign-in screens reach past no edge, cut no text off and break no word letter by letter', async ({
      page,
    }) => {
      await signInScreens(page);
    });

    test('the dashboard, menu, welcome and speakers reach past no edge, cut no text off and break no word letter by letter', async ({
      page,
    }) => {
      await peopleScreens(page);
    });

    test('the agenda, sponsors, materials and notifications reach past no edge, cut no text off and break no word letter by letter', async ({
      page,
    }) => {
      await programmeScreens(page);
    });

    test("the demo programme's itinerary and sessions cut no line and break no word that a line holds", async ({
      page,
    }) => {
      await demoProgramme(page);
    });
  });
}
