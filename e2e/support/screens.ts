import { Locator, Page, expect } from '@playwright/test';

/** Messages of the toasts currently in the page, oldest first. */
export function toastMessages(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.map((toast) => String((toast as HTMLIonToastElement).message)));
}

/**
 * Records the message of every toast the page shows from now on, also of those
 * already gone again; call before the page is loaded. Returns the reader.
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            shown.push(String((node as HTMLIonToastElement).message));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

/** Waits until a toast with this text shows. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastMessages(page)).toContain(text);
}

/** The loading overlay is gone (it blocks the whole screen while present). */
export async function expectNoLoader(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The user record in the device store, or undefined. */
export function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  return deviceValue(page, 'user') as Promise<Record<string, unknown> | undefined>;
}

/** The value under `key` in the page's device store (its IndexedDB), or undefined. */
export function deviceValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise<unknown>((done, fail) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) {
            db.close();
            done(undefined);
            return;
          }
          const read = db.transaction('_ionickv').objectStore('_ionickv').get(name);
          read.onsuccess = () => {
            db.close();
            done((read.result as unknown) ?? undefined);
          };
          read.onerror = () => fail(read.error);
        };
      }),
    key,
  );
}

export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('token'));
}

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

/** A field of a screen by its name (screens stay in the page while stacked). */
export function field(page: Page, screen: string, name: string) {
  return page.locator(`${screen} input[name="${name}"]`);
}

/** Signs in through the credentials pane, up to the code pane or the choice pane. */
export async function submitCredentials(
  page: Page,
  email = 'ada',
  password = 'secret-pw',
): Promise<void> {
  await field(page, 'app-login', 'email').fill(email);
  await field(page, 'app-login', 'password').fill(password);
  await page.locator('app-login').getByRole('button', { name: 'Login' }).click();
}

export async function enterCode(page: Page, code: string): Promise<void> {
  await field(page, 'app-login', 'one_time_code').fill(code);
  await page.locator('app-login').getByRole('button', { name: 'Confirm' }).click();
}

/** The content area of the screen whose host element is `selector` (e.g. "app-sponsors"). */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector} ion-content`);
}

/**
 * Scrolls a screen's content to its end, giving exactly one scroll event: when
 * it already is at the end, a scroll event without movement. Two events (up a
 * little, then down) could fire the trigger twice when a stubbed reply comes
 * back between them.
 */
export async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const before = scroller.scrollTop;
    scroller.scrollTop = scroller.scrollHeight;
    if (scroller.scrollTop === before) scroller.dispatchEvent(new Event('scroll'));
    await frame();
  });
}

/** The `disabled` property of a screen's infinite-scroll trigger (the attribute is not kept in sync). */
export function triggerDisabled(trigger: Locator): Promise<boolean> {
  return trigger.evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled);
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
