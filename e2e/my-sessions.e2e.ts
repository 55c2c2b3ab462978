/*
 * Drives an attendee's starred sessions from the star buttons to the "My Sessions" list, the copy
 * kept on the device and the reminders derived from both. The tests answer the API with a two-day
 * agenda, start signed in on the home screen, then move by tile or by address. The starred list is
 * stored under `my_sessions`, so it survives the page loads inside a test until a sign-out.
 * Reminders are observed either as notifications pending in the bridge or as Notification objects
 * built by the page. A clock, bridge or init script has to be in place before startOnHome loads
 * the app.
 */
import { Page, expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, day, session, speaker, user } from './support/content';
import { NativeBridge } from './support/native-bridge';
import { deviceValue, expectNoLoader } from './support/screens';

// The build's conference zone is the demo content's, Europe/Berlin, whose clocks go forward
// on 2027-03-28: a 09:30 session of 2027-03-29 starts at 07:30 UTC (09:30 would be 08:30 UTC
// the day before the change).
const attendee = user({ id: 41 });
const ada = speaker('Ada Marlowe', { designation: 'Harbour Master, Port of Corvenna' });
const zoe = speaker('Zoë Łukasik', { designation: 'Tide Engineer, Vellmar Waterworks' });

/**
 * Four sessions over two days, which is where the counts of 4 in the tests come from. "TBA" cannot
 * be read as a time, so Lunch covers both the sorting and the reminder of a session without a
 * start. A new array is built per call, so a test can slice it without touching another's.
 */
function agenda() {
  return [
    day('2027-03-29', [
      session({
        title: 'Opening of the conference',
        time: '09:30 - 10:00',
        place: 'Main Hall',
        session_speakers: [{ id: 1, speaker: ada }],
      }),
      session({
        title: 'Tides and the people who keep them',
        time: '10:30 - 11:30',
        place: 'Room Aster, second floor',
        description: '<p>Bring your <b>tide tables</b>;<br>and a café au lait.</p>',
        session_speakers: [{ id: 2, speaker: zoe }],
      }),
      session({ title: 'Lunch', time: 'TBA', place: 'Foyer', description: null }),
    ]),
    day('2027-03-30', [
      session({ title: 'Closing remarks', time: '16:00 - 17:00', place: 'Main Hall' }),
    ]),
  ];
}

/**
 * The empty answer to get/events* leaves get/data as the only source of sessions, so a test
 * controls the agenda through the `events` argument or by replacing that one answer.
 */
function api(events = agenda()): ApiStub {
  return new ApiStub({
    'get/data': { json: { data: content({ user: attendee, events, speakers: [ada, zoe] }) } },
    'get/events*': { json: { data: [] } },
    'user/logout': { json: { data: { signed_out: true } } },
    'count/*': { json: {} },
  });
}

/**
 * Without `exact`, the label would also match as part of a longer name, and Playwright refuses to
 * click when two buttons match.
 */
async function openTile(page: Page, label: string): Promise<void> {
  await page.locator('app-home').getByRole('button', { name: label, exact: true }).click();
}

/**
 * The stub goes in before the app loads, so that the first request already gets its answer.
 * Waiting for the get/data request and then for the loader keeps a later tap from landing on a
 * screen still being filled. The stub is returned so that a test can change its answers
 * afterwards.
 */
async function startOnHome(page: Page, stub = api()): Promise<ApiStub> {
  await stub.install(page);
  await startSignedIn(page, attendee, '/Home');
  await expect.poll(() => stub.seen('get/data').length, { timeout: 8000 }).toBe(1);
  await expectNoLoader(page);
  return stub;
}

/**
 * The button's accessible name carries its state: "Add Lunch to my sessions" when clear, "Remove
 * Lunch from my sessions" when set. Finding one button under the other name is therefore the proof
 * that a tap took effect.
 */
const star = (page: Page, title: string, set = false) =>
  page.locator('app-speaker').getByRole('button', {
    name: `${set ? 'Remove' : 'Add'} ${title} ${set ? 'from' : 'to'} my sessions`,
  });

test('a star is set and cleared on its own: no session opens or lights up, and it outlasts a relaunch', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // A row's own tap lights it after a pause, for a while: the clock runs them out below.
  await page.clock.install();
  // Inside this test `api` is the stub and hides the function of that name; the default argument
  // of startOnHome still calls the function.
  const api = await startOnHome(page);
  await openTile(page, 'Itinerary');
  await expect(page.locator('app-speaker .closing')).toBeVisible();

  await star(page, 'Lunch').click();
  await expect(star(page, 'Lunch', true)).toHaveCount(1);
  await star(page, 'Opening of the conference').click();
  await expect(star(page, 'Opening of the conference', true)).toHaveCount(1);
  // A row's own tap switches to the sessions tab and lights the row: the star's does neither.
  await page.clock.runFor(1500);
  await api.settled(page);
  await expect(page.locator('app-speaker .itinerary')).toHaveCount(1);
  await expect(page).toHaveURL(/\/Speaker\?iternary_or_session=true$/);

  await page.locator('app-speaker').getByRole('button', { name: 'Sessions', exact: true }).click();
  await star(page, 'Closing remarks').click();
  await expect(star(page, 'Closing remarks', true)).toHaveCount(1);
  // Lunch was starred in the itinerary, so finding it set here shows that both tabs read the same
  // stars.
  await star(page, 'Lunch', true).click();
  await expect(star(page, 'Lunch')).toHaveCount(1);
  await page.clock.runFor(1500);
  await api.settled(page);
  await expect(page).toHaveURL(/\/Speaker/);
  // A lit row is recognised by its inline style, so a session row with any style attribute would
  // fail this.
  await expect(page.locator('app-speaker .session[style]')).toHaveCount(0);

  // Relaunched where it was: the itinerary, as the address says.
  await page.reload();
  await expect(page.locator('app-speaker .stop')).toHaveCount(4);
  await expect(star(page, 'Opening of the conference', true)).toHaveCount(1);
  await expect(star(page, 'Closing remarks', true)).toHaveCount(1);
  // A cleared star has to outlast the reload too: Lunch coming back as set would mean that only
  // the first tap was stored.
  await expect(star(page, 'Lunch')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('"My Sessions" lists the starred sessions by day and time, keeps those of days no longer loaded, and a sign-out erases them', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const stub = await startOnHome(page);
  await openTile(page, 'My Sessions');
  const screen = page.locator('app-my-sessions');
  await expect(screen.locator('.empty')).toContainText('Tap the star beside a session');

  await page.goto('/Speaker?iternary_or_session=false');
  await expect(page.locator('app-speaker .session')).toHaveCount(4);
  // Starred in the reverse of the expected list, so the order checked below cannot come from the
  // order of the taps.
  for (const title of ['Closing remarks', 'Lunch', 'Tides and the people who keep them']) {
    await star(page, title).click();
    await expect(star(page, title, true)).toHaveCount(1);
  }

  // The next start's content has only the first day's page: the second day's star stays.
  stub.on('get/data', {
    json: { data: content({ user: attendee, events: agenda().slice(0, 1), speakers: [ada] }) },
  });
  // A full load makes the app fetch its content again, which is why the new answer is registered
  // before it.
  await page.goto('/MySessions');
  await expect(screen.locator('.day-date')).toHaveText([
    'Monday, March 29, 2027',
    'Tuesday, March 30, 2027',
  ]);
  // Day comes first, then start: 10:30 precedes the unreadable "TBA" of the same day, and the next
  // day's 16:00 is last.
  await expect(screen.locator('.entry .title')).toHaveText([
    'Tides and the people who keep them',
    'Lunch',
    'Closing remarks',
  ]);
  const tides = screen.locator('.entry', { hasText: 'Tides' });
  await expect(tides.locator('.place')).toHaveText('Location: Room Aster, second floor');
  // The content now lists Ada alone among its speakers, so Zoë's name has to come with the session
  // and not from that list.
  await expect(tides.locator('.names')).toHaveText('SPEAKERS: Zoë Łukasik');
  await expect(screen.locator('.entry', { hasText: 'Lunch' }).locator('.no-reminder')).toHaveText(
    'No reminder: the start time could not be read.',
  );

  // Opening one shows its detail; its star there is the same star.
  await tides.locator('button.open').click();
  await expect(page.locator('app-details h1')).toHaveText('Tides and the people who keep them');
  await page
    .locator('app-details')
    .getByRole('button', { name: 'Remove Tides and the people who keep them from my sessions' })
    .click();
  await page.locator('app-details common-header').getByRole('button', { name: 'Back' }).click();
  await expect(screen.locator('.entry .title')).toHaveText(['Lunch', 'Closing remarks']);

  // Polled because the write may finish after the screen has changed. The owner is the attendee's
  // id, and the two empty objects match any two sessions but fix the length: three or one would
  // fail.
  await expect
    .poll(async () => (await deviceValue(page, 'my_sessions')) as { sessions: unknown[] })
    .toMatchObject({ owner: 41, sessions: [{}, {}] });
  await page.locator('app-my-sessions common-header .logo').click();
  await page.locator('app-home common-header').getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/Login$/);
  await expect.poll(() => deviceValue(page, 'my_sessions')).toBeUndefined();

  // Signed in again: nothing starred.
  await startSignedIn(page, attendee, '/MySessions');
  // The same attendee, id 41, is back, so the empty list cannot be put down to a different owner.
  await expect(screen.locator('.empty')).toBeVisible();
  await expect(screen.locator('.entry')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Browsers west and east of UTC, and of the conference's zone.
for (const timezoneId of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test.describe(`a browser in ${timezoneId}`, () => {
    // On that day 09:30 would be 16:30 UTC in Los Angeles and 00:30 UTC in Tokyo. A start worked
    // out in the browser's zone would thus miss the expected 07:30 UTC by hours, in opposite
    // directions.
    test.use({ timezoneId });

    test('the phone gets each reminder at the lead before the start in the conference zone, moved and cancelled with its star', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const bridge = new NativeBridge();
      await bridge.install(page);
      await startOnHome(page);
      await openTile(page, 'Itinerary');
      await star(page, 'Opening of the conference').click();
      await star(page, 'Lunch').click();
      // Waits until Lunch is really starred, so that its absence from the pending list is due to
      // its time and not to a tap still under way.
      await expect(star(page, 'Lunch', true)).toHaveCount(1);

      const pending = () => bridge.pendingNotifications(page);
      // 10 minutes before 09:30 in Berlin, summer time; the unreadable "TBA" gets none.
      await expect.poll(pending).toEqual(['Opening of the conference 2027-03-29T07:20:00.000Z']);

      await page.goto('/MySessions');
      const screen = page.locator('app-my-sessions');
      const lead = (minutes: string) =>
        screen
          .getByRole('group', { name: 'Reminders' })
          .getByRole('radio', { name: minutes, exact: true });
      // Nothing has been chosen yet: 10 is the lead already used for the 07:20 reminder above.
      await expect(lead('10')).toBeChecked();
      // 07:30 less 30 minutes is 07:00. The whole list is compared, so a 07:20 reminder left
      // behind next to the new one would fail.
      await lead('30').check();
      await expect.poll(pending).toEqual(['Opening of the conference 2027-03-29T07:00:00.000Z']);
      // "Off" cancels the reminder but keeps the star: choosing 5 afterwards brings it back at
      // 07:25 with no new tap on the session.
      await lead('Off').check();
      await expect.poll(pending).toEqual([]);
      await lead('5').check();
      await expect.poll(pending).toEqual(['Opening of the conference 2027-03-29T07:25:00.000Z']);

      await screen
        .getByRole('button', { name: 'Remove Opening of the conference from my sessions' })
        .click();
      await expect.poll(pending).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

// Android 14 and later deny exact alarms to a new install: a reminder would come with the next
// batch of alarms, minutes late.
test.describe('in the Android shell, where exact alarms are not allowed', () => {
  const denied = { 'LocalNotifications.checkExactNotificationSetting': { exact_alarm: 'denied' } };

  // Leaves one reminder at the default lead of 10 minutes. The bridge is installed first because
  // the app meets the denied setting as soon as it schedules.
  async function starOpening(page: Page, bridge: NativeBridge): Promise<void> {
    await bridge.install(page);
    await startOnHome(page);
    await openTile(page, 'Itinerary');
    await star(page, 'Opening of the conference').click();
    await expect(star(page, 'Opening of the conference', true)).toHaveCount(1);
  }

  test('turning reminders on says they may come late and offers the setting; allowed there, they come at their minute', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const bridge = new NativeBridge([], denied);
    await starOpening(page, bridge);
    const pending = () => bridge.pendingNotifications(page);
    await expect
      .poll(pending)
      .toEqual(['Opening of the conference 2027-03-29T07:20:00.000Z inexact']);

    await page.goto('/MySessions');
    const screen = page.locator('app-my-sessions');
    const late = screen.locator('.reminders .note', { hasText: 'may come a few minutes late' });
    const allow = screen.getByRole('button', { name: 'Allow alarms and reminders' });
    const lead = (minutes: string) =>
      screen
        .getByRole('group', { name: 'Reminders' })
        .getByRole('radio', { name: minutes, exact: true });
    await lead('Off').check();
    await expect.poll(pending).toEqual([]);
    // The setting is still denied here; the note and its button go because no reminder is left to
    // come late.
    await expect(late).toBeHidden();
    await expect(allow).toBeHidden();
    // Counted before reminders are turned on again, so that the larger number below shows the
    // setting was asked afresh and not remembered.
    const checks = bridge
      .callsTo('LocalNotifications')
      .filter((c) => c.startsWith('checkExact')).length;
    await lead('5').check();
    await expect(late).toHaveText(
      "Reminders may come a few minutes late: alarms and reminders are not allowed for this app in the phone's settings.",
    );
    await expect(allow).toBeVisible();
    expect(
      bridge.callsTo('LocalNotifications').filter((c) => c.startsWith('checkExact')).length,
    ).toBeGreaterThan(checks);
    await expect
      .poll(pending)
      .toEqual(['Opening of the conference 2027-03-29T07:25:00.000Z inexact']);
    // Only the attendee's tap opens the setting.
    expect(bridge.callsTo('LocalNotifications')).not.toContain('changeExactNotificationSetting');

    await allow.click();
    // The same 07:25 reminder, now without its "inexact" mark and listed once: the late one was
    // replaced, not joined by a second.
    await expect.poll(pending).toEqual(['Opening of the conference 2027-03-29T07:25:00.000Z']);
    expect(bridge.callsTo('LocalNotifications')).toContain('changeExactNotificationSetting');
    await expect(late).toBeHidden();
    await expect(allow).toBeHidden();
    expect(errors).toEqual([]);
  });

  test("allowed in the phone's settings while the app was away, the reminders come at their minute once it is back", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const bridge = new NativeBridge([], denied);
    await starOpening(page, bridge);
    await page.goto('/MySessions');
    const screen = page.locator('app-my-sessions');
    // The button shows that the app has already read "denied"; changing the answer earlier could
    // let it start with "granted" and prove nothing about the return.
    await expect(screen.getByRole('button', { name: 'Allow alarms and reminders' })).toBeVisible();

    // The new answer alone tells the app nothing. It has to be in place before the resume event,
    // which is what makes the app ask again.
    await bridge.answer(page, 'LocalNotifications.checkExactNotificationSetting', {
      exact_alarm: 'granted',
    });
    await bridge.event(page, 'App.resume');
    await expect
      .poll(() => bridge.pendingNotifications(page))
      .toEqual(['Opening of the conference 2027-03-29T07:20:00.000Z']);
    await expect(screen.getByRole('button', { name: 'Allow alarms and reminders' })).toBeHidden();
    expect(errors).toEqual([]);
  });
});

test.describe('a browser in America/New_York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('where notifications are allowed, the open page shows the reminder at its instant', async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    await context.grantPermissions(['notifications']);
    // Runs before the page's own scripts. The proxy records title and time as a notification is
    // built, while static members such as `permission` still reach the real class. The list lives
    // on the window and a page load empties it, so the test goes on by tile.
    await page.addInitScript(() => {
      const shown: string[] = [];
      const Real = window.Notification;
      window.Notification = new Proxy(Real, {
        construct(target, args: [string, NotificationOptions?]) {
          shown.push(`${args[0]} ${new Date().toISOString()}`);
          return Reflect.construct(target, args) as Notification;
        },
      });
      Object.assign(window, { __shown: shown });
    });
    const shown = () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
    // Eleven minutes before the opening's 09:30 in Berlin (07:30 UTC, 03:30 in New York).
    await page.clock.install({ time: new Date('2027-03-29T07:19:00Z') });
    await startOnHome(page);
    await openTile(page, 'Itinerary');
    await star(page, 'Opening of the conference').click();
    await expect(star(page, 'Opening of the conference', true)).toHaveCount(1);

    // pauseAt only jumps forward, so the steps since 07:19:00 must take under 50 seconds. Nine
    // seconds then lead to 07:19:59, with nothing shown, and two more to 07:20:01, past the
    // reminder's instant.
    await page.clock.pauseAt(new Date('2027-03-29T07:19:50Z'));
    await page.clock.runFor('00:09');
    expect(await shown()).toEqual([]);
    await page.clock.runFor('00:02');
    await expect.poll(shown).toEqual(['Opening of the conference 2027-03-29T07:20:00.000Z']);
    expect(errors).toEqual([]);
  });
});

for (const { permission, line } of [
  { permission: 'default', line: 'Allow notifications to get reminders.' },
  {
    permission: 'denied',
    line: "Notifications are blocked for this app in the browser's settings",
  },
]) {
  test(`where notifications are ${permission}, "My Sessions" says there are no reminders`, async ({
    page,
  }) => {
    // The state is passed as an argument because the function is sent to the page as source and
    // cannot see the test's variables. It must be set before the app loads and reads the
    // permission.
    await page.addInitScript((state) => {
      Object.defineProperty(Notification, 'permission', { get: () => state });
    }, permission);
    await startOnHome(page);
    await openTile(page, 'My Sessions');
    await expect(page.locator('app-my-sessions .reminders .note')).toContainText(line);
  });
}
