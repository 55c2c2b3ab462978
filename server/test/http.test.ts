import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { urlToHttpOptions } from 'node:url';
import { SAMPLE_DIR } from '../src/config.ts';
import { FaultSwitch } from '../src/demo/fault-switch.ts';
import { MAX_BODY } from '../src/http.ts';
import { makePdf } from '../src/pdf.ts';
import { exchange, startTestServer, type CallOptions, type TestServer } from './helpers.ts';

describe('CORS', () => {
  let s: TestServer;
  before(
    async () =>
      (s = await startTestServer({
        allowedOrigins: ['http://localhost:8100', 'capacitor://localhost'],
      })),
  );
  after(() => s.cleanup());

  const preflight = (origin: string) =>
    fetch(s.apiUrl + 'user/login', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it('answers a preflight from an allowed origin, allowing Authorization and Content-Type', async () => {
    for (const origin of ['http://localhost:8100', 'capacitor://localhost']) {
      const res = await preflight(origin);
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      const headers = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      assert.ok(headers.includes('authorization') && headers.includes('content-type'));
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
    }
  });

  it('gives other origins no CORS permission', async () => {
    const res = await preflight('http://evil.example');
    assert.equal(res.status, 403);
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    const plain = await s.call('get/data', { headers: { Origin: 'http://evil.example' } });
    assert.equal(plain.headers.get('access-control-allow-origin'), null);
  });

  it('marks ordinary replies, failures included, for an allowed origin', async () => {
    const r = await s.call('get/data', { headers: { Origin: 'http://localhost:8100' } });
    assert.equal(r.status, 401);
    assert.equal(r.headers.get('access-control-allow-origin'), 'http://localhost:8100');
  });

  it('lets the app read its pictures, and says that every reply depends on the origin', async () => {
    // A picture cached from a request without an origin must not answer the app's CORS request.
    const picture = s.url + '/public/img/speakers/ilse-varga.svg';
    const cases: [Record<string, string>, string | null][] = [
      [{ Origin: 'http://localhost:8100' }, 'http://localhost:8100'],
      [{ Origin: 'http://evil.example' }, null],
      [{}, null],
    ];
    for (const [headers, allowed] of cases) {
      const r = await fetch(picture, { headers });
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('access-control-allow-origin'), allowed, JSON.stringify(headers));
      assert.equal(r.headers.get('vary'), 'Origin', JSON.stringify(headers));
    }
  });
});

describe('API replies', () => {
  let s: TestServer;
  // A deadline short enough to reach, on a server of its own: a password check may take longer
  // than it on a busy machine.
  let short: TestServer;
  before(async () => {
    s = await startTestServer({ demoMode: true });
    short = await startTestServer({ demoMode: true, requestTimeoutMs: 150 });
  });
  after(() => Promise.all([s.cleanup(), short.cleanup()]));

  it('are read only as the type they name (nosniff): data, failures and plain-text answers', async () => {
    const { user } = await s.signIn('bruno');
    short.faults!.set({ path: 'speakers', kind: 'delay', delayMs: 400 });
    const cases: [TestServer, string, CallOptions, number][] = [
      [s, 'get/data', { token: user.session_id }, 200],
      [s, 'get/data', {}, 401],
      [s, 'user/login', { body: { email: 'bruno', password: 'wrong', device_id: '1' } }, 401],
      [s, 'no/such/operation', {}, 404],
      [short, 'speakers?page=1', {}, 504],
    ];
    for (const [server, apiPath, options, status] of cases) {
      const r = await server.call(apiPath, options);
      assert.equal(r.status, status, apiPath);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', `${apiPath} (${r.type})`);
    }
  });
});

describe('files under /public', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.cleanup());

  it('serves files with their content types', async () => {
    const cases: [string, string][] = [
      ['/public/img/speakers/ilse-varga.svg', 'image/svg+xml'],
      ['/public/map/venue.svg', 'image/svg+xml'],
      ['/public/docs/programme.pdf', 'application/pdf'],
    ];
    for (const [p, type] of cases) {
      const r = await s.raw(p);
      assert.equal(r.status, 200, p);
      assert.equal(r.type, type, p);
      assert.deepEqual(r.body, fs.readFileSync(path.join(SAMPLE_DIR, p.slice('/public/'.length))));
    }
  });

  it('never lets a path leave the folder', async () => {
    const attempts = [
      '/public/../package.json',
      '/public/../../etc/passwd',
      '/public/%2e%2e/package.json',
      '/public/%2E%2E/%2E%2E/etc/passwd',
      '/public/..%2fpackage.json',
      '/public/img/..%2f..%2f..%2fpackage.json',
      '/public/..%5cpackage.json',
      '/public/img\\..\\..\\package.json',
      '/public//etc/passwd',
      '/public/%2fetc%2fpasswd',
      '/public/img/%00.svg',
      '/public/%',
      '/public/.hidden',
      '/public/img',
      '/public/',
    ];
    for (const p of attempts) {
      const r = await s.raw(p);
      assert.equal(r.status, 404, p);
      assert.ok(!r.body.toString().includes('"name"'), `${p} leaked a file`);
    }
  });

  it('answers unknown paths outside the API with 404', async () => {
    assert.equal((await s.raw('/public/img/none.svg')).status, 404);
    assert.equal((await s.raw('/package.json')).status, 404);
    // Outside demo mode the outbox would hand out codes and the fault switch would let anyone
    // break the API: none of the demo pages may answer.
    const demoPages: [string, string][] = [
      ['GET', '/demo/outbox'],
      ['GET', '/demo/outbox.json'],
      ['GET', '/demo/counts.json'],
      ['GET', '/demo/fault'],
      ['POST', '/demo/fault'],
      ['DELETE', '/demo/fault'],
      ['POST', '/demo/notifications'],
    ];
    for (const [method, p] of demoPages) {
      assert.equal((await s.raw(p, method)).status, 404, `${method} ${p} outside demo mode`);
    }
    assert.equal((await s.raw('/public/docs/programme.pdf', 'DELETE')).status, 405);
  });
});

describe('the fault switch', () => {
  it('exists only in demo mode: no request of a server outside it reaches the switch', async (t) => {
    const intercept = t.mock.method(FaultSwitch.prototype, 'intercept');
    const plain = await startTestServer();
    const demo = await startTestServer({ demoMode: true });
    try {
      assert.equal(plain.faults, undefined);
      const { user } = await plain.signIn('bruno');
      for (const apiPath of ['get/data', 'speakers?page=1', 'nothing/here'])
        await plain.call(apiPath, { token: user.session_id });
      assert.equal(intercept.mock.callCount(), 0);

      await demo.call('get/data');
      assert.equal(intercept.mock.callCount(), 1, 'the switch of a demo server is counted');
    } finally {
      await plain.cleanup();
      await demo.cleanup();
    }
  });
});

describe('deadline and fault switch', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer({ demoMode: true, requestTimeoutMs: 150 })));
  after(() => s.cleanup());

  it('answers a request that exceeds the deadline with 504 "timeout"', async () => {
    s.faults!.set({ path: 'speakers', kind: 'delay', delayMs: 400 });
    const started = Date.now();
    const r = await s.call('speakers?page=1');
    assert.equal(r.status, 504);
    assert.equal(r.text, 'timeout');
    assert.match(r.type, /^text\/plain/);
    assert.ok(Date.now() - started < 380, 'answered at the deadline, not after the handler');
  });

  // Signed in without a request: a sign-in's password check may take longer than the deadline.
  it('provokes timeout, expired and error replies through /demo/fault, for the given number of requests', async () => {
    const { token } = s.sessionOf('bruno');
    const set = (body: unknown) =>
      fetch(s.url + '/demo/fault', { method: 'POST', body: JSON.stringify(body) }).then(
        (r) => r.status,
      );

    assert.equal(await set({ path: 'get/data', kind: 'timeout', count: 2 }), 200);
    for (let i = 0; i < 2; i++) {
      const r = await s.call('get/data', { token });
      assert.deepEqual([r.status, r.text], [504, 'timeout']);
    }
    assert.equal((await s.call('get/data', { token })).status, 200, 'the fault is used up');

    assert.equal(await set({ path: 'notifications', kind: 'expired' }), 200);
    assert.deepEqual([(await s.call('notifications', { token })).text], ['expired']);

    assert.equal(await set({ path: 'user/login', kind: 'error' }), 200);
    const login = await s.call('user/login', {
      body: { email: 'bruno', password: 'x', device_id: '1' },
    });
    assert.equal(login.status, 500);
    assert.ok(login.json.error.messages[0]);

    assert.equal(await set({ path: 'clear_all_notifications', kind: 'error', count: 0 }), 200);
    for (let i = 0; i < 3; i++) {
      assert.ok((await s.call('clear_all_notifications', { token })).json.messages[0]);
    }
    const cleared = await fetch(s.url + '/demo/fault', { method: 'DELETE' });
    assert.equal(cleared.status, 200);
    assert.equal((await s.call('clear_all_notifications', { token })).status, 200);

    assert.equal(await set({ path: 'get/data', kind: 'explode' }), 400);
    assert.equal(await set({ kind: 'timeout' }), 400);
  });

  it('lists the outbox as JSON and as an escaped HTML page in demo mode', async () => {
    const { user } = s.sessionOf('ada');
    const code = (await s.call('otp', { body: { user_id: user.id, type: 'phone' } })).json.data.otp;
    const list = await fetch(s.url + '/demo/outbox.json').then((r) => r.json());
    assert.ok(list.data[0].body.includes(String(code).padStart(6, '0')));
    assert.equal(list.data[0].recipient, user.phone);

    s.db
      .prepare("UPDATE outbox SET subject = '<script>x</script>' WHERE id = ?")
      .run(list.data[0].id);
    const page = await fetch(s.url + '/demo/outbox');
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const html = await page.text();
    assert.ok(html.includes(String(code).padStart(6, '0')));
    assert.ok(!html.includes('<script>x'));
    assert.ok(html.includes('&lt;script&gt;x'));
  });
});

describe('request bodies over the limit', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.cleanup());

  /** Posts `body`, with its Content-Length or in two chunks, and reads the whole reply. */
  async function post(
    apiPath: string,
    body: Buffer,
    chunked: boolean,
  ): Promise<{ status: number; type: string; json: any }> {
    const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
    if (!chunked) headers['Content-Length'] = body.length;
    const half = Math.floor(body.length / 2);
    const reply = await exchange(
      { ...urlToHttpOptions(new URL(s.apiUrl + apiPath)), method: 'POST', headers },
      chunked ? [body.subarray(0, half), body.subarray(half)] : [body],
    );
    return {
      status: reply.res.statusCode ?? 0,
      type: reply.res.headers['content-type'] ?? '',
      json: JSON.parse(reply.body.toString('utf8')),
    };
  }

  const tenMegabytes = Buffer.alloc(10 * 1024 * 1024, ' ');

  it('answers a 10 MB body with 413 and the failure body of its path, not a reset connection', async () => {
    const cases: [string, boolean, (json: any) => string][] = [
      ['user/login', false, (json) => json.error.messages[0]],
      ['user/login', true, (json) => json.error.messages[0]],
      ['forgot/password', false, (json) => json.messages[0]],
      ['otp', true, (json) => json.messages[0]],
    ];
    for (const [apiPath, chunked, message] of cases) {
      const r = await post(apiPath, tenMegabytes, chunked);
      assert.equal(r.status, 413, `${apiPath} chunked ${chunked}`);
      assert.match(r.type, /^application\/json/);
      assert.equal(message(r.json), 'The request body is larger than 64 kB');
    }
  });

  it('reads a body of exactly the limit', async () => {
    const json = (size: number) => {
      const text = '{"email":"nobody","password":"wrong"}';
      return Buffer.from(text + ' '.repeat(size - text.length));
    };
    assert.equal((await post('user/login', json(MAX_BODY), false)).status, 401);
    assert.equal((await post('user/login', json(MAX_BODY + 1), false)).status, 413);
  });

  it('closes the connection of a client that keeps sending after its 413', async () => {
    const socket = net.connect(s.port, '127.0.0.1');
    socket.on('error', () => undefined);
    let reply = '';
    socket.on('data', (d: Buffer) => (reply += d.toString('latin1')));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write(
      'POST /public/api/user/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n',
    );
    const chunk = `4000\r\n${' '.repeat(0x4000)}\r\n`;
    const sending = setInterval(() => socket.writable && socket.write(chunk), 10);
    await closed;
    clearInterval(sending);
    assert.match(reply, /^HTTP\/1\.1 413 /);
    assert.ok(reply.endsWith('{"error":{"messages":["The request body is larger than 64 kB"]}}'));
  });
});

describe('PDF documents', () => {
  function checkXref(pdf: Buffer): number {
    const text = pdf.toString('latin1');
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    assert.equal(text.slice(startxref, startxref + 4), 'xref');
    const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
    assert.equal(first, '0');
    const entries = text
      .slice(startxref)
      .split('\n')
      .slice(2, 2 + Number(count));
    entries.slice(1).forEach((entry, i) => {
      assert.match(entry, /^\d{10} 00000 n $/);
      const offset = Number(entry.slice(0, 10));
      assert.equal(
        text.slice(offset, offset + `${i + 1} 0 obj`.length),
        `${i + 1} 0 obj`,
        `object ${i + 1}`,
      );
    });
    const pages = /\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(text);
    return Number(pages?.[1]);
  }

  it('writes a valid cross-reference table, escapes text and breaks long documents into pages', () => {
    const lines = Array.from(
      { length: 120 },
      (_, i) => `Line ${i} (with parentheses) and a back\\slash`,
    );
    const pdf = makePdf({ title: 'Test (1)', lines });
    assert.ok(checkXref(pdf) >= 3);
    assert.ok(
      pdf.toString('latin1').includes('(Line 7 \\(with parentheses\\) and a back\\\\slash) Tj'),
    );
  });

  it('the committed demo documents are valid', () => {
    const dir = path.join(SAMPLE_DIR, 'docs');
    const files = fs.readdirSync(dir).filter((f) => f.endsWith('.pdf'));
    assert.ok(files.length >= 6);
    for (const f of files) assert.ok(checkXref(fs.readFileSync(path.join(dir, f))) >= 1, f);
  });
});
