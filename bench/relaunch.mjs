// `npm run bench:relaunch [dir ...]`: a relaunch with a stored sign-in and a copy of the
// content kept by an earlier run, with the conference server answering (online) or
// unreachable (offline): straight onto the itinerary, the time from navigation start to
// the frame after its first row is on screen; onto the dashboard, to its first tile. At 4×
// CPU, in a fresh profile per run, for each build folder given (default www/; BENCH_PORT
// and the ports after it serve them). Nothing shown within 10 s counts as "none".
// BENCH_RUNS (default 5). `npm run bench` takes `relaunch` for its own relaunch case.
/* global window */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ApiStub, FILES } from '../e2e/support/app.ts';
import { seedUser } from '../scripts/first-load.mjs';
import { serveApp } from '../scripts/serve-app.mjs';
import * as stub from './content.mjs';
import { probe } from './probe.mjs';

const CHROMIUM = process.env.CHROME_BIN || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4320);
const CPU_SLOWDOWN = 4;
const NONE_AFTER_MS = 10_000;

const user = stub.user();
const content = { ...stub.content(), user };
/** The copy that an earlier run of this version leaves beside the user; older builds ignore it. */
const kept = {
  shape: 1,
  owner: user.id,
  welcome: content.welcome,
  events: content.events,
  speakers: content.speakers,
  sponsors: content.sponsors,
  activities: content.activities,
  supplements: [],
  events_page_no: 1,
  speaker_page_no: 1,
  sponsor_page_no: 1,
  activity_page_no: 1,
  supplement_page_no: 0,
};

/** Where a relaunch starts, and what the probe waits for there. */
const SCREENS = {
  itinerary: { path: '/Speaker?iternary_or_session=true', shows: 'first itinerary row' },
  home: { path: '/', shows: 'first dashboard tile' },
};

/** One relaunch: milliseconds until `screen` shows its content, or null when it did not. */
export async function relaunch(origin, online, screen) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-relaunch-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // The page's routes stand in for the server; a worker's requests would pass them by.
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await seedUser(page, origin, user, { content: kept });
    if (online) {
      await new ApiStub({
        'get/data': { json: { data: content } },
        'get/events*': { json: { data: [] } },
        'count/*': { json: {} },
      }).install(page);
    } else {
      await page.route(`${FILES}/**`, (route) => route.abort('internetdisconnected'));
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(probe, screen);
    await page.goto(origin + SCREENS[screen].path);
    // One evaluation that the page answers once the screen shows: the harness's polling
    // (its script is injected on the first wait for a condition) would run in the start-up.
    return await page.evaluate(
      (ms) =>
        Promise.race([
          window.__bench.firstScreen.then(() => window.__bench.visible),
          new Promise((done) => setTimeout(() => done(null), ms)),
        ]),
      NONE_AFTER_MS,
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const shown = (ms) => (ms === null ? 'none' : `${ms.toFixed(0)} ms`);

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dirs = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['www'];
  const servers = await Promise.all(dirs.map((dir, i) => serveApp(dir, PORT + i)));
  try {
    for (const [i, dir] of dirs.entries()) {
      for (const [screen, online] of [
        ['itinerary', true],
        ['itinerary', false],
        ['home', true],
      ]) {
        const runs = [];
        for (let run = 0; run < RUNS; run++) {
          runs.push(await relaunch(`http://127.0.0.1:${PORT + i}`, online, screen));
        }
        const times = runs.filter((ms) => ms !== null);
        const summary = times.length === runs.length ? shown(median(times)) : 'none';
        console.log(
          `${dir}, ${online ? 'online ' : 'offline'}: ${SCREENS[screen].shows} ${summary} ` +
            `(runs: ${runs.map(shown).join(', ')})`,
        );
      }
    }
  } finally {
    for (const server of servers) server.close();
  }
}
