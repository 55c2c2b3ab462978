// Runs the Capacitor CLI with the arguments given (npm run cap -- sync, npm run
// native:sync). Its version 8 needs Node 22 or later: on an older Node it runs
// on a Node 22 that scripts/node-runtime.mjs installs from the npm registry.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { capacitorCli, nodeRuntime } from './node-runtime.mjs';

const NEEDS = 22;

const major = Number(process.versions.node.split('.')[0]);
let node = process.execPath;
if (major < NEEDS) {
  node = join(nodeRuntime(NEEDS), 'bin', 'node');
  console.error(`Capacitor's CLI needs Node ${NEEDS} or later: running it on ${node}`);
}
const run = spawnSync(node, [capacitorCli(node), ...process.argv.slice(2)], { stdio: 'inherit' });
if (run.error) throw run.error;
process.exit(run.status ?? 1);
