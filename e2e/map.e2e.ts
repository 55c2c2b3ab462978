import { Locator, Page, expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, user, welcome } from './support/content';

const stored = user();

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The scale of the zoomed element, read from its computed transform matrix. */
function scaleOf(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const transform = getComputedStyle(el).transform;
    return transform === 'none' ? 1 : new DOMMatrix(transform).a;
  });
}

async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('map not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

test('before the content arrives: "No map found." and no count; then spinner, then the picture', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const api = new ApiStub({
    'get/data': { json: { data: content({ welcome: welcome({ map: '/img/map/venue.png' }) }) } },
    'count/*': { json: {} },
  });
  await api.install(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/public/img/map/venue.png', async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
  });
  await startSignedIn(page, stored, '/Maps');

  await expect(page.locator('app-maps .empty')).toHaveText('No map found.');
  await expect(page.locator('app-maps ion-spinner')).toHaveCount(0);
  expect(api.seen('count/map')).toHaveLength(0);

  // The start-up reload brings the welcome record; the picture loads behind the spinner.
  await expect(page.locator('app-maps ion-spinner')).toBeVisible({ timeout: 6000 });
  await expect.poll(() => api.seen('count/map').length).toBe(1);
  await expect(page.locator('app-maps .empty')).toHaveCount(0);
  const picture = page.locator('app-maps .zoom-target img');
  await expect(picture).toHaveClass(/is-hidden/);
  await expect(picture).toHaveAttribute('src', 'http://127.0.0.1:3000/public/img/map/venue.png');

  release();
  await expect(page.locator('app-maps ion-spinner')).toHaveCount(0);
  await expect(picture).not.toHaveClass(/is-hidden/);

  // Coming back to the screen counts the visit again.
  await page.locator('common-header .bell-button').last().click();
  await expect(page).toHaveURL(/\/Bell$/);
  await page.locator('app-bell common-header .back-button').click();
  await expect(page).toHaveURL(/\/Maps$/);
  await expect.poll(() => api.seen('count/map').length).toBe(2);
  expect(errors).toEqual([]);
});

for (const map of ['', null]) {
  test(`a welcome record whose map is ${JSON.stringify(map)} shows "No map found." and counts the visit`, async ({
    page,
  }) => {
    const api = new ApiStub({
      'get/data': { json: { data: content({ welcome: welcome({ map }) }) } },
      'count/*': { json: {} },
    });
    await api.install(page);
    await startSignedIn(page, stored, '/Maps');
    await expect.poll(() => api.seen('count/map').length, { timeout: 6000 }).toBe(1);
    await expect(page.locator('app-maps .empty')).toHaveText('No map found.');
    await expect(page.locator('app-maps ion-spinner, app-maps .zoom-target')).toHaveCount(0);
  });
}

test('double tap zooms in and back out; the wheel never zooms past three times', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const api = new ApiStub({ 'get/data': { json: { data: content() } }, 'count/*': { json: {} } });
  await api.install(page);
  await startSignedIn(page, stored, '/Maps');
  const picture = page.locator('app-maps .zoom-target img');
  await expect(picture).not.toHaveClass(/is-hidden/, { timeout: 6000 });
  const target = page.locator('app-maps .zoom-target');
  expect(await scaleOf(target)).toBe(1);

  await expect
    .poll(async () => {
      await doubleTap(page, target);
      return scaleOf(target);
    })
    .toBeGreaterThan(1);
  const zoomed = await scaleOf(target);
  expect(zoomed).toBeLessThanOrEqual(3);

  await doubleTap(page, target);
  await expect.poll(() => scaleOf(target)).toBe(1);

  // Two slow taps are not a double tap.
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + 50, box.y + 50);
  await page.waitForTimeout(450);
  await page.touchscreen.tap(box.x + 50, box.y + 50);
  await page.waitForTimeout(100);
  expect(await scaleOf(target)).toBe(1);

  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -200);
  await expect.poll(() => scaleOf(target)).toBeCloseTo(3, 5);
  expect(errors).toEqual([]);
});
