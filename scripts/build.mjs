// Builds the static site into www/, turning the build-time settings of the
// environment into compile-time constants.
import { spawnSync } from 'node:child_process';

import { preloadAll } from './preload.mjs';

const env = process.env;
const settings = {
  API_ENDPOINT: env.API_ENDPOINT || 'http://127.0.0.1:3000/public/api/',
  IMAGE_BASE_PATH: env.IMAGE_BASE_PATH || 'http://127.0.0.1:3000/public',
  OTP_MASTER_CODE: env.OTP_MASTER_CODE ?? '',
};
const production = (env.production ?? env.PRODUCTION ?? 'true') !== 'false';

const defines = Object.entries(settings).flatMap(([name, value]) => [
  '--define',
  `${name}=${JSON.stringify(value)}`,
]);
defines.push('--define', `PRODUCTION=${production}`);

const args = [
  'ng',
  'build',
  '--configuration',
  production ? 'production' : 'development',
  ...defines,
];
const result = spawnSync('npx', [...args, ...process.argv.slice(2)], { stdio: 'inherit' });
if (result.status === 0 && !process.argv.includes('--output-path')) preloadAll('www');
process.exit(result.status ?? 1);
