/*
 * Checks planReminders on two results: the reminders to set, and a status by session key that also
 * covers sessions without a reminder. The current time is passed in, so the outcome does not
 * depend on the machine's clock.
 */
import { SessionRecord } from '../../../models/records';
import { StarredSession, planReminders } from './reminder-plan';
import { sessionRecord } from '../../../testing/records';

const session = (id: number | string, time: string): SessionRecord => sessionRecord(id, time);

const starred = (
  id: number | string,
  time: string,
  day: StarredSession['day'] = { id: 1, date: '2027-04-12' },
  missing = false,
): StarredSession => ({ session: session(id, time), day, missing });

/**
 * 09:00 in Berlin, which is two hours ahead of UTC on this date.
 */
const now = Date.parse('2027-04-12T07:00:00Z');

describe('planReminders', () => {
  it('sets one reminder the lead before each start still to come, and says why the others have none', () => {
    const list = [
      starred(1, '09:30 - 10:30'),
      starred(2, 'TBA'),
      starred(3, '09:05 - 10:00'),
      starred(4, '11:00 - 12:00', null),
      starred(5, '11:00 - 12:00', { id: 1, date: '2027-04-12' }, true),
      starred('6', '08:00 - 09:00', { id: 2, date: '2027-04-13' }),
    ];
    const { reminders, status } = planReminders(list, 10, 'Europe/Berlin', now);
    // With a lead of 10 minutes, 09:30 in Berlin is 07:30 UTC and its reminder falls at 07:20,
    // still ahead of now. Number and string ids both come out as string keys.
    expect(reminders).toEqual([
      {
        key: '1',
        at: Date.parse('2027-04-12T07:20:00Z'),
        start: Date.parse('2027-04-12T07:30:00Z'),
        title: 'Talk 1',
        body: '09:30 - 10:30, Location: Hall A',
      },
      expect.objectContaining({ key: '6', at: Date.parse('2027-04-13T05:50:00Z') }),
    ]);
    expect(Object.fromEntries(status)).toEqual({
      '1': 'set',
      '2': 'unreadable',
      // 09:05 in Berlin is 07:05 UTC: its reminder would have been at 06:55.
      '3': 'past',
      '4': 'no-day',
      '5': 'missing',
      '6': 'set',
    });
  });

  it('sets none with the reminders off', () => {
    // In UTC this session starts two and a half hours after now, so the lead of 0 is what
    // withholds its reminder.
    const { reminders, status } = planReminders([starred(1, '09:30 - 10:30')], 0, 'UTC', now);
    expect(reminders).toEqual([]);
    expect(status.get('1')).toBe('off');
  });
});
