import { StarredSession } from './reminder-plan';
import { nowAndNext, runningNow, zoneToday } from './now-next';
import { starredOn } from '../../../testing/records';

const BERLIN = 'Europe/Berlin';

const entry = (id: number, date: string | null, time: string, missing = false): StarredSession =>
  starredOn(id, date, time, { missing });

const ids = (list: StarredSession[]) => list.map((e) => e.session.id);

// The unit tests run in Los Angeles: each clock below is read in the conference's zone,
// never the phone's, whose day is often another one.
describe('nowAndNext', () => {
  const starred = [
    entry(1, '2027-04-12', '09:00 - 10:00'),
    entry(2, '2027-04-12', '09:30 - 11:00'),
    entry(3, '2027-04-12', '11:00 - 12:00'),
    entry(4, '2027-04-12', '14:00 - 15:00'),
    entry(5, '2027-04-12', '14:00'),
    entry(6, '2027-04-12', '23:30 - 00:30'),
    entry(7, '2027-04-13', '00:15 - 01:00'),
    entry(8, '2027-04-13', '09:00 - 10:00'),
    // None of these may show: their time or their day does not read, or they left their day.
    entry(9, '2027-04-12', 'TBA'),
    entry(10, null, '09:00 - 23:00'),
    entry(11, '2027-04-12', '09:00 - 23:00', true),
    entry(12, 'April 12', '09:00 - 23:00'),
  ];

  it.each([
    ['2027-04-12T06:00:00Z', '08:00, before anything', [], [1]],
    ['2027-04-12T07:00:00Z', '09:00, the first starts', [1], [2]],
    ['2027-04-12T07:45:00Z', '09:45, two at once', [1, 2], [3]],
    ['2027-04-12T08:00:00Z', '10:00, the first has ended', [2], [3]],
    ['2027-04-12T09:00:00Z', '11:00, one ends as the next starts', [3], [4, 5]],
    ['2027-04-12T12:00:00Z', '14:00, one without an end starts: not said to run', [4], [6]],
    ['2027-04-12T21:00:00Z', '23:00, the late one is next today', [], [6]],
    ['2027-04-12T21:30:00Z', '23:30, it starts before midnight', [6], []],
    ['2027-04-12T22:10:00Z', '00:10, still on, and a new day with its next', [6], [7]],
    ['2027-04-12T22:20:00Z', '00:20, two across midnight', [6, 7], [8]],
    ['2027-04-13T08:30:00Z', '10:30 of the last day: nothing more', [], []],
    // 23:00 of the 12th in Los Angeles: the phone's day has not moved on, the conference's has.
    ['2027-04-13T06:00:00Z', '08:00 of the last day, the phone a day behind', [], [8]],
  ])('at %s (%s in Berlin) runs %j, next %j', (iso, _, running, next) => {
    const found = nowAndNext(starred, BERLIN, Date.parse(iso));
    expect([ids(found.now), ids(found.next)]).toEqual([running, next]);
  });

  // Berlin's clocks go forward at 02:00 on 2027-03-28 and back at 03:00 on 2027-10-31.
  it.each([
    ['2027-03-28', '01:30 - 03:30', '2027-03-28T01:15:00Z', true, 'forward: an hour long'],
    ['2027-03-28', '01:30 - 03:30', '2027-03-28T01:30:00Z', false, 'forward: over at 03:30'],
    ['2027-10-31', '02:30 - 03:30', '2027-10-31T02:15:00Z', true, 'back: two hours long'],
    ['2027-10-31', '02:30 - 03:30', '2027-10-31T02:30:00Z', false, 'back: over at 03:30'],
    ['2027-10-31', '02:30 - 03:30', '2027-10-31T00:15:00Z', false, 'back: not yet 02:30'],
  ])('on %s, %s at %s runs: %s (%s)', (date, time, iso, runs) => {
    expect(runningNow(date, time, BERLIN, Date.parse(iso))).toBe(runs);
    const found = nowAndNext([entry(1, date, time)], BERLIN, Date.parse(iso));
    expect(found.now.length === 1).toBe(runs);
  });

  it('takes "today" as the conference shows it on the days the clocks change', () => {
    // 23:30 on 2027-03-28 in Berlin is 21:30 UTC (summer time); 00:30 on 2027-10-31 is 22:30 UTC the day before.
    expect(zoneToday(BERLIN, Date.parse('2027-03-28T21:30:00Z'))).toBe(Date.UTC(2027, 2, 28));
    expect(zoneToday(BERLIN, Date.parse('2027-03-28T22:30:00Z'))).toBe(Date.UTC(2027, 2, 29));
    expect(zoneToday(BERLIN, Date.parse('2027-10-30T22:30:00Z'))).toBe(Date.UTC(2027, 9, 31));
    const late = [entry(1, '2027-03-28', '23:45 - 23:55'), entry(2, '2027-03-29', '08:00')];
    expect(ids(nowAndNext(late, BERLIN, Date.parse('2027-03-28T21:30:00Z')).next)).toEqual([1]);
  });
});
