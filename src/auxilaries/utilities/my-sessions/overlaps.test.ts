/*
 * Checks which starred sessions overlapsOf pairs with each other and how overlapText lists their
 * titles. Each case builds sessions from a date and a clock time, has them placed in Berlin's zone
 * and compares the ids found.
 */
import { StarredSession } from './reminder-plan';
import { overlapText, overlapsOf } from './overlaps';
import { starredOn } from '../../../testing/records';

const entry = (
  id: number,
  date: string | null,
  time: string,
  missing = false,
  title = `Talk ${id}`,
): StarredSession => starredOn(id, date, time, { missing, title });

const MONDAY = '2027-04-12';

describe('overlapsOf', () => {
  // Ids follow the row's order from 1. A session without an end counts as one millisecond long: at
  // 10:15 it lies inside 10:00 - 11:00, at 11:00 it starts just as the other is over, and two at
  // 10:00 meet.
  it.each([
    ['one inside another', ['09:00 - 12:00', '10:00 - 11:00'], { 1: [2], 2: [1] }],
    ['one ending as the next starts', ['09:00 - 10:00', '10:00 - 11:00'], {}],
    ['an hour apart', ['09:00 - 10:00', '11:00 - 12:00'], {}],
    [
      'a chain: the middle one meets both',
      ['09:00 - 10:30', '10:00 - 11:30', '11:00 - 12:00'],
      {
        1: [2],
        2: [1, 3],
        3: [2],
      },
    ],
    ['one without an end, starting inside another', ['10:15', '10:00 - 11:00'], { 1: [2], 2: [1] }],
    ['one without an end, starting as another ends', ['11:00', '10:00 - 11:00'], {}],
    ['two without an end, starting together', ['10:00', '10:00'], { 1: [2], 2: [1] }],
    ['one whose time does not read', ['TBA', '10:00 - 11:00', 'all day'], {}],
    ['in am/pm and in 24 hours', ['2:00 pm - 3:00 pm', '14:30 - 15:30'], { 1: [2], 2: [1] }],
  ])('%s', (_, times, expected) => {
    const found = overlapsOf(
      times.map((time, i) => entry(i + 1, MONDAY, time)),
      'Europe/Berlin',
    );
    // A session that overlaps nothing has no key at all, so a row without overlaps gives an empty
    // object.
    const byKey = Object.fromEntries(
      [...found].map(([key, others]) => [key, others.map((o) => o.session.id)]),
    );
    expect(byKey).toEqual(expected);
  });

  it('meets the same clock times on other days nowhere, but a late session runs into the next day', () => {
    const found = overlapsOf(
      [
        entry(1, '2027-04-12', '10:00 - 11:00'),
        entry(2, '2027-04-13', '10:00 - 11:00'),
        entry(3, '2027-04-12', '23:30 - 00:45'),
        entry(4, '2027-04-13', '00:30 - 01:00'),
      ],
      'Europe/Berlin',
    );
    // Session 3 ends at 00:45 on the 13th, after session 4 starts at 00:30. The keys come in order
    // of start.
    expect([...found.keys()]).toEqual(['3', '4']);
  });

  it('leaves out sessions whose day is not known or that left their day', () => {
    const found = overlapsOf(
      [
        entry(1, MONDAY, '10:00 - 11:00'),
        entry(2, null, '10:00 - 11:00'),
        entry(3, MONDAY, '10:00 - 11:00', true),
        entry(4, 'Monday', '10:00 - 11:00'),
      ],
      'Europe/Berlin',
    );
    // All four share the same hours, so any of the last three would meet session 1 if it were
    // given a span.
    expect(found.size).toBe(0);
  });

  it("is reckoned in the conference's zone on the night the phone's clocks go forward", () => {
    // Los Angeles skips 02:00 - 03:00 on 2027-03-14; Berlin does not.
    const found = overlapsOf(
      [entry(1, '2027-03-14', '01:30 - 03:30'), entry(2, '2027-03-14', '02:40 - 02:50')],
      'Europe/Berlin',
    );
    // In Berlin these are 00:30 - 02:30 and 01:40 - 01:50 UTC, one inside the other.
    expect(found.get('1')?.map((o) => o.session.id)).toEqual([2]);
  });
});

describe('overlapText', () => {
  it.each([
    [['Lunch'], 'Overlaps with Lunch'],
    [['Lunch', 'Tides'], 'Overlaps with Lunch and Tides'],
    [['Lunch', 'Tides', 'Ports'], 'Overlaps with Lunch, Tides, and Ports'],
  ])('%j: %s', (titles, text) => {
    expect(overlapText(titles.map((title, i) => entry(i, MONDAY, '10:00', false, title)))).toBe(
      text,
    );
  });
});
