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
  // A toast or loader is created hidden and comes in a frame or more later: until then
  // no animation of it runs, and a scan would meet it in the middle of its entrance.
  await expect(page.locator('ion-toast.overlay-hidden, ion-loading.overlay-hidden')).toHaveCount(0);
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

/**
 * Waits until a toast has started to come in, and keeps it up until dismissToasts:
 * left to itself it leaves 2.5 s after its entrance, and a scan on a busy machine
 * can take longer than that and meet it half faded.
 */
export async function toastShown(page: Page): Promise<void> {
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);
  await page.locator('ion-toast').evaluateAll((toasts) => {
    for (const toast of toasts) {
      // Own properties before the element's methods: the toast's timer calls its dismiss,
      // the app's later clean-up its remove.
      Object.assign(toast, { dismiss: () => Promise.resolve(false), remove: () => undefined });
    }
  });
}

/** Sends the toasts away (held ones too) and waits until they are gone. */
export async function dismissToasts(page: Page): Promise<void> {
  await page.locator('ion-toast').evaluateAll((toasts) =>
    Promise.all(
      toasts.map((toast) => {
        Reflect.deleteProperty(toast, 'dismiss');
        Reflect.deleteProperty(toast, 'remove');
        return (toast as HTMLIonToastElement).dismiss();
      }),
    ),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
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

/**
 * What a larger text or a zoomed screen has spoilt on the shown page: elements
 * reaching past the screen's edges, text cut off by a box too small for it, and
 * words broken across more lines than their width needs (letter by letter in a
 * column too narrow). Sizes, not pixels: each fault names the element.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.localName}${[...el.classList]
        .filter((c) => !c.startsWith('sc-') && !c.startsWith('ng-') && c !== 'hydrated')
        .map((c) => `.${c}`)
        .join('')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible';
    };
    // A preview that the agenda cuts to a fixed height on purpose.
    const cutOnPurpose = (el: Element) => !!el.closest('.speaker-detail');
    const elements: Element[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    }
    const width = document.documentElement.clientWidth;
    for (const el of elements) {
      // Overlays and the toast float over the page by design; a tap's ripple wave grows
      // past its button, which clips it, and is gone once it has faded.
      if (!shown(el) || el.closest('ion-toast, ion-loading') || el.matches('.ripple-effect'))
        continue;
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1) {
        faults.push(`wider than the screen: ${name(el)} (${box.left}..${box.right} of ${width})`);
      }
      const style = getComputedStyle(el);
      const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const hasText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!hasText || cutOnPurpose(el)) continue;
      if (
        (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
      ) {
        faults.push(
          `text cut off: ${name(el)} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
        );
      }
    }
    // Each word (split where lines may break anyway) takes no more lines than its width
    // needs, and a broken one keeps five letters or more a line.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent) || parent.closest('ion-toast')) continue;
      const column = parent.getBoundingClientRect().width;
      for (const match of (node.textContent ?? '').matchAll(/[^\s/-]{2,}/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        if (lines <= 1) continue;
        const probe = document.createElement('span');
        probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
        probe.textContent = match[0];
        parent.append(probe);
        const needed = Math.ceil(probe.getBoundingClientRect().width / column);
        probe.remove();
        // A column squeezed to a letter or two needs as many lines as it takes: short pieces tell it.
        if (lines > needed || match[0].length / lines < 5) {
          faults.push(
            `"${match[0]}" broken over ${lines} lines in ${name(parent)}, needs ${needed}`,
          );
        }
      }
    }
    return faults;
  });
}
