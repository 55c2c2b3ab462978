/*
 * Downloads a session as a calendar file and checks the event inside it, property by property. The
 * browser runs in a third time zone, so times computed from the browser's clock would come out
 * wrong. A small parser turns the file into names and raw values, leaving escapes in place so that
 * they can be checked too.
 */
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { content, day, session, user } from './support/content';
import { expectNoLoader } from './support/screens';

/** The properties of an iCalendar file, its folded lines joined: name (with parameters) and raw value. */
function properties(file: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const line of file
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean)) {
    // Split at the first colon only, since a value may contain colons of its own.
    const colon = line.indexOf(':');
    const name = line.slice(0, colon);
    // Repeated names gather in file order, which is how `BEGIN` yields the calendar and then its
    // single event.
    found.set(name, [...(found.get(name) ?? []), line.slice(colon + 1)]);
  }
  return found;
}

// East of UTC and of the conference's zone (Europe/Berlin).
test.use({ timezoneId: 'Asia/Tokyo' });

test('"Add to calendar" downloads the session as one event at its times in the conference zone, the same event each time', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The comma and semicolons in these texts must be escaped in the file, and the title must also
  // become a plain file name.
  const talk = session({
    title: 'Tides, ports; and people',
    time: '10:30 - 11:45',
    place: 'Room Aster, second floor',
    description:
      '<p>Bring your <b>tide tables</b>;<br>and a café au lait.</p><ul><li>Maps</li></ul>',
  });
  const attendee = user();
  const api = new ApiStub({
    'get/data': {
      json: { data: content({ user: attendee, events: [day('2027-03-29', [talk])] }) },
    },
    'count/*': { json: {} },
  });
  await api.install(page);
  await startSignedIn(page, attendee, '/Speaker?iternary_or_session=false');
  await expectNoLoader(page);
  await page.locator('app-speaker .session h3 button').click();
  const details = page.locator('app-details');
  await expect(details.locator('h1')).toHaveText('Tides, ports; and people');

  const download = async () => {
    // The wait for the download starts before the click; the other way round, a quick download
    // could be missed.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      details.getByRole('button', { name: 'Add to calendar' }).click(),
    ]);
    return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
  };
  const first = await download();
  expect(first.name).toBe('tides-ports-and-people.ics');
  const event = properties(first.text);
  expect(event.get('BEGIN')).toEqual(['VCALENDAR', 'VEVENT']);
  expect(event.get('UID')).toEqual([`session-${talk.id}@127.0.0.1`]);
  // 10:30 and 11:45 in Berlin's summer time.
  expect(event.get('DTSTART')).toEqual(['20270329T083000Z']);
  expect(event.get('DTEND')).toEqual(['20270329T094500Z']);
  expect(event.get('SUMMARY')).toEqual(['Tides\\, ports\\; and people']);
  expect(event.get('LOCATION')).toEqual(['Room Aster\\, second floor']);
  // Bold tags vanish, while the line break and the list item each start a new line, written as an
  // escaped `\n`.
  expect(event.get('DESCRIPTION')).toEqual([
    'Bring your tide tables\\;\\nand a café au lait.\\nMaps',
  ]);

  // Added again: the same UID, which a calendar updates.
  const second = properties((await download()).text);
  expect(second.get('UID')).toEqual(event.get('UID'));
  expect(errors).toEqual([]);
});
