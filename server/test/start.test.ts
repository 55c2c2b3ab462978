import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { REPO_DIR } from '../src/config.ts';
import { password } from './helpers.ts';

describe('npm start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-test-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it(
    'serves the app and the API, prints the demo accounts, and Ctrl-C stops both',
    { timeout: 30_000 },
    async () => {
      // --no-build: the build has tests of its own; free ports keep the test off 3000 and 8100.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/src/start.ts', '--no-build'],
        {
          cwd: REPO_DIR,
          env: { ...process.env, PORT: '0', APP_PORT: '0', DATA_DIR: dataDir, DEMO_MODE: '' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout.on('data', (c: Buffer) => (output += c.toString()));
      child.stderr.on('data', (c: Buffer) => (output += c.toString()));
      const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));

      try {
        const deadline = Date.now() + 20_000;
        while (!output.includes('Press Ctrl-C') && Date.now() < deadline) {
          await new Promise((done) => setTimeout(done, 100));
        }
        assert.match(output, /Press Ctrl-C/, output);
        const app = /^App:\s+(\S+)/m.exec(output)?.[1];
        const api = /^API server:\s+(\S+)/m.exec(output)?.[1];
        assert.ok(app && api, output);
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

        child.kill('SIGINT');
        assert.equal(await exited, 0);
        for (const address of [app, api]) {
          await assert.rejects(fetch(address), `${address} still answers`);
        }
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
  );
});
