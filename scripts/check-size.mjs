// The budget of a build's first load: the scripts that each start fetches
// before its first screen is visible (the sign-in screen on a fresh start, the
// dashboard with a stored user), counted from the page's own requests in
// Chromium, so that modules fetched by an `import()` that start-up takes count
// as much as those index.html names. Each file gzip -9, as a server sends it.
// `node scripts/check-size.mjs [dir] [limit kB]` fails when a start is over the limit.
//
// `initialScripts` is the older, static count (index.html's scripts and
// preloads and what they import statically), kept for the preload hints.
/* global window */
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { probe } from '../bench/probe.mjs';
import { requestsBeforeVisible, scriptSizes, seedUser } from './first-load.mjs';
import { serveApp } from './serve-app.mjs';

export const FIRST_LOAD_GZIP_LIMIT_KB = 180;

/** The two starts and the probe's name of the first screen each shows. */
export const STARTS = { login: 'fresh start, sign-in', home: 'stored user, dashboard' };

/** The system's Chromium: CHROME_BIN, else the first of the usual names on PATH; undefined if none. */
export function chromiumPath() {
  if (process.env.CHROME_BIN) return process.env.CHROME_BIN;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return undefined;
}

/**
 * Serves `dir`, opens each start in a new profile of Chromium and returns, per
 * start, the scripts requested before its first screen was visible, with sizes.
 */
export async function firstLoad(dir, starts = Object.keys(STARTS)) {
  const server = await serveApp(dir, 0);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const result = {};
    for (const start of starts) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        // Nothing outside the build: the API and its pictures are not needed for a first screen.
        await page.route(
          (url) => url.origin !== origin,
          (route) => route.abort(),
        );
        if (start === 'home') await seedUser(page, origin);
        await page.addInitScript(probe, start);
        await page.goto(origin);
        await page.waitForFunction(() => window.__bench.visible !== null, null, {
          timeout: 30_000,
        });
        // Requests still on their way when the screen showed are listed once they end.
        await page.waitForLoadState('networkidle');
        const { scripts } = await requestsBeforeVisible(page);
        result[start] = scriptSizes(dir, scripts);
      } finally {
        await context.close();
      }
    }
    return result;
  } finally {
    await browser.close();
    server.close();
  }
}

/** Checks every start against the limit; prints one line per start. True when all pass. */
export async function checkFirstLoad(dir, limitKb = FIRST_LOAD_GZIP_LIMIT_KB, log = console.log) {
  const loads = await firstLoad(dir);
  let ok = true;
  for (const [start, { files, raw, gzip }] of Object.entries(loads)) {
    const pass = gzip <= limitKb * 1000;
    ok &&= pass;
    log(
      `First load of ${dir}, ${STARTS[start]}: ${files.length} scripts, ${kb(raw)} kB raw, ` +
        `${kb(gzip)} kB gzip (limit ${limitKb} kB gzip): ${pass ? 'PASS' : 'FAIL'}`,
    );
  }
  return ok;
}

const kb = (bytes) => (bytes / 1000).toFixed(1);

export function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const names = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const script = tag.startsWith('<script') && tag.match(/\ssrc="([^"]+)"/);
    const preload = /\srel="modulepreload"/.test(tag) && tag.match(/\shref="([^"]+)"/);
    const name = (script || preload)?.[1];
    if (name && !/^[a-z]+:/i.test(name)) names.add(name.replace(/^\//, ''));
  }
  return sizedClosure(dir, names);
}

/** `file` and every module it imports statically, directly or not. */
export function staticClosure(dir, file) {
  return sizedClosure(dir, new Set([file])).map(({ file: name }) => name);
}

function sizedClosure(dir, names) {
  const files = [];
  const queue = [...names];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const bytes = readFileSync(join(dir, file));
    files.push({ file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
    for (const imported of staticImports(bytes.toString('utf8'))) {
      const name = join(dirname(file), imported).replace(/\\/g, '/');
      if (!names.has(name)) {
        names.add(name);
        queue.push(name);
      }
    }
  }
  return files;
}

/** Relative modules that a bundle imports statically: `import ... from "./x.js"` or `import "./x.js"`. */
function staticImports(code) {
  const found = [];
  for (const match of code.matchAll(
    /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g,
  )) {
    found.push(match[1]);
  }
  return found;
}

export function initialSize(dir) {
  const files = initialScripts(dir);
  const sum = (key) => files.reduce((total, file) => total + file[key], 0);
  return { files, raw: sum('raw'), gzip: sum('gzip') };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'www';
  const limit = Number(process.argv[3] ?? FIRST_LOAD_GZIP_LIMIT_KB);
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`No ${join(dir, 'index.html')}`);
    process.exit(1);
  }
  process.exit((await checkFirstLoad(dir, limit)) ? 0 : 1);
}
