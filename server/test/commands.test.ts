import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { notifyCommand } from '../src/commands/notify.ts';
import { settingsFromEnv } from '../src/config.ts';
import { apiBanner, startApi } from '../src/main.ts';
import { startTestServer, type TestServer } from './helpers.ts';

describe('notify', () => {
  let s: TestServer;
  let ada: string;
  let bruno: string;
  before(async () => {
    s = await startTestServer();
    ada = (await s.signIn('ada')).user.session_id;
    bruno = (await s.signIn('bruno')).user.session_id;
    for (const token of [ada, bruno]) await s.call('clear_all_notifications', { token });
  });
  after(() => s.cleanup());

  const notify = async (...args: string[]) => {
    const output: string[] = [];
    const settings = settingsFromEnv({ DATA_DIR: s.dataDir, DEMO_MODE: '1' }, false);
    const code = await notifyCommand(args, settings, (line) => output.push(line));
    return { code, output };
  };
  const listed = async (token: string) =>
    (await s.call('notifications', { token })).json.data.map((n: any) => ({
      session: n.session.title,
      day: n.session.event.date,
      text: n.text,
    }));

  it('adds the notification to every attendee, or to one, as their list shows it', async () => {
    const all = await notify('--session', '2', '--text', 'The keynote starts at 09:45.');
    assert.deepEqual(all, {
      code: 0,
      output: [
        'Notified 3 attendees about "Opening keynote: Cities that keep running" (2027-04-12, 09:30 - 10:30).',
      ],
    });
    const one = await notify(
      '--session',
      '9',
      '--attendee',
      'Bruno.Keel@corvenna-demo.org',
      '--text',
      'Room change: Main Hall.',
    );
    assert.equal(one.code, 0, one.output.join('\n'));
    const keynote = {
      session: 'Opening keynote: Cities that keep running',
      day: '2027-04-12',
      text: 'The keynote starts at 09:45.',
    };
    assert.deepEqual(await listed(ada), [keynote]);
    assert.deepEqual(await listed(bruno), [
      {
        session: "Panel: Who owns the city's software?",
        day: '2027-04-13',
        text: 'Room change: Main Hall.',
      },
      keynote,
    ]);
  });

  it('refuses an unknown session or attendee and a missing text, and adds nothing', async () => {
    const before = s.db.prepare('SELECT COUNT(*) FROM notifications').pluck().get();
    const cases: [string[], number, string][] = [
      [['--session', '999', '--text', 'x'], 1, 'There is no session with the id 999.'],
      [
        ['--session', '2', '--attendee', 'nobody@corvenna-demo.org', '--text', 'x'],
        1,
        'No attendee has the e-mail address nobody@corvenna-demo.org.',
      ],
      [
        ['--session', '2'],
        2,
        'Usage: npm run server -- notify --session <id> [--attendee <e-mail>] --text "..."',
      ],
      [
        ['--session', 'two', '--text', 'x'],
        2,
        'Usage: npm run server -- notify --session <id> [--attendee <e-mail>] --text "..."',
      ],
      [
        ['--sesion', '2', '--text', 'x'],
        2,
        'Usage: npm run server -- notify --session <id> [--attendee <e-mail>] --text "..."',
      ],
    ];
    for (const [args, code, line] of cases)
      assert.deepEqual(await notify(...args), { code, output: [line] }, args.join(' '));
    assert.equal(s.db.prepare('SELECT COUNT(*) FROM notifications').pluck().get(), before);
  });
});

describe('npm run server', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-test-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const settings = (env: NodeJS.ProcessEnv) =>
    settingsFromEnv({ PORT: '0', DATA_DIR: dataDir, OUTBOX: '1', ...env }, false);

  it('says at start that the conference has no content and no attendees yet, and how to import them', async () => {
    const server = await startApi(settings({}), true);
    try {
      const banner = apiBanner(server, settings({}));
      assert.match(banner, /^Content:\s+none yet$/m);
      assert.match(banner, /^Attendees:\s+none yet$/m);
      assert.match(
        banner,
        /no content and no attendees yet\. Import them with\n {2}npm run server -- import <folder>/,
      );
      assert.doesNotMatch(banner, /Demo accounts|harbour-lights-7/);
    } finally {
      await server.close();
    }
  });

  it('refuses a database that holds the demo accounts, outside demo mode', async () => {
    const demo = await startApi(settings({ DEMO_MODE: '1' }), true);
    assert.match(
      apiBanner(demo, settings({ DEMO_MODE: '1' })),
      /^Content:\s+6 days, 24 sessions, 14 speakers/m,
    );
    await demo.close();
    // A server that starts all the same is closed, so that the failure does not hang.
    await assert.rejects(
      startApi(settings({}), false).then((server) => server.close()),
      {
        message: /holds the demo accounts, .*`npm run server -- --reset` deletes it/,
      },
    );
    const fresh = await startApi(settings({}), true);
    assert.equal(fresh.services.accounts.count(), 0);
    await fresh.close();
  });
});
