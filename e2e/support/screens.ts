import { Locator, Page, expect } from '@playwright/test';

/** The content area of the screen whose host element is `selector` (e.g. "app-sponsors"). */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector} ion-content`);
}

/**
 * Scrolls a screen's content to its end the way a finger would: up a little,
 * then down to the bottom, so a scroll event fires even when it already was there.
 */
export async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    scroller.scrollTop = Math.max(0, scroller.scrollTop - 1);
    await frame();
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
  });
}

/** The `disabled` property of a screen's infinite-scroll trigger (the attribute is not kept in sync). */
export function triggerDisabled(trigger: Locator): Promise<boolean> {
  return trigger.evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled);
}

/** Waits until no loading overlay is on screen. */
export async function noLoader(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** The query parameters of the current URL, each JSON-decoded when it decodes. */
export function queryOf(page: Page): Record<string, unknown> {
  const params = new URL(page.url()).searchParams;
  const out: Record<string, unknown> = {};
  for (const [name, text] of params) {
    try {
      out[name] = JSON.parse(text);
    } catch {
      out[name] = text;
    }
  }
  return out;
}
