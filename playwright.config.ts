import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { TEST_BUILD_DIR } from './e2e/support/build';

/** The system's Chromium: CHROME_BIN, else the first of the usual names on PATH. */
function chromium(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_BIN');
}

// The test build, not the www/ that `npm start` may be serving beside the tests.
if (!existsSync(join(TEST_BUILD_DIR, 'index.html'))) {
  throw new Error(`${TEST_BUILD_DIR}/ is not built: run npm run build:test`);
}

const port = Number(process.env['E2E_PORT'] ?? 4310);
// The real conference server for e2e/live.e2e.ts. The test build talks to 127.0.0.1:3000; another
// port (two test runs on one machine) is reached by rerouting those requests in the test.
const apiPort = Number(process.env['E2E_API_PORT'] ?? 3000);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    trace: 'retain-on-failure',
    // The production build registers a service worker, whose requests the page's routes would
    // not see; only the test of the worker itself lets it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium(),
    },
  },
  webServer: [
    {
      // The site of `npm start`, serving the build as attendees get it.
      command: `node scripts/serve-app.mjs ${port} ${TEST_BUILD_DIR}`,
      url: `http://127.0.0.1:${port}/index.html`,
      reuseExistingServer: false,
    },
    {
      // Fresh database in a temporary folder, deleted when the server gets its SIGTERM.
      command: 'node --import tsx server/tools/scratch-server.ts',
      url: `http://127.0.0.1:${apiPort}/`,
      env: {
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        DEMO_MODE: '1',
        ALLOWED_ORIGINS: `http://127.0.0.1:${port}`,
      },
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    },
  ],
});
