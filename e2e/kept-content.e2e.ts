import { Page, expect, test } from '@playwright/test';

import { ApiStub, FILES, StubReply, startSignedIn, watchErrors } from './support/app';
import {
  activity,
  content,
  many,
  day,
  session,
  speaker,
  sponsor,
  supplement,
  user,
  welcome,
} from './support/content';
import {
  deviceValue,
  resume,
  screen,
  scrollToEnd,
  storedToken,
  storedUser,
} from './support/screens';

// The content of one run: every list short and named, so that each screen shows what it kept.
const attendee = user({ id: 41 });
const data = content({
  user: attendee,
  welcome: welcome({ description: '<p>Welcome to the kept conference.</p>' }),
  events: [
    day('2027-05-10', [session({ title: 'Opening keynote' })]),
    day('2027-05-11', [session({ title: 'Closing panel' })]),
  ],
  speakers: [speaker('Ada Quill'), speaker('Ben Ortiz')],
  sponsors: [sponsor('Kestrel Mobility')],
  activities: [activity('Tram depot tour')],
});
const papers = [supplement('Venue guide'), supplement('Programme')];

type Kept = Record<string, unknown[] | unknown>;
const kept = (page: Page) => deviceValue(page, 'content') as Promise<Kept | undefined>;

function onlineApi(reply = data): ApiStub {
  return new ApiStub({
    'get/data': { json: { data: reply } },
    'supplements?page=0': { json: { data: papers } },
    'supplements*': { json: { data: [] } },
    'user/logout': { json: { data: { signed_out: true } } },
    'count/*': { json: {} },
  });
}

/** The conference server is gone: every request to it fails as without a network. */
async function cutNetwork(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route(`${FILES}/**`, (route) => route.abort('internetdisconnected'));
}

/** Goes home by the header's logo (a new root) and opens a dashboard tile. */
async function tile(page: Page, name: string): Promise<void> {
  await page.locator('common-header .logo').last().click();
  await expect(page).toHaveURL(/\/Home$/);
  await page.locator('app-home .tile', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
}

/** A run online: signed in, the content reloaded and the supplements opened once. */
async function runOnline(page: Page): Promise<ApiStub> {
  const api = onlineApi();
  await api.install(page);
  await startSignedIn(page, attendee);
  await expect.poll(async () => (await kept(page))?.['speakers']).toHaveLength(2);
  await tile(page, 'Supplemental Materials');
  await expect(page.locator('app-supplement .material')).toHaveCount(2);
  await expect.poll(async () => (await kept(page))?.['supplements']).toHaveLength(2);
  return api;
}

/** Each content screen shows what the kept copy holds. */
async function expectKeptScreens(page: Page): Promise<void> {
  await tile(page, 'Welcome');
  await expect(page.locator('app-welcome .message')).toHaveText('Welcome to the kept conference.');
  await tile(page, 'Speakers');
  await expect(page.locator('app-welcome .speaker .name')).toHaveText(['Ada Quill', 'Ben Ortiz']);
  await tile(page, 'Itinerary');
  await expect(page.locator('app-speaker .itinerary .title')).toHaveText([
    'Opening keynote',
    'Closing panel',
  ]);
  await page.locator('app-speaker .tabs ion-button', { hasText: 'Sessions' }).click();
  await expect(page.locator('app-speaker .sessions .title')).toHaveText([
    'Opening keynote',
    'Closing panel',
  ]);
  await tile(page, 'Sponsors');
  await expect(page.locator('app-sponsors .sponsor .name')).toHaveText(['Kestrel Mobility']);
  await tile(page, 'Activities');
  await expect(page.locator('app-sponsors .activity .name')).toHaveText(['Tram depot tour']);
  await tile(page, 'Supplemental Materials');
  await expect(page.locator('app-supplement .material .name')).toHaveText([
    'Venue guide',
    'Programme',
  ]);
}

test('a relaunch without network shows the last run’s content on every screen', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await runOnline(page);

  await cutNetwork(page);
  // Relaunched on the screen it was on, the supplements.
  await page.reload();
  await expect(page.locator('app-supplement .material')).toHaveCount(2);
  await expectKeptScreens(page);
  // The copy outlasts the failed reload: a second relaunch shows it again.
  await page.reload();
  await expect.poll(async () => (await kept(page))?.['speakers']).toHaveLength(2);
  await tile(page, 'Speakers');
  await expect(page.locator('app-welcome .speaker .name')).toHaveText(['Ada Quill', 'Ben Ortiz']);
  expect(errors).toEqual([]);
});

test('signing out without network leaves no content, user or token on the device', async ({
  page,
}) => {
  await runOnline(page);
  await cutNetwork(page);
  await page.locator('common-header .logo').last().click();
  await page.locator('app-home common-header').getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/Login$/);
  await expect.poll(() => kept(page)).toBeUndefined();
  expect(await storedUser(page)).toBeUndefined();
  expect(await storedToken(page)).toBeNull();

  // Nothing of it comes back: the next start asks for a sign-in.
  await page.reload();
  await expect(page).toHaveURL(/\/Login$/);
  expect(await kept(page)).toBeUndefined();
});

/** A copy as the app keeps it, for `owner`. */
const copyFor = (owner: unknown, over: Record<string, unknown> = {}) => ({
  shape: 1,
  owner,
  welcome: data.welcome,
  events: data.events,
  speakers: data.speakers,
  sponsors: data.sponsors,
  activities: data.activities,
  supplements: papers,
  events_page_no: 1,
  speaker_page_no: 1,
  sponsor_page_no: 1,
  activity_page_no: 1,
  supplement_page_no: 1,
  ...over,
});

const other = user({ id: 42, session_id: 'token-of-42' });
const copies: [string, Record<string, unknown>, unknown, boolean][] = [
  ['this attendee’s copy shows at once', attendee, copyFor(41), true],
  ['another attendee’s copy is dropped', other, copyFor(41), false],
  ['a copy that cannot be read is dropped', attendee, 'not a copy', false],
  ['a copy of an older shape is dropped', attendee, copyFor(41, { shape: 0 }), false],
];
for (const [name, who, copy, shown] of copies) {
  test(`at a start, ${name}`, async ({ page }) => {
    const errors = watchErrors(page);
    const reloaded = { ...data, user: who, speakers: [speaker('Cleo Park')] };
    const api = new ApiStub({
      'get/data': { json: { data: reloaded }, delay: 1500 },
      'count/*': { json: {} },
    });
    await api.install(page);
    await startSignedIn(page, who, '/Welcome?welcome=false', copy);

    const names = page.locator('app-welcome .speaker .name');
    await expect(page.locator('app-welcome .screen-title')).toHaveText('Speakers');
    if (shown) {
      await expect(names).toHaveText(['Ada Quill', 'Ben Ortiz']);
      expect(await kept(page)).toEqual(copy);
    } else {
      await expect.poll(() => kept(page)).toBeUndefined();
      await expect(names).toHaveCount(0);
    }
    // The reload's content, this attendee's, takes the copy's place.
    await expect.poll(async () => (await kept(page))?.['speakers']).toEqual(reloaded.speakers);
    expect((await kept(page))?.['owner']).toBe(who['id']);
    expect(errors).toEqual([]);
  });
}

test('a relaunch online shows the kept content at once, the reloaded content once the reply is in, and keeps that', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const reloaded = {
    ...data,
    welcome: welcome({ description: '<p>Welcome, reloaded.</p>' }),
    speakers: [speaker('Cleo Park')],
  };
  const api = new ApiStub({
    'get/data': { json: { data: reloaded } },
    'speakers*': { json: { data: [] } },
    'count/*': { json: {} },
  });
  await api.install(page);
  await startSignedIn(page, attendee, '/Welcome?welcome=false', copyFor(41));

  const names = page.locator('app-welcome .speaker .name');
  await expect(names).toHaveText(['Ada Quill', 'Ben Ortiz']);
  // The kept list, though short, does not go on by itself before the reply. The visit is
  // asked for as the screen opens, but its request can reach the stub after the names show.
  await expect.poll(() => api.paths()).toEqual(['count/speakers']);
  await expect(names).toHaveText(['Cleo Park'], { timeout: 10_000 });
  // The same requests as a start without a copy: the visit, the reload, then the next page
  // that the reply's short list asks for by itself.
  await expect.poll(() => api.paths()).toEqual(['count/speakers', 'get/data', 'speakers?page=1']);
  await expect.poll(async () => (await kept(page))?.['speakers']).toEqual(reloaded.speakers);

  await cutNetwork(page);
  await page.reload();
  await expect(names).toHaveText(['Cleo Park']);
  await tile(page, 'Welcome');
  await expect(page.locator('app-welcome .message')).toHaveText('Welcome, reloaded.');
  expect(errors).toEqual([]);
});

// Without a kept copy (the first start after this version, or one dropped): before the reply.
const screens: [string, string, string][] = [
  ['the welcome message', '/Welcome?welcome=true', 'app-welcome .message'],
  ['the speakers', '/Welcome?welcome=false', 'app-welcome .speaker'],
  ['the itinerary', '/Speaker?iternary_or_session=true', 'app-speaker .itinerary .title'],
  ['the sessions', '/Speaker?iternary_or_session=false', 'app-speaker .sessions .title'],
  ['the sponsors', '/Sponsors?sponsors_or_activity=true', 'app-sponsors .sponsor'],
  ['the activities', '/Sponsors?sponsors_or_activity=false', 'app-sponsors .activity'],
  ['the map', '/Maps', 'app-maps .zoom-target img'],
];
const LOADING = 'Loading...';
const CHECK = 'Not loaded yet. Please check your internet connection.';
for (const [name, path, rows] of screens) {
  test(`${name}, opened before any content came, say it is loading, ask to check the connection once the reload failed, and show the next reply`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const replies: ((reply: StubReply) => void)[] = [];
    const api = new ApiStub({
      'get/data': () => new Promise<StubReply>((done) => replies.push(done)),
      // A short list asks for its next page by itself, once the reply is in.
      'get/events*': { json: { data: [] } },
      'speakers*': { json: { data: [] } },
      'sponsors*': { json: { data: [] } },
      'activities*': { json: { data: [] } },
      'count/*': { json: {} },
    });
    await api.install(page);
    await startSignedIn(page, attendee, path);

    // From the start, before the start-up reload has been sent, and while it is on its way
    // (under the loader, which hides the screen from the accessibility tree).
    const note = page.locator('.offline-note');
    await expect(note).toHaveAttribute('role', 'status');
    await expect(note).toHaveText(LOADING);
    await expect(page.getByText('No map found.')).toHaveCount(0);
    await expect.poll(() => replies.length, { timeout: 10_000 }).toBe(1);
    await expect(note).toHaveText(LOADING);
    replies[0]({ abort: 'connectionreset' });
    await expect(note).toHaveText(CHECK);
    await expect(page.getByText('No map found.')).toHaveCount(0);

    await resume(page);
    await expect(note).toHaveText(LOADING);
    await expect.poll(() => replies.length).toBe(2);
    replies[1]({ json: { data } });
    await expect(page.locator(rows).first()).toBeVisible();
    await expect(note).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('offline before any content came, the screen asks to check the connection at once', async ({
  page,
  context,
}) => {
  // The start-up reload, if sent, gets no answer: only the device being offline tells.
  const api = new ApiStub({
    'get/data': () => new Promise<StubReply>(() => undefined),
    'count/*': { json: {} },
  });
  await api.install(page);
  await startSignedIn(page, attendee, '/Sponsors?sponsors_or_activity=true');
  const note = page.locator('app-sponsors .offline-note');
  await expect(note).toHaveText(LOADING);
  await context.setOffline(true);
  await expect(note).toHaveText(CHECK);
});

test('pages added while scrolling are kept; offline, the next page says at the list’s end that it could not be had', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const five = (from: number) => many(5, (i) => speaker(`Speaker ${from + i}`));
  const [first, second] = [five(1), five(6)];
  const api = new ApiStub({
    'get/data': { json: { data: { ...data, speakers: first } } },
    'speakers?page=1': { json: { data: second } },
    'count/*': { json: {} },
  });
  await api.install(page);
  await startSignedIn(page, attendee, '/Welcome?welcome=false', copyFor(41, { speakers: first }));
  const rows = page.locator('app-welcome .speaker');
  await expect(rows).toHaveCount(5);
  await scrollToEnd(screen(page, 'app-welcome'));
  await expect(rows).toHaveCount(10);
  await expect
    .poll(async () => [(await kept(page))?.['speakers'], (await kept(page))?.['speaker_page_no']])
    .toEqual([[...first, ...second], 2]);

  await cutNetwork(page);
  await page.reload();
  await expect(rows).toHaveCount(10);
  const note = page.locator('app-welcome .offline-note');
  await expect(note).toHaveCount(0);
  await scrollToEnd(screen(page, 'app-welcome'));
  await expect(note).toHaveText("Couldn't load more. Please check your internet connection.");
  await expect(note).toBeInViewport();
  expect(errors).toEqual([]);
});
