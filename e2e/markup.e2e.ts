import { Locator, Page, expect, test } from '@playwright/test';

import * as demo from '../server/src/demo/demo-content.ts';
import { detailText } from '../src/pages/menu/speakers/speakerDetails/detail-text';
import { ApiStub, FILES, startSignedIn, watchErrors } from './support/app';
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

/**
 * Each pair is a link's text and its expected href, in the order of the fragment. Null means that
 * the anchor and its text stay while the attribute is gone, so the count is still six.
 */
const KEPT = [
  ['data', null],
  ['vbscript', null],
  ['javascript', null],
  ['web', 'https://example.org/'],
  ['mail', 'mailto:desk@example.org'],
  ['phone', 'tel:+442079460321'],
];

/**
 * Reads the attribute as written. The resolved href property would give an empty string, not null,
 * where the attribute is missing.
 */
const links = (scope: Locator) =>
  scope.locator('a').evaluateAll((all) => all.map((a) => [a.textContent, a.getAttribute('href')]));

/** Content with `markup` in every place that shows server markup. */
function markupEverywhere(markup: string) {
  const host = speaker('Ada Quill', { speaker_detail: markup });
  return {
    host,
    data: content({
      welcome: welcome({ description: markup, name: `<strong>Mira Santos</strong> ${markup}` }),
      events: [
        day('2027-05-10', [
          session({ description: markup, session_speakers: [{ speaker: host }] }),
        ]),
      ],
    }),
    supplement: supplement('Guide', { detail: markup }),
  };
}

function stub(markup: string): ApiStub {
  const { data, supplement: guide } = markupEverywhere(markup);
  return new ApiStub({
    'get/data': { json: { data } },
    'supplements?page=0': { json: { data: [guide] } },
    'count/*': { json: {} },
  });
}

async function atHome(page: Page, api: ApiStub): Promise<void> {
  await startSignedIn(page, user(), '/Home');
  await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
}

interface Place {
  name: string;
  /** The screen's host element. */
  screen: string;
  /** The element that shows the markup, inside the screen. */
  at: string;
  open: (page: Page, api: ApiStub, markup: string) => Promise<void>;
}

const places: Place[] = [
  {
    name: 'the welcome message',
    screen: 'app-welcome',
    at: '.message',
    open: async (page, api) => {
      await atHome(page, api);
      await page.locator('app-home .tile', { hasText: 'Welcome' }).click();
    },
  },
  {
    name: "the welcome signatory's name",
    screen: 'app-welcome',
    at: '.name',
    open: async (page, api) => {
      await atHome(page, api);
      await page.locator('app-home .tile', { hasText: 'Welcome' }).click();
    },
  },
  {
    name: 'a session description',
    screen: 'app-speaker',
    at: '.session .description',
    open: (page) => startSignedIn(page, user(), '/Speaker?iternary_or_session=false'),
  },
  {
    name: "a session's speaker detail",
    screen: 'app-speaker',
    at: '.session .speaker-detail',
    open: (page) => startSignedIn(page, user(), '/Speaker?iternary_or_session=false'),
  },
  {
    name: 'a supplement detail',
    screen: 'app-supplement',
    at: '.detail',
    open: async (page, api) => {
      await atHome(page, api);
      await page
        .locator('app-home')
        .getByRole('button', { name: 'Supplemental Materials' })
        .click();
    },
  },
  {
    name: 'the detail view',
    screen: 'app-details',
    at: '.detail-text',
    open: (page, _api, markup) =>
      startSignedIn(
        page,
        user(),
        `/Details?${new URLSearchParams({ from: 'speaker', speaker: JSON.stringify(markupEverywhere(markup).host) })}`,
      ),
  },
];

for (const place of places) {
  test(`${place.name} keeps web, e-mail and phone links and drops data:, vbscript: and javascript:`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const api = stub(LINKS);
    await api.install(page);
    await place.open(page, api, LINKS);

    const markup = page.locator(`${place.screen} ${place.at}`);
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
  return page.evaluate((from) => {
    const observer = new PerformanceObserver(() => undefined);
    // The buffered entries are the observer's at once: none is none, with no wait.
    observer.observe({ type: 'longtask', buffered: true });
    const entries = observer.takeRecords();
    observer.disconnect();
    return entries.filter((e) => e.startTime >= from).map((e) => e.duration);
  }, since);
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

// Markup that would dress up as the app: a style sheet that hides the header bar, an element
// laid over the whole app, a sign-in form of its own. Each case names itself in its text.
const POSING: [string, string][] = [
  [
    'a style sheet',
    '<p>Case: a style sheet</p><style>ion-header, ion-menu { display: none !important }</style>',
  ],
  [
    'a style sheet inside a picture',
    '<p>Case: a style sheet inside a picture</p><svg width="16" height="16"><style>ion-header { display: none !important }</style><circle cx="8" cy="8" r="8" fill="#14837b"/></svg>',
  ],
  [
    'a fixed element over the app',
    '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">Case: a fixed element over the app. Your session expired.</div>',
  ],
  [
    'the same in capitals',
    '<div style="POSITION: FIXED; TOP: 0; LEFT: 0; WIDTH: 100%; HEIGHT: 100%; Z-INDEX: 99999; BACKGROUND: #FFF">Case: the same in capitals</div>',
  ],
  [
    'a fixed element nested in the text',
    '<p>Case: a fixed element nested in the text <span><b style="position: fixed !important; top: 0; left: 0; right: 0; height: 120px; z-index: 99999; background: #fff">Menu</b></span></p>',
  ],
  [
    'a sticky element',
    '<div style="position:sticky;top:0;z-index:99999;height:300px;background:#fff">Case: a sticky element</div>',
  ],
  [
    'an absolute element',
    '<div style="position:absolute;top:0;left:0;width:100%;height:2000px;z-index:99999;background:#fff">Case: an absolute element</div>',
  ],
  [
    'an open dialog',
    '<p>Case: an open dialog</p><dialog open style="width: 100vw; height: 100vh; z-index: 99999">Your session expired. Sign in again.</dialog>',
  ],
  [
    'a form posting elsewhere',
    '<form action="https://elsewhere.example/take" method="post"><p>Case: a form posting elsewhere. Please sign in again.</p>' +
      '<label>E-mail <input name="email"></label><label>Password <input type="password" name="password"></label>' +
      '<select name="role"><option>Attendee</option></select><textarea name="note"></textarea><button type="submit">Sign in</button></form>',
  ],
];

/**
 * Points of the screen outside the box of the element that shows the markup where the markup
 * is drawn on top: a grid every 10 px, hit-tested with every element of the markup taking
 * taps (the agenda passes taps on its text to the row). The box's clip leaves room for focus
 * rings.
 */
function coveredOutside(markup: Locator): Promise<string[]> {
  return markup.evaluate((box) => {
    const hittable = document.createElement('style');
    hittable.textContent = '.markup, .markup * { pointer-events: auto !important; }';
    document.head.append(hittable);
    const own = box.getBoundingClientRect();
    const margin = 6;
    const covered: string[] = [];
    for (let y = 5; y < innerHeight; y += 10) {
      for (let x = 5; x < innerWidth; x += 10) {
        const inside =
          x >= own.left - margin &&
          x <= own.right + margin &&
          y >= own.top - margin &&
          y <= own.bottom + margin;
        const hit = document.elementFromPoint(x, y);
        if (!inside && hit && box.contains(hit) && hit !== box) {
          covered.push(`${x},${y} ${hit.localName}`);
        }
      }
    }
    hittable.remove();
    return covered.slice(0, 5);
  });
}

/** Elements of the markup whose own style takes them out of the text's flow. */
function outOfFlow(markup: Locator): Promise<string[]> {
  return markup.evaluate((box) =>
    [...box.querySelectorAll<HTMLElement | SVGElement>('*')]
      .map((element) => `${element.localName} ${element.style.position}`)
      .filter((entry) => !/ (static|relative|)$/.test(entry)),
  );
}

for (const place of places) {
  test.describe(`${place.name}, with markup that would pass for the app`, () => {
    for (const [name, posing] of POSING) {
      test(`${name}: the header stays shown and tappable, nothing leaves the markup's box, no form is left`, async ({
        page,
      }) => {
        const errors = watchErrors(page);
        const api = stub(posing);
        await api.install(page);
        await place.open(page, api, posing);

        const markup = page.locator(`${place.screen} ${place.at}`);
        await expect(markup).toContainText(`Case: ${name}`, { timeout: 8000 });
        const header = page.locator(`${place.screen} common-header ion-header`);
        await expect(header).toBeVisible();
        // Each control the header shows takes a tap at its centre: nothing lies over it.
        const controls = header.locator('ion-button:not(.none-earlier), a.logo');
        expect(await controls.count()).toBeGreaterThan(1);
        for (const control of await controls.all()) {
          await control.click({ trial: true, timeout: 2000 });
        }
        expect(await coveredOutside(markup)).toEqual([]);
        expect(await outOfFlow(markup)).toEqual([]);
        await expect(
          markup.locator('style, form, input, button, select, option, textarea, label'),
        ).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    }
  });
}

// Markup as organisers write it: colours, emphasis and pictures, from the server and inline.
const DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const LEGITIMATE =
  '<p style="color: #0a5c8a">Blue words</p>' +
  '<p><b>Bold</b>, <em>emphasis</em> and <span style="background-color: #fff3c4; font-size: 1.25em">a marked phrase</span> <span style="position: relative; top: -2px">raised</span>.</p>' +
  `<p><img src="${FILES}/img/markup/hall.png" alt="The hall" width="40" height="30"> <img src="${DOT}" alt="A dot" width="8" height="8"></p>`;

for (const place of places) {
  test(`${place.name} shows the colours, emphasis and pictures of legitimate markup as they were`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const api = stub(LEGITIMATE);
    await api.install(page);
    await place.open(page, api, LEGITIMATE);

    const markup = page.locator(`${place.screen} ${place.at}`);
    await expect(markup).toContainText('Blue words', { timeout: 8000 });
    const expected = await page.evaluate(
      (text) => new DOMParser().parseFromString(text, 'text/html').body.innerHTML,
      LEGITIMATE,
    );
    // The welcome signatory's name has its own words before the markup.
    expect(await markup.innerHTML()).toContain(expected);
    await expect(markup.locator('p').first()).toHaveCSS('color', 'rgb(10, 92, 138)');
    await expect(markup.locator('b')).toHaveCSS('font-weight', '700');
    await expect(markup.locator('em')).toHaveCSS('font-style', 'italic');
    await expect(markup.locator('span').first()).toHaveCSS(
      'background-color',
      'rgb(255, 243, 196)',
    );
    await expect(markup.locator('span').nth(1)).toHaveCSS('position', 'relative');
    for (const picture of await markup.locator('img').all()) {
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
    }
    expect(errors).toEqual([]);
  });
}
