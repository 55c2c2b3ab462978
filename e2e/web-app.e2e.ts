import { APIRequestContext, Page, chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiStub } from './support/app';

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

// The production build as a browser installs it, over http://127.0.0.1 (a secure origin), in a
// profile of its own: a browser installs nothing from a private window, which a test's is.
test('the app can be installed: its manifest is served and parsed, its icons load at their sizes', async ({
  request,
}) => {
  const { baseURL, launchOptions, viewport } = test.info().project.use;
  const profile = mkdtempSync(join(tmpdir(), 'corvenna-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport,
  });
  try {
    await installable(context.pages()[0] ?? (await context.newPage()), request);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page, request: APIRequestContext): Promise<void> {
  await new ApiStub().install(page);
  await page.goto('/Login');
  await expect(page.locator('app-login').getByRole('button', { name: 'Login' })).toBeVisible();

  const href = await page
    .locator('link[rel="manifest"]')
    .evaluate((link) => (link as HTMLLinkElement).href);
  const reply = await request.get(href);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toBe('application/manifest+json');

  const cdp = await page.context().newCDPSession(page);
  const { errors, data, url } = await cdp.send('Page.getAppManifest');
  expect(url).toBe(href);
  expect(errors).toEqual([]);
  const manifest = JSON.parse(String(data)) as Record<string, unknown> & { icons: Icon[] };
  expect(manifest).toMatchObject({
    name: 'Corvenna',
    short_name: 'Corvenna',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#1f1a1b',
    background_color: '#1f1a1b',
  });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Each icon, drawn by the page as an installer would: a missing one would be the start page.
  for (const icon of manifest.icons) {
    const size = await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = new URL(
        src,
        document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href,
      ).href;
      await picture.decode();
      return `${picture.naturalWidth}x${picture.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }

  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
}
