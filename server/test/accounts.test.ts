import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { password, startTestServer, type TestServer } from './helpers.ts';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * For attempts whose raw status matters, mostly refusals; `s.signIn` is used where the user data
 * of a successful sign-in is wanted.
 */
function loginBody(email: string, pass: string) {
  return { body: { email, password: pass, device_id: '123456789' } };
}

describe('sign-in', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.cleanup());

  it('accepts the user name or the e-mail address (any case) and returns a usable token', async () => {
    // All three spellings must lead to the same account, which the stored lower-case address below
    // confirms.
    for (const id of ['bruno', 'bruno.keel@corvenna-demo.org', 'Bruno.Keel@Corvenna-Demo.org']) {
      const data = await s.signIn(id, password('bruno'));
      assert.equal(data.user.email, 'bruno.keel@corvenna-demo.org');
      assert.equal(data.user.password_status, 1);
      // 32 bytes are 256 bits; at 6 bits per character that takes 43 characters without padding.
      assert.match(data.user.session_id, /^[A-Za-z0-9_-]{43}$/, '32 random bytes as base64url');
      const home = await s.call('get/data', { token: data.user.session_id });
      assert.equal(home.status, 200);
      // The app's data call must hand back the very token it was made with, not a new one.
      assert.equal(home.json.data.user.session_id, data.user.session_id);
    }
  });

  it('stores passwords as salted scrypt hashes and tokens as sha256 hashes only', async () => {
    const data = await s.signIn('ada');
    const users = s.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    // Two equal hashes would make the set smaller than the list.
    assert.equal(new Set(users).size, users.length, 'every hash has its own salt');
    // The scrypt parameters are spelled out in the pattern, so changing them in the server means
    // changing this line too.
    for (const h of users) assert.match(h, /^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    assert.ok(!users.some((h) => h.includes(password('ada'))));
    const tokens = s.db.prepare('SELECT token_hash FROM auth_sessions').pluck().all() as string[];
    // A sha256 digest is 32 bytes, hence 64 hex digits. The next check makes sure that the token
    // itself is not among the stored values.
    assert.ok(tokens.every((t) => /^[0-9a-f]{64}$/.test(t)));
    assert.ok(!tokens.includes(data.user.session_id));
  });

  it('answers a wrong password, an unknown user and missing fields with error.messages', async () => {
    // Credentials that are complete but wrong give 401, whether or not the account exists; an
    // empty or absent field gives 400.
    const cases: [string, unknown, number][] = [
      ['wrong password', { email: 'ada', password: 'nope', device_id: '123456789' }, 401],
      ['unknown user', { email: 'nobody', password: 'nope', device_id: '123456789' }, 401],
      ['empty password', { email: 'ada', password: '', device_id: '123456789' }, 400],
      ['no body members', {}, 400],
    ];
    for (const [name, body, status] of cases) {
      const r = await s.call('user/login', { body });
      assert.equal(r.status, status, name);
      assert.equal(typeof r.json.error.messages[0], 'string', name);
      assert.ok(r.json.error.messages[0].length > 0, name);
    }
    // A POST with no body at all must be answered as a bad request as well, not only an empty
    // object.
    const bad = await s.raw('/public/api/user/login', 'POST');
    assert.equal(bad.status, 400);
  });

  it('answers malformed JSON with a sign-in failure body', async () => {
    // The text breaks off after the colon, so it cannot be parsed; the reply must still be JSON
    // with a message to show.
    const res = await fetch(s.apiUrl + 'user/login', { method: 'POST', body: '{"email":' });
    assert.equal(res.status, 400);
    const body = await res.json();
    assert.ok(body.error.messages[0]);
  });
});

describe('work that tells accounts apart', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.cleanup());

  it('is the same for known and unknown accounts, with and without a pending reset', async (t) => {
    // Without a replacement function the mock still runs the real scrypt and only counts the
    // calls. This works because the server runs in this process and reaches scrypt through the
    // same `crypto` object.
    const scrypt = t.mock.method(crypto, 'scrypt');
    let client = 10;
    // Takes the difference of two counts, so the calls must be awaited one at a time; in parallel,
    // each would also count the others' hashes.
    const hashesOf = async (call: () => Promise<unknown>) => {
      const before = scrypt.mock.callCount();
      await call();
      return scrypt.mock.callCount() - before;
    };
    const forgot = (email: string) =>
      s.call('forgot/password', { body: { email }, from: `127.0.0.${client++}` });
    // The first of these calls also leaves the reset pending that the sign-ins below rely on, so
    // this check has to come first.
    assert.deepEqual(
      [
        await hashesOf(() => forgot('ada.marlowe@corvenna-demo.org')),
        await hashesOf(() => forgot('nobody@corvenna-demo.org')),
      ],
      [1, 1],
      'password e-mail',
    );
    const signIns = [];
    // The order matches the message below: the account with the reset requested above, one
    // without, and a name that does not exist.
    for (const name of ['ada', 'bruno', 'nobody'])
      signIns.push(
        await hashesOf(() =>
          s.call('user/login', { ...loginBody(name, 'wrong'), from: `127.0.0.${client++}` }),
        ),
      );
    // Two hashes are spent even where there is no temporary password, or no account, to compare
    // with. A shortcut in either case would show up here as a smaller number, and to a client as a
    // faster answer.
    assert.deepEqual(signIns, [2, 2, 2], 'pending reset, none, unknown name');
  });
});

describe('session tokens', () => {
  let s: TestServer;
  // The lifetime is set here because the expiry test below computes its clock steps from 12 hours.
  before(async () => (s = await startTestServer({ sessionTtlHours: 12 })));
  after(() => s.cleanup());

  // Path and optional request body. A new endpoint that needs a session belongs in this list, as
  // the test below covers only what is named here.
  const signedIn: [string, unknown?][] = [
    ['get/data'],
    ['get/events?page=1'],
    ['speakers?page=1'],
    ['sponsors?page=1'],
    ['activities?page=1'],
    ['supplements?page=0'],
    ['notifications'],
    ['clear_all_notifications'],
    ['count/welcome'],
    ['change/password', { old_password: 'a', new_password: 'b' }],
  ];

  it('refuses every signed-in endpoint without a valid token with 401 "expired" as plain text', async () => {
    // No token, an empty one, a made-up one and one with a scheme in front: with ten endpoints
    // that makes 40 requests, all refused alike.
    for (const token of [undefined, '', 'not-a-token', 'Bearer abc']) {
      for (const [p, body] of signedIn) {
        const r = await s.call(p, { token, body });
        assert.equal(r.status, 401, `${p} with ${token}`);
        assert.equal(r.text, 'expired');
        // The body is the bare word, not JSON, so the type is checked along with the text.
        assert.match(r.type, /^text\/plain/);
      }
    }
  });

  it('user/logout ends the session of its token and no other', async () => {
    // A second session of the same account, which must outlive the logout of the other.
    const other = (await s.signIn('ada')).user.session_id;
    const { user } = await s.signIn('ada');
    const out = await s.call('user/logout', { token: user.session_id, method: 'POST' });
    assert.equal(out.status, 200);
    assert.deepEqual(out.json, { data: { signed_out: true } });
    // Logging out twice is refused like any other call, since the token is already gone the first
    // time.
    for (const p of ['get/data', 'notifications', 'user/logout']) {
      const r = await s.call(p, {
        token: user.session_id,
        method: p === 'user/logout' ? 'POST' : 'GET',
      });
      assert.deepEqual([r.status, r.text], [401, 'expired'], p);
    }
    assert.equal((await s.call('get/data', { token: other })).status, 200);
    const none = await s.call('user/logout', { method: 'POST' });
    assert.deepEqual([none.status, none.text], [401, 'expired']);
  });

  it('expires a token after the configured lifetime', async () => {
    const { user } = await s.signIn('bruno');
    // One second before the end the token still works; the next step lands one second past it. The
    // call in between shows that using a token does not extend its life.
    s.advance(12 * HOUR - 1000);
    assert.equal((await s.call('get/data', { token: user.session_id })).status, 200);
    s.advance(2000);
    const r = await s.call('get/data', { token: user.session_id });
    assert.equal(r.status, 401);
    assert.equal(r.text, 'expired');
    // A fresh sign-in works again.
    const again = await s.signIn('bruno');
    assert.equal((await s.call('notifications', { token: again.user.session_id })).status, 200);
  });
});

describe('one-time codes', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.cleanup());

  it('returns six random digits as a number and sends them through the outbox', async () => {
    const { user } = await s.signIn('ada');
    const seen = new Set<number>();
    for (const type of ['email', 'phone'] as const) {
      const r = await s.call('otp', { body: { user_id: user.id, type } });
      assert.equal(r.status, 200);
      const otp = r.json.data.otp;
      assert.equal(typeof otp, 'number');
      assert.ok(Number.isInteger(otp) && otp >= 0 && otp < 1_000_000);
      seen.add(otp);
      const [message] = s.outbox();
      assert.equal(message.channel, type === 'phone' ? 'sms' : 'email');
      assert.equal(message.recipient, type === 'phone' ? user.phone : user.email);
      assert.ok(message.body.includes(String(otp).padStart(6, '0')));
    }
  });

  it('accepts user_id as text, and refuses bad types and phone without a number', async () => {
    const bruno = (await s.signIn('bruno')).user;
    assert.equal(
      (await s.call('otp', { body: { user_id: String(bruno.id), type: 'email' } })).status,
      200,
    );
    // The account has just signed in, so these refusals come from the request itself: no phone
    // number on file, an unknown type, and no user id.
    const cases: [unknown, number][] = [
      [{ user_id: bruno.id, type: 'phone' }, 400],
      [{ user_id: bruno.id, type: 'pigeon' }, 400],
      [{ type: 'email' }, 400],
    ];
    for (const [body, status] of cases) {
      const r = await s.call('otp', { body });
      assert.equal(r.status, status, JSON.stringify(body));
      // Failures here carry `messages` at the top level, not inside `error` as sign-in does.
      assert.ok(r.json.messages[0]);
    }
  });

  it('answers an unknown user id exactly as a known one without a recent password sign-in', async () => {
    // Read from the database because this account must not have signed in yet; a sign-in earlier
    // in this group would turn the 403 below into 200.
    const chiara = s.db.prepare("SELECT id FROM users WHERE username = 'chiara'").pluck().get();
    const known = await s.call('otp', { body: { user_id: chiara, type: 'email' } });
    const unknown = await s.call('otp', { body: { user_id: 9999, type: 'email' } });
    assert.equal(known.status, 403);
    assert.match(known.json.messages[0], /sign in with your password first/);
    // Status, content type and text are all compared, as a difference in any one of them would
    // reveal which ids exist.
    assert.deepEqual(
      [unknown.status, unknown.type, unknown.text],
      [known.status, known.type, known.text],
    );

    // Past the code window after a sign-in, the known account answers the same again.
    await s.signIn('chiara');
    assert.equal((await s.call('otp', { body: { user_id: chiara, type: 'email' } })).status, 200);
    // The sign-in above opened the endpoint; 31 minutes later it must be closed again with the
    // same text.
    s.advance(31 * MINUTE);
    const late = await s.call('otp', { body: { user_id: chiara, type: 'email' } });
    assert.deepEqual([late.status, late.text], [known.status, known.text]);
  });
});

describe('passwords', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.cleanup());

  // Has to run before the test that changes this account's password, which sets the status to 1
  // for good.
  it('reports password_status 0 for the account that must change its password', async () => {
    assert.equal((await s.signIn('chiara')).user.password_status, 0);
  });

  it('change/password checks the old password and answers failures with messages', async () => {
    const { user } = await s.signIn('bruno');
    // Each body breaks one rule and the pattern tells which one answered: wrong old password,
    // three characters where six are needed, new equal to old, and no new password.
    const cases: [unknown, RegExp][] = [
      [{ old_password: 'wrong', new_password: 'new-secret-1' }, /old password/],
      [{ old_password: password('bruno'), new_password: 'abc' }, /at least 6/],
      [{ old_password: password('bruno'), new_password: password('bruno') }, /differ/],
      [{ old_password: password('bruno') }, /old and the new/],
    ];
    for (const [body, message] of cases) {
      const r = await s.call('change/password', { token: user.session_id, body });
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.match(r.json.messages[0], message);
    }
  });

  it('a successful change stores the new password, sets password_status 1 and keeps only this session', async () => {
    // Two sessions of one account: the change is made with the second, and this one must end.
    const other = (await s.signIn('chiara')).user.session_id;
    const { user } = await s.signIn('chiara');
    const r = await s.call('change/password', {
      token: user.session_id,
      body: { old_password: password('chiara'), new_password: 'brand-new-pass' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.json.data.user.password_status, 1);
    // Read back through a separate call, so that the status is known to be stored and not just
    // echoed in the reply.
    assert.equal(
      (await s.call('get/data', { token: user.session_id })).json.data.user.password_status,
      1,
    );
    assert.equal((await s.call('get/data', { token: other })).text, 'expired');
    assert.equal((await s.call('user/login', loginBody('chiara', password('chiara')))).status, 401);
    assert.equal((await s.signIn('chiara', 'brand-new-pass')).user.password_status, 1);
  });

  it('forgot/password answers known and unknown addresses byte for byte alike, and mails only the known', async () => {
    // Earlier tests may have left messages, so the count is compared with this start value and not
    // with zero.
    const before = s.outbox().length;
    const unknown = await s.call('forgot/password', {
      body: { email: 'nobody@corvenna-demo.org' },
    });
    assert.equal(s.outbox().length, before, 'nothing sent to an unknown address');
    const known = await s.call('forgot/password', {
      body: { email: 'bruno.keel@corvenna-demo.org' },
    });
    assert.equal(known.status, 200);
    assert.equal(known.text, '{"data":{"sent":true}}');
    // Equal replies leave the outbox as the only place where the two cases differ.
    assert.deepEqual(
      [unknown.status, unknown.type, unknown.text],
      [known.status, known.type, known.text],
    );
    assert.equal(s.outbox()[0].recipient, 'bruno.keel@corvenna-demo.org');
    assert.equal((await s.call('forgot/password', { body: {} })).status, 400);
  });

  it('a reset keeps the password working beside the temporary one until one of them is used', async () => {
    // Requests a reset and reads the temporary password from the newest mail. Each call starts a
    // new reset, so it is called once for each half of the test.
    const temporaryOf = async () => {
      const r = await s.call('forgot/password', {
        body: { email: 'ada.marlowe@corvenna-demo.org' },
      });
      assert.equal(r.status, 200);
      const [mail] = s.outbox();
      assert.equal(mail.recipient, 'ada.marlowe@corvenna-demo.org');
      // The pattern takes everything up to the full stop that ends the sentence, without including
      // it.
      const temporary = /password is (\S+)\./.exec(mail.body)?.[1];
      assert.ok(temporary, mail.body);
      return temporary;
    };

    // The old password signs in as before, without the change, and cancels the reset.
    const first = await temporaryOf();
    const withOld = await s.signIn('ada');
    assert.equal(withOld.user.password_status, 1);
    assert.equal(
      (await s.call('user/login', loginBody('ada', first))).status,
      401,
      'the temporary password of a cancelled reset',
    );

    // The temporary password signs in, must be changed, and replaces the old one.
    const second = await temporaryOf();
    // Using the temporary password settles the reset the other way: from here on the old password
    // is refused, and status 0 asks for a change.
    const withTemporary = await s.signIn('ada', second);
    assert.equal(withTemporary.user.password_status, 0);
    assert.equal((await s.call('user/login', loginBody('ada', password('ada')))).status, 401);
    // The temporary password now counts as the old one in the change.
    const changed = await s.call('change/password', {
      token: withTemporary.user.session_id,
      body: { old_password: second, new_password: 'after-reset-1' },
    });
    assert.equal(changed.status, 200);
    assert.equal((await s.signIn('ada', 'after-reset-1')).user.password_status, 1);
  });
});

describe('password e-mails by a stranger', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.cleanup());

  it('are limited per address without refusing or touching the account; the last one sent stays valid', async () => {
    const email = 'bruno.keel@corvenna-demo.org';
    const mails = () => s.outbox().filter((m) => m.recipient === email);
    const replies = new Set<string>();
    // Five requests for one address, each from a different client, so the limit that takes effect
    // is the one on the address.
    for (let i = 0; i < 5; i++) {
      const r = await s.call('forgot/password', { body: { email }, from: `127.0.0.${20 + i}` });
      replies.add(`${r.status} ${r.text}`);
    }
    // A set with a single entry means that all five replies were the same, including those for
    // which no mail went out.
    assert.deepEqual([...replies], ['200 {"data":{"sent":true}}']);
    assert.equal(mails().length, 3);
    // Read directly from the database, since signing in to find out would itself settle the
    // pending reset.
    const status = () =>
      s.db.prepare('SELECT password_status FROM users WHERE email = ?').pluck().get(email);
    assert.equal(status(), 1);

    // The temporary password of the newest mail still signs in.
    const newest = /password is (\S+)\./.exec(mails()[0].body)?.[1];
    // Comes from an address that sent none of the requests. Being over the mail limit must not
    // stop the account from signing in.
    assert.equal((await s.signIn('bruno', newest, '127.0.0.3')).user.password_status, 0);

    // The three earlier mails remain in the outbox, so one more makes four.
    s.advance(16 * MINUTE);
    await s.call('forgot/password', { body: { email }, from: '127.0.0.30' });
    assert.equal(mails().length, 4, 'a new window sends again');
  });
});
