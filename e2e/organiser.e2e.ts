import { Locator, Page, expect, test } from '@playwright/test';

import { FILES, watchErrors } from './support/app';
import { OrganiserServer } from './support/organiser';
import {
  enterCode,
  expectNoLoader,
  expectToast,
  storedUser,
  submitCredentials,
  watchToasts,
} from './support/screens';

// The real server as an organiser runs it for a conference of their own: outside demo mode, its
// mail through a mail server of the test's. Nothing here is stubbed.
const OLAV = { username: 'olav', email: 'olav@harbourfest.example' };
const picture = (colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="${colour}"/></svg>`;

const harbourfest = {
  welcome: {
    description: '<p>Welcome to <strong>Harbourfest</strong>.</p>',
    image: null,
    signature: null,
    name: 'Mira Olsen',
    map: '/map/hall.svg',
  },
  events: [{ id: 10, date: '2028-05-02' }],
  sessions: [
    {
      id: 100,
      event_id: 10,
      time: '09:00 - 10:00',
      title: 'Opening of the harbour',
      place: 'Hall A',
      description: '<p>Hello.</p>',
      speakers: 'Lena Brook',
      image: null,
      speaker_ids: [1],
    },
    {
      id: 101,
      event_id: 10,
      time: '10:30 - 11:30',
      title: 'Tides and tables',
      place: 'Hall B',
      description: null,
      speakers: null,
      image: null,
      speaker_ids: [],
    },
  ],
  speakers: [
    {
      id: 1,
      name: 'Lena Brook',
      designation: 'Harbour master',
      image: '/img/lena.svg',
      speaker_detail: 'Lena runs the harbour.',
    },
  ],
  sponsors: [],
  activities: [],
  supplements: [],
};

/** The newest mail to `address`, once `count` have come. */
async function mailTo(server: OrganiserServer, address: string, count: number): Promise<string> {
  return (await server.mail.waitFor(address, count))[count - 1].text;
}

/** Goes home by the header's logo and opens a dashboard tile. */
async function tile(page: Page, name: string): Promise<void> {
  await page.locator('common-header .logo').last().click();
  await expect(page).toHaveURL(/\/Home$/);
  await page.locator('app-home .tile', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
}

/** The screen says nothing of a failure: no note that it has not loaded, no toast. */
async function expectNoFailure(scope: Locator, page: Page): Promise<void> {
  await expectNoLoader(page);
  await expect(scope.locator('.offline-note')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

test('an organiser imports the attendees, then the programme, and notifies them; an attendee sees each step', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const server = await OrganiserServer.start(new URL(baseURL!).origin);
  try {
    const errors = watchErrors(page);
    const toasts = await watchToasts(page);
    const failures: string[] = [];
    context.on('response', (response) => {
      if (response.url().startsWith(server.site) && response.status() >= 400)
        failures.push(`${response.status()} ${response.url()}`);
    });
    await server.reach(context);
    expect(server.banner).toMatch(/^Content:\s+none yet$/m);
    expect(server.banner).toMatch(/^Attendees:\s+none yet$/m);

    await test.step('the attendees alone are imported; each new one gets a welcome mail', async () => {
      const folder = server.folder({
        attendees: ['username,email,phone,name', `${OLAV.username},${OLAV.email},,Olav Rud`],
      });
      const output = await server.command('import', folder);
      expect(output).toContain('Attendees: 1 added, 0 updated, 0 as they are');
      expect(output).toContain('Welcome e-mails: 1 sent');
    });

    await test.step('the attendee signs in with the welcome password and chooses one', async () => {
      const temporary = /temporary password (\S+)\./.exec(await mailTo(server, OLAV.email, 1))![1];
      await page.goto('/');
      await submitCredentials(page, OLAV.username, temporary);
      const login = page.locator('app-login');
      await expect(login).toContainText('sent to your registered email address');
      await enterCode(page, /\b(\d{6})\b/.exec(await mailTo(server, OLAV.email, 2))![1]);
      await expect(page).toHaveURL(/\/Change$/);

      const change = page.locator('app-change');
      await change.locator('input[name="old_password"]').fill(temporary);
      await change.locator('input[name="new_password"]').fill('olav-at-sea-5');
      await change.locator('input[name="confirm_password"]').fill('olav-at-sea-5');
      await change.getByRole('button', { name: 'Change Password' }).click();
      await expectToast(page, 'Please login with new password.');
      await expect(page).toHaveURL(/\/Login$/);
      await expect(page.locator('ion-toast')).toHaveCount(0);

      await submitCredentials(page, OLAV.email, 'olav-at-sea-5');
      await expect(login).toContainText('sent to your registered email address');
      await enterCode(page, /\b(\d{6})\b/.exec(await mailTo(server, OLAV.email, 3))![1]);
      await expect(page).toHaveURL(/\/Home$/);
      expect(await storedUser(page)).toMatchObject({ email: OLAV.email, password_status: 1 });
    });

    await test.step('with no content yet, every screen says it is empty, none fails', async () => {
      await tile(page, 'Welcome');
      const welcome = page.locator('app-welcome');
      await expect(welcome.locator('.screen-title')).toHaveText('Welcome');
      await expect(welcome.locator('article.welcome')).toHaveCount(0);
      await expectNoFailure(welcome, page);

      await tile(page, 'Speakers');
      await expect(welcome.locator('.screen-title')).toHaveText('Speakers');
      await expect(welcome.locator('.speaker')).toHaveCount(0);
      await expectNoFailure(welcome, page);

      await tile(page, 'Itinerary');
      const agenda = page.locator('app-speaker');
      await expect(agenda.locator('.day')).toHaveCount(0);
      await expectNoFailure(agenda, page);

      await tile(page, 'Sponsors');
      const sponsors = page.locator('app-sponsors');
      await expect(sponsors.locator('.card')).toHaveCount(0);
      await expectNoFailure(sponsors, page);

      await tile(page, 'Supplemental Materials');
      const supplements = page.locator('app-supplement');
      await expect(supplements.locator('.material')).toHaveCount(0);
      await expectNoFailure(supplements, page);

      await tile(page, 'Map');
      await expect(page.locator('app-maps .empty')).toHaveText('No map found.');
      await expectNoFailure(page.locator('app-maps'), page);

      await page
        .locator('app-maps common-header')
        .getByRole('button', { name: 'Notifications' })
        .click();
      await expect(page.locator('app-bell .empty')).toHaveText('No new notifications');
      await expectNoFailure(page.locator('app-bell'), page);
      expect(await toasts()).toEqual([
        'Code requested successfully',
        'Please login with new password.',
        'Code requested successfully',
      ]);
    });

    await test.step('the programme is imported; the attendee sees its sessions and speakers', async () => {
      const folder = server.folder({
        content: harbourfest,
        files: { 'img/lena.svg': picture('#1f6f8b'), 'map/hall.svg': picture('#c44536') },
      });
      expect(await server.command('import', folder)).toContain('Files: 2 copied, 0 as they are');
      // A new start of the app loads the content afresh.
      const reloaded = page.waitForResponse((r) => r.url().endsWith('/get/data') && r.ok());
      await page.goto('/Home');
      await reloaded;

      await tile(page, 'Itinerary');
      const day = page.locator('app-speaker .day');
      await expect(day).toHaveCount(1);
      await expect(day.locator('.day-date')).toContainText('May 2, 2028');
      await expect(day.locator('.stop .title')).toHaveText([
        'Opening of the harbour',
        'Tides and tables',
      ]);
      await expect(day.locator('.stop').first().locator('.names')).toHaveText(
        'SPEAKERS: Lena Brook',
      );

      await tile(page, 'Speakers');
      const speaker = page.locator('app-welcome .speaker');
      await expect(speaker).toHaveCount(1);
      await expect(speaker).toContainText('Lena Brook');
      await expect(speaker).toContainText('Harbour master');
      const portrait = speaker.locator(`img[src="${FILES}/img/lena.svg"]`);
      await expect
        .poll(() => portrait.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(40);
    });

    await test.step('a notification sent to the attendees shows in their list', async () => {
      const output = await server.command(
        'notify',
        '--session',
        '101',
        '--text',
        'Tides and tables moves to Hall B.',
      );
      expect(output).toContain(
        'Notified 1 attendee about "Tides and tables" (2028-05-02, 10:30 - 11:30).',
      );
      await page
        .locator('app-welcome common-header')
        .getByRole('button', { name: 'Notifications' })
        .click();
      const notice = page.locator('app-bell .notice');
      await expect(notice).toHaveCount(1);
      await expect(notice).toContainText('May 2, 2028');
      await expect(notice).toContainText('10:30 - 11:30');
      await expect(notice).toContainText('Hall B');
      await expect(notice).toContainText('Tides and tables');
    });

    // Since the app's new start.
    expect(await toasts()).toEqual([]);
    expect(failures).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await server.stop();
  }
});
