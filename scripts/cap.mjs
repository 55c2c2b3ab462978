// Runs the Capacitor CLI with the arguments given (npm run cap -- open android,
// npm run native:sync). Its version 8 needs Node 22 or later: on an older Node it
// runs on a Node 22 that scripts/node-runtime.mjs installs from the npm registry.
import { spawnSync } from 'node:child_process';

import { capacitorCli, nodeForCli } from './node-runtime.mjs';

const node = nodeForCli();
const run = spawnSync(node, [capacitorCli(node), ...process.argv.slice(2)], { stdio: 'inherit' });
if (run.error) throw run.error;
process.exit(run.status ?? 1);
