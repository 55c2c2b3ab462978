import { expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, user } from './support/content';
import { expectNoLoader, resume, watchToasts } from './support/screens';

test('overlapping loaders and toasts on a starved page all end with their elements gone', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const stored = user();
  let call = 0;
  const api = new ApiStub({
    // Replies of spread lengths, every third a "timeout" that brings a toast.
    'get/data': () => {
      call++;
      const delay = (call * 37) % 300;
      return call % 3 === 0
        ? { status: 504, body: 'timeout', delay }
        : { json: { data: content({ user: stored }) }, delay };
    },
    'count/*': { json: {} },
  });
  await api.install(page);
  const toasts = await watchToasts(page);
  await startSignedIn(page, stored);
  await expect.poll(() => api.seen('get/data').length, { timeout: 6000 }).toBe(1);
  await expectNoLoader(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A page that renders no frames (busy, or in the background) holds back the
  // end of every animation; here they barely move.
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.001 });

  // Each return to the foreground reloads behind the loader: the pairs overlap.
  for (let i = 0; i < 30; i++) {
    await resume(page);
    await page.waitForTimeout((i * 53) % 120);
  }
  await expect.poll(() => api.seen('get/data').length).toBe(31);
  await expect.poll(async () => (await toasts()).length).toBe(10);

  // The loader goes within a second of the last reply; a toast lives 2.5 s and
  // at most a second on each side for its coming and going.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 3000 });
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden');
  await expect(page.locator('app-home .tile').first()).toBeVisible();
  expect(errors).toEqual([]);
});
