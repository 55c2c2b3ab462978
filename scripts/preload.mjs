// The build names at most ten module preloads in index.html; the rest of the
// first load's modules were found only as their importers ran, a round trip
// later each. This adds a preload for every module the first load imports,
// and, through a small inline script, for the first screen of the start it is:
// the sign-in screen without a stored token, the dashboard with one. Each
// start thus fetches its first screen beside the first load, not after it.
// `node scripts/preload.mjs [dir]`
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { initialScripts, staticClosure } from './check-size.mjs';

/** The screens a start opens with, by their components' selectors. */
const FIRST_SCREENS = { login: 'app-login', home: 'app-home' };

/** The chunk that defines the component of `selector`, if any. */
function chunkDefining(dir, selector) {
  const defines = new RegExp(`selectors:\\[\\[[\`"']${selector}[\`"']\\]\\]`);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .find((name) => defines.test(readFileSync(join(dir, name), 'utf8')));
}

/**
 * Chooses the first screen as the route guard will: a stored token opens the
 * dashboard. `later` lists every other module, for the app to fetch once the
 * first screen is shown (ScreenPreloader).
 */
function firstScreenScript(screens, later) {
  return (
    `<script data-first-screen data-later='${JSON.stringify(later)}'>(function (s) {` +
    "var t = null; try { t = localStorage.getItem('token'); } catch (e) {}" +
    'var p = location.pathname;' +
    'var f = !t || /^\\/Login/.test(p) ? s.login : /^\\/(Home)?$/.test(p) ? s.home : [];' +
    "f.forEach(function (h) { var l = document.createElement('link'); l.rel = 'modulepreload'; l.href = h; document.head.appendChild(l); });" +
    `})(${JSON.stringify(screens)});</script>`
  );
}

/**
 * Names in index.html, for each start, the scripts it was seen to request
 * before its first screen that index.html did not name yet (modules that
 * start-up fetches by `import()`): `loads` as `firstLoad` returns it.
 */
export function preloadStartupImports(dir, loads) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const script = html.match(/<script data-first-screen[\s\S]*?<\/script>/);
  if (!script) return 0;
  const screens = JSON.parse(script[0].match(/\}\)\((\{.*\})\);<\/script>$/)[1]);
  const later = JSON.parse(script[0].match(/data-later='([^']*)'/)[1]);
  const named = new Set(html.replace(/\sdata-later='[^']*'/, '').match(/[\w-]+\.js\b/g));
  let added = 0;
  for (const [start, { files }] of Object.entries(loads)) {
    for (const { file: name } of files) {
      if (named.has(name) || screens[start].includes(name)) continue;
      screens[start].push(name);
      added++;
    }
  }
  writeFileSync(file, html.replace(script[0], firstScreenScript(screens, later)));
  return added;
}

export function preloadAll(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const named = new Set(
    [...html.matchAll(/<(?:script|link)\b[^>]*\s(?:src|href)="([^"]+)"/g)].map((m) => m[1]),
  );
  const initial = initialScripts(dir).map(({ file: name }) => name);
  const missing = initial.filter((name) => !named.has(name));
  const screens = {};
  for (const [start, selector] of Object.entries(FIRST_SCREENS)) {
    const chunk = chunkDefining(dir, selector);
    if (chunk) screens[start] = staticClosure(dir, chunk).filter((name) => !initial.includes(name));
  }
  const chosen = Object.keys(screens).length > 0 && !html.includes('data-first-screen');
  if (missing.length === 0 && !chosen) return 0;
  const links = missing.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  const anchor = html.match(/<link rel="modulepreload"[^>]*>|<script\b/);
  if (!anchor) throw new Error(`No place for module preloads in ${file}`);
  const at = anchor.index + (anchor[0].startsWith('<link') ? anchor[0].length : 0);
  const later = readdirSync(dir).filter(
    (name) => name.endsWith('.js') && !initial.includes(name) && !named.has(name),
  );
  const script = chosen ? firstScreenScript({ login: [], home: [], ...screens }, later) : '';
  // The chooser after the app's own scripts, so that the browser asks for those first:
  // the largest of the first load would otherwise wait for a free connection.
  const withLinks = html.slice(0, at) + links + html.slice(at);
  const end = withLinks.lastIndexOf('</body>');
  if (script && end < 0) throw new Error(`No </body> in ${file}`);
  writeFileSync(file, script ? withLinks.slice(0, end) + script + withLinks.slice(end) : withLinks);
  return missing.length + Object.values(screens).flat().length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'www';
  console.log(`${preloadAll(dir)} module preloads added to ${join(dir, 'index.html')}`);
}
