// The first-load budget counts what the browser fetches before the first
// screen, however it is asked for: checked on small sites whose first screen
// waits for a large module in different ways.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { firstLoad, FIRST_LOAD_GZIP_LIMIT_KB } from './check-size.mjs';

const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// Both first screens as the budget's probe knows them.
const SHOW = `document.body.innerHTML =
  '<app-login><button>Login</button></app-login><app-home><div class="tile">Itinerary</div></app-home>';`;

/** A site whose main.js shows the first screen after running `start`; big.js does not compress. */
function site(start) {
  const dir = mkdtempSync(join(tmpdir(), 'budget-'));
  made.push(dir);
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="main.js"></script></head><body></body></html>',
  );
  writeFileSync(join(dir, 'main.js'), start);
  // Random text: gzip keeps some three quarters of it, well over the limit.
  const filler = randomBytes(FIRST_LOAD_GZIP_LIMIT_KB * 1000).toString('base64');
  writeFileSync(join(dir, 'big.js'), `export const filler = '${filler}';\n`);
  writeFileSync(join(dir, 'small.js'), 'export const small = 1;\n');
  return dir;
}

const cases = [
  { name: 'a static import', start: `import './big.js';\n${SHOW}`, big: true },
  {
    name: 'an import() the first screen waits for',
    start: `await import('./big.js');\n${SHOW}`,
    big: true,
  },
  {
    name: 'an import() started beside the first screen',
    start: `import('./big.js');\nimport('./small.js').then(() => { ${SHOW} });`,
    big: true,
  },
  {
    name: 'an import() once the first screen is painted',
    start: `await import('./small.js');\n${SHOW}\nrequestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => import('./big.js'), 100)));`,
    big: false,
  },
];

for (const { name, start, big } of cases) {
  test(`the budget with ${name}: ${big ? 'counted, over the limit' : 'not counted'}`, async () => {
    const dir = site(start);
    const loads = await firstLoad(dir);
    for (const [screen, load] of Object.entries(loads)) {
      const files = load.files.map((f) => f.file);
      assert.equal(files.includes('big.js'), big, `${screen}: ${files.join(', ')}`);
      assert.ok(files.includes('main.js'), `${screen}: ${files.join(', ')}`);
      assert.equal(
        load.gzip > FIRST_LOAD_GZIP_LIMIT_KB * 1000,
        big,
        `${screen}: ${load.gzip} bytes`,
      );
    }
  });
}
