/*
 * Opens the sign-in page and requests each file linked in its head, then checks the tab picture by
 * content type and first bytes.
 */
import { expect, test } from '@playwright/test';

test('the start page finds every file it links to: the browser tab picture is a PNG', async ({
  page,
  request,
}) => {
  await page.goto('/Login');
  const links = await page
    .locator('head link[href]')
    .evaluateAll((all) => all.map((link) => (link as HTMLLinkElement).href));
  // Without this an empty list would skip the loop and pass.
  expect(links.length).toBeGreaterThan(0);
  for (const href of links) {
    const reply = await request.get(href);
    expect(reply.status(), href).toBe(200);
  }
  const icon = await request.get(
    await page.locator('link[rel~="icon"]').evaluate((link) => (link as HTMLLinkElement).href),
  );
  expect(icon.headers()['content-type']).toBe('image/png');
  // The PNG signature, not the start page that a missing path could fall back to.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
});
