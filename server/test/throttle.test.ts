import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { clientAddress } from '../src/client-address.ts';
import { openDatabase } from '../src/db.ts';
import { DEFAULT_LIMITS } from '../src/limits.ts';
import { forgetThrottled, Throttle, type Attempt, type Rule } from '../src/throttle.ts';
import { password, startTestServer, type Reply, type TestServer } from './helpers.ts';

const SECOND = 1000;
const MINUTE = 60_000;

function login(s: TestServer, email: string, pass: string, from: string): Promise<Reply> {
  return s.call('user/login', { body: { email, password: pass, device_id: '123456789' }, from });
}

function tally(replies: Reply[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const r of replies) counts[r.status] = (counts[r.status] ?? 0) + 1;
  return counts;
}

const retryAfter = (r: Reply) => Number(r.headers.get('retry-after'));

/**
 * Keeps trying from one client, waiting whenever told to, until `failures` attempts have been
 * answered; returns the waits (s) asked for on the way and the refusal that followed.
 */
async function failPatiently(
  s: TestServer,
  attempt: () => Promise<Reply>,
  failures: number,
): Promise<{ waits: number[]; after: Reply }> {
  const waits: number[] = [];
  for (let answered = 0; answered < failures; ) {
    const r = await attempt();
    if (r.status === 429) {
      assert.ok(retryAfter(r) > 0, `a refusal says how long to wait: ${r.text}`);
      assert.ok(waits.length < 100, 'the waits come to an end');
      waits.push(retryAfter(r));
      s.advance(retryAfter(r) * SECOND);
    } else {
      answered++;
    }
  }
  return { waits, after: await attempt() };
}

describe('sign-in throttling', () => {
  let s: TestServer;
  beforeEach(async () => (s = await startTestServer()));
  afterEach(() => s.cleanup());

  it("a stranger's 1,000 wrong passwords get the stranger refused and leave the victim's sign-in from another client answered", async () => {
    const attack: Reply[] = [];
    for (let i = 0; i < 1000; i++) attack.push(await login(s, 'ada', `guess-${i}`, '127.0.0.2'));
    assert.deepEqual(tally(attack), { 401: 3, 429: 997 });
    assert.match(
      attack[999].json.error.messages[0],
      /^Too many failed sign-in attempts\. Please try again in 1 second\.$/,
    );

    for (const id of ['ada', 'ada.marlowe@corvenna-demo.org']) {
      const victim = await login(s, id, password('ada'), '127.0.0.3');
      assert.equal(victim.status, 200, id);
    }
    const stranger = await login(s, 'ada', password('ada'), '127.0.0.2');
    assert.equal(stranger.status, 429, 'the failing client is refused even the right password');
  });

  it('slows a client that keeps failing on an account, with doubling waits, then refuses it for 15 minutes', async () => {
    const { waits, after } = await failPatiently(
      s,
      () => login(s, 'bruno', 'wrong', '127.0.0.2'),
      10,
    );
    assert.deepEqual(waits, [1, 2, 4, 8, 16, 30, 30]);
    assert.equal(after.status, 429);
    assert.equal(retryAfter(after), 15 * 60);
    assert.match(after.json.error.messages[0], /Please try again in 15 minutes\./);
    assert.equal((await login(s, 'bruno', password('bruno'), '127.0.0.2')).status, 429);
    assert.equal((await login(s, 'bruno', password('bruno'), '127.0.0.3')).status, 200);

    s.advance(15 * MINUTE);
    assert.equal((await login(s, 'bruno', password('bruno'), '127.0.0.2')).status, 200);
    // The success starts the pair afresh: three free tries again.
    const again = [];
    for (let i = 0; i < 4; i++) again.push(await login(s, 'bruno', 'wrong', '127.0.0.2'));
    assert.deepEqual(
      again.map((r) => r.status),
      [401, 401, 401, 429],
    );
  });

  it('counts wrong passwords sent in parallel one after the other', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(s, 'ada', `parallel-${i}`, '127.0.0.2')),
    );
    assert.deepEqual(tally(replies), { 401: 3, 429: 17 });
  });

  it('an attack on an account from many addresses slows only clients that failed on it', async () => {
    // 60 addresses, one wrong password each: more than the account's free 50.
    for (let i = 1; i <= 60; i++)
      assert.equal((await login(s, 'ada', 'spray', `127.0.1.${i}`)).status, 401);

    const fresh = await login(s, 'ada', password('ada'), '127.0.0.3');
    assert.equal(fresh.status, 200, 'a client that has not failed is answered');

    const failedBefore = await login(s, 'ada', password('ada'), '127.0.1.1');
    assert.equal(failedBefore.status, 429, 'a client with a failure of its own waits');
    assert.equal(retryAfter(failedBefore), 10);
    s.advance(10 * SECOND);
    assert.equal((await login(s, 'ada', password('ada'), '127.0.1.1')).status, 200);
  });

  it('the wrong old passwords of a password change count like wrong sign-ins', async () => {
    const { user } = await s.signIn('ada', password('ada'), '127.0.0.3');
    const change = (old: string, from: string) =>
      s.call('change/password', {
        token: user.session_id,
        body: { old_password: old, new_password: 'new-secret-9' },
        from,
      });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await change(`wrong-${i}`, '127.0.0.2')).status);
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    const refused = await change(password('ada'), '127.0.0.2');
    assert.equal(refused.status, 429);
    assert.match(
      refused.json.messages[0],
      /^Too many wrong passwords\. Please try again in 1 second\.$/,
    );
    assert.equal((await login(s, 'ada', password('ada'), '127.0.0.2')).status, 429);

    // The same token from a client that has not failed changes the password.
    assert.equal((await change(password('ada'), '127.0.0.3')).status, 200);
  });
});

describe('sign-in throttling across accounts', () => {
  let s: TestServer;
  // A small client rule, so that the refusal comes after a handful of slow password checks.
  const signInClient: Rule = {
    free: 4,
    leakMs: 30 * SECOND,
    delayMs: SECOND,
    maxDelayMs: 4 * SECOND,
    refuseAt: 8,
    blockMs: 15 * MINUTE,
  };
  beforeEach(async () => (s = await startTestServer({ limits: { signInClient } })));
  afterEach(() => s.cleanup());

  it('slows a client that fails on many accounts, then refuses it on every account', async () => {
    let n = 0;
    const { waits, after } = await failPatiently(
      s,
      () => login(s, `stranger${n++}`, 'nope', '127.0.0.2'),
      8,
    );
    assert.deepEqual(waits, [1, 2, 4, 4]);
    assert.equal(retryAfter(after), 15 * 60);
    assert.equal((await login(s, 'bruno', password('bruno'), '127.0.0.2')).status, 429);
    assert.equal((await login(s, 'bruno', password('bruno'), '127.0.0.3')).status, 200);
  });
});

describe('code request throttling', () => {
  let s: TestServer;
  beforeEach(async () => (s = await startTestServer()));
  afterEach(() => s.cleanup());

  it("a stranger's code requests slow the stranger and leave the victim's codes", async () => {
    const { user } = await s.signIn('ada', password('ada'), '127.0.0.3');
    const ask = (from: string) =>
      s.call('otp', { body: { user_id: user.id, type: 'email' }, from });
    const attack: Reply[] = [];
    for (let i = 0; i < 30; i++) attack.push(await ask('127.0.0.2'));
    assert.deepEqual(tally(attack), { 200: 6, 429: 24 });
    assert.match(
      attack[29].json.messages[0],
      /^Too many code requests\. Please try again in 15 seconds\.$/,
    );

    // The victim asks as often as the app lets it: six times.
    for (let i = 0; i < 6; i++) assert.equal((await ask('127.0.0.3')).status, 200, `code ${i + 1}`);
  });

  it('unknown user ids count like known ones, so a client cannot probe them for free', async () => {
    const probes: Reply[] = [];
    for (let id = 1000; id < 1040; id++)
      probes.push(await s.call('otp', { body: { user_id: id, type: 'email' }, from: '127.0.0.2' }));
    assert.deepEqual(tally(probes), { 403: 30, 429: 10 });
  });
});

describe('password e-mail throttling', () => {
  let s: TestServer;
  beforeEach(async () => (s = await startTestServer()));
  afterEach(() => s.cleanup());

  it('slows a client that asks for many, alike for known and unknown addresses', async () => {
    const ask = (email: string, from = '127.0.0.2') =>
      s.call('forgot/password', { body: { email }, from });
    for (let i = 0; i < 5; i++) {
      const r = await ask(i % 2 ? 'nobody@corvenna-demo.org' : 'ada.marlowe@corvenna-demo.org');
      assert.equal(r.status, 200);
    }
    const known = await ask('ada.marlowe@corvenna-demo.org');
    const unknown = await ask('nobody@corvenna-demo.org');
    assert.equal(known.status, 429);
    assert.deepEqual([unknown.status, unknown.text], [known.status, known.text]);
    assert.equal((await ask('ada.marlowe@corvenna-demo.org', '127.0.0.3')).status, 200);
  });
});

describe('the client behind a proxy', () => {
  let s: TestServer | undefined;
  afterEach(() => s?.cleanup());

  const viaProxy = (forwarded: string, pass = 'wrong') =>
    s!.call('user/login', {
      body: { email: 'bruno', password: pass, device_id: '123456789' },
      headers: { 'X-Forwarded-For': forwarded },
    });

  it('is the forwarded address only when the socket is a trusted proxy', async () => {
    s = await startTestServer({ trustedProxies: ['127.0.0.1'] });
    for (let i = 0; i < 3; i++) assert.equal((await viaProxy('203.0.113.5')).status, 401);
    assert.equal((await viaProxy('203.0.113.5')).status, 429);
    // Entries left of what the proxy added come from the client and are not believed.
    assert.equal((await viaProxy('198.51.100.7, 203.0.113.5')).status, 429);
    assert.equal((await viaProxy('203.0.113.6', password('bruno'))).status, 200);

    // A client that is not the proxy is counted by its own address, whatever it forwards.
    for (let i = 0; i < 3; i++)
      await s.call('user/login', {
        body: { email: 'bruno', password: 'wrong', device_id: '1' },
        headers: { 'X-Forwarded-For': `192.0.2.${i}` },
        from: '127.0.0.2',
      });
    const spoofing = await s.call('user/login', {
      body: { email: 'bruno', password: password('bruno'), device_id: '1' },
      headers: { 'X-Forwarded-For': '192.0.2.99' },
      from: '127.0.0.2',
    });
    assert.equal(spoofing.status, 429);
  });

  it('ignores X-Forwarded-For without the setting', async () => {
    s = await startTestServer();
    for (let i = 0; i < 3; i++) await viaProxy(`203.0.113.${i}`);
    assert.equal((await viaProxy('203.0.113.99', password('bruno'))).status, 429);
  });

  it('reads addresses as the throttles count them', () => {
    const request = (remoteAddress: string, forwarded?: string) =>
      ({
        socket: { remoteAddress },
        headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
      }) as unknown as IncomingMessage;
    const trusted = new Set(['10.0.0.1', '10.0.0.2', '0:0:0:0:0:0:0:1']);
    const cases: [string, string | undefined, string][] = [
      ['127.0.0.2', undefined, '127.0.0.2'],
      ['::ffff:127.0.0.2', undefined, '127.0.0.2'],
      // One IPv6 subscriber holds a whole /64: its addresses count as one client.
      ['2001:db8:1:2:aaaa::1', undefined, '2001:db8:1:2::/64'],
      ['2001:db8:1:2:bbbb:cccc:dddd:eeee', undefined, '2001:db8:1:2::/64'],
      ['2001:db8::1', undefined, '2001:db8:0:0::/64'],
      ['10.0.0.1', '203.0.113.5', '203.0.113.5'],
      ['::ffff:10.0.0.1', '203.0.113.5', '203.0.113.5'],
      ['::1', '203.0.113.5', '203.0.113.5'],
      ['10.0.0.1', '203.0.113.5, 10.0.0.2', '203.0.113.5'],
      ['10.0.0.1', '203.0.113.5,10.0.0.2, 10.0.0.1', '203.0.113.5'],
      ['10.0.0.1', 'not-an-address', '10.0.0.1'],
      ['10.0.0.1', '', '10.0.0.1'],
      ['10.0.0.1', undefined, '10.0.0.1'],
      ['10.0.0.1', '10.0.0.2', '10.0.0.1'],
      ['10.0.0.9', '203.0.113.5', '10.0.0.9'],
    ];
    for (const [socket, forwarded, client] of cases)
      assert.equal(
        clientAddress(request(socket, forwarded), trusted),
        client,
        `${socket} ${forwarded}`,
      );
  });
});

describe('throttle counts', () => {
  let dir: string;
  let clock: number;
  let throttle: Throttle;
  let db: ReturnType<typeof openDatabase>;
  const rule: Rule = {
    free: 1,
    leakMs: 1000,
    delayMs: 100,
    maxDelayMs: 400,
    refuseAt: 5,
    blockMs: 5000,
  };
  const keys = { client: { scope: 'test', key: 'k', rule } };

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-test-'));
    clock = 1_000_000;
    db = openDatabase(dir, true);
    throttle = new Throttle(db, () => clock);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('slow a key with doubling waits, refuse it at its limit, and leak away', () => {
    // [ms to wait before the attempt, the wait that the attempt is told (0: counted)]
    const steps: [number, number][] = [
      [0, 0],
      [0, 100],
      [100, 0],
      [0, 200],
      [200, 0],
      [0, 400],
      // The longest wait is shorter than the leak: a key that keeps the pace still climbs.
      [400, 0],
      [400, 0],
      [400, 0],
      [0, 5000],
      [4999, 1],
    ];
    steps.forEach(([advance, wait], i) => {
      clock += advance;
      assert.equal(throttle.count(keys), wait, `step ${i}`);
    });
    // The block ends; by then the key's attempts have leaked away.
    clock += 1;
    assert.equal(throttle.count(keys), 0);
    assert.equal(throttle.count(keys), 100);
  });

  it('start an attempt once those under way leave room for it, and count only failures', async () => {
    const started = async () => {
      const entry = await throttle.start(keys);
      assert.equal(typeof entry, 'object', 'started');
      return entry as Attempt;
    };
    const first = await started();
    // The key's one free attempt is under way: the next waits for it.
    let second: Attempt | undefined;
    const held = started().then((entry) => (second = entry));
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(second, undefined, 'held while the first is under way');
    first.end(true);
    await held;
    assert.equal(db.prepare('SELECT COUNT(*) FROM throttle').pluck().get(), 0, 'success: no count');

    second!.end(false);
    assert.equal(await throttle.start(keys), 100, 'the failure counts');
    assert.equal(db.prepare('SELECT COUNT(*) FROM throttle_pending').pluck().get(), 0);
  });

  it('answer held attempts by what those under way turned out to be', async () => {
    const first = (await throttle.start(keys)) as Attempt;
    const next = [throttle.start(keys), throttle.start(keys)];
    first.end(false);
    assert.deepEqual(await Promise.all(next), [100, 100]);
  });

  it('stop holding others for an attempt that was never ended, once it has lapsed', async () => {
    await throttle.start(keys); // as by an instance that stopped mid-check
    const next = throttle.start(keys);
    clock += 60_000;
    // Held attempts look again now and then; one that is never let go stays held.
    let timer: NodeJS.Timeout | undefined;
    const stillHeld = new Promise((resolve) => (timer = setTimeout(() => resolve('held'), 2000)));
    assert.equal(typeof (await Promise.race([next, stillHeld])), 'object');
    clearTimeout(timer);
    forgetThrottled(db, clock);
    assert.equal(
      db.prepare('SELECT COUNT(*) FROM throttle_pending').pluck().get(),
      1,
      'lapsed one gone',
    );
  });

  it('are forgotten once leaked away and no longer refused', () => {
    throttle.count(keys);
    throttle.count({ client: { scope: 'test', key: 'other', rule: DEFAULT_LIMITS.signInPair } });
    clock += 999;
    assert.equal(forgetThrottled(db, clock), 0);
    clock += 1;
    assert.equal(forgetThrottled(db, clock), 1);
    assert.equal(db.prepare('SELECT key FROM throttle').pluck().get(), 'other');
  });
});
