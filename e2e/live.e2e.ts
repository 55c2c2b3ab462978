/*
 * Walks two demo accounts through the app against a running server, so a pass shows that the
 * screens, the stored session and the server's own state agree. The first test signs in with a
 * code read from the server's outbox, visits the content screens one after another, clears the
 * notifications and signs out. The second changes a forced password and signs in again with it.
 * Browser traffic uses the address fixed in the build, while direct checks through `request` go
 * straight to `SITE`. The steps of the first test share one page and one session, so each starts
 * on the screen where the previous one ended.
 */
import { APIRequestContext, BrowserContext, Locator, Page, expect, test } from '@playwright/test';

import { FILES, watchErrors } from './support/app';
import {
  enterCode,
  expectNoLoader,
  expectToast,
  field,
  screen,
  scrollToEnd,
  storedToken,
  storedUser,
  submitCredentials,
  triggerDisabled,
} from './support/screens';

// The real conference server that playwright.config.ts starts: a fresh database with the demo
// content, in demo mode. Nothing here is stubbed. Each test changes its own demo account (cleared
// notifications, a new password), so the tests count on the fresh database of each run.
const SITE = `http://127.0.0.1:${Number(process.env['E2E_API_PORT'] ?? 3000)}`;
const BUILT_SITE = FILES.replace(/\/public$/, '');

// Demo accounts as `npm start` prints them: one with a phone number, one that must change its password.
const ADA = {
  username: 'ada',
  password: 'harbour-lights-7',
  email: 'ada.marlowe@corvenna-demo.org',
  phone: '+44 20 7946 0321',
};
const CHIARA = {
  username: 'chiara',
  password: 'first-visit-9',
  email: 'chiara.venn@corvenna-demo.org',
};

// Short enough that a page of five records scrolls, so the infinite-scroll triggers can fire.
test.use({ viewport: { width: 390, height: 420 } });

/** The test build talks to 127.0.0.1:3000; a server on another port is reached through it. */
async function reachServer(context: BrowserContext): Promise<void> {
  // When both addresses are equal the browser already reaches the server, and no rerouting is
  // needed.
  if (SITE === BUILT_SITE) return;
  await context.route(`${BUILT_SITE}/**`, (route) =>
    route.continue({ url: SITE + route.request().url().slice(BUILT_SITE.length) }),
  );
}

/** The six digits of the newest outbox message to `recipient` after message `since`. */
async function codeSentTo(
  request: APIRequestContext,
  recipient: string,
  since = 0,
): Promise<{ code: string; id: number }> {
  // Filled in by the poll below, because the poll itself hands back only a pass or a failure, not
  // the message it found.
  let found = { code: '', id: 0 };
  await expect
    .poll(async () => {
      const reply = await request.get(`${SITE}/demo/outbox.json`);
      const { data } = (await reply.json()) as {
        data: { id: number; recipient: string; body: string }[];
      };
      // `find` takes the first match, so this is the newest message only as long as the outbox
      // lists the newest first. The `since` bound keeps out a code that has already been used.
      const message = data.find((m) => m.recipient === recipient && m.id > since);
      // The word boundaries demand a run of exactly six digits, so part of a longer number is not
      // taken for the code. With no matching message the code is '' and the poll tries again.
      found = { code: /\b(\d{6})\b/.exec(message?.body ?? '')?.[1] ?? '', id: message?.id ?? 0 };
      return found.code;
    })
    .toMatch(/^\d{6}$/);
  return found;
}

/** Goes home by the header's logo (a new root) and opens a dashboard tile. */
async function tile(page: Page, name: string): Promise<void> {
  // Ionic keeps earlier pages in the DOM below the current one, so several headers can match; the
  // last one is taken.
  await page.locator('common-header .logo').last().click();
  await expect(page).toHaveURL(/\/Home$/);
  // The pattern must match the whole tile text apart from surrounding blanks, so "Map" cannot
  // match a longer label. `name` goes into the pattern unescaped and must hold no regular
  // expression characters.
  await page.locator('app-home .tile', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
}

/** Every picture in `scope` came from the server and was drawn. */
async function expectPicturesLoaded(scope: Locator): Promise<void> {
  // Waits until no picture is marked hidden any more. This also holds when there are no pictures
  // at all, so the count below has to rule that case out.
  await expect(scope.locator('img.is-hidden')).toHaveCount(0);
  const pictures = scope.locator(`img[src^="${BUILT_SITE}"]`);
  // Without this, an empty `scope` would pass the width check, since an empty list has no broken
  // pictures. The count is read once and not retried.
  expect(await pictures.count()).toBeGreaterThan(0);
  // Pictures still loading have no width yet; a broken one never gets one.
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).filter((i) => i.naturalWidth === 0).map((i) => i.src),
      ),
    )
    .toEqual([]);
}

/**
 * `from` names the page whose header is meant, because pages lower in the stack can have a Back
 * button too.
 */
async function back(page: Page, from: string): Promise<void> {
  await page.locator(`${from} common-header`).getByRole('button', { name: 'Back' }).click();
}

test('an attendee signs in with the outbox code, browses every screen of the real server and signs out', async ({
  page,
  context,
  request,
}) => {
  // One test covers the whole tour, which needs more than Playwright's default of 30 seconds.
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  // Every failed reply of the server, whatever page or popup asked for it.
  const failures: string[] = [];
  // Registered before the first navigation so that the replies to the start-up requests are
  // recorded as well. The list is checked only after the last step.
  context.on('response', (response) => {
    if (response.url().startsWith(BUILT_SITE) && response.status() >= 400)
      failures.push(`${response.status()} ${response.url()}`);
  });
  await reachServer(context);

  await test.step('sign in with the code from the outbox', async () => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/Login$/);
    await submitCredentials(page, ADA.username, ADA.password);
    const login = page.locator('app-login');
    await expect(login).toContainText('Please select Two Factor Authentication method');
    await login.getByRole('button', { name: 'Receive code on Phone' }).click();
    await expect(login).toContainText('One-Time passcode has been sent to your registered number');
    // Asking for a code must not sign anyone in: the token may appear only after the code has been
    // entered.
    expect(await storedToken(page)).toBeNull();

    // No `since` is given, so any message to this number counts. That is enough for the first
    // sign-in on a fresh database.
    await enterCode(page, (await codeSentTo(request, ADA.phone)).code);
    await expect(page).toHaveURL(/\/Home$/);
    await expectNoLoader(page);
    expect(await storedToken(page)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // `toMatchObject` compares only the named fields. A `password_status` of 1 goes with landing
    // on Home; the second test sees 0 and lands on the change screen.
    expect(await storedUser(page)).toMatchObject({ email: ADA.email, password_status: 1 });
  });

  await test.step('welcome message with portrait and signature', async () => {
    await page.locator('app-home .tile', { hasText: 'Welcome' }).click();
    const welcome = page.locator('app-welcome');
    await expect(welcome.locator('.screen-title')).toHaveText('Welcome');
    await expect(welcome.locator('.message')).toContainText('welcome to Corvenna 2027');
    await expect(welcome.locator('.name strong')).toHaveText('Liesel Amundsen');
    await expectPicturesLoaded(welcome.locator('.signatory'));
  });

  await test.step('speakers page in, and one opens in the detail view', async () => {
    await tile(page, 'Speakers');
    // The speakers are shown by the same component as the welcome message, so the `.speaker` class
    // tells the two apart.
    const rows = page.locator('app-welcome .speaker');
    await expect(rows).toHaveCount(5);
    await expect(rows.first()).toContainText('Ilse Varga');
    await scrollToEnd(screen(page, 'app-welcome'));
    await expect(rows).toHaveCount(10);
    // Index 5 is the sixth row, the first of the second page of five. It shows that new rows are
    // appended after the old ones and not put in their place.
    await expect(rows.nth(5)).toContainText('Oskar Lindqvist');
    await expectPicturesLoaded(rows.nth(5));

    await rows.nth(5).click();
    const details = page.locator('app-details');
    await expect(details.locator('h1.name')).toHaveText('Oskar Lindqvist');
    await expect(details.locator('.detail-text')).not.toBeEmpty();
    await expectPicturesLoaded(details.locator('.head'));
    await back(page, 'app-details');
    await expect(page).toHaveURL(/\/Welcome/);
  });

  await test.step('the itinerary pages in its sixth day', async () => {
    await tile(page, 'Itinerary');
    const days = page.locator('app-speaker .itinerary .day');
    await expect(days).toHaveCount(5);
    await expect(days.first().locator('.day-date')).toContainText('April 12, 2027');
    const itinerary = screen(page, 'app-speaker');
    // Five days are long: scroll until the sixth arrives.
    await expect(async () => {
      // Each attempt scrolls to the end again and waits one second for the new day. The short
      // inner timeout matters: with a long one, a scroll that fell short of the trigger would not
      // be repeated soon.
      await scrollToEnd(itinerary);
      await expect(days).toHaveCount(6, { timeout: 1000 });
    }).toPass();
    // Day one is April 12, so the sixth day is April 17.
    await expect(days.last().locator('.day-date')).toContainText('April 17, 2027');
    await expect(days.last().locator('.closing')).toHaveText('End of Conference');
  });

  await test.step('the sessions agenda opens a session in the detail view', async () => {
    await tile(page, 'Sessions');
    const session = page.locator('app-speaker .session', {
      hasText: 'Opening keynote: Cities that keep running',
    });
    // A match on the `strong` element shows that the markup in the description is rendered and not
    // printed as text.
    await expect(session.locator('.description strong')).toHaveText('live upgrades');
    await expect(session.locator('.speaker .name')).toHaveText('Ilse Varga');
    await session.locator('h3.title').click();
    const details = page.locator('app-details');
    await expect(details.locator('h1.name')).toHaveText(
      'Opening keynote: Cities that keep running',
    );
    await expect(details.locator('.sub')).toHaveText('Location: Main Hall');
    await expectPicturesLoaded(details.locator('.head'));
    await back(page, 'app-details');
  });

  await test.step('sponsors page in and one opens', async () => {
    await tile(page, 'Sponsors');
    const cards = page.locator('app-sponsors .card');
    await expect(cards).toHaveCount(5, { timeout: 5000 });
    await scrollToEnd(screen(page, 'app-sponsors'));
    await expect(cards).toHaveCount(7);
    // The second page brought two cards, fewer than a full page of five, so the list is complete
    // and the scroll trigger must switch itself off.
    await expect
      .poll(() => triggerDisabled(page.locator('app-sponsors ion-infinite-scroll')))
      .toBe(true);
    await cards.first().getByRole('button', { name: 'See Details' }).click();
    const details = page.locator('app-details');
    await expect(details.locator('.detail-text')).not.toBeEmpty();
    await expectPicturesLoaded(details.locator('.head'));
    await back(page, 'app-details');
  });

  await test.step('an activity opens', async () => {
    await tile(page, 'Activities');
    // Activities share a component with the sponsors, so the extra class keeps sponsor cards out
    // of the count.
    const cards = page.locator('app-sponsors .card.activity');
    await expect(cards).toHaveCount(5, { timeout: 5000 });
    await expectPicturesLoaded(cards.first());
    await cards.filter({ hasText: 'Tram depot tour' }).click();
    const details = page.locator('app-details');
    await expect(details.locator('h1.name')).toHaveText('Tram depot tour');
    await expect(details.locator('.detail-text')).not.toBeEmpty();
    await back(page, 'app-details');
  });

  await test.step('supplements page in, and a document opens as a PDF', async () => {
    await tile(page, 'Supplemental Materials');
    const materials = page.locator('app-supplement .material');
    await expect(materials).toHaveCount(5);
    await scrollToEnd(screen(page, 'app-supplement'));
    await expect(materials).toHaveCount(7);

    // The wait starts before the click, or the popup could open unnoticed. It is awaited only
    // after the click, since nothing would open the popup otherwise.
    const opened = page.waitForEvent('popup');
    await materials.filter({ hasText: 'Conference programme' }).click();
    const popup = await opened;
    expect(popup.url()).toBe(`${BUILT_SITE}/public/docs/programme.pdf`);
    // `request` does not pass through the route set on the browser context, so the address has to
    // be moved to `SITE` by hand.
    const file = await request.get(SITE + popup.url().slice(BUILT_SITE.length));
    expect(file.status()).toBe(200);
    expect(file.headers()['content-type']).toBe('application/pdf');
    // A PDF file begins with these five bytes, so an error page sent under the right content type
    // would still fail here.
    expect((await file.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await popup.close();
  });

  await test.step('the venue map', async () => {
    await tile(page, 'Map');
    await expectPicturesLoaded(page.locator('app-maps .zoom-target'));
  });

  await test.step('notifications show and clear on the server', async () => {
    // Opened from the map's header and not through Home, so the notifications lie on top of the
    // map. The sign-out step relies on this when it goes back twice.
    await page
      .locator('app-maps common-header')
      .getByRole('button', { name: 'Notifications' })
      .click();
    const bell = page.locator('app-bell');
    await expect(bell.locator('.notice')).toHaveCount(4);
    await expect(bell.locator('.notice', { hasText: 'Opening keynote' })).toContainText(
      'Monday, April 12, 2027',
    );
    await bell.getByRole('button', { name: 'Clear all notifications' }).click();
    await expect(bell.locator('.empty')).toHaveText('No new notifications');
    const token = await storedToken(page);
    // Asks the server directly with the page's own token, because an empty list on screen could
    // come from local state alone. The token is sent bare, with no scheme word in front.
    const left = await request.get(`${SITE}/public/api/notifications`, {
      headers: { Authorization: token ?? '' },
    });
    expect(await left.json()).toEqual({ data: [] });
  });

  await test.step('sign out', async () => {
    await page.locator('app-bell common-header').getByRole('button', { name: 'Back' }).click();
    await page.locator('app-maps common-header').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/Home$/);
    // Read before logging out, which removes it from storage; the last check of this step needs
    // the old value.
    const token = (await storedToken(page)) ?? '';
    await page.locator('app-home').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu').getByText('Log Out').click();
    await expect(page).toHaveURL(/\/Login$/);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
    // Polled because the user record may still be in storage for a moment after the token has
    // gone.
    await expect.poll(() => storedUser(page)).toBeUndefined();
    // The server has forgotten the token as well.
    await expect
      .poll(async () => {
        // This expected 401 travels through `request`, not the browser context, so it does not end
        // up in `failures`.
        const reply = await request.get(`${SITE}/public/api/get/data`, {
          headers: { Authorization: token },
        });
        // Status and body are joined so that a single comparison covers both, and a failure
        // message shows both.
        return `${reply.status()} ${await reply.text()}`;
      })
      .toBe('401 expired');
  });

  // Each content screen's visit reached the server as its view count; no other key was sent.
  const counts = (await (await request.get(`${SITE}/demo/counts.json`)).json()).data;
  // Both sides are sorted, so the order of visits does not matter, but a missing or an extra key
  // fails. Opening a session adds no detail key, unlike a speaker, a sponsor or an activity.
  expect(Object.keys(counts).sort()).toEqual(
    [
      'activities',
      'activity_detail',
      'con',
      'map',
      'session',
      'speaker_detail',
      'speakers',
      'sponsor_detail',
      'sponsors',
      'supplement',
      'welcome',
    ].sort(),
  );
  expect(failures).toEqual([]);
  expect(errors).toEqual([]);
});

test('an attendee who must change the password does so on the real server and signs in with the new one', async ({
  page,
  context,
  request,
}) => {
  const errors = watchErrors(page);
  await reachServer(context);
  const login = page.locator('app-login');

  // Without a phone number the code goes to the e-mail address at once.
  await page.goto('/');
  await submitCredentials(page, CHIARA.username, CHIARA.password);
  await expect(login).toContainText('sent to your registered email address');
  // The message id is kept so that the second sign-in can skip this code.
  const first = await codeSentTo(request, CHIARA.email);
  await enterCode(page, first.code);
  await expect(page).toHaveURL(/\/Change$/);
  expect(await storedUser(page)).toMatchObject({ password_status: 0 });

  const change = page.locator('app-change');
  // The new password also goes into the confirmation field, so the two always agree and only the
  // old password can be refused.
  const fill = async (old: string, next: string) => {
    await change.locator('input[name="old_password"]').fill(old);
    await change.locator('input[name="new_password"]').fill(next);
    await change.locator('input[name="confirm_password"]').fill(next);
    await change.getByRole('button', { name: 'Change Password' }).click();
  };
  // The server's own failure text reaches the attendee.
  await fill('not-my-password', 'harbour-view-3');
  await expectToast(page, 'The old password is not correct.');
  await expect(page).toHaveURL(/\/Change$/);

  await fill(CHIARA.password, 'harbour-view-3');
  await expectToast(page, 'Please login with new password.');
  await expect(page).toHaveURL(/\/Login$/);

  // The old password no longer works; the new one leads home, not to the change screen.
  await submitCredentials(page, CHIARA.username, CHIARA.password);
  await expectToast(page, 'Invalid username/email or password');
  // The loader lies over the page while it is up, so the form is used again only once it has gone.
  await expectNoLoader(page);
  // Only the password is replaced; the user name is still there from the refused attempt.
  await field(page, 'app-login', 'password').fill('harbour-view-3');
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(login).toContainText('sent to your registered email address');
  // Without `first.id` the poll could succeed at once with the first code, before the new message
  // has reached the outbox.
  await enterCode(page, (await codeSentTo(request, CHIARA.email, first.id)).code);
  await expect(page).toHaveURL(/\/Home$/);
  expect(await storedUser(page)).toMatchObject({ email: CHIARA.email, password_status: 1 });
  expect(errors).toEqual([]);
});
