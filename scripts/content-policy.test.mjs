// The content policy follows the build's API and picture settings, and names the page's inline
// script by the hash that a browser computes of it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { contentPolicy, writeContentPolicy } from './content-policy.mjs';

const directive = (policy, name) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    .slice(name.length + 1);

test('pictures and API calls are allowed from the configured origins only', () => {
  const cases = [
    {
      name: 'the defaults: one server for both',
      api: 'http://127.0.0.1:3000/public/api/',
      pictures: 'http://127.0.0.1:3000/public',
      img: "'self' data: http://127.0.0.1:3000",
      connect: "'self' http://127.0.0.1:3000",
    },
    {
      name: 'pictures on a host of their own, ports and paths as given',
      api: 'https://conf.example.org:8443/public/api/',
      pictures: 'https://cdn.example.net/conf/public',
      img: "'self' data: https://cdn.example.net",
      connect: "'self' https://conf.example.org:8443",
    },
    {
      name: "paths on the app's own origin",
      api: '/public/api/',
      pictures: '/public',
      img: "'self' data:",
      connect: "'self'",
    },
    {
      name: 'a setting that tries to add a directive',
      api: "https://conf.example.org/;script-src 'unsafe-inline'",
      pictures: 'https://conf.example.org/public *',
      img: "'self' data: https://conf.example.org",
      connect: "'self' https://conf.example.org",
    },
  ];
  for (const { name, api, pictures, img, connect } of cases) {
    const policy = contentPolicy([], { API_ENDPOINT: api, IMAGE_BASE_PATH: pictures });
    assert.equal(directive(policy, 'img-src'), img, name);
    assert.equal(directive(policy, 'connect-src'), connect, name);
    assert.equal(directive(policy, 'script-src'), "'self'", name);
    assert.equal(policy.match(/script-src/g).length, 1, name);
  }
  assert.throws(
    () => contentPolicy([], { API_ENDPOINT: 'ftp://conf.example.org/', IMAGE_BASE_PATH: '/p' }),
    /API_ENDPOINT is no web address/,
  );
});

const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

test('the policy comes first in the page, names its inline script and is replaced by the next build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'policy-'));
  made.push(dir);
  const script = "(function () { var t = localStorage.getItem('token'); })();";
  const page =
    '<!doctype html><html><head><meta charset="utf-8"/><title>app</title></head><body>' +
    `<script src="main.js" type="module"></script><script type="module" async>${script}</script>` +
    '</body></html>';
  writeFileSync(join(dir, 'index.html'), page);
  const settings = { API_ENDPOINT: 'https://a.example.org/api/', IMAGE_BASE_PATH: '/public' };
  writeContentPolicy(dir, settings);
  writeContentPolicy(dir, settings);

  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const metas = [
    ...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"\/>/g),
  ];
  assert.equal(metas.length, 1);
  assert.ok(html.startsWith('<!doctype html><html><head><meta charset="utf-8"/><meta http-equiv'));
  const hash = createHash('sha256').update(script).digest('base64');
  assert.equal(directive(metas[0][1], 'script-src'), `'self' 'sha256-${hash}'`);
  assert.equal(html.replace(metas[0][0], ''), page);
});
