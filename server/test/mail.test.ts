import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { settingsFromEnv } from '../src/config.ts';
import { startApi } from '../src/main.ts';
import type { DeliveryOptions } from '../src/messages/transports.ts';
import { startMailServer, type MailServer } from './mail-server.ts';
import { startTestServer, type TestServer } from './helpers.ts';

const ADA = 'ada.marlowe@corvenna-demo.org';
const FROM = 'Corvenna <codes@corvenna.example>';

/** A gateway of the organiser's that keeps each SMS it is sent, answering with `status`. */
async function startGateway(status = 200) {
  const received: unknown[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      received.push({ type: req.headers['content-type'], body: JSON.parse(body) });
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/sms`,
    received,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

async function serverWith(delivery: DeliveryOptions, log: string[] = []): Promise<TestServer> {
  return startTestServer({ delivery, log: (line) => log.push(line) });
}

async function askCode(s: TestServer, type: 'email' | 'phone'): Promise<string> {
  const { user } = await s.signIn('ada');
  const r = await s.call('otp', { body: { user_id: user.id, type } });
  assert.equal(r.status, 200);
  return String(r.json.data.otp).padStart(6, '0');
}

/** Waits until `done` holds, 10 s at most. */
async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits for a log line that matches. */
async function logged(log: string[], pattern: RegExp): Promise<string> {
  await until(() => log.some((l) => pattern.test(l)), `${pattern} in:\n${log.join('\n')}`);
  return log.find((l) => pattern.test(l))!;
}

describe('mail over SMTP', () => {
  let mail: MailServer;
  let s: TestServer;
  before(async () => {
    mail = await startMailServer();
    s = await serverWith({ smtp: { url: mail.url, from: FROM, timeoutMs: 5000 } });
  });
  after(async () => {
    await s.cleanup();
    await mail.close();
  });

  it('sends the code by e-mail from MAIL_FROM, and keeps no outbox', async () => {
    const code = await askCode(s, 'email');
    const [message] = await mail.waitFor(ADA);
    assert.equal(message.from, 'codes@corvenna.example');
    assert.equal(message.subject, 'Your Corvenna sign-in code');
    assert.match(message.text, new RegExp(`\\b${code}\\b`));
    assert.deepEqual(s.outbox(), []);
  });

  it('sends a code for the phone to the e-mail address where no SMS gateway is set', async () => {
    const code = await askCode(s, 'phone');
    const mails = await mail.waitFor(ADA, 2);
    assert.match(mails[1].text, new RegExp(`\\b${code}\\b`));
    assert.ok(!mail.mails.some((m) => m.to.some((to) => to.startsWith('+'))));
  });

  it('sends the temporary password of a password e-mail', async () => {
    const r = await s.call('forgot/password', { body: { email: 'bruno.keel@corvenna-demo.org' } });
    assert.deepEqual(r.json, { data: { sent: true } });
    const [message] = await mail.waitFor('bruno.keel@corvenna-demo.org');
    assert.equal(message.subject, 'Your temporary Corvenna password');
    const temporary = /password is (\S+)\./.exec(message.text)![1];
    assert.equal((await s.signIn('bruno', temporary)).user.password_status, 0);
  });
});

describe('SMS through the gateway', () => {
  it('posts the phone and the text as JSON; a failing gateway is logged without the code', async () => {
    for (const status of [200, 500]) {
      const gateway = await startGateway(status);
      const mail = await startMailServer();
      const log: string[] = [];
      const s = await serverWith(
        { smtp: { url: mail.url, from: FROM, timeoutMs: 5000 }, smsWebhookUrl: gateway.url },
        log,
      );
      try {
        const code = await askCode(s, 'phone');
        await until(() => gateway.received.length > 0);
        assert.deepEqual(gateway.received, [
          {
            type: 'application/json',
            body: {
              phone: '+44 20 7946 0321',
              text: `Your Corvenna sign-in code is ${code}. It is valid for 10 minutes.`,
            },
          },
        ]);
        assert.equal(mail.mails.length, 0, 'no e-mail in its place');
        if (status === 500) {
          const line = await logged(log, /^message failed/);
          assert.equal(
            line,
            'message failed: sms "Your Corvenna sign-in code" to +44 20 7946 0321: the gateway answered 500',
          );
        } else assert.ok(!log.some((l) => l.startsWith('message failed')));
      } finally {
        await s.cleanup();
        await mail.close();
        await gateway.close();
      }
    }
  });
});

describe('a mail server that fails', () => {
  const cases: [string, { refuse?: string; silent?: boolean }, RegExp][] = [
    ['refuses the message', { refuse: 'Mailbox unavailable' }, /: EMESSAGE .*Mailbox unavailable/],
    ['never answers', { silent: true }, /: ETIMEDOUT /],
  ];
  for (const [name, behaviour, reason] of cases) {
    it(`${name}: the attendee is answered as ever, and the log holds no code or password`, async () => {
      const mail = await startMailServer(behaviour);
      const log: string[] = [];
      const s = await serverWith({ smtp: { url: mail.url, from: FROM, timeoutMs: 300 } }, log);
      try {
        const { user } = await s.signIn('ada');
        const started = Date.now();
        const r = await s.call('otp', { body: { user_id: user.id, type: 'email' } });
        assert.equal(r.status, 200);
        assert.ok(Date.now() - started < 300, 'the reply does not wait for the mail');
        const code = String(r.json.data.otp).padStart(6, '0');
        const forgot = await s.call('forgot/password', { body: { email: ADA } });
        assert.deepEqual(forgot.json, { data: { sent: true } });

        const failed = await logged(log, /^message failed: email "Your Corvenna sign-in code"/);
        assert.match(failed, new RegExp(`to ${ADA}`));
        assert.match(failed, reason);
        await logged(log, /^message failed: email "Your temporary Corvenna password"/);
        const all = log.join('\n');
        assert.ok(!all.includes(code), 'the code is not logged');
        assert.doesNotMatch(all, /\b[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}\b/, 'nor the password');
      } finally {
        await s.cleanup();
        await mail.close();
      }
    });
  }
});

describe('the mail settings', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-test-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const start = async (env: NodeJS.ProcessEnv) =>
    startApi(settingsFromEnv({ PORT: '0', DATA_DIR: dataDir, ...env }, false), true);
  const stop = (server: RunningServer) => server.close();

  it('outside demo mode, are needed unless the outbox is asked for, and must be whole', async () => {
    const refusals: [NodeJS.ProcessEnv, RegExp][] = [
      [
        {},
        /^Outside demo mode the server sends sign-in codes and passwords by e-mail, but SMTP_URL is not set\. Set SMTP_URL and MAIL_FROM .* or OUTBOX=1/,
      ],
      [
        { SMTP_URL: 'smtp://127.0.0.1:2525' },
        /^MAIL_FROM must name the sender when SMTP_URL is set\.$/,
      ],
      [
        { SMTP_URL: 'mail.example.org', MAIL_FROM: FROM },
        /^SMTP_URL must be a smtp:\/\/ or smtps:\/\/ address$/,
      ],
      [
        { OUTBOX: '1', SMS_WEBHOOK_URL: 'ftp://x' },
        /^SMS_WEBHOOK_URL must be a http:\/\/ or https:\/\/ address$/,
      ],
    ];
    for (const [env, message] of refusals)
      // A server that starts all the same is closed, so that the failure does not hang.
      await assert.rejects(start(env).then(stop), { message }, JSON.stringify(env));
    for (const env of [
      { OUTBOX: '1' },
      { DEMO_MODE: '1' },
      { SMTP_URL: 'smtp://127.0.0.1:2525', MAIL_FROM: FROM },
    ]) {
      await start(env).then(stop);
    }
  });
});
