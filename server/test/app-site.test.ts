import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { appSite } from '../src/app-site.ts';

interface Reply {
  status: number;
  type: string;
  headers: http.IncomingHttpHeaders;
  raw: Buffer;
  body: string;
}

/** Sends the path exactly as given (fetch would normalise the dot segments away). */
function get(
  port: number,
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          headers: res.headers,
          raw,
          body: raw.toString(),
        });
      });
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
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Named by their content's hash, as the build names its bundles and media. */
const HASHED_FILES = [
  'main-2A2QLOA6.js',
  'chunk-Dr-J9s4h.js',
  'styles-BCEGK3LN.css',
  'media/font-Ab3dE_9z.woff2',
];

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
    fs.mkdirSync(path.join(www, 'media'));
    for (const name of HASHED_FILES) fs.writeFileSync(path.join(www, name), SCRIPT);
    fs.writeFileSync(path.join(www, 'ngsw-worker.js'), SCRIPT);
    fs.writeFileSync(path.join(www, 'ngsw.json'), '{"index": "/index.html"}');
    fs.writeFileSync(path.join(www, 'assets', 'menu-speakers.png'), PNG);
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

  it('answers /index.html too: the service worker fetches the page by that name', async () => {
    const r = await get(port, '/index.html');
    assert.deepEqual([r.status, r.body], [200, INDEX]);
    assert.match(r.type, /^text\/html/);
  });

  it('keeps hashed files a year in the browser and has it ask again for every other one', async () => {
    const year = 'public, max-age=31536000, immutable';
    const cases: [string, string][] = [
      ...HASHED_FILES.map((name): [string, string] => [`/${name}`, year]),
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/Home', 'no-cache'],
      ['/ngsw-worker.js', 'no-cache'],
      ['/ngsw.json', 'no-cache'],
      ['/main.js', 'no-cache'],
      ['/assets/menu-speakers.png', 'no-cache'],
    ];
    for (const [p, cache] of cases) {
      const r = await get(port, p);
      assert.deepEqual([r.status, r.headers['cache-control']], [200, cache], p);
    }
  });

  it('sends text gzip-compressed to a browser that accepts it, and pictures as they are', async () => {
    const cases: [string, string | undefined, boolean][] = [
      ['/main-2A2QLOA6.js', 'gzip, deflate, br', true],
      ['/Home', 'br;q=1.0, gzip;q=0.8', true],
      ['/ngsw.json', 'gzip', true],
      ['/assets/logo.svg', 'gzip', true],
      ['/main-2A2QLOA6.js', 'gzip;q=0, br', false],
      ['/main-2A2QLOA6.js', undefined, false],
      ['/assets/menu-speakers.png', 'gzip', false],
    ];
    for (const [p, accept, zipped] of cases) {
      const plain = fs.readFileSync(path.join(www, p === '/Home' ? 'index.html' : p.slice(1)));
      const r = await get(port, p, accept ? { 'Accept-Encoding': accept } : {});
      const label = `${p} (${accept})`;
      assert.equal(r.headers['content-encoding'], zipped ? 'gzip' : undefined, label);
      assert.deepEqual(zipped ? zlib.gunzipSync(r.raw) : r.raw, plain, label);
      assert.equal(Number(r.headers['content-length']), r.raw.length, label);
      if (!p.endsWith('.png')) assert.equal(r.headers['vary'], 'Accept-Encoding', label);
    }
    // A new build in the same folder is sent as it now is, not as it was compressed before.
    const gzipped = async () =>
      zlib.gunzipSync((await get(port, '/main.js', { 'Accept-Encoding': 'gzip' })).raw).toString();
    assert.equal(await gzipped(), 'console.log(1)');
    fs.writeFileSync(path.join(www, 'main.js'), 'console.log(22)');
    assert.equal(await gzipped(), 'console.log(22)');
    fs.writeFileSync(path.join(www, 'main.js'), 'console.log(1)');

    const head = await get(port, '/main-2A2QLOA6.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    const body = await get(port, '/main-2A2QLOA6.js', { 'Accept-Encoding': 'gzip' });
    assert.deepEqual(
      [head.status, head.raw.length, head.headers['content-length']],
      [200, 0, body.headers['content-length']],
    );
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
