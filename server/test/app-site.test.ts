import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { appSite } from '../src/app-site.ts';

/** Sends the path exactly as given (fetch would normalise the dot segments away). */
function get(
  port: number,
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

async function listen(server: http.Server): Promise<number> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as AddressInfo).port;
}

const INDEX = '<!doctype html><title>app</title>';

describe('the app site of npm start', () => {
  // www/ inside a folder that also holds a file the site must never hand out.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-site-'));
  const www = path.join(root, 'www');
  let site: http.Server;
  let port: number;

  before(async () => {
    fs.mkdirSync(path.join(www, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(www, 'index.html'), INDEX);
    fs.writeFileSync(path.join(www, 'main.js'), 'console.log(1)');
    fs.writeFileSync(path.join(www, 'assets', 'logo.svg'), '<svg/>');
    fs.writeFileSync(path.join(root, 'secret.txt'), 'SECRET');
    site = appSite(www);
    port = await listen(site);
  });
  after(() => {
    site.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('serves files with their types and index.html for the app routes', async () => {
    const cases: [string, number, RegExp, string][] = [
      ['/', 200, /^text\/html/, INDEX],
      ['/Home', 200, /^text\/html/, INDEX],
      ['/Details?speaker=%7B%7D&from=speaker', 200, /^text\/html/, INDEX],
      ['/main.js', 200, /^text\/javascript/, 'console.log(1)'],
      ['/assets/logo.svg', 200, /^image\/svg\+xml/, '<svg/>'],
      ['/missing.js', 404, /^text\/plain/, 'Not found'],
    ];
    for (const [p, status, type, body] of cases) {
      const r = await get(port, p);
      assert.deepEqual([r.status, r.body], [status, body], p);
      assert.match(r.type, type, p);
    }
    assert.equal((await get(port, '/main.js', {}, 'POST')).status, 405);
  });

  it('never hands out a file outside www/', async () => {
    const attempts = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/%2fsecret.txt',
      '//secret.txt',
    ];
    for (const p of attempts) {
      for (const accept of ['*/*', 'text/html']) {
        const r = await get(port, p, { Accept: accept });
        assert.ok(!r.body.includes('SECRET'), `${p} (${accept}) leaked the file`);
        // A page request gets the app, anything else a plain 404.
        assert.equal(r.status, accept === 'text/html' ? 200 : 404, `${p} (${accept})`);
      }
    }
  });

  it('shows a placeholder page while the app is not built', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-site-'));
    const bare = appSite(empty);
    try {
      const r = await get(await listen(bare), '/Home');
      assert.equal(r.status, 200);
      assert.match(r.body, /The app is not built yet/);
    } finally {
      bare.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});
