/*
 * Runs the screen that lists either sponsors or activities, depending on one query parameter,
 * against stubbed replies. The start-up reload brings the first records through `get/data`, and
 * scrolling to the end asks the list's own address for further pages, which stay in a cache that a
 * newly made screen reads again. The tests follow that path through full, short, empty and failed
 * pages, then cover opening a record, the spinners over pictures, a missing parameter and the
 * tile's colour. Waits for the first cards allow 6 s because the reload itself comes late.
 */
import { Page, expect, test } from '@playwright/test';

import { ApiStub, fulfillPicture, startSignedIn, watchErrors } from './support/app';
import { activity, content, many, sponsor, user } from './support/content';
import { expectNoLoader, queryOf, screen, scrollToEnd, triggerDisabled } from './support/screens';

/**
 * Shared by the tests below, which only hand it to `startSignedIn`.
 */
const stored = user();

/**
 * Makes a page of numbered records, counting from 1: `page0('Late', 5, sponsor)` gives "Late 1" to
 * "Late 5". It serves later pages too, and takes `activity` as well as `sponsor` for `make`.
 */
function page0(prefix: string, count: number, make: typeof sponsor) {
  return many(count, (i) => make(`${prefix} ${i + 1}`));
}

/** Goes home by the logo (a new root) and opens a dashboard tile, which makes the screen anew. */
async function reopen(page: Page, tile: string): Promise<void> {
  // Screens still in the stack keep their headers in the document, so there may be several logos;
  // the last one is pressed.
  await page.locator('common-header .logo').last().click();
  await expect(page).toHaveURL(/\/Home$/);
  await page.locator('app-home').getByRole('button', { name: tile, exact: true }).click();
}

test('sponsors show the cached records 500 ms after the reload, then page 5, then 0', async ({
  page,
}) => {
  const errors = watchErrors(page);
  let dataChangedAt = 0;
  // Starts at -1 so that the check for 0 fails if the second view count never arrives. The time
  // check alone would not notice: with `dataChangedAt` still 0 the difference would be huge and
  // pass.
  let cardsAtCount = -1;
  const api = new ApiStub({
    'get/data': { json: { data: content({ sponsors: page0('Sponsor', 5, sponsor) }) } },
    'sponsors?page=1': { json: { data: page0('Late', 5, sponsor) } },
    'sponsors?page=2': { json: { data: [] } },
    'count/*': async (request) => {
      // The second view count comes from the reload's data_changed: the list must still be empty.
      if (request.url().endsWith('count/sponsors') && api.seen('count/sponsors').length === 2) {
        dataChangedAt = Date.now();
        // Counted while the reply is still held back, so this is the list as it stood when the
        // reload announced its data.
        cardsAtCount = await page.locator('app-sponsors .card').count();
      }
      return { json: {} };
    },
  });
  await api.install(page);
  await startSignedIn(page, stored, '/Sponsors?sponsors_or_activity=true');

  await expect(page.locator('app-sponsors h1')).toHaveText('Sponsors');
  await expect(page.locator('app-sponsors .card')).toHaveCount(5, { timeout: 6000 });
  const shownAfter = Date.now() - dataChangedAt;
  expect(cardsAtCount).toBe(0);
  // The measuring starts when the stub handles the request, a little after the app has sent it, so
  // the measured time can fall short of 500 ms. If the request takes 60 ms to get here, about 440
  // ms are left, which still passes; cards shown at once would not.
  expect(shownAfter).toBeGreaterThanOrEqual(400);
  expect(api.seen('count/activities')).toHaveLength(0);

  const content_ = screen(page, 'app-sponsors');
  const trigger = page.locator('app-sponsors ion-infinite-scroll');
  await scrollToEnd(content_);
  await expect(page.locator('app-sponsors .card')).toHaveCount(10);
  // The first five cards came from `get/data`, so the list's own address is first asked for page
  // 1, not page 0.
  expect(api.paths().filter((p) => p.startsWith('sponsors'))).toEqual(['sponsors?page=1']);
  // A full page of five leaves the trigger on, since more may follow; the empty page below
  // switches it off.
  expect(await triggerDisabled(trigger)).toBe(false);

  await scrollToEnd(content_);
  await expect.poll(() => api.seen('sponsors?page=2').length).toBe(1);
  await expect.poll(() => triggerDisabled(trigger)).toBe(true);
  await expect(page.locator('app-sponsors .card')).toHaveCount(10);

  // A new screen shows every record paged in so far and goes on from the cache's counter,
  // which the empty page left at 2.
  await reopen(page, 'Sponsors');
  await expect(page.locator('app-sponsors .card')).toHaveCount(10);
  await expect(page.locator('app-sponsors .card h2').last()).toHaveText('Late 5');
  // The switched-off trigger belonged to the old screen. The new one starts with its own switched
  // on, although the last page asked for was empty.
  expect(await triggerDisabled(page.locator('app-sponsors ion-infinite-scroll'))).toBe(false);
  await scrollToEnd(screen(page, 'app-sponsors'));
  // Two in total: one request from the first screen and one from this new screen.
  await expect.poll(() => api.seen('sponsors?page=2').length).toBe(2);
  expect(errors).toEqual([]);
});

test('activities: a failed page is asked again at the next scroll, a page of 3 ends the list and moves the cache', async ({
  page,
}) => {
  // Five activities overfill this screen: only scrolls ask for pages.
  await page.setViewportSize({ width: 390, height: 360 });
  const errors = watchErrors(page);
  // Counts the requests for page 2: the first gets the 500, later ones the three records.
  let page2 = 0;
  const api = new ApiStub({
    'get/data': { json: { data: content({ activities: page0('Activity', 5, activity) }) } },
    'activities?page=1': { json: { data: page0('More', 5, activity) } },
    'activities?page=2': () =>
      page2++ === 0
        ? { status: 500, body: '<html><body>Server Error</body></html>' }
        : { json: { data: page0('Last', 3, activity) } },
    'activities?page=3': { json: { data: [] } },
    'count/*': { json: {} },
  });
  await api.install(page);
  await startSignedIn(page, stored, '/Sponsors?sponsors_or_activity=false');
  const cards = page.locator('app-sponsors .card');
  // A function, so that each check reads the requests made up to that moment.
  const asked = () => api.paths().filter((p) => p.startsWith('activities'));
  await expect(page.locator('app-sponsors h1')).toHaveText('Activities');
  await expect(cards).toHaveCount(5, { timeout: 6000 });

  const area = screen(page, 'app-sponsors');
  const trigger = page.locator('app-sponsors ion-infinite-scroll');
  await scrollToEnd(area);
  await expect(cards).toHaveCount(10);

  await scrollToEnd(area);
  await expect(page.locator('ion-toast')).toHaveText("Couldn't load app data, Internet problem.");
  // The list would ask again in the frame after the failed reply.
  await api.settled(page);
  expect(asked()).toEqual(['activities?page=1', 'activities?page=2']);
  // A failure must not end the list: with the trigger off, the next scroll could not ask for page
  // 2 again.
  expect(await triggerDisabled(trigger)).toBe(false);

  await scrollToEnd(area);
  // 5 from the reload, 5 from page 1 and 3 from the repeated page 2. Three is less than a full
  // page, so the trigger goes off without a request for page 3.
  await expect(cards).toHaveCount(13);
  await expect(cards.last()).toContainText('Last 3');
  await expect.poll(() => triggerDisabled(trigger)).toBe(true);
  expect(asked()).toEqual(['activities?page=1', 'activities?page=2', 'activities?page=2']);
  expect(api.seen('count/sponsors')).toHaveLength(0);

  await reopen(page, 'Activities');
  await expect(cards).toHaveCount(13);
  await scrollToEnd(screen(page, 'app-sponsors'));
  // The short page has moved the cache's counter on to 3, unlike the empty page in the sponsors
  // test, which left it at 2.
  await expect.poll(() => api.seen('activities?page=3').length).toBe(1);
  expect(errors).toEqual([]);
});

test('only "See Details" opens a sponsor; a whole activity row opens the activity', async ({
  page,
}) => {
  const shown = sponsor('Harbor Bank', { image: '' });
  const trip = activity('Harbour cruise', { image: null });
  const api = new ApiStub({
    'get/data': { json: { data: content({ sponsors: [shown], activities: [trip] }) } },
    'count/*': { json: {} },
  });
  await api.install(page);
  await startSignedIn(page, stored, '/Sponsors?sponsors_or_activity=true');

  const card = page.locator('app-sponsors .card');
  await expect(card).toHaveCount(1, { timeout: 6000 });
  await expect(card.locator('img')).toHaveAttribute('src', 'assets/img/advisor.png');
  await card.locator('h2').click();
  await card.locator('.picture-box').click();
  // The address already matches before the clicks, so checking it straight away could pass before
  // an unwanted navigation had begun.
  await api.settled(page);
  await expect(page).toHaveURL(/\/Sponsors\?sponsors_or_activity=true$/);

  await card.getByRole('button', { name: 'See Details' }).click();
  await expect(page).toHaveURL(/\/Details\?/);
  // The whole record travels in the query, along with the kind of list it came from.
  expect(queryOf(page)).toEqual({ sponsor: shown, from: 'sponsor' });

  // This loads the app anew, so the row again has to wait for the start-up reload.
  await page.goto('/Sponsors?sponsors_or_activity=false');
  const row = page.locator('app-sponsors .card');
  await expect(row).toHaveCount(1, { timeout: 6000 });
  await expect(row.locator('img')).toHaveAttribute('src', 'assets/img/dummy.png');
  await row.locator('.name').click();
  await expect(page).toHaveURL(/\/Details\?/);
  expect(queryOf(page)).toEqual({ activity: trip, from: 'sponsoredActivity' });
});

test('server pictures wait behind spinners until the first one has loaded', async ({ page }) => {
  const api = new ApiStub({
    'get/data': {
      json: {
        data: content({
          sponsors: [
            sponsor('Slow', { image: '/img/slow.png' }),
            sponsor('Quick', { image: '/img/quick.png' }),
          ],
        }),
      },
    },
    'count/*': { json: {} },
  });
  await api.install(page);
  // The promise's executor runs at once and replaces this placeholder, so `release` is the real
  // resolver by the time it is called.
  let release: () => void = () => undefined;
  const quick = new Promise<void>((done) => (release = done));
  await page.route('**/public/img/quick.png', async (route) => {
    await quick;
    await fulfillPicture(route);
  });
  // Never answered: its picture would stay hidden on its own.
  await page.route('**/public/img/slow.png', () => undefined);
  await startSignedIn(page, stored, '/Sponsors?sponsors_or_activity=true');

  const pictures = page.locator('app-sponsors .card .picture-box img');
  await expect(pictures).toHaveCount(2, { timeout: 6000 });
  await expect(page.locator('app-sponsors .card ion-spinner')).toHaveCount(2);
  // `all()` does not wait for elements to appear; the count of 2 above makes sure that both
  // pictures are there to be checked.
  for (const picture of await pictures.all()) await expect(picture).toHaveClass(/is-hidden/);

  release();
  // Both spinners go although only one picture was delivered: the first load uncovers the whole
  // list.
  await expect(page.locator('app-sponsors .card ion-spinner')).toHaveCount(0);
  for (const picture of await pictures.all()) await expect(picture).not.toHaveClass(/is-hidden/);
});

test('without the parameter the screen shows the header alone and counts "activities"', async ({
  page,
}) => {
  const api = new ApiStub({ 'get/data': { json: { data: content() } }, 'count/*': { json: {} } });
  await api.install(page);
  await startSignedIn(page, stored, '/Sponsors');
  // Has to be seen before the reload raises the count to 2.
  await expect.poll(() => api.seen('count/activities').length).toBe(1);
  await expect(page.locator('app-sponsors common-header ion-toolbar')).toBeVisible();
  // After the reload the lists are on the screen, but neither is shown.
  await expect.poll(() => api.seen('count/activities').length, { timeout: 6000 }).toBe(2);
  await api.settled(page);
  await expect(page.locator('app-sponsors h1, app-sponsors .card')).toHaveCount(0);
  expect(api.seen('count/sponsors')).toHaveLength(0);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in the ${colorScheme} scheme a logo drawn on white meets its tile with no band of another shade`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    const api = new ApiStub({
      'get/data': {
        json: { data: content({ sponsors: [sponsor('Square', { image: '/img/square.svg' })] }) },
      },
      'count/*': { json: {} },
    });
    await api.install(page);
    // A square logo on white, as most come: in the wide tile it leaves room on both sides.
    await page.route('**/public/img/square.svg', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body:
          '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100">' +
          '<rect width="100" height="100" fill="#fff"/><circle cx="50" cy="50" r="30" fill="#2a9d8f"/></svg>',
      }),
    );
    await startSignedIn(page, stored, '/Sponsors?sponsors_or_activity=true');
    const tile = page.locator('app-sponsors .card .logo');
    await expect(tile.locator('img')).not.toHaveClass(/is-hidden/, { timeout: 6000 });
    await expect(tile.locator('ion-spinner')).toHaveCount(0);
    // The start-up reload's loader, leaving, would tint the picture.
    await expectNoLoader(page);

    // The box is in CSS pixels, while the screenshot may be in finer device pixels; `scale` below
    // converts between them. Clipping to the box puts the tile's left edge at x = 0 of the shot.
    const box = (await tile.boundingBox())!;
    const shot = await page.screenshot({ clip: box });
    // Beside the picture, and inside it away from the circle: the same colour.
    const [beside, inside] = await page.evaluate(
      async ({ png, height }) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${png}`;
        // Without this wait the picture would have no size yet and nothing to draw.
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.width;
        canvas.height = picture.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        const scale = picture.height / height;
        const at = (x: number) => [
          ...context.getImageData(Math.round(x * scale), Math.round(picture.height / 2), 1, 1).data,
        ];
        // The logo is square, as high as the tile and centred. In a tile of 300 by 100 it starts
        // at (300 - 100) / 2 = 100, so the samples are taken at x = 50, beside it, and x = 110,
        // inside it. On the middle row the circle only begins at 20% of the logo's width, so a
        // sample at 10% still meets the white.
        const pictureLeft = (picture.width / scale - height) / 2;
        return [at(pictureLeft / 2), at(pictureLeft + height * 0.1)];
      },
      { png: shot.toString('base64'), height: box.height },
    );
    expect(beside).toEqual(inside);
  });
}
