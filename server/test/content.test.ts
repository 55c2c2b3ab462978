import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

function assertPicture(value: unknown, what: string): void {
  if (value === null) return;
  assert.equal(typeof value, 'string', what);
  assert.match(value as string, /^\/[\w/.-]+$/, `${what} is a path beginning with "/"`);
}

function assertSession(session: any, where: string): void {
  assert.deepEqual(
    Object.keys(session)
      .filter((k) => k !== 'event')
      .sort(),
    ['description', 'id', 'image', 'place', 'session_speakers', 'speakers', 'time', 'title'],
    where,
  );
  assert.match(session.time, /^\d\d:\d\d - \d\d:\d\d$/, where);
  const [start, end] = session.time.split('-').map((t: string) => t.trim());
  assert.ok(end > start, `${where}: the end follows the first "-"`);
  assert.ok(session.description === null || typeof session.description === 'string', where);
  assert.ok(session.speakers === null || typeof session.speakers === 'string', where);
  assertPicture(session.image, `${where} image`);
  assert.ok(Array.isArray(session.session_speakers), where);
  for (const link of session.session_speakers) assertSpeaker(link.speaker, where);
}

function assertSpeaker(sp: any, where: string): void {
  for (const k of ['name', 'designation', 'speaker_detail'])
    assert.equal(typeof sp[k], 'string', `${where} ${k}`);
  assertPicture(sp.image, `${where} speaker image`);
}

describe('content', () => {
  let s: TestServer;
  let token: string;
  let home: any;
  before(async () => {
    s = await startTestServer();
    home = await s.signIn('ada');
    token = home.user.session_id;
  });
  after(() => s.cleanup());

  const page = async (path: string) => {
    const r = await s.call(path, { token });
    assert.equal(r.status, 200, path);
    assert.ok(Array.isArray(r.json.data), path);
    return r.json.data as any[];
  };

  it('the sign-in and content replies carry the user and page 0 of every list', async () => {
    const data = (await s.call('get/data', { token })).json.data;
    for (const reply of [home, data]) {
      assert.deepEqual(Object.keys(reply).sort(), [
        'activities',
        'events',
        'speakers',
        'sponsors',
        'user',
        'welcome',
      ]);
      assert.deepEqual(
        ['email', 'id', 'password_status', 'phone', 'session_id'].filter((k) => !(k in reply.user)),
        [],
      );
      for (const list of ['events', 'speakers', 'sponsors', 'activities']) {
        assert.equal(reply[list].length, 5, list);
        assert.deepEqual(
          reply[list],
          await page(`${list === 'events' ? 'get/events' : list}?page=0`),
          list,
        );
      }
    }
    assert.deepEqual(data.events, home.events);
    assert.equal(home.user.phone, '+44 20 7946 0321');
  });

  it('records carry the members the app reads, in their forms', async () => {
    const w = home.welcome;
    for (const k of ['description', 'name']) assert.equal(typeof w[k], 'string');
    for (const k of ['image', 'signature', 'map']) assertPicture(w[k], `welcome ${k}`);
    assert.ok(w.map, 'a venue map');

    const days = [...home.events, ...(await page('get/events?page=1'))];
    for (const day of days) {
      assert.match(day.date, /^\d{4}-\d\d-\d\d$/);
      assert.ok(day.sessions.length >= 2, `day ${day.date} has several sessions`);
      day.sessions.forEach((session: any, i: number) =>
        assertSession(session, `${day.date} #${i}`),
      );
    }
    const linked = days.flatMap((d) => d.sessions).filter((x) => x.session_speakers.length > 0);
    assert.ok(linked.length > 10, 'sessions link their speakers');

    const speakers = [
      ...home.speakers,
      ...(await page('speakers?page=1')),
      ...(await page('speakers?page=2')),
    ];
    assert.ok(speakers.length >= 12);
    for (const sp of speakers) {
      assertSpeaker(sp, sp.name);
      assert.ok(sp.image, `${sp.name} has a portrait`);
    }
    assert.ok(
      speakers.some((sp) => sp.speaker_detail.includes('\n')),
      'paragraphs separated by line breaks',
    );

    for (const list of ['sponsors', 'activities']) {
      const all = [...home[list], ...(await page(`${list}?page=1`))];
      assert.ok(all.length > 5, list);
      for (const rec of all) {
        assert.equal(typeof rec.name, 'string');
        assert.equal(typeof rec.description, 'string');
        assertPicture(rec.image, `${list} image`);
      }
    }
  });

  it('pages hold five records; a shorter page ends the list and the page after it is empty', async () => {
    const cases: [string, number[]][] = [
      ['get/events', [5, 1, 0]],
      ['speakers', [5, 5, 4, 0]],
      ['sponsors', [5, 2, 0]],
      ['activities', [5, 2, 0]],
      ['supplements', [5, 2, 0]],
    ];
    for (const [path, sizes] of cases) {
      const got: number[] = [];
      for (let p = 0; p < sizes.length; p++) got.push((await page(`${path}?page=${p}`)).length);
      assert.deepEqual(got, sizes, path);
    }
    assert.deepEqual(await page('speakers?page=999'), []);
    const ids = [...(await page('speakers?page=0')), ...(await page('speakers?page=1'))].map(
      (x) => x.id,
    );
    assert.equal(new Set(ids).size, 10, 'pages do not overlap');
  });

  it('refuses a page number that is not a whole number', async () => {
    for (const bad of ['-1', 'one', '1.5', '1e3']) {
      const r = await s.call(`speakers?page=${bad}`, { token });
      assert.equal(r.status, 400, bad);
      assert.ok(r.json.messages[0]);
    }
  });

  it('supplements carry name, optional detail and a file path that is empty for one', async () => {
    const all = [...(await page('supplements?page=0')), ...(await page('supplements?page=1'))];
    assert.ok(all.every((x) => typeof x.name === 'string' && typeof x.pdf_file === 'string'));
    const withFile = all.filter((x) => x.pdf_file);
    assert.equal(all.length - withFile.length, 1, 'exactly one without a file');
    for (const x of withFile) {
      assert.match(x.pdf_file, /^\/docs\/[\w-]+\.pdf$/);
      const res = await fetch(s.url + '/public' + x.pdf_file);
      assert.equal(res.status, 200, x.pdf_file);
      assert.equal(res.headers.get('content-type'), 'application/pdf');
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    }
  });

  it('every picture and file that a record names is served', async () => {
    const paths = new Set<string>();
    const collect = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(collect);
      else if (v && typeof v === 'object') {
        for (const [k, x] of Object.entries(v)) {
          if (['image', 'signature', 'map', 'pdf_file'].includes(k) && typeof x === 'string' && x)
            paths.add(x);
          else collect(x);
        }
      }
    };
    collect(home);
    for (const p of [
      'get/events?page=1',
      'speakers?page=1',
      'speakers?page=2',
      'sponsors?page=1',
      'activities?page=1',
    ]) {
      collect(await page(p));
    }
    assert.ok(paths.size > 30);
    for (const p of paths) {
      const res = await fetch(s.url + '/public' + p, { method: 'HEAD' });
      assert.equal(res.status, 200, p);
      assert.equal(
        res.headers.get('content-type'),
        p.endsWith('.svg') ? 'image/svg+xml' : 'application/pdf',
        p,
      );
    }
  });

  it('notifications are per user, carry session and event, and clear per user', async () => {
    const bruno = (await s.signIn('bruno')).user.session_id;
    const mine = await page('notifications');
    assert.ok(mine.length >= 3);
    for (const n of mine) {
      assertSession(n.session, 'notification');
      assert.match(n.session.event.date, /^\d{4}-\d\d-\d\d$/);
      assert.ok(n.session.event.id !== undefined);
    }
    const cleared = await s.call('clear_all_notifications', { token });
    assert.equal(cleared.status, 200);
    assert.deepEqual(await page('notifications'), []);
    const brunos = await s.call('notifications', { token: bruno });
    assert.equal(brunos.json.data.length, mine.length, "another attendee's notifications stay");

    s.notify(home.user.id, mine[0].session.id);
    assert.equal((await page('notifications')).length, 1);
  });

  it('counts views per page key', async () => {
    for (const key of ['welcome', 'welcome', 'speaker_detail', 'map']) {
      const r = await s.call(`count/${key}`, { token });
      assert.equal(r.status, 200);
    }
    assert.deepEqual(s.viewCounts(), { map: 1, speaker_detail: 1, welcome: 2 });
    for (const bad of ['', 'a%2Fb', 'x'.repeat(65), "o'neil"]) {
      assert.equal((await s.call(`count/${bad}`, { token })).status, 400, bad);
    }
  });

  it('answers unknown API paths with 404 and wrong methods with 405', async () => {
    const unknown = await s.call('get/nothing', { token });
    assert.equal(unknown.status, 404);
    assert.ok(unknown.json.messages[0]);
    const wrong = await s.call('user/login', { method: 'GET' });
    assert.equal(wrong.status, 405);
    assert.ok(wrong.json.error.messages[0]);
    assert.equal((await s.call('get/data', { token, method: 'POST', body: {} })).status, 405);
  });
});
