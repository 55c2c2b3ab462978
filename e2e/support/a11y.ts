import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

import { ApiStub, startSignedIn } from './app';
import { user } from './content';
import { expectNoLoader } from './screens';

/** The rules of WCAG 2.1 at levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export const SCHEMES = ['light', 'dark'] as const;

/** The two ways of reading at 200%: the text doubled, and the page zoomed on a 390 px wide screen. */
export const READING_MODES = [
  { title: 'at 200% text size (a browser font size of 32 px)', fontSize: 32, use: {} },
  {
    title: 'at 200% zoom on a 390 px wide screen',
    fontSize: undefined,
    use: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  },
];

/** Sets the browser's font size that `mode` reads at (the zoom is the test's viewport). */
export async function readAt(page: Page, mode: (typeof READING_MODES)[number]): Promise<void> {
  if (!mode.fontSize) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: mode.fontSize, fixed: 26 } });
}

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
 * reaching past the screen's edges, text cut off by a box too small for it or
 * by a control without an ellipsis, a box cut to a height whose edge runs
 * through a line, words broken inside although a line could hold them, and
 * controls lying under a toast. Sizes, not pixels: each fault names the element.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.localName}${[...el.classList]
        .filter((c) => !c.startsWith('sc-') && !c.startsWith('ng-') && c !== 'hydrated')
        .map((c) => `.${c}`)
        .join('')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    /** An element of a framework component's own tree is named by its component. */
    const owner = (el: Element) => {
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : el;
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible';
    };
    /** The parent as drawn: a slotted node's slot, a shadow tree's host. */
    const up = (node: Element): Element | null =>
      node.assignedSlot ??
      node.parentElement ??
      (node.parentNode as ShadowRoot | null)?.host ??
      null;
    const inOverlay = (el: Element) => !!owner(el).closest('ion-toast, ion-loading');
    // A preview that the agenda cuts to a fixed height on purpose; a text for screen readers
    // only, in a box of a pixel.
    const cutOnPurpose = (el: Element) =>
      !!el.closest('.speaker-detail') ||
      (el.clientWidth <= 1 && el.clientHeight <= 1 && getComputedStyle(el).position === 'absolute');
    const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const elements: Element[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    }
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const range = document.createRange();
    /** The width of a text on one line, drawn in `host` (in the font of `style` when given). */
    const lineWidth = (text: string, host: Element, style?: CSSStyleDeclaration) => {
      const probe = document.createElement('span');
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:pre';
      const copied = ['font-family', 'font-size', 'font-weight', 'font-style', 'letter-spacing'];
      for (const property of style ? copied : []) {
        probe.style.setProperty(property, style?.getPropertyValue(property) ?? '');
      }
      probe.textContent = text;
      host.append(probe);
      const needed = probe.getBoundingClientRect().width;
      probe.remove();
      return needed;
    };

    for (const el of elements) {
      // Overlays and the toast float over the page by design; a tap's ripple wave grows
      // past its button, which clips it, and is gone once it has faded.
      if (!shown(el) || inOverlay(el) || el.matches('.ripple-effect')) continue;
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1) {
        faults.push(`wider than the screen: ${name(el)} (${box.left}..${box.right} of ${width})`);
      }
      const style = getComputedStyle(el);

      // A box cut to a height ends on a whole line: its edge passes between two lines.
      if (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        const edge = box.top + el.clientTop + el.clientHeight;
        const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = texts.nextNode(); node; node = texts.nextNode()) {
          range.selectNodeContents(node);
          const line = [...range.getClientRects()].find(
            (r) => r.height > 0 && r.top < edge - 1 && r.bottom > edge + 1,
          );
          if (line) {
            faults.push(
              `a line cut through by the lower edge of ${name(el)} (at ${edge}, the line ${line.top}..${line.bottom})`,
            );
            break;
          }
        }
      }

      // A control shows its text on one line: longer than the control, it ends in an
      // ellipsis; a focused field shows none (its caret may move the text), so there it must fit.
      if (el instanceof HTMLSelectElement) {
        // Whichever option the attendee picks is the one shown: each is tried in turn.
        const picked = el.selectedIndex;
        for (const option of el.options) {
          el.selectedIndex = option.index;
          if (el.scrollWidth > el.clientWidth + 1) {
            faults.push(
              `text cut off in a control: ${name(el)} shows "${option.text}" (${el.scrollWidth} in ${el.clientWidth})`,
            );
          }
        }
        el.selectedIndex = picked;
      } else if (
        el instanceof HTMLInputElement &&
        /^(text|email|password|search|tel|url|number)$/.test(el.type)
      ) {
        const focused = el.matches(':focus');
        const ellipsis = style.textOverflow === 'ellipsis';
        const room =
          el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const cut = el.value
          ? !focused && !ellipsis && el.scrollWidth > el.clientWidth + 1
          : el.placeholder !== '' &&
            (focused || !ellipsis) &&
            lineWidth(
              el.placeholder,
              up(el) ?? document.body,
              getComputedStyle(el, '::placeholder'),
            ) >
              room + 1;
        if (cut) {
          faults.push(
            `text cut off in a ${focused ? 'focused ' : ''}field: ${name(el)} "${el.value || el.placeholder}" (${room} wide)`,
          );
        }
      }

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

    // A word that a line of the screen could hold (its edges aside) is never broken inside;
    // a longer one takes no more lines than its width needs and keeps five letters or more a
    // line. Words are split where lines may break anyway.
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent) || parent.closest('ion-toast')) continue;
      const column = parent.getBoundingClientRect().width;
      for (const match of (node.textContent ?? '').matchAll(/[^\s/-]{2,}/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        if (lines <= 1) continue;
        const wide = lineWidth(match[0], parent);
        const needed = Math.ceil(wide / column);
        if (wide <= width - 2 * rem) {
          faults.push(
            `"${match[0]}" broken inside over ${lines} lines in ${name(parent)} (${Math.round(wide)} wide, the column ${Math.round(column)})`,
          );
        } else if (lines > needed || match[0].length / lines < 5) {
          // A column squeezed to a letter or two needs as many lines as it takes: short pieces tell it.
          faults.push(
            `"${match[0]}" broken over ${lines} lines in ${name(parent)}, needs ${needed}`,
          );
        }
      }
    }

    // A toast lies over no control: what shows of each (inside the boxes that clip it) keeps clear.
    const toasts = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')]
      .map((toast) => toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect())
      .filter((box): box is DOMRect => !!box && box.height > 0);
    const controls =
      'a[href], button, input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';
    for (const el of toasts.length > 0 ? elements : []) {
      if (!el.matches(controls) || !shown(el) || inOverlay(el)) continue;
      const box = el.getBoundingClientRect();
      const seen = {
        left: Math.max(box.left, 0),
        top: Math.max(box.top, 0),
        right: Math.min(box.right, width),
        bottom: Math.min(box.bottom, height),
      };
      for (let outer = up(el); outer; outer = up(outer)) {
        const style = getComputedStyle(outer);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = outer.getBoundingClientRect();
        seen.left = Math.max(seen.left, clip.left);
        seen.top = Math.max(seen.top, clip.top);
        seen.right = Math.min(seen.right, clip.right);
        seen.bottom = Math.min(seen.bottom, clip.bottom);
      }
      const under = toasts.find(
        (t) =>
          Math.min(seen.right, t.right) - Math.max(seen.left, t.left) > 1 &&
          Math.min(seen.bottom, t.bottom) - Math.max(seen.top, t.top) > 1,
      );
      if (under) {
        faults.push(
          `under a toast: ${name(owner(el))} (${seen.top}..${seen.bottom}, the toast ${under.top}..${under.bottom})`,
        );
      }
    }
    return faults;
  });
}
