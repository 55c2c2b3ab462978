import { Locator, Page, expect, test } from '@playwright/test';

import { ApiStub, fulfillPicture, nextFrames, startSignedIn, watchErrors } from './support/app';
import { content, user, welcome } from './support/content';
import { expectNoLoader } from './support/screens';

const stored = user();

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

test('before the content arrives: loading and no count; then spinner, then the picture', async ({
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
    await fulfillPicture(route);
  });
  await startSignedIn(page, stored, '/Maps');

  // Not "No map found.": the map has not come yet.
  await expect(page.locator('app-maps .offline-note')).toHaveText('Loading...');
  await expect(page.locator('app-maps .empty')).toHaveCount(0);
  await expect(page.locator('app-maps ion-spinner')).toHaveCount(0);
  expect(api.seen('count/map')).toHaveLength(0);

  // The start-up reload brings the welcome record; the picture loads behind the spinner.
  await expect(page.locator('app-maps ion-spinner')).toBeVisible({ timeout: 6000 });
  await expect.poll(() => api.seen('count/map').length).toBe(1);
  await expect(page.locator('app-maps .offline-note')).toHaveCount(0);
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

/** Two fingers down near the middle, spread apart in steps, then lifted (Chromium's touch input). */
async function pinchOut(page: Page, target: Locator, from: number, to: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap: number) => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let step = 1; step <= 10; step++) {
    const gap = from + ((to - from) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the map and waits until the picture shows and the zoom library has taken the element. */
async function zoomableMap(page: Page): Promise<Locator> {
  const api = new ApiStub({ 'get/data': { json: { data: content() } }, 'count/*': { json: {} } });
  await api.install(page);
  await startSignedIn(page, stored, '/Maps');
  await expect(page.locator('app-maps .zoom-target img')).not.toHaveClass(/is-hidden/, {
    timeout: 6000,
  });
  // The start-up reload's loader is still leaving as the map comes: until it has gone it
  // lies over the map and takes the touches.
  await expectNoLoader(page);
  const target = page.locator('app-maps .zoom-target');
  // The library is loaded on demand; it claims the element's touch handling once attached.
  await expect
    .poll(() => target.evaluate((el) => (el as HTMLElement).style.touchAction))
    .toBe('none');
  expect(await scaleOf(target)).toBe(1);
  return target;
}

test('double tap zooms in and back out; two slow taps do not; the wheel stops at three times', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const target = await zoomableMap(page);

  await doubleTap(page, target);
  await expect.poll(() => scaleOf(target)).toBeCloseTo(2, 5);
  await doubleTap(page, target);
  await expect.poll(() => scaleOf(target)).toBe(1);

  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + 50, box.y + 50);
  await page.waitForTimeout(450);
  await page.touchscreen.tap(box.x + 50, box.y + 50);
  await nextFrames(page);
  expect(await scaleOf(target)).toBe(1);

  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -200);
  await expect.poll(() => scaleOf(target)).toBeCloseTo(3, 5);
  expect(errors).toEqual([]);
});

test('a pinch zooms, never past three times, and is not taken for a double tap', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const target = await zoomableMap(page);

  await pinchOut(page, target, 60, 120);
  const pinched = await scaleOf(target);
  expect(pinched).toBeGreaterThan(1.2);
  expect(pinched).toBeLessThan(3);

  // Each wide spread adds a little over one step of scale; two would pass three times.
  await pinchOut(page, target, 40, 360);
  await pinchOut(page, target, 40, 360);
  await expect.poll(() => scaleOf(target)).toBeCloseTo(3, 5);

  // A small pinch ends with two quick, close lifts: it must not count as a double tap (a reset).
  await pinchOut(page, target, 10, 20);
  await nextFrames(page);
  expect(await scaleOf(target)).toBeCloseTo(3, 5);
  expect(errors).toEqual([]);
});
