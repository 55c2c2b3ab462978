import { StarredSession } from '../../../auxilaries/utilities/my-sessions/reminder-plan';
import { byDay } from './by-day';
import { starredOn } from '../../../testing/records';

const entry = (id: number, time: string, date: string | null): StarredSession =>
  starredOn(id, date, time);

describe('byDay', () => {
  it('orders the days by date, unknown last, and each day by start, unreadable last', () => {
    const groups = byDay([
      entry(1, '14:00 - 15:00', '2027-04-13'),
      entry(2, 'TBA', '2027-04-12'),
      entry(3, '9:30 pm - 10:00 pm', '2027-04-12'),
      entry(4, '09:00 - 10:00', null),
      entry(5, '10:00 - 11:00', '2027-04-12'),
      entry(6, 'Evening', '2027-04-12'),
      entry(7, '08:00 - 09:00', '2027-4-9'),
    ]);
    expect(groups.map((g) => [g.date, g.sessions.map((s) => s.session.id)])).toEqual([
      ['2027-4-9', [7]],
      ['2027-04-12', [5, 3, 2, 6]],
      ['2027-04-13', [1]],
      [null, [4]],
    ]);
  });
});
