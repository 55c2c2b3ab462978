// Builds the static site into www/, turning the build-time settings of the
// environment into compile-time constants. `--test` builds the test build into a
// folder of its own (scripts/test-build.mjs) instead.
import { spawnSync } from 'node:child_process';

import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { checkFirstLoad, chromiumPath, initialScripts } from './check-size.mjs';
import { filesBehind, heldBy } from './component-index.mjs';
import { originOf, writeContentPolicy } from './content-policy.mjs';
import { writePreloads } from './preload.mjs';
import { TEST_BUILD_DIR } from './test-build.mjs';
import { writeWorkerManifest } from './worker-manifest.mjs';

const env = process.env;
const settings = {
  API_ENDPOINT: env.API_ENDPOINT || 'http://127.0.0.1:3000/public/api/',
  IMAGE_BASE_PATH: env.IMAGE_BASE_PATH || 'http://127.0.0.1:3000/public',
  OTP_MASTER_CODE: env.OTP_MASTER_CODE ?? '',
  // The demo conference's zone; a deployment sets its own.
  CONFERENCE_TIME_ZONE: env.CONFERENCE_TIME_ZONE || 'Europe/Berlin',
};
try {
  new Intl.DateTimeFormat('en-US', { timeZone: settings.CONFERENCE_TIME_ZONE });
} catch {
  console.error(`CONFERENCE_TIME_ZONE is no time zone: ${settings.CONFERENCE_TIME_ZONE}`);
  process.exit(1);
}
try {
  // The content policy names their origins.
  originOf('API_ENDPOINT', settings.API_ENDPOINT);
  originOf('IMAGE_BASE_PATH', settings.IMAGE_BASE_PATH);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const production = (env.production ?? env.PRODUCTION ?? 'true') !== 'false';
const test = process.argv.includes('--test');
const dir = test ? TEST_BUILD_DIR : 'www';
const ngArgs = process.argv.slice(2).filter((arg) => arg !== '--test');

const defines = Object.entries(settings).flatMap(([name, value]) => [
  '--define',
  `${name}=${JSON.stringify(value)}`,
]);
defines.push('--define', `PRODUCTION=${production}`);

// The build target's options, built with the framework's component index trimmed
// (scripts/builder, scripts/component-index.mjs).
const configurations = [production ? 'production' : 'development', ...(test ? ['test'] : [])];
const args = [
  'ng',
  'run',
  'corvenna:site',
  '--build-target',
  `corvenna:build:${configurations.join(',')}`,
  // The module graph, for the preloads: what each screen's code is.
  '--stats-json',
  ...defines,
];
// The bundler's own split leaves some twenty small modules in the first load,
// each compressed on its own; the chunk optimizer merges them (about 7 kB less
// compressed, no slower to start in interleaved runs). NG_BUILD_OPTIMIZE_CHUNKS=0 turns it off.
const result = spawnSync('npx', [...args, ...ngArgs], {
  stdio: 'inherit',
  env: { ...env, NG_BUILD_OPTIMIZE_CHUNKS: env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
if (!ngArgs.includes('--output-path')) {
  const stats = join(dir, 'stats.json');
  writePreloads(dir, stats);
  // What the build takes out of the framework's component index stays out of the first load.
  const first = initialScripts(dir).map(({ file }) => file);
  const back = heldBy(JSON.parse(readFileSync(stats, 'utf8')), first, filesBehind(process.cwd()));
  if (back.length) {
    console.error(
      `The first load holds what the component index should not give it: ${back.join(', ')}`,
    );
    process.exit(1);
  }
  // Not a file of the site: neither served nor cached by the worker.
  rmSync(stats);
  // The first load as the browser fetches it, file by file, compressed; the
  // framework's budgets count raw bytes and only what index.html names.
  const browser = production && chromiumPath();
  // Once the inline script is final: the policy names it by its hash.
  writeContentPolicy(dir, settings);
  // Last to write: it hashes the files as they are now. Production builds only have the worker.
  if (production) await writeWorkerManifest(dir, settings.IMAGE_BASE_PATH);
  if (browser) {
    if (!(await checkFirstLoad(dir))) process.exit(1);
  } else if (production) {
    console.warn('First-load budget not checked: no Chromium found (set CHROME_BIN)');
  }
}
