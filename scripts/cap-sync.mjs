// `npx cap sync` that copies another build than capacitor.config.json's webDir (www/, which
// `npm start` may be serving): `node scripts/cap-sync.mjs <dir>`. The config copies in android/
// and ios/ are still capacitor.config.json. The CLI has no option for the folder, so this runs
// its sync (version 8) with the folder set in the config it loaded. The CLI needs Node 22 or
// later: on an older Node this runs itself again on the Node 22 of scripts/node-runtime.mjs.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { capacitorCli, nodeForCli } from './node-runtime.mjs';

const dir = process.argv[2];
if (!dir) {
  console.error('Usage: node scripts/cap-sync.mjs <dir>');
  process.exit(2);
}
const node = nodeForCli();
if (node !== process.execPath) {
  const again = spawnSync(node, [fileURLToPath(import.meta.url), dir], { stdio: 'inherit' });
  process.exit(again.status ?? 1);
}
const require = createRequire(join(capacitorCli(node), '..', '..', 'package.json'));
const { loadConfig } = require('./dist/config');
const { syncCommand } = require('./dist/tasks/sync');
try {
  const config = await loadConfig();
  config.app.webDir = dir;
  config.app.webDirAbs = resolve(dir);
  await syncCommand(config, undefined, false);
} catch (error) {
  console.error(error.message ?? error);
  process.exit(1);
}
