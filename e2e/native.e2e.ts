/*
 * Checks what the app asks of the phone through its plugins: leaving on the back key, colouring
 * the status bar, tagging for push, writing and sharing a file. A test installs a NativeBridge
 * and, where content is needed, an ApiStub before the page loads, since the app may call either as
 * it starts. It then acts through the page or the back key. Results are read from the page and
 * from the calls the bridge recorded, which are polled where the app makes them in its own time.
 */
import { expect, test } from '@playwright/test';

import { ApiStub, consoleLines, startSignedIn, watchErrors } from './support/app';
import { content, day, session, user } from './support/content';
import { NativeBridge, PUSH_TAGS_PLUGIN, pressBack } from './support/native-bridge';
import { enterCode, expectNoLoader, submitCredentials } from './support/screens';

// The app as the Android shell runs it: the plugins answer through the bridge.
test.describe('in the Android shell', () => {
  test('the back key goes back through the stack, closes the open menu, and leaves the app at the root', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const bridge = new NativeBridge();
    await bridge.install(page);
    const stored = user();
    await new ApiStub({
      'get/data': { json: { data: content({ user: stored }) } },
      'count/*': { json: {} },
    }).install(page);
    await startSignedIn(page, stored);
    await expect(page).toHaveURL(/\/Home$/);

    await page.locator('app-home .tile', { hasText: 'Map' }).click();
    await expect(page).toHaveURL(/\/Maps$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/Home$/);

    const menu = page.locator('ion-menu');
    // Opened through the element's own method, so the test does not depend on the header's button.
    await page.evaluate(() => document.querySelector('ion-menu')?.open());
    await expect(menu).toHaveClass(/show-menu/);
    // This press is spent on the menu alone: the address stays at Home and no minimizeApp call has
    // been made, so closing the menu and leaving take two presses.
    await pressBack(page);
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/Home$/);
    expect(bridge.callsTo('App')).not.toContain('minimizeApp');

    await pressBack(page);
    // Leaving means going to the background: minimizeApp keeps the app running, whereas exitApp,
    // ruled out below, would end it.
    await expect.poll(() => bridge.callsTo('App')).toContain('minimizeApp');
    await expect(page).toHaveURL(/\/Home$/);
    expect(bridge.callsTo('App')).not.toContain('exitApp');
    expect(errors).toEqual([]);
  });

  // The shell puts these over the dashboard it started with; back must not uncover it.
  for (const gate of [
    { screen: 'sign-in', path: '/Login', stored: null },
    { screen: 'password change', path: '/Change', stored: user({ password_status: 0 }) },
  ]) {
    test(`at the ${gate.screen} screen the back key leaves the app instead of uncovering the dashboard`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const bridge = new NativeBridge();
      await bridge.install(page);
      await new ApiStub({
        'get/data': { json: { data: content({ user: gate.stored ?? user() }) } },
        'count/*': { json: {} },
      }).install(page);
      // With no stored user the app is opened at its root and has to find its own way to /Login;
      // the stored user, whose password_status is 0, is sent to /Change.
      if (gate.stored) await startSignedIn(page, gate.stored);
      else await page.goto('/');
      await expect(page).toHaveURL(new RegExp(`${gate.path}$`));

      await pressBack(page);
      await expect.poll(() => bridge.callsTo('App')).toContain('minimizeApp');
      await expect(page).toHaveURL(new RegExp(`${gate.path}$`));
      // toBeHidden passes both for a dashboard covered up in the stack and for one that is not in
      // the page at all.
      await expect(page.locator('app-home')).toBeHidden();
      expect(errors).toEqual([]);
    });
  }

  // The header is charcoal in both schemes; the status bar above it matches, with light icons.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`in the ${colorScheme} scheme the status bar takes the header's charcoal and light icons, below the web view`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      const bridge = new NativeBridge();
      await bridge.install(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/Login$/);
      // The full list is compared, so the three calls must come in this order with no others. In
      // the plugin's terms "DARK" means a dark background, which gives light icons.
      await expect
        .poll(() => bridge.callsTo('StatusBar'))
        .toEqual([
          'setOverlaysWebView {"overlay":false}',
          'setBackgroundColor {"color":"#1f1a1b"}',
          'setStyle {"style":"DARK"}',
        ]);
      // The header's colour is read from the stylesheet and held to the same value as the plugin
      // call, so changing one without the other fails. The trim is for the space a custom property
      // may keep in front of its value.
      const header = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--corvenna-bar').trim(),
      );
      expect(header).toBe('#1f1a1b');
    });
  }

  // From Android 15 the bars are transparent over the web view, and the shell hands their sizes
  // to the page (as it does, through properties on the root element): the app keeps clear of
  // them, on charcoal, as the web view's margins had it.
  test('the app keeps clear of the transparent status and navigation bars, which show the charcoal behind them', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const bridge = new NativeBridge();
    await bridge.install(page);
    const stored = user();
    await new ApiStub({
      'get/data': { json: { data: content({ user: stored }) } },
      'count/*': { json: {} },
    }).install(page);
    await startSignedIn(page, stored);
    await expect(page.locator('app-home .tile').first()).toBeVisible();
    const header = page.locator('app-home ion-header');
    // Measured before the insets are set, for comparison: the header must move down by the bar's
    // 24 pixels without growing, which padding inside it would cause.
    const before = await header.boundingBox();
    await page.evaluate(() => {
      const root = document.documentElement.style;
      root.setProperty('--safe-area-inset-top', '24px');
      root.setProperty('--safe-area-inset-bottom', '48px');
    });

    await expect.poll(async () => (await header.boundingBox())?.y).toBe(24);
    expect((await header.boundingBox())?.height).toBe(before?.height);
    const app = await page.locator('ion-app').boundingBox();
    // The app's box has to run from 24 to 796, which is 844 less the bottom inset of 48.
    expect(app && [app.y, app.y + app.height]).toEqual([24, 844 - 48]);
    const behind = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The same charcoal as #1f1a1b: 1f, 1a and 1b are 31, 26 and 27. The body shows in the strips
    // that the app's box leaves free.
    expect(behind).toBe('rgb(31, 26, 27)');
    await page.screenshot({ path: test.info().outputPath('bars.png') });
    expect(errors).toEqual([]);
  });

  for (const installed of [false, true]) {
    test(`push tags ${installed ? 'reach the PushTags plugin' : 'are skipped with a debug line when no plugin is installed'}: set at sign-in, removed at sign-out`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const debug = consoleLines(page, 'debug');
      const bridge = new NativeBridge(installed ? [PUSH_TAGS_PLUGIN] : []);
      await bridge.install(page);
      const record = user({ id: 77, session_id: 'tok-77' });
      const data = content({ user: record });
      // The code answered here is the one typed in below, and the sign-in returns the same record
      // as get/data, so user 77 stays the same throughout.
      await new ApiStub({
        'POST user/login': { json: { data } },
        'POST otp': { json: { data: { otp: 318902 } } },
        'get/data': { json: { data } },
        'count/*': { json: {} },
      }).install(page);

      await page.goto('/');
      await expect(page).toHaveURL(/\/Login$/);
      await submitCredentials(page);
      await enterCode(page, '318902');
      await expect(page).toHaveURL(/\/Home$/);
      await expect(page.locator('app-home .tile').first()).toBeVisible();

      await page.evaluate(() => document.querySelector('ion-menu')?.open());
      await page.locator('ion-menu').getByText('Log Out').click();
      await expect(page).toHaveURL(/\/Login$/);

      const skipped = debug.filter((line) => line.includes('PushTags'));
      if (installed) {
        // The numeric id 77 is sent as the text "77" while `notification` stays a number. The keys
        // removed at sign-out are exactly those set at sign-in, so no tag of the user is left.
        await expect
          .poll(() => bridge.callsTo('PushTags'))
          .toEqual([
            'sendTags {"tags":{"user_id":"77","notification":1}}',
            'deleteTags {"keys":["user_id","notification"]}',
          ]);
        expect(skipped).toEqual([]);
      } else {
        expect(bridge.callsTo('PushTags')).toEqual([]);
        // The lines are filtered anew on each poll, because the one for the sign-out may arrive
        // after the login screen is shown.
        await expect
          .poll(() => debug.filter((line) => line.includes('PushTags')))
          .toEqual([
            'No PushTags plugin in this build: tags not set',
            'No PushTags plugin in this build: tags not removed',
          ]);
      }
      expect(errors).toEqual([]);
    });
  }

  test('"Add to calendar" writes the file into the cache folder that the file provider shares, and offers it to the share sheet', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const uri = 'file:///data/user/0/org.corvenna.attendee/cache/calendar/harbour-walk.ics';
    // The bridge answers the write with this uri, and the share call must carry it unchanged: the
    // app has to use the address it is given rather than build one from the path.
    const bridge = new NativeBridge([], { 'Filesystem.writeFile': { uri }, 'Share.share': {} });
    await bridge.install(page);
    const attendee = user();
    const walk = session({ title: 'Harbour walk', time: '10:30 - 11:45', place: 'Pier 3' });
    await new ApiStub({
      'get/data': {
        json: { data: content({ user: attendee, events: [day('2027-03-29', [walk])] }) },
      },
      'count/*': { json: {} },
    }).install(page);
    await startSignedIn(page, attendee, '/Speaker?iternary_or_session=false');
    await expectNoLoader(page);
    await page.locator('app-speaker .session h3 button').click();
    await page.locator('app-details').getByRole('button', { name: 'Add to calendar' }).click();

    await expect
      .poll(() => bridge.callsTo('Share'))
      .toEqual([`share {"title":"Harbour walk","files":["${uri}"]}`]);
    // Read after the share call has been seen; sharing needs the written file's uri, so the write
    // is already recorded by then.
    const [write] = bridge.calls.filter((call) => call.plugin === 'Filesystem');
    // "Harbour walk" becomes harbour-walk.ics. `recursive` lets the write create the calendar
    // folder when it does not exist yet; without it a first export would fail. Other options, such
    // as the file's text, are not compared.
    expect(write.options).toMatchObject({
      path: 'calendar/harbour-walk.ics',
      directory: 'CACHE',
      recursive: true,
    });
    expect(errors).toEqual([]);
  });
});
