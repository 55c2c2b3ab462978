/*
 * Checks the search field of the agenda and of the speakers list in a browser against a stubbed
 * server. Each test goes through start, which installs the replies, signs the attendee in on a
 * given path and hands back the stub, whose request log then shows what was or was not asked for.
 * The tests type a query, compare the rows left on the screen and read the status line, which adds
 * a note about loaded data when the server may hold more. Clearing the query must bring back the
 * former list.
 */
import { Page, expect, test } from '@playwright/test';

import { ApiStub, StubReply, startSignedIn, watchErrors } from './support/app';
import { content, day, many, session, speaker, user } from './support/content';
import { expectNoLoader } from './support/screens';

const attendee = user();
const zoe = speaker('Zoë Łukasik', { designation: 'Tide Engineer, Vellmar Waterworks' });
const ada = speaker('Ada Marlowe', { designation: 'Harbour Master, Port of Corvenna' });

/** A full first page of days: the server may have more. */
function fullPage() {
  // Five days with nine sessions: two on the 10th, one on the 11th, and two on each of the 12th,
  // 13th and 14th, since i runs from 0 to 2.
  return [
    day('2027-05-10', [
      session({ title: 'Opening', session_speakers: [{ id: 1, speaker: ada }] }),
      session({ title: 'Café culture in ports', time: '10:00 - 11:00', place: 'Foyer' }),
    ]),
    day('2027-05-11', [
      session({
        title: 'Keeping the tides',
        description: '<p>With <b>Zoë</b> at the <i>Straße</i> gauge.</p>',
        session_speakers: [{ id: 2, speaker: zoe }],
      }),
    ]),
    ...many(3, (i) =>
      day(`2027-05-1${i + 2}`, [
        session({ title: `Workshop ${i + 1}` }),
        session({ title: `Talk ${i + 1}` }),
      ]),
    ),
  ];
}

async function start(
  page: Page,
  data: Record<string, unknown>,
  path: string,
  more: Record<string, StubReply> = {},
): Promise<ApiStub> {
  // Later spreads win: data can replace the user or any list of the content, and more can replace
  // a whole reply, as the failing speakers page below does.
  const api = new ApiStub({
    'get/data': { json: { data: content({ user: attendee, ...data }) } },
    'get/events?page=1': { json: { data: [day('2027-05-20', [session({ title: 'Late talk' })])] } },
    'speakers?page=1': { json: { data: [speaker('Late Speaker')] } },
    'count/*': { json: {} },
    ...more,
  });
  // The stub has to be in place before the first navigation, or the start-up requests would miss
  // it. Waiting for the loader to go keeps it from covering the controls that the tests use.
  await api.install(page);
  await startSignedIn(page, attendee, path);
  await expectNoLoader(page);
  return api;
}

const search = (page: Page, screen: string) => page.locator(`${screen} search-field input`);
const status = (page: Page, screen: string) => page.locator(`${screen} .search-status`);

test('the agenda search finds by a speaker and by an accented word, says that it saw only the loaded days, and a cleared field shows the list as it was', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const api = await start(page, { events: fullPage() }, '/Speaker?iternary_or_session=false');
  const titles = page.locator('app-speaker .session h3');
  await expect(titles).toHaveCount(9);
  // Taken before any query, as the reference for the order and number of rows after clearing.
  const before = await titles.allTextContents();

  // Ł has no Unicode decomposition into L plus an accent, so stripping accents alone would not
  // make this match.
  await search(page, 'app-speaker').fill('lukasik');
  await expect(titles).toHaveText(['Keeping the tides']);
  await expect(status(page, 'app-speaker')).toHaveText(
    /1 session found\.\s*Results from the loaded days only: clear the search and scroll to load more\./,
  );
  await search(page, 'app-speaker').fill('CAFE');
  await expect(titles).toHaveText(['Café culture in ports']);
  // The description's words, its markup left out.
  await search(page, 'app-speaker').fill('strasse gauge');
  await expect(titles).toHaveText(['Keeping the tides']);
  // In this session's title, description and speaker the letter b occurs only as a tag name, so a
  // hit would mean that the markup is searched.
  await search(page, 'app-speaker').fill('i gauge b');
  await expect(titles).toHaveCount(0);
  await expect(status(page, 'app-speaker')).toContainText('No sessions found.');
  // The itinerary's rows are searched alike.
  await search(page, 'app-speaker').fill('ada marlowe');
  // The query stays in the field while the view switches, so the other list is filtered without
  // typing again.
  await page.locator('app-speaker').getByRole('button', { name: 'Itinerary', exact: true }).click();
  await expect(page.locator('app-speaker .stop .title')).toHaveText(['Opening']);
  await page.locator('app-speaker').getByRole('button', { name: 'Sessions', exact: true }).click();

  // Nothing was paged in while searching, however short the found list.
  expect(api.seen('get/events')).toEqual([]);
  await page.locator('app-speaker').getByRole('button', { name: 'Clear search' }).click();
  await expect(search(page, 'app-speaker')).toHaveValue('');
  await expect(status(page, 'app-speaker')).toHaveText('');
  await expect(titles).toHaveText(before);

  // The paging goes on from where it was: the next page is page 1.
  await page
    .locator('app-speaker ion-content')
    .evaluate((c: HTMLIonContentElement) => c.scrollToBottom());
  await expect(titles.last()).toHaveText('Late talk');
  expect(api.seen('get/events').map((r) => r.path)).toEqual(['get/events?page=1']);
  expect(errors).toEqual([]);
});

test('a search of every loaded day of a short list does not say that more exist', async ({
  page,
}) => {
  // Two days are fewer than the five of a full page, so the list counts as complete and the status
  // is the bare count.
  await start(page, { events: fullPage().slice(0, 2) }, '/Speaker?iternary_or_session=true');
  await search(page, 'app-speaker').fill('opening');
  await expect(page.locator('app-speaker .stop .title')).toHaveText(['Opening']);
  await expect(status(page, 'app-speaker')).toHaveText('1 session found.');
});

test('the speakers search finds by name and by designation, and says that it saw only the loaded speakers', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const api = await start(
    page,
    { speakers: [ada, zoe, ...many(3, (i) => speaker(`Speaker ${i + 1}`))] },
    '/Welcome?welcome=false',
    { 'speakers?page=1': { status: 500, json: { messages: ['Down'] } } },
  );
  const names = page.locator('app-welcome .speaker .name');
  // The list fits the screen and asks for its next page at once, which fails: more may exist.
  await expect.poll(() => api.seen('speakers').length).toBe(1);
  await expect(names).toHaveCount(5);

  await search(page, 'app-welcome').fill('zoe');
  await expect(names).toHaveText(['Zoë Łukasik']);
  await expect(status(page, 'app-welcome')).toHaveText(
    /1 speaker found\.\s*Results from the loaded speakers only: clear the search and scroll to load more\./,
  );
  await search(page, 'app-welcome').fill('harbour');
  await expect(names).toHaveText(['Ada Marlowe']);
  // Still the one failed request from before the search: neither query asked for another page.
  expect(api.seen('speakers')).toHaveLength(1);

  // Emptying the field by hand must do the same as the clear button in the agenda test.
  await search(page, 'app-welcome').fill('');
  await expect(names).toHaveCount(5);
  await expect(status(page, 'app-welcome')).toHaveText('');
  expect(errors).toEqual([]);
});
