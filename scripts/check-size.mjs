// The initial JavaScript of a build: the scripts and module preloads that
// index.html names and every module they import statically (the build preloads
// at most ten), raw and gzip-compressed (level 9, as a server would send it).
// `node scripts/check-size.mjs [dir] [limit kB]` fails when the gzip total is over the limit.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const INITIAL_GZIP_LIMIT_KB = 204;

export function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const names = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const script = tag.startsWith('<script') && tag.match(/\ssrc="([^"]+)"/);
    const preload = /\srel="modulepreload"/.test(tag) && tag.match(/\shref="([^"]+)"/);
    const name = (script || preload)?.[1];
    if (name && !/^[a-z]+:/i.test(name)) names.add(name.replace(/^\//, ''));
  }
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
  const limit = Number(process.argv[3] ?? INITIAL_GZIP_LIMIT_KB);
  const { files, raw, gzip } = initialSize(dir);
  if (files.length === 0) {
    console.error(`No scripts found in ${join(dir, 'index.html')}`);
    process.exit(1);
  }
  const kb = (bytes) => (bytes / 1000).toFixed(1);
  const ok = gzip <= limit * 1000;
  console.log(
    `Initial JS of ${dir}: ${files.length} files, ${kb(raw)} kB raw, ${kb(gzip)} kB gzip ` +
      `(limit ${limit} kB gzip): ${ok ? 'PASS' : 'FAIL'}`,
  );
  process.exit(ok ? 0 : 1);
}
