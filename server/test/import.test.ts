import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { importCommand } from '../src/commands/import.ts';
import { SAMPLE_DIR, settingsFromEnv } from '../src/config.ts';
import type { DB } from '../src/db.ts';
import { demoAttendeesCsv, demoConference } from '../src/demo/demo-sample.ts';
import { startMailServer, type MailServer } from './mail-server.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/** A small conference in the import form, with the files it names. */
function harbourfest() {
  return {
    content: {
      welcome: {
        description: '<p>Welcome to <strong>Harbourfest</strong>.</p>',
        image: '/img/chair.svg',
        signature: null,
        name: 'Mira Olsen',
        map: '/map/hall.svg',
      },
      events: [
        { id: 10, date: '2028-05-02' },
        { id: 11, date: '2028-05-03' },
      ],
      sessions: [
        {
          id: 100,
          event_id: 10,
          time: '09:00 - 10:00',
          title: 'Opening',
          place: 'Hall A',
          description: '<p>Hello.</p>',
          speakers: 'Lena Brook',
          image: null,
          speaker_ids: [1],
        },
        {
          id: 101,
          event_id: 10,
          time: '10:30 - 11:30',
          title: 'Tides and tables',
          place: 'Hall B',
          description: null,
          speakers: null,
          image: '/img/lena.svg',
          speaker_ids: [2, 1],
        },
        // The optional members left out.
        { id: 102, event_id: 11, time: '9:00 AM - 12:00 PM', title: 'Nets', place: 'Dock 3' },
      ],
      speakers: [
        {
          id: 1,
          name: 'Lena Brook',
          designation: 'Harbour master',
          image: '/img/lena.svg',
          speaker_detail: 'Lena runs the harbour.\nShe sails.',
        },
        { id: 2, name: 'Oto Ferris', designation: '', image: null, speaker_detail: '' },
      ],
      sponsors: [{ id: 5, name: 'Saltworks', image: null, description: 'Salt.' }],
      activities: [
        { id: 7, name: 'Boat ride', image: null, description: 'On the water.', sponsor_id: 5 },
      ],
      supplements: [
        { id: 3, name: 'Docks', detail: '<p>Where to go.</p>', pdf_file: '/docs/docks.pdf' },
        { id: 4, name: 'Slides', detail: null, pdf_file: '' },
      ],
    } as any,
    attendees: [
      'username,email,phone,name',
      'lena.k,lena.k@harbourfest.example,+47 22 00 00 00,Lena Kvist',
      'olav,olav@harbourfest.example,,"Rud, Olav"',
    ],
    files: {
      'img/chair.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'img/lena.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="1"/>',
      'map/hall.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="2"/>',
      'docs/docks.pdf': '%PDF-1.4\n',
    } as Record<string, string>,
  };
}

type Fixture = ReturnType<typeof harbourfest>;

const folders: string[] = [];
after(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** Writes an import folder; `content` or `attendees` set to null leaves that file out. */
function writeFolder(f: {
  content: unknown;
  attendees: string[] | string | null;
  files: Record<string, string>;
}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-import-'));
  folders.push(dir);
  if (f.content !== null)
    fs.writeFileSync(
      path.join(dir, 'content.json'),
      typeof f.content === 'string' ? f.content : JSON.stringify(f.content, null, 2),
    );
  if (f.attendees !== null)
    fs.writeFileSync(
      path.join(dir, 'attendees.csv'),
      typeof f.attendees === 'string' ? f.attendees : f.attendees.join('\n') + '\n',
    );
  for (const [name, text] of Object.entries(f.files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/** Every row of every table, in order: equal dumps mean equal databases. */
function dump(db: DB): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).raw().all()]),
  );
}

/** Every file under `dir` with its bytes. */
function files(dir: string): Record<string, string> {
  if (!fs.existsSync(dir)) return {};
  return Object.fromEntries(
    (fs.readdirSync(dir, { recursive: true }) as string[])
      .filter((name) => fs.statSync(path.join(dir, name)).isFile())
      .sort()
      .map((name) => [name, fs.readFileSync(path.join(dir, name)).toString('base64')]),
  );
}

/** Runs `npm run server -- import` on the server's database; the mail goes as `env` says. */
async function runImport(
  s: TestServer,
  args: string[],
  env: NodeJS.ProcessEnv = { OUTBOX: '1' },
): Promise<{ code: number; output: string[] }> {
  const output: string[] = [];
  const settings = settingsFromEnv({ ...env, DATA_DIR: s.dataDir }, false);
  const code = await importCommand(args, settings, (line) => output.push(line));
  return { code, output };
}

/** The temporary password of a welcome mail. */
function temporaryPassword(text: string): string {
  return /temporary password (\S+)\./.exec(text)?.[1] ?? '';
}

describe('a database outside demo mode', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer({ empty: true })));
  after(() => s.cleanup());

  it('has no account and no content: a demo password is refused, the content reply is empty', async () => {
    assert.equal(s.services.accounts.count(), 0);
    const demo = await s.call('user/login', {
      body: { email: 'ada', password: 'harbour-lights-7', device_id: '1' },
    });
    assert.equal(demo.status, 401);

    // An attendee alone, without content.json: the content stays as it is, empty.
    const dir = writeFolder({ ...harbourfest(), content: null, files: {} });
    assert.equal((await runImport(s, [dir])).code, 0);
    const password = temporaryPassword(
      s.outbox().find((m) => m.recipient.startsWith('olav'))!.body,
    );
    const { user } = await s.signIn('olav', password);
    const data = (await s.call('get/data', { token: user.session_id })).json.data;
    assert.deepEqual(
      { ...data, user: undefined },
      { user: undefined, welcome: null, events: [], speakers: [], sponsors: [], activities: [] },
    );
    for (const list of ['get/events', 'speakers', 'sponsors', 'activities', 'supplements'])
      assert.deepEqual((await s.call(`${list}?page=0`, { token: user.session_id })).json.data, []);
  });
});

describe('the sample folder', () => {
  it('is the demo content and the demo accounts, exported', () => {
    const content = JSON.parse(fs.readFileSync(path.join(SAMPLE_DIR, 'content.json'), 'utf8'));
    assert.deepEqual(content, demoConference());
    assert.equal(
      fs.readFileSync(path.join(SAMPLE_DIR, 'attendees.csv'), 'utf8'),
      demoAttendeesCsv(),
    );
  });

  it('imports as exactly the demo content: the replies are its records, as the demo serves them', async () => {
    const imported = await startTestServer({ empty: true });
    const demo = await startTestServer({ demoMode: true });
    try {
      const run = await runImport(imported, [SAMPLE_DIR]);
      assert.equal(run.code, 0, run.output.join('\n'));
      const c = demoConference();
      const speaker = (id: number) => c.speakers.find((sp) => sp.id === id)!;
      const days = c.events.map((day) => ({
        ...day,
        sessions: c.sessions
          .filter((x) => x.event_id === day.id)
          .map(({ speaker_ids, event_id: _day, ...x }) => ({
            ...x,
            session_speakers: speaker_ids.map((id) => ({ speaker: speaker(id) })),
          })),
      }));
      const sponsorName = (id: number | null) =>
        c.sponsors.find((sp) => sp.id === id)?.name ?? null;
      const lists: Record<string, unknown[]> = {
        'get/events': days,
        speakers: c.speakers,
        sponsors: c.sponsors,
        activities: c.activities.map(({ sponsor_id, ...a }) => ({
          ...a,
          sponsor: sponsorName(sponsor_id),
        })),
        supplements: c.supplements,
      };
      for (const s of [imported, demo]) {
        const { user } = await s.signIn('bruno', 'tram-depot-42').catch(async () => {
          // The imported attendee has a temporary password, from the welcome mail.
          const mail = s.outbox().find((m) => m.recipient === 'bruno.keel@corvenna-demo.org')!;
          return s.signIn('bruno', temporaryPassword(mail.body));
        });
        const token = user.session_id;
        const data = (await s.call('get/data', { token })).json.data;
        assert.deepEqual(data.welcome, c.welcome);
        for (const [list, records] of Object.entries(lists)) {
          const got: unknown[] = [];
          for (let p = 0; p * 5 <= records.length; p++)
            got.push(...(await s.call(`${list}?page=${p}`, { token })).json.data);
          assert.deepEqual(got, records, list);
          const first = list === 'get/events' ? 'events' : list;
          if (list !== 'supplements') assert.deepEqual(data[first], records.slice(0, 5), first);
        }
        for (const file of Object.keys(files(SAMPLE_DIR)).filter(
          (f) => !f.endsWith('.csv') && !f.endsWith('.json'),
        )) {
          const served = await s.raw(`/public/${file}`);
          assert.equal(served.status, 200, file);
          assert.deepEqual(served.body, fs.readFileSync(path.join(SAMPLE_DIR, file)), file);
        }
      }
    } finally {
      await imported.cleanup();
      await demo.cleanup();
    }
  });
});

describe('import', () => {
  let s: TestServer;
  let mail: MailServer;
  let smtp: NodeJS.ProcessEnv;
  before(async () => {
    s = await startTestServer({ empty: true });
    mail = await startMailServer();
    smtp = { SMTP_URL: mail.url, MAIL_FROM: 'Harbourfest <team@harbourfest.example>' };
  });
  after(async () => {
    await s.cleanup();
    await mail.close();
  });

  it('a dry run reports what it would do and changes nothing', async () => {
    const before = dump(s.db);
    const run = await runImport(s, [writeFolder(harbourfest()), '--dry-run'], {});
    assert.equal(run.code, 0);
    assert.match(run.output.join('\n'), /days: 2 to add; .*sessions: 3 to add/);
    assert.ok(
      run.output.includes('Attendees: 2 to add, 0 to update, 0 as they are'),
      run.output.join('\n'),
    );
    assert.ok(run.output.includes('Welcome e-mails: 2 to send'));
    assert.equal(run.output.at(-1), 'Dry run: nothing was changed.');
    assert.deepEqual(dump(s.db), before);
    assert.deepEqual(files(s.uploadDir), {});
    assert.equal(mail.mails.length, 0);
  });

  it('gives every new attendee one welcome mail with a temporary password that signs in and must be changed', async () => {
    const run = await runImport(s, [writeFolder(harbourfest())], smtp);
    assert.equal(run.code, 0, run.output.join('\n'));
    assert.ok(run.output.includes('Welcome e-mails: 2 sent'), run.output.join('\n'));
    const [toLena] = await mail.waitFor('lena.k@harbourfest.example');
    const [toOlav] = await mail.waitFor('olav@harbourfest.example');
    assert.equal(mail.mails.length, 2);
    assert.equal(toOlav.from, 'team@harbourfest.example');
    assert.match(toOlav.text, /^Dear Rud, Olav,/);
    assert.match(toOlav.text, /user name olav /);
    const password = temporaryPassword(toOlav.text);
    assert.match(password, /^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
    assert.notEqual(password, temporaryPassword(toLena.text));
    assert.equal(s.outbox().length, 0, 'nothing went into the outbox');

    const first = await s.signIn('olav', password);
    assert.equal(first.user.password_status, 0, 'the app opens the password change');
    assert.equal(first.user.phone, '');
    assert.equal(first.events[0].sessions[1].title, 'Tides and tables');
    const change = await s.call('change/password', {
      token: first.user.session_id,
      body: { old_password: password, new_password: 'olav-at-sea-5' },
    });
    assert.equal(change.status, 200);
    assert.equal(
      (await s.signIn('olav@harbourfest.example', 'olav-at-sea-5')).user.password_status,
      1,
    );
  });

  it('a second import of the same folder changes no row and sends nothing', async () => {
    const folder = writeFolder(harbourfest());
    const before = { rows: dump(s.db), files: files(s.uploadDir) };
    const run = await runImport(s, [folder], smtp);
    assert.equal(run.code, 0);
    assert.deepEqual(run.output.slice(1), [
      'Content: as it is',
      'Attendees: 0 added, 0 updated, 2 as they are',
      'Files: 0 copied, 4 as they are',
    ]);
    assert.deepEqual({ rows: dump(s.db), files: files(s.uploadDir) }, before);
    assert.equal(mail.mails.length, 2);
  });

  it('a changed folder changes only what differs: notifications about the sessions kept stay', async () => {
    const { user } = await s.signIn('olav', 'olav-at-sea-5');
    s.notify(user.id, 101);
    s.notify(user.id, 102);
    const f = harbourfest();
    f.content.sessions[0].title = 'Opening, with music';
    f.content.sessions.splice(2, 1);
    f.attendees[2] = 'olav,olav@harbourfest.example,+47 900 00 000,"Rud, Olav"';
    f.attendees.push('kari,kari@harbourfest.example,,Kari Lunde');
    const rows = dump(s.db);
    const run = await runImport(s, [writeFolder(f)], smtp);
    assert.equal(run.code, 0, run.output.join('\n'));
    assert.deepEqual(run.output.slice(1, 4), [
      'Content: sessions: 1 changed, 1 removed',
      '  1 notification about sessions no longer in the programme removed',
      'Attendees: 1 added, 1 updated, 1 as they are',
    ]);
    const after = dump(s.db);
    assert.deepEqual(after['events'], rows['events']);
    assert.deepEqual(after['speakers'], rows['speakers']);
    const titles = s.db.prepare('SELECT id, title FROM agenda_sessions ORDER BY id').all();
    assert.deepEqual(titles, [
      { id: 100, title: 'Opening, with music' },
      { id: 101, title: 'Tides and tables' },
    ]);
    const kept = (await s.call('notifications', { token: user.session_id })).json.data;
    assert.deepEqual(
      kept.map((n: any) => n.session.id),
      [101],
    );
    assert.equal((await mail.waitFor('kari@harbourfest.example')).length, 1);
    assert.equal(mail.mails.length, 3, 'only the new attendee is welcomed');
  });
});

describe('an import folder with problems', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ empty: true });
    const run = await runImport(s, [writeFolder(harbourfest())]);
    assert.equal(run.code, 0, run.output.join('\n'));
  });
  after(() => s.cleanup());

  const cases: [string, (f: Fixture) => void, string[]][] = [
    [
      'a required member missing',
      (f) => delete f.content.sessions[1].title,
      ['content.json, sessions[1], title: missing'],
    ],
    [
      'a duplicate id',
      (f) => (f.content.speakers[1].id = 1),
      [
        'content.json, speakers[1], id: 1 is also the id of speakers[0]',
        'content.json, sessions[1], speaker_ids: 2 is the id of no speaker in speakers',
      ],
    ],
    [
      'a duplicate e-mail address',
      (f) => f.attendees.push('lena2,LENA.K@harbourfest.example,,Lena Again'),
      ['attendees.csv, line 4, email: "LENA.K@harbourfest.example" is also on line 2'],
    ],
    [
      'a session on a day that does not exist',
      (f) => (f.content.sessions[2].event_id = 12),
      ['content.json, sessions[2], event_id: 12 is the id of no day in events'],
    ],
    [
      'a picture named but not in the folder',
      (f) => delete f.files['img/lena.svg'],
      [
        'content.json, sessions[1], image: "/img/lena.svg" is not in the folder',
        'content.json, speakers[0], image: "/img/lena.svg" is not in the folder',
      ],
    ],
    [
      'a malformed e-mail address',
      (f) => (f.attendees[2] = 'olav,olav@harbourfest,,Olav Rud'),
      ['attendees.csv, line 3, email: "olav@harbourfest" is not an e-mail address'],
    ],
    [
      'a user name twice',
      (f) => (f.attendees[2] = 'lena.k,lena.kvist@harbourfest.example,,Lena Kvist'),
      ['attendees.csv, line 3, username: "lena.k" is also on line 2'],
    ],
    [
      'a misspelt member, a time that is no span and a speaker that does not exist',
      (f) => {
        f.content.sessions[0].titel = f.content.sessions[0].title;
        f.content.sessions[0].time = '9 to 10';
        f.content.sessions[1].speaker_ids = [2, 3];
      },
      [
        'content.json, sessions[0], titel: not a member of this record',
        'content.json, sessions[0], time: "9 to 10" is not a time span like "09:30 - 10:30"',
        'content.json, sessions[1], speaker_ids: 3 is the id of no speaker in speakers',
      ],
    ],
    [
      'no valid JSON, and a CSV line with a field too many',
      (f) => {
        (f as any).content = '{\n  "welcome": null,\n  "events": [}\n';
        f.attendees.push('x,x@harbourfest.example,,X,extra');
      },
      [
        'content.json: not valid JSON at line 3, column 14',
        'attendees.csv, line 4: 5 fields, the header has 4',
      ],
    ],
  ];

  for (const [name, breakIt, problems] of cases) {
    it(`is refused for ${name}, and nothing changes`, async () => {
      const f = harbourfest();
      breakIt(f);
      const before = { rows: dump(s.db), files: files(s.uploadDir) };
      const run = await runImport(s, [writeFolder(f)]);
      assert.equal(run.code, 1);
      assert.deepEqual(run.output.slice(0, -1), problems);
      assert.match(
        run.output.at(-1)!,
        /^Nothing was changed: (one problem|\d+ problems) to fix first\.$/,
      );
      assert.deepEqual({ rows: dump(s.db), files: files(s.uploadDir) }, before);
    });
  }

  it('is refused when a user name belongs to an account of another address', async () => {
    const f = harbourfest();
    f.attendees.push('olav,olav.rud@elsewhere.example,,Olav Rud');
    f.attendees.splice(2, 1);
    const before = dump(s.db);
    const run = await runImport(s, [writeFolder(f)]);
    assert.deepEqual(run.output, [
      'attendees.csv, line 3, username: "olav" is the user name of the account of olav@harbourfest.example',
      'Nothing was changed: one problem to fix first.',
    ]);
    assert.deepEqual(dump(s.db), before);
  });
});
