// `npm run bench`: builds the app and the bare baseline page, serves both and
// measures them in the system's Chromium on a throttled phone-sized screen.
// BENCH_RUNS (cold rounds, default 7), BENCH_CONTENT_RUNS (default 3) and
// BENCH_SKIP_BUILD=1 (reuse www/, bench/baseline/www and bench/routed/www), BENCH_PORT,
// BENCH_BASELINE_PORT and BENCH_ROUTED_PORT tune a run; BENCH_WWW measures another build folder of the app (with BENCH_SKIP_BUILD=1);
// BENCH_SLOW_RUNS (slow-network rounds, default 3), BENCH_RELAUNCH_RUNS (default 5);
// BENCH_ONLY=cold, slow, relaunch, content or memory runs that case alone and writes no results.
// Functions handed to page.evaluate run in the page.
/* global window, document, innerHeight, requestAnimationFrame */
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiStub } from '../e2e/support/app.ts';
import { FIRST_LOAD_GZIP_LIMIT_KB, initialSize } from '../scripts/check-size.mjs';
import { requestsBeforeVisible, scriptSizes, seedUser as seed } from '../scripts/first-load.mjs';
import { writePreloads } from '../scripts/preload.mjs';
import { serveApp } from '../scripts/serve-app.mjs';
import * as stub from './content.mjs';
import { probe } from './probe.mjs';
import { relaunch } from './relaunch.mjs';

// BENCH_PORT moves both servers (app on it, baseline on the next unless BENCH_BASELINE_PORT
// says), for two benches on one machine.
const APP_PORT = Number(process.env.BENCH_PORT ?? 4320);
const BASELINE_PORT = Number(process.env.BENCH_BASELINE_PORT ?? APP_PORT + 1);
const ROUTED_PORT = Number(process.env.BENCH_ROUTED_PORT ?? BASELINE_PORT + 1);
const APP = `http://127.0.0.1:${APP_PORT}`;
const BASELINE = `http://127.0.0.1:${BASELINE_PORT}`;
const ROUTED = `http://127.0.0.1:${ROUTED_PORT}`;
const CHROMIUM = process.env.CHROME_BIN || '/usr/bin/chromium';
const ROUNDS = Number(process.env.BENCH_RUNS ?? 7);
const CONTENT_RUNS = Number(process.env.BENCH_CONTENT_RUNS ?? 3);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const RELAUNCH_RUNS = Number(process.env.BENCH_RELAUNCH_RUNS ?? 5);
const ONLY = process.env.BENCH_ONLY;
const MEMORY_ROUNDS = 50;
const CPU_SLOWDOWN = 4;
// Long tasks from first paint until this long after the first screen count as blocking.
const TBT_WINDOW_MS = 1000;
// The slow network: every request's reply 2 s late, 50 kB/s down shared by all.
const SLOW_NETWORK = { latency: 2000, downloadThroughput: 50_000, uploadThroughput: -1 };
const SLOW_VISIBLE_LIMIT_MS = 7500;
const TARGETS = { loginVisible: 1.2, homeVisible: 1.25, relaunchItinerary: 2 };
// The scripts before each first screen, gzip: the target, under the build's own budget.
const SCRIPTS_TARGET_KB = 162;
// The agenda reads the cache this long after it opens: part of every relaunch onto it.
const AGENDA_CACHE_READ_MS = 500;
const WWW = {
  app: process.env.BENCH_WWW ?? 'www',
  baseline: 'bench/baseline/www',
  routed: 'bench/routed/www',
};
// The two bare pages: the baseline of the targets, and the same page shown through the
// router and the framework's outlet, the floor of any start that routes its first screen.
const BARE = { baseline: BASELINE, routed: ROUTED };

const DEVICE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

function step(title) {
  console.log(`\n== ${title}`);
}

/**
 * Blocks until the command ends, drops its normal output and lets its errors through. A command
 * that could not start or was killed has a null status, so it throws here as well.
 */
function run(command, args, cwd = '.') {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** A browser on a fresh profile, one page, throttled; closed by `close`. */
async function open({ throttle = true } = {}) {
  // A new folder for each call means an empty cache and no stored sign-in, which is what makes a
  // start cold.
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: true,
    ...DEVICE,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Set before the caller navigates, so that the page's start-up is slowed from its beginning.
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The browser has to be shut before its profile is deleted, as it still writes there while it
  // runs.
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return { context, page, cdp, close };
}

/**
 * Collecting first makes the figure stand for what the page still holds, not for garbage that
 * happens to be waiting. The result is in bytes.
 */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Asks each server once for every file of its folder, as the browser does: the site compresses
 * a file at its first request, and the first round would wait for that.
 */
async function warm(origin, dir) {
  for (const name of readdirSync(dir).filter((n) => /\.(js|css|html|webmanifest)$/.test(n))) {
    const reply = await globalThis.fetch(`${origin}/${name}`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    await reply.arrayBuffer();
  }
}

/** Writes the stored user before the app ever starts. */
function seedUser(page, user) {
  return seed(page, APP, user);
}

/**
 * The stub server. Installed on the browser context, so that it answers the
 * service worker's requests too: once the worker controls the page it fetches
 * the pictures itself, and a route of the page alone would let them fail.
 */
function contentApi(data) {
  return new ApiStub({
    'get/data': { json: { data } },
    'get/events*': { json: { data: [] } },
    'speakers*': { json: { data: [] } },
    'sponsors*': { json: { data: [] } },
    'activities*': { json: { data: [] } },
    'supplements*': { json: { data: stub.supplements() } },
    notifications: { json: { data: stub.notifications(data.events) } },
    'count/*': { json: { data: [] } },
  });
}

/**
 * Waits for the probe's first screen with a single evaluation that the page
 * answers when it is shown: the harness's polling (its selector engine is
 * injected on the first wait for a condition, some 20 ms at 4x) would
 * otherwise fall into the start-up it measures.
 */
async function untilFirstScreen(page, timeout) {
  // Not awaited yet: the page's promise has to be pending while the time limit runs beside it.
  const shown = page.evaluate(() => window.__bench.firstScreen);
  let timer;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no first screen within ${timeout} ms`)), timeout);
  });
  try {
    await Promise.race([shown, late]);
  } finally {
    // Without this, a timer of up to two minutes would keep the process alive after the screen has
    // shown.
    clearTimeout(timer);
  }
}

/**
 * When every module that index.html lists for after the first screen has
 * arrived (performance.now() of the last one's end): until then a screen
 * opened may wait for its code. Null for a page without such a list.
 */
async function allCodeAt(page) {
  const later = await page.evaluate(() => {
    const list = document.querySelector('script[data-screens]')?.dataset.screens;
    return list ? JSON.parse(list).modules : null;
  });
  if (!later) return null;
  const deadline = Date.now() + 120_000;
  for (;;) {
    const ends = await page.evaluate((names) => {
      const done = new Map(
        performance
          .getEntriesByType('resource')
          .map((e) => [new URL(e.name).pathname.replace(/^\//, ''), e.responseEnd]),
      );
      return names.every((name) => done.has(name)) ? names.map((name) => done.get(name)) : null;
    }, later);
    if (ends) return Math.max(...ends);
    if (Date.now() > deadline)
      throw new Error('the modules for after the first screen never all came');
    await page.waitForTimeout(250);
  }
}

/**
 * One cold start: first screen visible, FCP, TBT, the heap after load and the
 * scripts requested before the first screen was visible. On the slow network,
 * the time and the round trips before the first screen.
 */
async function coldStart(kind, { slow = false } = {}) {
  const { context, page, cdp, close } = await open();
  try {
    if (slow) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });
    }
    if (kind === 'home') {
      await seedUser(page, stub.user());
      await contentApi(stub.content()).install(context);
    } else if (kind === 'login') {
      await contentApi(stub.content()).install(context);
    }
    await page.addInitScript(probe, kind in BARE ? 'baseline' : kind);
    await page.goto(BARE[kind] ?? APP, { waitUntil: 'commit' });
    await untilFirstScreen(page, slow ? 120_000 : 60_000);
    if (slow) {
      const { roundTrips, chain } = await requestsBeforeVisible(page);
      // Read from the timeline: the observer's report can come after the first screen.
      const { visible, fcp, target } = await page.evaluate(() => ({
        ...window.__bench,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      }));
      return { visible, fcp, roundTrips, chain, target, allCode: await allCodeAt(page) };
    }
    await page.waitForTimeout(TBT_WINDOW_MS + 200);
    // Requests still on their way when the screen showed are listed once they end.
    await page.waitForLoadState('networkidle');
    const scripts = scriptSizes(WWW[kind] ?? WWW.app, (await requestsBeforeVisible(page)).scripts);
    const { visible, fcp, tasks, target } = await page.evaluate(() => {
      const b = window.__bench;
      return { visible: b.visible, fcp: b.fcp, tasks: b.tasks, target: b.target };
    });
    const end = visible + TBT_WINDOW_MS;
    const tbt = tasks
      .filter((t) => t.start >= (fcp ?? 0) && t.start < end)
      .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    const heap = await heapAfterGc(cdp);
    return {
      visible,
      fcp,
      tbt,
      heap,
      scriptsGzip: scripts.gzip,
      scriptsRaw: scripts.raw,
      scripts: scripts.files.length,
      target,
    };
  } finally {
    await close();
  }
}

/** Scrolls a screen's content to its end a screenful per frame; returns its long tasks. */
async function scrollThrough(page, host) {
  // The function is sent to the page as text and cannot see this module's names, so the selector
  // has to be passed in as an argument.
  return page.evaluate(async (selector) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const content = document.querySelector(`${selector} ion-content`);
    const scroller = await content.getScrollElement();
    const started = performance.now();
    // Counts frames in a row in which nothing moved at the end. Ten are required because a screen
    // may build more rows as it is scrolled; new height puts the count back to 0 and the scrolling
    // goes on.
    let still = 0;
    while (still < 10) {
      const before = scroller.scrollTop;
      // May point past the end; the browser then stops at the last possible position, which is how
      // a frame without movement comes about.
      scroller.scrollTop = before + innerHeight;
      await frame();
      // The one pixel allows for scroll positions that are fractions while the heights are whole
      // numbers.
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      still = atEnd && scroller.scrollTop === before ? still + 1 : 0;
    }
    const ended = performance.now();
    // The probe keeps the tasks of the whole visit, so those from the start-up and from earlier
    // scrolls are filtered out by time.
    const tasks = window.__bench.tasks.filter((t) => t.start >= started && t.start <= ended);
    return {
      ms: ended - started,
      longest: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
      longTasks: tasks.length,
      height: scroller.scrollHeight,
    };
  }, host);
}

/**
 * Measures one tab switch with the probe's tap timer: name picks the probe's check, label the
 * button. The target in the result tells which element ended the measure.
 */
async function tapAndWait(page, label, name) {
  // Found before the tap: the selector engine's walk of a large page would fall in the measure.
  const button = await page
    .locator('app-speaker .tabs ion-button', { hasText: label })
    .elementHandle();
  // Armed before the tap, since the start time is taken from the tap's own first event.
  await page.evaluate((n) => window.__bench.armTap(n), name);
  await button.tap();
  // The entry exists from arming on with a null end, so the wait is for the end to be filled in,
  // not for the entry.
  await page.waitForFunction((n) => window.__bench.taps[n]?.end != null, name, {
    timeout: 120_000,
  });
  // Runs from the event's time stamp to the frame after the one in which the rows passed the
  // check, so input delay and painting are both included.
  return page.evaluate((n) => {
    const t = window.__bench.taps[n];
    return { ms: t.end - t.start, target: t.target };
  }, name);
}

/** The 1,000-session agenda: tab switches and scrolling, at the throttled CPU. */
async function longContent() {
  const { context, page, close } = await open();
  try {
    const agenda = stub.agenda({ days: 40, perDay: 25, speakersPerSession: 3 });
    const data = {
      ...stub.content(),
      events: agenda.events,
      speakers: agenda.speakers.slice(0, 5),
    };
    const api = contentApi(data);
    await seedUser(page, stub.user());
    await api.install(context);
    await page.addInitScript(probe, null);
    await page.goto(`${APP}/Home`);
    // The shell reloads the content three seconds after start.
    await page.waitForFunction(() => !!document.querySelector('app-home .tile'));
    const loaded = Date.now();
    while (api.seen('get/data').length === 0) {
      if (Date.now() - loaded > 30_000) throw new Error('no content request');
      await page.waitForTimeout(100);
    }
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
    await page.locator('app-home .tile', { hasText: 'Itinerary' }).tap();
    await page.waitForFunction(() => window.__bench.check('itinerary'), null, { timeout: 120_000 });
    await page.waitForTimeout(500);

    const sessionsTab = await tapAndWait(page, 'Sessions', 'sessions');
    await page.waitForTimeout(300);
    const sessionsScroll = await scrollThrough(page, 'app-speaker');
    await page.evaluate(async () => {
      const content = document.querySelector('app-speaker ion-content');
      await content.scrollToTop(0);
    });
    await page.waitForTimeout(300);
    const itineraryTab = await tapAndWait(page, 'Itinerary', 'itinerary');
    await page.waitForTimeout(300);
    const itineraryScroll = await scrollThrough(page, 'app-speaker');
    // Only the days near the screen have rows: at the end, the 40 blocks, the last day's rows and the closing line.
    const end = await page.evaluate(() => ({
      days: document.querySelectorAll('app-speaker .itinerary .day').length,
      rows: document.querySelectorAll('app-speaker .itinerary app-agenda-day:last-of-type .stop')
        .length,
      closing: !!document.querySelector('app-speaker .itinerary .closing'),
    }));
    if (end.days !== 40 || end.rows < 25 || !end.closing) {
      throw new Error(`the itinerary's end is not built: ${JSON.stringify(end)}`);
    }
    return {
      sessionsTab,
      sessionsScroll,
      itineraryTab,
      itineraryScroll,
      machine: await pace(page),
    };
  } finally {
    await close();
  }
}

/**
 * A fixed script's time in the throttled page. The machine's own speed moves
 * between runs (the same build's figures have doubled from one hour to the
 * next); this shows how fast it was for the figures beside it.
 */
function pace(page) {
  // Cutting to 32 bits keeps x an integer, so it cannot equal 0.5 and the last term adds 0. It is
  // there to use the loop's result, so that the engine has no ground to drop the loop as dead
  // code.
  return page.evaluate(() => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 2e7; i++) x = (x * 31 + i) | 0;
    return performance.now() - start + (x === 0.5 ? 1 : 0);
  });
}

/** Opens and leaves every content screen through the side menu, 50 times. */
async function memory() {
  const { context, page, cdp, close } = await open({ throttle: false });
  try {
    const data = stub.content();
    await seedUser(page, stub.user());
    await contentApi(data).install(context);
    await page.goto(`${APP}/Home`);
    await page.waitForFunction(() => !!document.querySelector('app-home .tile'));
    await page.waitForFunction(() => document.querySelectorAll('ion-menu ion-item').length > 0);
    // Past the start-up reload, so that it does not fall into a round.
    await page.waitForTimeout(3500);
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 30_000 });

    const screens = await page.evaluate(() =>
      [...document.querySelectorAll('ion-menu ion-item')]
        .map((item) => item.textContent.trim())
        .filter((title) => !['Home', 'Change Password', 'Log Out'].includes(title)),
    );
    const visit = (title, host) =>
      page.evaluate(
        async ([t, h]) => {
          const items = [...document.querySelectorAll('ion-menu ion-item')];
          items.find((item) => item.textContent.trim() === t).click();
          const frame = () => new Promise((done) => requestAnimationFrame(done));
          // Shown, and the screen it replaced is gone.
          for (let i = 0; i < 600; i++) {
            await frame();
            const pages = document.querySelectorAll('ion-router-outlet > .ion-page');
            if (pages.length === 1 && pages[0].matches(h)) return;
          }
          throw new Error(`${t} did not open alone`);
        },
        [title, host],
      );
    const hostOf = {
      Welcome: 'app-welcome',
      Speakers: 'app-welcome',
      Itinerary: 'app-speaker',
      'Sessions Agenda': 'app-speaker',
      Sponsors: 'app-sponsors',
      Activities: 'app-sponsors',
      'Supplemental Materials': 'app-supplement',
      Map: 'app-maps',
    };
    const heaps = [];
    for (let round = 1; round <= MEMORY_ROUNDS; round++) {
      for (const title of screens) {
        await visit(title, hostOf[title] ?? '*');
        // The agenda and sponsors screens take the cache's lists after 500 ms.
        if (round === 1) await page.waitForTimeout(600);
        await visit('Home', 'app-home');
      }
      if (round === 10 || round === MEMORY_ROUNDS) heaps.push(await heapAfterGc(cdp));
    }
    const [after10, after50] = heaps;
    return { screens, after10, after50, growth: after50 / after10 - 1 };
  } finally {
    await close();
  }
}

/**
 * Sorts a copy, so the caller's runs keep their order, and compares as numbers, as the default
 * sort compares text. For 7, 3, 5 and 9 the middle pair is 5 and 7, which gives 6.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Keeps the single runs beside the median, so the results file shows the spread and the order they
 * came in.
 */
function summary(values) {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values,
  };
}

const ms = (v) => `${v.toFixed(0)} ms`;
/**
 * Decimal units: a megabyte is 1,000,000 bytes and, below, a kilobyte 1,000.
 */
const mb = (v) => `${(v / 1e6).toFixed(2)} MB`;
const kb = (v) => `${(v / 1000).toFixed(1)} kB`;
/**
 * The unit is a formatting function such as ms or mb; plain counts are passed with String.
 */
const show = (s, unit) => `${unit(s.median)} (${unit(s.min)} to ${unit(s.max)})`;
const verdict = (ok) => (ok ? 'met' : 'MISSED');

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) {
    step('building www/ and the baseline');
    run('node', ['scripts/build.mjs']);
    for (const page of ['baseline', 'routed']) {
      run('npx', ['ng', 'build'], `bench/${page}`);
      // The same preloads of the first load as the app's build adds, so all load alike.
      writePreloads(`bench/${page}/www`);
    }
  }
  const sizes = { app: initialSize(WWW.app), baseline: initialSize(WWW.baseline) };
  const servers = [
    await serveApp(WWW.app, APP_PORT),
    await serveApp(WWW.baseline, BASELINE_PORT),
    await serveApp(WWW.routed, ROUTED_PORT),
  ];
  await warm(APP, WWW.app);
  await warm(BASELINE, WWW.baseline);
  await warm(ROUTED, WWW.routed);
  const results = {
    date: new Date().toISOString(),
    setup: {
      chromium: CHROMIUM,
      device: DEVICE,
      cpuSlowdown: CPU_SLOWDOWN,
      slowNetwork: SLOW_NETWORK,
      rounds: ROUNDS,
      slowRounds: SLOW_RUNS,
      tbtWindowMs: TBT_WINDOW_MS,
    },
    initialJs: {
      app: { raw: sizes.app.raw, gzip: sizes.app.gzip, files: sizes.app.files.length },
      baseline: {
        raw: sizes.baseline.raw,
        gzip: sizes.baseline.gzip,
        files: sizes.baseline.files.length,
      },
    },
  };
  try {
    if (ONLY) {
      const only = { cold: coldStart, slow: coldStart, relaunch, content: longContent, memory }[
        ONLY
      ];
      if (!only) {
        throw new Error(`BENCH_ONLY is one of cold, slow, relaunch, content, memory, not ${ONLY}`);
      }
      const rounds =
        { memory: 1, cold: ROUNDS, slow: SLOW_RUNS, relaunch: RELAUNCH_RUNS }[ONLY] ?? CONTENT_RUNS;
      for (let i = 1; i <= rounds; i++) {
        if (ONLY === 'cold') {
          for (const kind of ['login', 'baseline', 'home', 'routed']) {
            console.log(`  ${i} ${kind}`, JSON.stringify(await coldStart(kind)));
          }
        } else if (ONLY === 'relaunch') {
          console.log(`  ${i} itinerary`, await relaunch(APP, true, 'itinerary'));
          console.log(`  ${i} baseline`, JSON.stringify(await coldStart('baseline')));
        } else if (ONLY === 'slow') {
          for (const kind of ['login', 'baseline']) {
            console.log(`  ${i} ${kind}`, JSON.stringify(await coldStart(kind, { slow: true })));
          }
        } else console.log(`  ${i}`, JSON.stringify(await only()));
      }
      return;
    }
    step(
      `cold starts: ${ROUNDS} rounds of sign-in, baseline, home, baseline, baseline with the router`,
    );
    const runs = { login: [], home: [], baseline: [], routed: [] };
    for (let round = 1; round <= ROUNDS; round++) {
      for (const kind of ['login', 'baseline', 'home', 'baseline', 'routed']) {
        const r = await coldStart(kind);
        runs[kind].push(r);
        console.log(
          `  ${round} ${kind.padEnd(8)} visible ${ms(r.visible)}  fcp ${ms(r.fcp ?? NaN)}  ` +
            `tbt ${ms(r.tbt)}  heap ${mb(r.heap)}  ` +
            `scripts ${r.scripts} ${kb(r.scriptsGzip)} gzip  (${r.target})`,
        );
      }
    }
    const figures = {};
    for (const [kind, list] of Object.entries(runs)) {
      figures[kind] = {};
      for (const key of ['visible', 'fcp', 'tbt', 'heap', 'scriptsGzip', 'scriptsRaw']) {
        figures[kind][key] = summary(list.map((r) => r[key] ?? NaN));
      }
    }
    results.coldStart = figures;

    step(
      `slow network (${SLOW_NETWORK.latency} ms latency, ${SLOW_NETWORK.downloadThroughput / 1000} kB/s down, ` +
        `empty cache): ${SLOW_RUNS} rounds of sign-in, baseline`,
    );
    const slowRuns = { login: [], baseline: [] };
    for (let round = 1; round <= SLOW_RUNS; round++) {
      for (const kind of ['login', 'baseline']) {
        const r = await coldStart(kind, { slow: true });
        slowRuns[kind].push(r);
        console.log(
          `  ${round} ${kind.padEnd(8)} visible ${ms(r.visible)}  fcp ${ms(r.fcp ?? NaN)}  ` +
            `round trips ${r.roundTrips}: ${r.chain.join(' > ')}` +
            (r.allCode === null ? '' : `; every screen's code there at ${ms(r.allCode)}`),
        );
      }
    }
    results.slowNetwork = {};
    for (const [kind, list] of Object.entries(slowRuns)) {
      results.slowNetwork[kind] = {
        visible: summary(list.map((r) => r.visible)),
        fcp: summary(list.map((r) => r.fcp ?? NaN)),
        roundTrips: summary(list.map((r) => r.roundTrips)),
        chain: list.at(-1).chain,
        allCode: list[0].allCode === null ? null : summary(list.map((r) => r.allCode)),
      };
    }

    step(
      `relaunch onto the itinerary with a kept copy, online: ${RELAUNCH_RUNS} rounds of it, baseline`,
    );
    const relaunches = { itinerary: [], baseline: [] };
    for (let round = 1; round <= RELAUNCH_RUNS; round++) {
      const at = await relaunch(APP, true, 'itinerary');
      if (at === null) throw new Error('the relaunch onto the itinerary showed no row');
      relaunches.itinerary.push(at);
      const bare = await coldStart('baseline');
      relaunches.baseline.push(bare.visible);
      console.log(
        `  ${round} first itinerary row ${ms(at)} (${ms(at - AGENDA_CACHE_READ_MS)} without the agenda's ` +
          `${AGENDA_CACHE_READ_MS} ms wait); baseline ${ms(bare.visible)}`,
      );
    }
    results.relaunch = {
      itinerary: summary(relaunches.itinerary),
      baseline: summary(relaunches.baseline),
      agendaWaitMs: AGENDA_CACHE_READ_MS,
    };

    step(`long content: 1,000 sessions, ${CONTENT_RUNS} runs`);
    const content = [];
    for (let i = 1; i <= CONTENT_RUNS; i++) {
      const r = await longContent();
      content.push(r);
      console.log(
        `  ${i} sessions tab ${ms(r.sessionsTab.ms)}, scroll longest task ${ms(r.sessionsScroll.longest)} ` +
          `(${r.sessionsScroll.longTasks} long tasks, ${ms(r.sessionsScroll.ms)});` +
          ` itinerary tab ${ms(r.itineraryTab.ms)}, scroll longest task ${ms(r.itineraryScroll.longest)} ` +
          `(${r.itineraryScroll.longTasks} long tasks, ${ms(r.itineraryScroll.ms)}); ` +
          `fixed script ${ms(r.machine)}`,
      );
    }
    results.longContent = {
      sessionsTab: summary(content.map((r) => r.sessionsTab.ms)),
      sessionsScrollLongestTask: summary(content.map((r) => r.sessionsScroll.longest)),
      itineraryTab: summary(content.map((r) => r.itineraryTab.ms)),
      itineraryScrollLongestTask: summary(content.map((r) => r.itineraryScroll.longest)),
      fixedScript: summary(content.map((r) => r.machine)),
    };

    step(`memory: the content screens opened and left ${MEMORY_ROUNDS} times`);
    results.memory = await memory();
    console.log(
      `  ${results.memory.screens.join(', ')}: heap after 10 rounds ${mb(results.memory.after10)}, ` +
        `after ${MEMORY_ROUNDS} ${mb(results.memory.after50)}`,
    );
  } finally {
    for (const server of servers) server.close();
  }

  step('detail text (npm run bench:text)');
  const text = spawnSync('node', ['bench/text.mjs'], { encoding: 'utf8' });
  process.stdout.write(text.stdout);
  process.stderr.write(text.stderr);
  results.detailText = text.stdout.trim().split('\n');

  const f = results.coldStart;
  const ratio = (a, b) => a / b;
  results.ratios = {
    loginVisible: ratio(f.login.visible.median, f.baseline.visible.median),
    homeVisible: ratio(f.home.visible.median, f.baseline.visible.median),
    routedVisible: ratio(f.routed.visible.median, f.baseline.visible.median),
    loginVisibleRouted: ratio(f.login.visible.median, f.routed.visible.median),
    homeVisibleRouted: ratio(f.home.visible.median, f.routed.visible.median),
    loginFcp: ratio(f.login.fcp.median, f.baseline.fcp.median),
    homeFcp: ratio(f.home.fcp.median, f.baseline.fcp.median),
    loginHeap: ratio(f.login.heap.median, f.baseline.heap.median),
    homeHeap: ratio(f.home.heap.median, f.baseline.heap.median),
    initialGzip: ratio(sizes.app.gzip, sizes.baseline.gzip),
    relaunchItinerary: ratio(results.relaunch.itinerary.median, results.relaunch.baseline.median),
    relaunchItineraryLessWait: ratio(
      results.relaunch.itinerary.median - AGENDA_CACHE_READ_MS,
      results.relaunch.baseline.median,
    ),
  };
  const r = results.ratios;
  const lc = results.longContent;
  const sn = results.slowNetwork;
  const scriptLimit = SCRIPTS_TARGET_KB * 1000;
  results.targets = {
    loginScripts: f.login.scriptsGzip.max <= scriptLimit,
    homeScripts: f.home.scriptsGzip.max <= scriptLimit,
    loginVisible: r.loginVisible <= TARGETS.loginVisible,
    homeVisible: r.homeVisible <= TARGETS.homeVisible,
    slowLoginVisible: sn.login.visible.median <= SLOW_VISIBLE_LIMIT_MS,
    relaunchItinerary: r.relaunchItinerary <= TARGETS.relaunchItinerary,
    heap: r.loginHeap <= 2 && r.homeHeap <= 2,
    sessionsTab: lc.sessionsTab.median < 300,
    itineraryTab: lc.itineraryTab.median < 300,
    sessionsScroll: lc.sessionsScrollLongestTask.max <= 100,
    itineraryScroll: lc.itineraryScrollLongestTask.max <= 100,
    memory: results.memory.growth <= 0.2,
  };
  writeFileSync('bench/results.json', JSON.stringify(results, null, 2) + '\n');

  const t = results.targets;
  step('results (median, min to max)');
  const rows = [
    [
      'initial JS, static count (old), raw / gzip',
      `${kb(sizes.app.raw)} / ${kb(sizes.app.gzip)}`,
      `${kb(sizes.baseline.raw)} / ${kb(sizes.baseline.gzip)}`,
      `${r.initialGzip.toFixed(2)}x`,
    ],
  ];
  for (const kind of ['login', 'home']) {
    const name = kind === 'login' ? 'sign-in' : 'home';
    rows.push(
      [
        `${name}: scripts fetched before it, gzip`,
        show(f[kind].scriptsGzip, kb),
        show(f.baseline.scriptsGzip, kb),
        `<= ${SCRIPTS_TARGET_KB} kB: ${verdict(t[`${kind}Scripts`])} ` +
          `(the build's budget: ${FIRST_LOAD_GZIP_LIMIT_KB} kB)`,
      ],
      [
        `${name}: first screen`,
        show(f[kind].visible, ms),
        show(f.baseline.visible, ms),
        `${r[`${kind}Visible`].toFixed(2)}x, <= ${TARGETS[`${kind}Visible`]}x: ${verdict(t[`${kind}Visible`])}`,
      ],
      [
        `${name}: first screen vs the baseline with the router`,
        show(f[kind].visible, ms),
        show(f.routed.visible, ms),
        `${r[`${kind}VisibleRouted`].toFixed(2)}x (no target)`,
      ],
      [
        `${name}: FCP`,
        show(f[kind].fcp, ms),
        show(f.baseline.fcp, ms),
        `${r[`${kind}Fcp`].toFixed(2)}x`,
      ],
      [`${name}: TBT`, show(f[kind].tbt, ms), show(f.baseline.tbt, ms), ''],
      [
        `${name}: JS heap`,
        show(f[kind].heap, mb),
        show(f.baseline.heap, mb),
        `${r[`${kind}Heap`].toFixed(2)}x, <= 2x: ${verdict(r[`${kind}Heap`] <= 2)}`,
      ],
    );
  }
  rows.push(
    [
      'baseline with the router: first screen',
      show(f.routed.visible, ms),
      show(f.baseline.visible, ms),
      `${r.routedVisible.toFixed(2)}x: what the router and the outlet cost`,
    ],
    [
      'slow network: sign-in visible',
      show(sn.login.visible, ms),
      show(sn.baseline.visible, ms),
      `<= ${SLOW_VISIBLE_LIMIT_MS} ms: ${verdict(t.slowLoginVisible)}`,
    ],
    [
      "slow network: every screen's code there",
      show(sn.login.allCode, ms),
      '',
      'a screen opened earlier shows the bar until then',
    ],
    [
      'slow network: round trips before it',
      show(sn.login.roundTrips, String),
      show(sn.baseline.roundTrips, String),
      '',
    ],
    [
      'relaunch onto the itinerary: first row',
      show(results.relaunch.itinerary, ms),
      show(results.relaunch.baseline, ms),
      `${r.relaunchItinerary.toFixed(2)}x, <= ${TARGETS.relaunchItinerary}x: ` +
        `${verdict(t.relaunchItinerary)}; its ${AGENDA_CACHE_READ_MS} ms wait counted ` +
        `(${r.relaunchItineraryLessWait.toFixed(2)}x without it)`,
    ],
    ['tap "Sessions" to rows', show(lc.sessionsTab, ms), '', `< 300 ms: ${verdict(t.sessionsTab)}`],
    [
      'sessions scroll, longest task',
      show(lc.sessionsScrollLongestTask, ms),
      '',
      `<= 100 ms: ${verdict(t.sessionsScroll)}`,
    ],
    [
      'tap "Itinerary" to rows',
      show(lc.itineraryTab, ms),
      '',
      `< 300 ms: ${verdict(t.itineraryTab)}`,
    ],
    [
      'itinerary scroll, longest task',
      show(lc.itineraryScrollLongestTask, ms),
      '',
      `<= 100 ms: ${verdict(t.itineraryScroll)}`,
    ],
    ['fixed script (machine pace)', show(lc.fixedScript, ms), '', ''],
    [
      'heap after 50 rounds vs 10',
      `${mb(results.memory.after50)} vs ${mb(results.memory.after10)}`,
      '',
      `${(results.memory.growth * 100).toFixed(1)}%, <= 20%: ${verdict(t.memory)}`,
    ],
  );
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((row) => row[i].length)));
  console.log(
    ['figure', 'app', 'baseline'].map((h, i) => h.padEnd(widths[i])).join('  ') +
      '  ratio / target',
  );
  for (const row of rows) {
    console.log(
      row
        .slice(0, 3)
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ') +
        '  ' +
        row[3],
    );
  }
  console.log('\nWritten to bench/results.json');
}

// Awaited at the top level, so an error in any case ends the process with a failure instead of
// being lost.
await main();
