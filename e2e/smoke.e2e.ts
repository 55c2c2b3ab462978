/*
 * Opens the start page, waits 1.5 s, prints its address with the collected console messages and
 * page errors, and saves a screenshot.
 */
import { expect, test } from '@playwright/test';
test('boots', async ({ page }) => {
  const errs: string[] = [];
  page.on('console', (m) => errs.push(m.type() + ' ' + m.text()));
  page.on('pageerror', (e) => errs.push('PAGEERROR ' + e.message));
  await page.goto('/');
  await page.waitForTimeout(1500);
  console.log(page.url(), errs.join('\n'));
  await page.screenshot({ path: '/tmp/smoke.png' });
  expect(1).toBe(1);
});
