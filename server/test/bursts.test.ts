import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { hashPassword } from '../src/passwords.ts';
import { startTestServer, type Reply, type TestServer } from './helpers.ts';

// Requests sent at once, as from a hall of attendees behind one address. A file of its own: its
// password checks run beside the other files' rather than after them.

// Some hundred password checks take seconds on a machine busy with other tests: these tests
// count answers, which the request deadline must not cut short.
const atLeisure = () => startTestServer({ requestTimeoutMs: 120_000 });

function login(s: TestServer, email: string, pass: string, from: string): Promise<Reply> {
  return s.call('user/login', { body: { email, password: pass, device_id: '123456789' }, from });
}

function tally(replies: Reply[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const r of replies) counts[r.status] = (counts[r.status] ?? 0) + 1;
  return counts;
}

describe('attempts sent at once', () => {
  let s: TestServer;
  beforeEach(async () => (s = await atLeisure()));
  afterEach(() => s.cleanup());

  const HALL_PASSWORD = 'keynote-hall-1';

  /** Adds attendees attendee1 ... attendeeN, all with one password (hashed once, to save time). */
  async function addAttendees(n: number): Promise<string[]> {
    const hash = await hashPassword(HALL_PASSWORD);
    const add = s.db.prepare(
      'INSERT INTO users (username, email, name, password_hash) VALUES (?, ?, ?, ?)',
    );
    return Array.from({ length: n }, (_, i) => {
      const name = `attendee${i + 1}`;
      add.run(name, `${name}@corvenna-demo.org`, `Attendee ${i + 1}`, hash);
      return name;
    });
  }

  it('sign in every attendee of a hall behind one address who gives the right password', async () => {
    const names = await addAttendees(200);
    // Ten of them mistype first; their typos do not hold up the others.
    const replies = await Promise.all([
      ...names.map((name) => login(s, name, HALL_PASSWORD, '127.0.0.2')),
      ...names.slice(0, 10).map((name) => login(s, name, 'keynote-hal-1', '127.0.0.2')),
    ]);
    assert.deepEqual(tally(replies.slice(0, 200)), { 200: 200 });
    assert.deepEqual(tally(replies.slice(200)), { 401: 10 });
  });

  it('change the passwords of attendees behind one address at once', async () => {
    const names = await addAttendees(60);
    const tokens = await Promise.all(
      names.map(async (name) => (await s.signIn(name, HALL_PASSWORD, '127.0.0.2')).user.session_id),
    );
    const replies = await Promise.all(
      tokens.map((token) =>
        s.call('change/password', {
          token,
          body: { old_password: HALL_PASSWORD, new_password: 'my-own-9' },
          from: '127.0.0.2',
        }),
      ),
    );
    assert.deepEqual(tally(replies), { 200: 60 });
  });

  it('hold wrong passwords to the limits, from one address and from many', async () => {
    const cases: { what: string; accounts: number; addresses: number; checked: number }[] = [
      // Three free per account and client; the rest must wait.
      { what: 'one account, one address', accounts: 1, addresses: 1, checked: 3 },
      // Thirty free per client across accounts.
      { what: 'many accounts, one address', accounts: 200, addresses: 1, checked: 30 },
      // Three free per account on each of 40 addresses, but 50 on the account across them.
      { what: 'one account, 40 addresses', accounts: 1, addresses: 40, checked: 50 },
    ];
    for (const c of cases) {
      const names = await addAttendees(c.accounts);
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          login(s, names[i % c.accounts], `guess-${i}`, `127.0.2.${1 + (i % c.addresses)}`),
        ),
      );
      assert.deepEqual(tally(replies), { 401: c.checked, 429: 200 - c.checked }, c.what);
      s.db.exec("DELETE FROM throttle; DELETE FROM users WHERE username LIKE 'attendee%'");
    }
  });
});

describe('password e-mails asked for at once', () => {
  let s: TestServer;
  beforeEach(async () => (s = await atLeisure()));
  afterEach(() => s.cleanup());

  it('are three per account, from one address and from many', async () => {
    const email = 'ada.marlowe@corvenna-demo.org';
    // [addresses, requests answered: five free per address]
    const cases: [number, number][] = [
      [1, 5],
      [40, 200],
    ];
    for (const [addresses, answered] of cases) {
      s.db.exec('DELETE FROM throttle; DELETE FROM password_resets; DELETE FROM outbox');
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          s.call('forgot/password', { body: { email }, from: `127.0.3.${1 + (i % addresses)}` }),
        ),
      );
      assert.equal(tally(replies)[200], answered, `${addresses} addresses`);
      const mails = s.outbox();
      assert.equal(mails.length, 3, `${addresses} addresses`);
      // The newest mail's temporary password is the one that works.
      const newest = /password is (\S+)\./.exec(mails[0].body)?.[1];
      assert.equal((await s.signIn('ada', newest, '127.0.0.9')).user.password_status, 0);
      s.db.prepare('UPDATE users SET password_status = 1 WHERE username = ?').run('ada');
    }
  });
});
