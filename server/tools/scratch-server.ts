// The API server on a fresh database in a temporary folder, which is deleted when the server
// stops. The browser tests start it (playwright.config.ts); settings come from the environment
// as for `npm run server`, with demo mode on unless DEMO_MODE says otherwise.
// Run with: node --import tsx server/tools/scratch-server.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { settingsFromEnv } from '../src/config.ts';
import { apiBanner, startApi } from '../src/main.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-scratch-'));
const removeData = () => fs.rmSync(dataDir, { recursive: true, force: true });
// Also on a crash or a plain exit: the folder must not outlive the process.
process.on('exit', removeData);

const settings = { ...settingsFromEnv(process.env, true), dataDir };
const server = await startApi(settings, true).catch((err: Error) => {
  console.error(`Cannot start the scratch server: ${err.message}`);
  process.exit(1);
});
console.log(apiBanner(server, settings));

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
