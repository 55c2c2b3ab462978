import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createServer, type RunningServer } from '../src/app.ts';
import { DEFAULT_ORIGINS, REPO_DIR, settingsFromEnv } from '../src/config.ts';
import { startApi } from '../src/main.ts';
import { addDemo, password } from './helpers.ts';

const HOUR = 3_600_000;

describe('settings from the environment', () => {
  it('falls back to the documented defaults', () => {
    for (const demoDefault of [true, false]) {
      assert.deepEqual(settingsFromEnv({}, demoDefault), {
        host: '127.0.0.1',
        port: 3000,
        dataDir: path.join(REPO_DIR, '.data'),
        sessionTtlHours: 12,
        allowedOrigins: DEFAULT_ORIGINS,
        demoMode: demoDefault,
        appPort: 8100,
        requestTimeoutMs: 10000,
        trustedProxies: [],
        smtpUrl: '',
        mailFrom: '',
        mailTimeoutMs: 10000,
        smsWebhookUrl: '',
        outbox: false,
      });
    }
  });

  it('reads each variable', () => {
    const absolute = path.join(os.tmpdir(), 'corvenna-elsewhere');
    const cases: [NodeJS.ProcessEnv, Partial<ReturnType<typeof settingsFromEnv>>][] = [
      [
        { PORT: '4000', HOST: '0.0.0.0', APP_PORT: '9000' },
        { port: 4000, host: '0.0.0.0', appPort: 9000 },
      ],
      [{ DATA_DIR: 'tmp/db' }, { dataDir: path.join(REPO_DIR, 'tmp/db') }],
      [{ DATA_DIR: absolute }, { dataDir: absolute }],
      [{ SESSION_TTL_HOURS: '0.5' }, { sessionTtlHours: 0.5 }],
      [
        { ALLOWED_ORIGINS: ' http://a.example , ,https://b.example' },
        { allowedOrigins: ['http://a.example', 'https://b.example'] },
      ],
      [{ ALLOWED_ORIGINS: '' }, { allowedOrigins: [] }],
      [{ DEMO_MODE: 'off' }, { demoMode: false }],
      [{ DEMO_MODE: 'YES' }, { demoMode: true }],
      [{ PORT: ' ' }, { port: 3000 }],
      [{ TRUSTED_PROXY: '10.0.0.1, ::1' }, { trustedProxies: ['10.0.0.1', '::1'] }],
    ];
    for (const [env, expected] of cases) {
      const settings = settingsFromEnv(env, true);
      for (const [name, value] of Object.entries(expected)) {
        assert.deepEqual(settings[name as keyof typeof settings], value, JSON.stringify(env));
      }
    }
  });

  it('refuses numbers that are not numbers, and proxies that are not addresses', () => {
    for (const env of [
      { PORT: 'abc' },
      { SESSION_TTL_HOURS: '-1' },
      { REQUEST_TIMEOUT_MS: 'soon' },
    ]) {
      assert.throws(() => settingsFromEnv(env, false), /must be a non-negative number/);
    }
    assert.throws(
      () => settingsFromEnv({ TRUSTED_PROXY: '10.0.0.1,proxy.example' }, false),
      /TRUSTED_PROXY must list IP addresses, got "proxy.example"/,
    );
  });

  it('the session lifetime, the demo mode and the trusted proxy of the environment reach the running server', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-test-'));
    const settings = settingsFromEnv(
      {
        PORT: '0',
        DATA_DIR: dataDir,
        SESSION_TTL_HOURS: '2',
        DEMO_MODE: '0',
        OUTBOX: '1',
        TRUSTED_PROXY: '127.0.0.1',
      },
      true,
    );
    const server = await startApi(settings, false);
    try {
      await addDemo(server);
      const login = await fetch(server.apiUrl + 'user/login', {
        method: 'POST',
        body: JSON.stringify({ email: 'bruno', password: password('bruno'), device_id: '1' }),
      });
      assert.equal(login.status, 200);
      const life = server.db
        .prepare('SELECT expires_at - created_at FROM auth_sessions')
        .pluck()
        .get();
      assert.equal(life, 2 * HOUR);
      assert.equal((await fetch(server.url + '/demo/outbox.json')).status, 404);

      const forwarded = (client: string, pass: string) =>
        fetch(server.apiUrl + 'user/login', {
          method: 'POST',
          headers: { 'X-Forwarded-For': client },
          body: JSON.stringify({ email: 'bruno', password: pass, device_id: '1' }),
        }).then((r) => r.status);
      for (let i = 0; i < 3; i++) assert.equal(await forwarded('203.0.113.5', 'wrong'), 401);
      assert.equal(await forwarded('203.0.113.5', password('bruno')), 429);
      assert.equal(await forwarded('203.0.113.6', password('bruno')), 200);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the database file', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-test-'));
  let server: RunningServer | undefined;
  const start = async (reset: boolean) => {
    await server?.close();
    server = await createServer({ dataDir, port: 0, reset, demoMode: true, log: () => undefined });
    return server;
  };
  const signIn = async (s: RunningServer, pass: string) => {
    const r = await fetch(s.apiUrl + 'user/login', {
      method: 'POST',
      body: JSON.stringify({ email: 'bruno', password: pass, device_id: '1' }),
    });
    return { status: r.status, token: r.ok ? (await r.json()).data.user.session_id : '' };
  };
  const get = (s: RunningServer, apiPath: string, token: string) =>
    fetch(s.apiUrl + apiPath, { headers: { Authorization: token } }).then((r) => r.json());
  const rows = (s: RunningServer, table: string) =>
    s.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

  before(() => start(false));
  after(async () => {
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('in demo mode, is created and seeded at first start, kept across restarts and seeded afresh with reset', async () => {
    let s = server!;
    assert.ok(fs.existsSync(path.join(dataDir, 'corvenna.sqlite')));
    const seeded = {
      events: rows(s, 'events'),
      speakers: rows(s, 'speakers'),
      users: rows(s, 'users'),
    };
    const { token } = await signIn(s, password('bruno'));
    const change = await fetch(s.apiUrl + 'change/password', {
      method: 'POST',
      headers: { Authorization: token },
      body: JSON.stringify({ old_password: password('bruno'), new_password: 'kept-across-1' }),
    });
    assert.equal(change.status, 200);
    assert.equal((await get(s, 'clear_all_notifications', token)).data.cleared, 4);

    // A restart keeps what happened and does not seed a second time.
    s = await start(false);
    assert.equal((await signIn(s, password('bruno'))).status, 401);
    const again = await signIn(s, 'kept-across-1');
    assert.equal(again.status, 200);
    assert.equal((await get(s, 'get/data', token)).data.user.email, 'bruno.keel@corvenna-demo.org');
    assert.deepEqual((await get(s, 'notifications', again.token)).data, []);
    assert.deepEqual(
      { events: rows(s, 'events'), speakers: rows(s, 'speakers'), users: rows(s, 'users') },
      seeded,
    );

    // A reset starts from the demo content again: old sessions and the changed password are gone.
    s = await start(true);
    assert.equal(
      (await fetch(s.apiUrl + 'get/data', { headers: { Authorization: token } })).status,
      401,
    );
    assert.equal((await signIn(s, 'kept-across-1')).status, 401);
    const fresh = await signIn(s, password('bruno'));
    assert.equal(fresh.status, 200);
    assert.equal((await get(s, 'notifications', fresh.token)).data.length, 4);
  });
});
