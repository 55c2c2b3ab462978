// Times the detail text on large inputs of several shapes, and shows how the
// time grows with the size (about 10x per step means linear).
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The bundle goes through a temporary file because import() loads a module by its address, and
 * esbuild is told not to write one itself.
 */
const dir = mkdtempSync(join(tmpdir(), 'bench-text-'));
const file = join(dir, 'detail-text.mjs');
const { outputFiles } = await build({
  entryPoints: ['src/pages/menu/speakers/speakerDetails/detail-text.ts'],
  bundle: true,
  format: 'esm',
  platform: 'node',
  write: false,
});
writeFileSync(file, outputFiles[0].text);
const { detailText } = await import(pathToFileURL(file).href);
// The module is already loaded by now, so its file can go before the timing starts.
rmSync(dir, { recursive: true, force: true });

/**
 * Rounds the copies up, then cuts to the exact size, so the last unit may be partial: '<p><b>' at
 * size 10 gives two copies, 12 characters, cut to 10.
 */
const repeat = (unit, size) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

const shapes = {
  'plain paragraphs': (size) =>
    repeat('A speaker who works on distributed systems and good coffee.\r\n\r\n', size),
  'markup lines': (size) => repeat('<p><b>Keynote</b> on the state of the art.</p>\n', size),
  'one long line of <p><b>': (size) => repeat('<p><b>', size),
  'unbalanced markup': (size) => repeat('<p> <a> x </b', size),
  'long tags, no close': (size) => repeat('<p><' + 'a>'.repeat(20) + ' text ', size),
  'spaces between tags': (size) => repeat('<p>  <b>  </  \u2028 ', size),
};
const sizes = [10_000, 100_000, 1_000_000];

function time(text) {
  detailText(text); // warm up
  const runs = text.length >= 1_000_000 ? 3 : 10;
  // Keeps the fastest run, since pauses from other work only ever add time.
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    detailText(text);
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

const pad = (text, width) => String(text).padEnd(width);
console.log(pad('shape', 26) + sizes.map((s) => pad(`${s / 1000} kB`, 12)).join('') + 'ratios');
for (const [name, make] of Object.entries(shapes)) {
  const times = sizes.map((size) => time(make(size)));
  // Index i counts from the second size, so times[i] is the size before: 2, 20 and 210 ms print
  // 10.0x 10.5x.
  const ratios = times.slice(1).map((t, i) => (t / times[i]).toFixed(1) + 'x');
  console.log(
    pad(name, 26) + times.map((t) => pad(t.toFixed(2) + ' ms', 12)).join('') + ratios.join(' '),
  );
}
