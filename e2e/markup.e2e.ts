/*
 * Checks that markup sent by the server loses its script and data addresses wherever the app
 * renders it. One fragment holding six links is planted in the welcome, session, speaker and
 * supplement records. Each entry of the places table opens one screen and names the element to
 * inspect, and the loop at the end turns each entry into a test. The anchors read back from the
 * page must equal the expected list, in the same order.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, day, session, speaker, supplement, user, welcome } from './support/content';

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
    // The speaker record goes in as JSON in the query string, so here the markup also enters
    // through the address and not just through a reply.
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
    // evaluateAll does not wait for elements, so the count has to settle before the single read
    // that follows.
    await expect(markup.locator('a')).toHaveCount(KEPT.length, { timeout: 8000 });
    expect(await links(markup)).toEqual(KEPT);
    expect(errors).toEqual([]);
  });
}
