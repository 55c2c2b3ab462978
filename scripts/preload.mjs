// The module preloads of index.html, from the build's module graph (scripts/module-graph.mjs).
// Right after <base>: a preload for every module of the first load, the main script first,
// then a small inline script that asks for the first screen's modules before any other
// script runs: the route the address names, or the sign-in screen where that needs a
// signed-in attendee and no token is stored (the empty path: the dashboard with a token,
// the sign-in screen without). It knows every route's modules, so a start onto any screen
// fetches its code in one wave, beside the first load. It names the route it chose
// (`data-first`), for the app to take that screen's code before it starts (FirstScreen), and
// lists every module for after the first screen (ScreenPreloader). It also shows the page's
// own words when the app's code could not be fetched.
// `node scripts/preload.mjs [dir] [stats.json]` (the stats from `ng build --stats-json`).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { initialScripts } from './check-size.mjs';
import { ROUTES_FILE, readScreenModules } from './module-graph.mjs';

// A plain script, before the stylesheet: it runs as the parser reaches it, so the first
// screen's modules are asked for before any other script has run. A plain script after the
// stylesheet would wait for it; a module script runs only once the parser is done.
const CHOOSER =
  '(function (d) {' +
  'var s = JSON.parse(d.screens), t = null;' +
  "try { t = localStorage.getItem('token'); } catch (e) {}" +
  "var r = location.pathname.split('/')[1] || (t ? s.signedIn : s.signedOut);" +
  'if (!t && s.guarded.indexOf(r) >= 0) r = s.signedOut;' +
  'd.first = r;' +
  // With a stored sign-in the device store's database opens now, and the user and the kept
  // content are read, while the scripts come: the app takes both over
  // (src/auxilaries/utilities/store/device-store.ts). A database not there yet is the app's to make.
  "if (t && typeof indexedDB !== 'undefined') try {" +
  "var c = document.currentScript, o = (c.store = indexedDB.open('_ionicstorage'));" +
  'o.onupgradeneeded = function () { o.transaction.abort(); };' +
  "o.onsuccess = function () { try { var k = o.result.transaction('_ionickv').objectStore('_ionickv');" +
  "c.reads = { user: k.get('user'), content: k.get('content') }; } catch (e) {} };" +
  '} catch (e) {}' +
  '(s.routes[r] || []).concat(s.start).forEach(function (i) {' +
  "var l = document.createElement('link'); l.rel = 'modulepreload'; l.href = s.modules[i]; document.head.appendChild(l);" +
  '});' +
  // A script of the app that could not be fetched, before the app has drawn anything: the
  // page says so (index.html's .start-failed), with a way back to the same address.
  "addEventListener('error', function (e) {" +
  "var f = document.querySelector('.start-failed'), a = document.querySelector('app-root');" +
  "if (!f || !e.target || e.target.tagName !== 'SCRIPT' || (a && a.childElementCount)) return;" +
  "f.querySelector('a').href = location.href; f.hidden = false;" +
  '}, true);' +
  '})(document.currentScript.dataset);';

/** The chooser's data: file names once, each route's (and every start's) by their place in that list. */
export function chooserData({ table, start, routes, modules }) {
  const at = (name) => {
    const i = modules.indexOf(name);
    if (i < 0) throw new Error(`${name} is no module for after the first load`);
    return i;
  };
  return {
    signedIn: table.start.signedIn,
    signedOut: table.start.signedOut,
    guarded: table.routes.filter((r) => r.signedIn).map((r) => r.path),
    start: start.map(at),
    routes: Object.fromEntries(
      Object.entries(routes).map(([path, files]) => [path, files.map(at)]),
    ),
    modules,
  };
}

const TAGS = /<link rel="modulepreload"[^>]*>|<script data-screens[^>]*>[\s\S]*?<\/script>/g;

/**
 * Writes the preloads into `dir`/index.html, in place of those an earlier run wrote. With the
 * build's module graph (`stats`: its stats.json), the first screen's chooser too; without it (a
 * page without routes) only the first load, found from what index.html's scripts import.
 */
export function writePreloads(dir, stats, routesFile = ROUTES_FILE) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(TAGS, '');
  const scripts = [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const screens = stats ? readScreenModules(stats, scripts, routesFile) : null;
  const initial = screens?.initial ?? initialScripts(dir).map(({ file: name }) => name);
  // The largest first: over HTTP/1.1 a later one may wait for a free connection.
  const main = scripts.filter((name) => /^main[-.]/.test(name));
  const order = [...new Set([...main, ...scripts, ...initial])].filter((n) => initial.includes(n));
  const links = order.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  const data = screens && JSON.stringify(chooserData(screens));
  const attribute = data && data.replace(/&/g, '&amp;').replace(/'/g, '&#39;');
  const chooser = screens ? `<script data-screens='${attribute}'>${CHOOSER}</script>` : '';
  // After <base>: the addresses are relative to it.
  const base = html.match(/<base\b[^>]*>/);
  if (!base) throw new Error(`No <base> in ${file}`);
  const at = base.index + base[0].length;
  writeFileSync(file, html.slice(0, at) + links + chooser + html.slice(at));
  return order.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'www';
  const count = writePreloads(dir, process.argv[3]);
  console.log(`${count} module preloads of the first load written to ${join(dir, 'index.html')}`);
}
