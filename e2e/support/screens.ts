import { Page } from '@playwright/test';

/** Brings the app back to the foreground, which reloads the content. */
export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Scrolls the screen's content to its end, where an infinite-scroll trigger fires. */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-content`).evaluate(async (content: HTMLIonContentElement) => {
    // From the top first, so that a list already at its end scrolls again.
    await content.scrollToTop(0);
    await new Promise((done) => setTimeout(done, 50));
    await content.scrollToBottom(0);
  });
}

/** The `disabled` property of the screen's shown infinite-scroll trigger. */
export function triggerOff(page: Page, screen: string): Promise<boolean> {
  return page
    .locator(`${screen} ion-infinite-scroll`)
    .evaluate((trigger: HTMLIonInfiniteScrollElement) => trigger.disabled);
}
