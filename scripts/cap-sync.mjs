// `npx cap sync` that copies another build than capacitor.config.json's webDir (www/, which
// `npm start` may be serving): `node scripts/cap-sync.mjs <dir>`. The config copies in android/
// and ios/ are still capacitor.config.json. The CLI has no option for the folder, so this runs
// its sync (version 7) with the folder set in the config it loaded.
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const require = createRequire(import.meta.url);
const { loadConfig } = require('@capacitor/cli/dist/config');
const { syncCommand } = require('@capacitor/cli/dist/tasks/sync');

const dir = process.argv[2];
if (!dir) {
  console.error('Usage: node scripts/cap-sync.mjs <dir>');
  process.exit(2);
}
try {
  const config = await loadConfig();
  config.app.webDir = dir;
  config.app.webDirAbs = resolve(dir);
  await syncCommand(config, undefined, false);
} catch (error) {
  console.error(error.message ?? error);
  process.exit(1);
}
