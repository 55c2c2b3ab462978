import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { createServer } from '../src/app.ts';
import type { DB } from '../src/db.ts';
import { password, startTestServer, type TestServer } from './helpers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function rows(db: DB): Record<string, number> {
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  return {
    sessions: count('SELECT COUNT(*) FROM auth_sessions'),
    throttles: count('SELECT COUNT(*) FROM throttle'),
    resets: count('SELECT COUNT(*) FROM password_resets'),
    temporaryPasswords: count('SELECT COUNT(*) FROM users WHERE temp_password_hash IS NOT NULL'),
  };
}

/** A session, throttle counts, a password e-mail: one row of each kind at least. */
async function leaveTraces(s: TestServer): Promise<string> {
  const { user } = await s.signIn('ada');
  assert.equal((await s.call('otp', { body: { user_id: user.id, type: 'email' } })).status, 200);
  await s.call('user/login', { body: { email: 'bruno', password: 'wrong', device_id: '1' } });
  await s.call('forgot/password', { body: { email: 'chiara.venn@corvenna-demo.org' } });
  return user.session_id;
}

describe('clean-up', () => {
  it('removes on its timer what has run out and keeps what is still in use', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const s = await startTestServer({ sessionTtlMs: 2 * HOUR, cleanUpIntervalMs: 10 * MINUTE });
    try {
      const old = await leaveTraces(s);
      const before = rows(s.db);
      assert.ok(
        Object.values(before).every((n) => n > 0),
        JSON.stringify(before),
      );

      s.advance(HOUR);
      const fresh = (await s.signIn('bruno')).user.session_id;
      s.advance(HOUR);
      t.mock.timers.tick(10 * MINUTE);
      // Throttle counts and e-mail records (15 minutes) and the first session (2 hours) have
      // run out; the second session and the temporary password have not.
      assert.deepEqual(rows(s.db), {
        sessions: 1,
        throttles: 0,
        resets: 0,
        temporaryPasswords: 1,
      });
      assert.equal((await s.call('get/data', { token: old })).text, 'expired');
      assert.equal((await s.call('get/data', { token: fresh })).status, 200);

      s.advance(22 * HOUR);
      t.mock.timers.tick(10 * MINUTE);
      assert.equal(rows(s.db)['temporaryPasswords'], 0);
      const temporary = /password is (\S+)\./.exec(s.outbox()[0].body)?.[1] ?? '';
      const late = await s.call('user/login', {
        body: { email: 'chiara', password: temporary, device_id: '1' },
      });
      assert.equal(late.status, 401);
    } finally {
      await s.cleanup();
    }
  });

  it('also runs when the server starts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-test-'));
    let clock = Date.now();
    const start = () =>
      createServer({
        dataDir,
        port: 0,
        log: () => undefined,
        now: () => clock,
        sessionTtlMs: HOUR,
        demoMode: true,
      });
    let server = await start();
    try {
      const login = await fetch(server.apiUrl + 'user/login', {
        method: 'POST',
        body: JSON.stringify({ email: 'ada', password: password('ada'), device_id: '1' }),
      });
      assert.equal(login.status, 200);
      assert.equal(rows(server.db)['sessions'], 1);
      await server.close();
      clock += 2 * HOUR;
      server = await start();
      assert.equal(rows(server.db)['sessions'], 0);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
