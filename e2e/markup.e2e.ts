import { Locator, Page, expect, test } from '@playwright/test';

import * as demo from '../server/src/demo/demo-content.ts';
import { detailText } from '../src/pages/menu/speakers/speakerDetails/detail-text';
import { ApiStub, startSignedIn, watchErrors } from './support/app';
import {
  activity,
  content,
  day,
  session,
  speaker,
  sponsor,
  supplement,
  user,
  welcome,
} from './support/content';

// Server markup with a link of each kind: only web, e-mail and phone links may keep an address.
const LINKS =
  '<p>See <a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cucmFuPTE8L3NjcmlwdD4=">data</a> ' +
  '<a href="vbscript:msgbox(1)">vbscript</a> <a href=" JavaScript:window.ran=1">javascript</a> ' +
  '<a href="https://example.org/">web</a> <a href="mailto:desk@example.org">mail</a> ' +
  '<a href="tel:+442079460321">phone</a></p>';

const KEPT = [
  ['data', null],
  ['vbscript', null],
  ['javascript', null],
  ['web', 'https://example.org/'],
  ['mail', 'mailto:desk@example.org'],
  ['phone', 'tel:+442079460321'],
];

const links = (scope: Locator) =>
  scope.locator('a').evaluateAll((all) => all.map((a) => [a.textContent, a.getAttribute('href')]));

const host = speaker('Ada Quill', { speaker_detail: LINKS });
const data = content({
  welcome: welcome({ description: LINKS, name: `<strong>Mira Santos</strong> ${LINKS}` }),
  events: [
    day('2027-05-10', [session({ description: LINKS, session_speakers: [{ speaker: host }] })]),
  ],
});

async function atHome(page: Page, api: ApiStub): Promise<void> {
  await startSignedIn(page, user(), '/Home');
  await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
}

const places: { name: string; open: (page: Page, api: ApiStub) => Promise<void>; at: string }[] = [
  {
    name: 'the welcome message',
    open: async (page, api) => {
      await atHome(page, api);
      await page.locator('app-home .tile', { hasText: 'Welcome' }).click();
    },
    at: 'app-welcome .message',
  },
  {
    name: "the welcome signatory's name",
    open: async (page, api) => {
      await atHome(page, api);
      await page.locator('app-home .tile', { hasText: 'Welcome' }).click();
    },
    at: 'app-welcome .name',
  },
  {
    name: 'a session description',
    open: (page) => startSignedIn(page, user(), '/Speaker?iternary_or_session=false'),
    at: 'app-speaker .session .description',
  },
  {
    name: "a session's speaker detail",
    open: (page) => startSignedIn(page, user(), '/Speaker?iternary_or_session=false'),
    at: 'app-speaker .session .speaker-detail',
  },
  {
    name: 'a supplement detail',
    open: async (page, api) => {
      await atHome(page, api);
      await page
        .locator('app-home')
        .getByRole('button', { name: 'Supplemental Materials' })
        .click();
    },
    at: 'app-supplement .detail',
  },
  {
    name: 'the detail view',
    open: (page) =>
      startSignedIn(
        page,
        user(),
        `/Details?${new URLSearchParams({ from: 'speaker', speaker: JSON.stringify(host) })}`,
      ),
    at: 'app-details .detail-text',
  },
];

for (const place of places) {
  test(`${place.name} keeps web, e-mail and phone links and drops data:, vbscript: and javascript:`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const api = new ApiStub({
      'get/data': { json: { data } },
      'supplements?page=0': { json: { data: [supplement('Guide', { detail: LINKS })] } },
      'count/*': { json: {} },
    });
    await api.install(page);
    await place.open(page, api);

    const markup = page.locator(place.at);
    await expect(markup.locator('a')).toHaveCount(KEPT.length, { timeout: 8000 });
    expect(await links(markup)).toEqual(KEPT);
    expect(errors).toEqual([]);
  });
}

// 1 MB of elements left open, after a paragraph: a parser's work on it grows with the square
// of its tags.
const OPENER = '<p>Doors open at nine.</p>';
const HOSTILE = OPENER + '<div><span>'.repeat(90_000) + '<p>Never shown.</p>';

// The longest task the hostile markup may cause where it is shown, in the agenda: the markup
// now costs a few milliseconds, and 200 ms leaves room for a machine busy with other tests
// while staying below what an attendee notices as a hang. Unbounded, this markup held the page
// for more than a minute.
const MARKUP_TASK_MS = 200;
// The detail view's address carries the whole record: encoding 1 MB of any text into it (plain
// words as much as markup) takes some 300 ms here, before the markup is looked at.
const DETAIL_TASK_MS = 1000;

/** The page's long tasks (ms) that started after `since` (ms of the page's clock). */
async function longTasksSince(page: Page, since: number): Promise<number[]> {
  // Two frames, so that a task just ended has been reported.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return page.evaluate(
    (from) =>
      new Promise<number[]>((done) => {
        const observer = new PerformanceObserver((list) => {
          observer.disconnect();
          done(
            list
              .getEntries()
              .filter((e) => e.startTime >= from)
              .map((e) => e.duration),
          );
        });
        observer.observe({ type: 'longtask', buffered: true });
        // No long task at all: the observer is never called.
        setTimeout(() => {
          observer.disconnect();
          done([]);
        }, 500);
      }),
    since,
  );
}

const pageClock = (page: Page) => page.evaluate(() => performance.now());

test('1 MB of unclosed tags in a session shows at once, in the agenda and in its detail', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const hostile = session({ title: 'Hostile', description: HOSTILE });
  const api = new ApiStub({
    'get/data': { json: { data: content({ events: [day('2027-05-10', [hostile])] }) } },
    'get/events*': { json: { data: [] } },
    'count/*': { json: {} },
  });
  await api.install(page);
  await atHome(page, api);

  let since = await pageClock(page);
  await page.locator('app-home .tile', { hasText: /^\s*Sessions\s*$/ }).click();
  const row = page.locator(`#session-id-${hostile.id}`);
  await expect(row.locator('.description')).toContainText('Doors open at nine.');
  expect(Math.max(0, ...(await longTasksSince(page, since)))).toBeLessThan(MARKUP_TASK_MS);

  since = await pageClock(page);
  await row.locator('.title').click();
  const text = page.locator('app-details .detail-text');
  await expect(text).toContainText('Doors open at nine.');
  // The rest past the bounds shows as its text, cut off.
  await expect(text).toContainText('…');
  await expect(text).not.toContainText('Never shown.');
  expect(Math.max(0, ...(await longTasksSince(page, since)))).toBeLessThan(DETAIL_TASK_MS);
  expect(errors).toEqual([]);
});

test("the demo content's markup shows as the cleaner alone makes it", async ({ page }) => {
  const errors = watchErrors(page);
  const api = new ApiStub({ 'get/data': { json: { data: content() } }, 'count/*': { json: {} } });
  await api.install(page);
  const withMarkup = (text: string | null) => text !== null && text.includes('<');
  const records: [string, string, Record<string, unknown>, string][] = [
    ...demo.speakers.map((s): [string, string, Record<string, unknown>, string] => {
      const detail = s.detail.join('\n');
      return ['speaker', 'speaker', speaker(s.name, { speaker_detail: detail }), detail];
    }),
    ...demo.days
      .flatMap((d) => d.sessions)
      .filter((s) => withMarkup(s.description))
      .map((s): [string, string, Record<string, unknown>, string] => [
        'activity',
        'activity',
        session({ title: s.title, description: s.description }),
        s.description!,
      ]),
    ...demo.sponsors.map((s): [string, string, Record<string, unknown>, string] => [
      'sponsor',
      'sponsor',
      sponsor(s.name, { image: '', description: s.description }),
      s.description,
    ]),
    ...demo.activities.map((a): [string, string, Record<string, unknown>, string] => [
      'sponsoredActivity',
      'activity',
      activity(a.name, { image: '', description: a.description }),
      a.description,
    ]),
  ].filter(([, , , text]) => withMarkup(text));
  expect(records.length).toBeGreaterThan(10);

  await startSignedIn(page, user(), '/Login');
  for (const [from, param, record, source] of records) {
    await page.goto(`/Details?${new URLSearchParams({ from, [param]: JSON.stringify(record) })}`);
    const text = page.locator('app-details .detail-text');
    await expect(text).not.toBeEmpty();
    const expected = await page.evaluate(
      (markup) => new DOMParser().parseFromString(markup, 'text/html').body.innerHTML,
      detailText(source),
    );
    expect(await text.innerHTML(), `${from} ${source}`).toBe(expected);
  }
  expect(errors).toEqual([]);
});
