/*
 * Checks how a starred session's last seen version is compared with its present one and turned
 * into lines to read. The helpers build sessions from a few overridden fields, and `versionOf`
 * takes the seen version from the earlier shape, as the app does when a star is set. A table of
 * cases then runs one session at a time through `changesSince`. The tests after it cover lists of
 * sessions, the line count and entries with no version seen.
 */
import { StarredSession } from './reminder-plan';
import { changeCount, changesSince, versionOf } from './session-changes';

/**
 * The fields a case overrides; one left out takes the default in `seenAs`. A `date` of null is a
 * value of its own: the session's day is not known.
 */
interface Shape {
  id?: number | string;
  date?: string | null;
  time?: string;
  place?: string;
  title?: string;
  missing?: boolean;
}

/**
 * Defaults fill in for undefined but not for null, so `date: null` gets through and gives `day:
 * null`. The result has no `seen`; `changesSince` would skip it as it is.
 */
const seenAs = ({
  id = 7,
  date = '2027-04-12',
  time = '10:00 - 11:00',
  place = 'Room A',
  title = 'Tides',
  missing = false,
}: Shape = {}): StarredSession => ({
  session: {
    id,
    time,
    title,
    place,
    description: null,
    speakers: null,
    session_speakers: [],
  },
  day: date === null ? null : { id: date, date },
  missing,
});

/** A starred session seen as `was` and now as `now` (the fields not given as when seen). */
const entry = (was: Shape, now: Shape = {}): StarredSession => ({
  ...seenAs({ ...was, ...now }),
  seen: versionOf(seenAs(was)),
});

describe('changesSince', () => {
  // Times are compared as minutes, place and title as trimmed text, so `10:00:00` against `10:00`
  // gives no line and ` Room B ` is told as `Room B`. `daysWhole` matters to a session that is
  // gone: it decides between "Removed" and "No longer on".
  const cases: { name: string; was?: Shape; now?: Shape; daysWhole?: boolean; lines: string[] }[] =
    [
      // The phone's zone lies west of UTC (see test:unit): the days are written as the conference's.
      { name: 'nothing changed', lines: [] },
      { name: 'the same start written another way', now: { time: '10:00:00 - 11:00' }, lines: [] },
      {
        name: 'a later start',
        now: { time: '11:30 - 12:30' },
        lines: ['Moved from 10:00 to 11:30'],
      },
      { name: 'a later end', now: { time: '10:00 - 12:00' }, lines: ['Now ends at 12:00'] },
      { name: 'another place', now: { place: ' Room B ' }, lines: ['Now in Room B'] },
      { name: 'another title', now: { title: 'Tides, revised' }, lines: ['Renamed from “Tides”'] },
      {
        name: 'several at once, in the order of the row',
        now: { title: 'Tides, revised', place: 'Room B', time: '9:30 am - 10:30 am' },
        lines: ['Moved from 10:00 to 9:30 am', 'Now in Room B', 'Renamed from “Tides”'],
      },
      {
        name: 'another day',
        now: { date: '2027-04-13', time: '11:30 - 12:30' },
        lines: ['Moved from Monday, April 12 at 10:00 to Tuesday, April 13 at 11:30'],
      },
      {
        name: 'a time that does not read: no day, place, title or removal is told either',
        was: { time: 'TBA' },
        now: { time: 'TBA', date: '2027-04-13', place: 'Room B', title: 'Tides, revised' },
        lines: [],
      },
      { name: 'gone, its time not read', was: { time: 'TBA' }, now: { missing: true }, lines: [] },
      {
        name: 'a time that did not read, now read',
        was: { time: 'TBA' },
        now: { time: '10:00 - 11:00' },
        lines: [],
      },
      {
        name: 'a time that no longer reads',
        now: { time: 'To be announced' },
        lines: [],
      },
      { name: 'a day that was not known', was: { date: null }, lines: [] },
      {
        name: 'gone from the whole programme',
        now: { missing: true, place: 'Room B' },
        lines: ['Removed from the programme'],
      },
      {
        name: 'gone from its day, other days not loaded',
        now: { missing: true },
        daysWhole: false,
        lines: ['No longer on Monday, April 12'],
      },
      { name: 'gone when seen, still gone', was: { missing: true }, lines: [] },
      {
        name: 'gone when seen, back in another room',
        was: { missing: true },
        now: { missing: false, place: 'Room B' },
        lines: ['Back in the programme', 'Now in Room B'],
      },
    ];

  // A session without changes is left out of the result, so `flatMap` gives an empty list for it,
  // which matches `lines: []`.
  it.each(cases)('$name', ({ was = {}, now = {}, daysWhole = true, lines }) => {
    const changes = changesSince([entry(was, now)], daysWhole);
    expect(changes.flatMap((c) => c.lines)).toEqual(lines);
  });

  it('names each changed session by its title now, and counts their lines', () => {
    // The middle session is the same on both sides and must not appear in the result; its text id
    // also shows that ids need not be numbers.
    const list = [
      entry({}, { title: 'Tides, revised', place: 'Room B' }),
      entry({ id: '8' }),
      entry({ id: 9 }, { time: '11:00 - 12:00' }),
    ];
    const changes = changesSince(list, true);
    expect(changes).toEqual([
      { key: '7', title: 'Tides, revised', lines: ['Now in Room B', 'Renamed from “Tides”'] },
      { key: '9', title: 'Tides', lines: ['Moved from 10:00 to 11:00'] },
    ]);
    // Lines are counted, not sessions: two for the first and one for the last make 3.
    expect(changeCount(changes)).toBe(3);
  });

  it('says nothing of a session removed and back before it was seen, nor of one never seen', () => {
    const starred = entry({});
    // The spread keeps `seen`, taken while the session was still there, so only the present side
    // is gone.
    const removed = { ...starred, missing: true };
    expect(changesSince([removed], true).map((c) => c.lines)).toEqual([
      ['Removed from the programme'],
    ]);
    // Back as it was: the version last seen is the same.
    expect(changesSince([{ ...removed, missing: false }], true)).toEqual([]);
    // Taking `seen` out leaves a session whose room did change but which has nothing to be
    // compared with, so it is skipped.
    const { seen: _seen, ...kept } = entry({}, { place: 'Room B' });
    expect(changesSince([kept], true)).toEqual([]);
  });
});
