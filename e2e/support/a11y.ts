import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

import { ApiStub, startSignedIn } from './app';
import { user } from './content';
import { expectNoLoader } from './screens';

/** The rules of WCAG 2.1 at levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export const SCHEMES = ['light', 'dark'] as const;

/**
 * Waits until what is on screen has stopped moving: no screen transition, no
 * menu or toast sliding in (the spinners' endless turning aside), two frames painted.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The document's list leaves out the shadow trees, where the framework's ripples and overlays move.
        const roots: (Document | ShadowRoot)[] = [document];
        // An array's iterator also visits what is pushed while it runs.
        for (const root of roots) {
          for (const element of root.querySelectorAll('*')) {
            if (element.shadowRoot) roots.push(element.shadowRoot);
          }
        }
        return roots
          .flatMap((root) => root.getAnimations())
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().iterations !== Infinity,
          ).length;
      }),
    )
    .toBe(0);
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

/** Waits until a toast has started to come in (its animation then counts as moving). */
export async function toastShown(page: Page): Promise<void> {
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);
}

/** Scans the page as it stands for WCAG 2.1 A and AA violations; each one is listed with its elements. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found = violations.map(
    (violation) =>
      `${violation.id} (${violation.help}): ` +
      violation.nodes
        .map((node) => `${node.target.join(' ')} [${node.failureSummary?.replace(/\s+/g, ' ')}]`)
        .join('; '),
  );
  expect.soft(found, `axe violations on ${state}`).toEqual([]);
}

/** Starts signed in at the dashboard and waits until the start-up reload has filled the cache. */
export async function startAtHome(page: Page, api: ApiStub): Promise<void> {
  api.on('count/*', { json: {} });
  await api.install(page);
  await startSignedIn(page, user(), '/Home');
  await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
  await expectNoLoader(page);
}
