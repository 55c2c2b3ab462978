// The build names at most ten module preloads in index.html; the rest of the
// first load's modules were found only as their importers ran, a round trip
// later each. This adds a preload for every module the first load imports.
// `node scripts/preload.mjs [dir]`
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { initialScripts } from './check-size.mjs';

export function preloadAll(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const named = new Set(
    [...html.matchAll(/<(?:script|link)\b[^>]*\s(?:src|href)="([^"]+)"/g)].map((m) => m[1]),
  );
  const missing = initialScripts(dir)
    .map(({ file: name }) => name)
    .filter((name) => !named.has(name));
  if (missing.length === 0) return 0;
  const links = missing.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  const anchor = html.match(/<link rel="modulepreload"[^>]*>|<script\b/);
  if (!anchor) throw new Error(`No place for module preloads in ${file}`);
  const at = anchor.index + (anchor[0].startsWith('<link') ? anchor[0].length : 0);
  writeFileSync(file, html.slice(0, at) + links + html.slice(at));
  return missing.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'www';
  console.log(`${preloadAll(dir)} module preloads added to ${join(dir, 'index.html')}`);
}
