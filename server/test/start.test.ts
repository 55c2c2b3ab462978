/*
 * Runs the start script as a real child process and tests it from outside, through its printed
 * banner, HTTP requests and its exit. The addresses are read from the banner, since the API gets
 * port 0 and its real port is known nowhere else. The requests must come before the SIGINT, after
 * which both addresses have to stop answering.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { REPO_DIR } from '../src/config.ts';
import { password } from './helpers.ts';

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The probe must be listening before address() gives a port, and
  // closed before the port is returned, or the child could not bind it.
  const probe = net.createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/** Starts `npm start` (without its build) and waits for its banner. */
async function start(env: NodeJS.ProcessEnv) {
  // Node is spawned directly, without npm in between, so that a signal sent to the child reaches
  // the script itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts', '--no-build'], {
    cwd: REPO_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const deadline = Date.now() + 20_000;
  // Stops at the banner, at an early exit or after 20 seconds, and does not throw in any of these
  // cases; the caller has to check the output. The limit is below the test's 30 seconds, so a hang
  // still ends in an assertion that shows what was printed.
  while (!output.includes('Press Ctrl-C') && child.exitCode === null && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 100));
  }
  // The output is handed over as a function because the string keeps growing after this return.
  return { child, exited, output: () => output };
}

describe('npm start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-test-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it(
    "serves the app and the API for the app's origin, prints the demo accounts, and Ctrl-C stops both",
    { timeout: 30_000 },
    async () => {
      // Free ports keep the test off 3000 and 8100; another APP_PORT is a new origin of the app.
      const appPort = await freePort();
      // An undefined value removes the variable from the child's environment, so an
      // ALLOWED_ORIGINS set in the developer's shell cannot replace the origin derived from
      // APP_PORT.
      const run = await start({
        PORT: '0',
        APP_PORT: String(appPort),
        DATA_DIR: dataDir,
        DEMO_MODE: '',
        ALLOWED_ORIGINS: undefined,
      });
      try {
        const output = run.output();
        assert.match(output, /Press Ctrl-C/, output);
        const app = /^App:\s+(\S+)/m.exec(output)?.[1];
        const api = /^API server:\s+(\S+)/m.exec(output)?.[1];
        assert.equal(app, `http://127.0.0.1:${appPort}/`);
        assert.ok(api, output);
        for (const account of ['ada', 'bruno', 'chiara'])
          assert.match(output, new RegExp(`^  ${account}\\s+password \\S+`, 'm'));
        assert.match(output, /Demo mode:\s+on/);

        const page = await fetch(app + 'Home');
        assert.equal(page.status, 200);
        assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
        const signIn = await fetch(api + 'user/login', {
          method: 'POST',
          body: JSON.stringify({ email: 'bruno', password: password('bruno'), device_id: '1' }),
        });
        assert.equal(signIn.status, 200);
        const preflight = await fetch(api + 'user/login', {
          method: 'OPTIONS',
          headers: {
            Origin: `http://127.0.0.1:${appPort}`,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'content-type',
          },
        });
        assert.equal(preflight.status, 204);
        assert.equal(
          preflight.headers.get('access-control-allow-origin'),
          `http://127.0.0.1:${appPort}`,
        );

        // Exit code 0 shows that the script handled the signal and ended by itself; a process
        // killed by the signal would report null.
        run.child.kill('SIGINT');
        assert.equal(await run.exited, 0);
        // fetch rejects when no connection can be made, whereas an error status would still
        // resolve.
        for (const address of [app, api]) {
          await assert.rejects(fetch(address), `${address} still answers`);
        }
      } finally {
        // Reached with a live child when an assertion failed before the SIGINT; without this the
        // process would outlive the test.
        if (run.child.exitCode === null) run.child.kill('SIGKILL');
      }
    },
  );
});
