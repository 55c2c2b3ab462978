import { dayStart, sessionTimes, zonedInstant } from './conference-time';

const at = (iso: string) => Date.parse(iso);

// The unit tests run west of UTC (Los Angeles): none of these may depend on the process's zone.
describe('zonedInstant', () => {
  it.each([
    ['Europe/Berlin', '2027-04-12', '09:30', '2027-04-12T07:30:00Z', 'summer time'],
    ['Europe/Berlin', '2027-01-12', '09:30', '2027-01-12T08:30:00Z', 'winter time'],
    [
      'Europe/Berlin',
      '2027-03-28',
      '01:30',
      '2027-03-28T00:30:00Z',
      'before the clocks go forward',
    ],
    ['Europe/Berlin', '2027-03-28', '02:30', '2027-03-28T01:30:00Z', 'in the skipped hour: 03:30'],
    [
      'Europe/Berlin',
      '2027-03-28',
      '03:30',
      '2027-03-28T01:30:00Z',
      'after the clocks went forward',
    ],
    ['Europe/Berlin', '2027-10-31', '02:30', '2027-10-31T00:30:00Z', 'twice: the first of the two'],
    ['Europe/Berlin', '2027-10-31', '03:30', '2027-10-31T02:30:00Z', 'after the clocks went back'],
    ['America/Los_Angeles', '2027-03-14', '02:30', '2027-03-14T10:30:00Z', 'skipped, west of UTC'],
    ['America/New_York', '2027-11-07', '01:30', '2027-11-07T05:30:00Z', 'twice, west of UTC'],
    ['Asia/Kolkata', '2027-04-12', '09:30', '2027-04-12T04:00:00Z', 'a half-hour offset'],
    [
      'Australia/Lord_Howe',
      '2027-04-04',
      '01:45',
      '2027-04-03T14:45:00Z',
      'clocks going back 30 min',
    ],
    ['Pacific/Kiritimati', '2027-04-12', '09:30', '2027-04-11T19:30:00Z', 'UTC+14: the day before'],
    ['UTC', '2027-04-12', '09:30', '2027-04-12T09:30:00Z', 'UTC itself'],
  ])('%s %s %s is %s (%s)', (zone, date, clock, instant) => {
    const [hours, minutes] = clock.split(':').map(Number);
    expect(zonedInstant(date, hours * 60 + minutes, zone)).toBe(at(instant));
  });

  it.each(['2027-02-30', '12/04/2027', '2027-04', '', null])('reads %j as no day', (date) => {
    expect(dayStart(date)).toBeUndefined();
    expect(zonedInstant(date, 570, 'Europe/Berlin')).toBeUndefined();
  });
});

describe('sessionTimes', () => {
  const berlin = (date: unknown, time: unknown) => {
    const { start, end } = sessionTimes(date, time, 'Europe/Berlin');
    const iso = (t: number | undefined) =>
      t === undefined ? undefined : new Date(t).toISOString();
    return { start: iso(start), end: iso(end) };
  };

  it.each([
    ['09:30 - 10:30', '2027-04-12T07:30:00.000Z', '2027-04-12T08:30:00.000Z'],
    ['9:30 am-10:15 AM', '2027-04-12T07:30:00.000Z', '2027-04-12T08:15:00.000Z'],
    ['22:00 - 01:00', '2027-04-12T20:00:00.000Z', '2027-04-12T23:00:00.000Z'],
    ['09:30 - late', '2027-04-12T07:30:00.000Z', undefined],
    ['09:30', '2027-04-12T07:30:00.000Z', undefined],
    ['TBA', undefined, undefined],
    ['noon - 13:00', undefined, undefined],
    ['10:00 – 11:00', undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
  ])('on 2027-04-12, %j starts at %s and ends at %s', (time, start, end) => {
    expect(berlin('2027-04-12', time)).toEqual({ start, end });
  });

  it('has no times without a day', () => {
    expect(berlin('April 12', '09:30 - 10:30')).toEqual({ start: undefined, end: undefined });
  });
});
