import { clockMinutes, timeParts } from './clock';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const clocks = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of a zone, read part by part. */
function wallClock(zone: string): Intl.DateTimeFormat {
  let clock = clocks.get(zone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clocks.set(zone, clock);
  }
  return clock;
}

/** How far the zone's clocks are ahead of UTC at an instant, in milliseconds. */
export function zoneOffset(zone: string, instant: number): number {
  const parts = wallClock(zone).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour') % 24,
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/** A year-month-day text (2027-04-12) as UTC midnight of that day; undefined when it is no date. */
export function dayStart(date: unknown): number | undefined {
  const match = typeof date === 'string' ? /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(date) : null;
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const midnight = Date.UTC(year, month - 1, day);
  // 2027-02-30 would roll over into March.
  return new Date(midnight).getUTCDate() === day ? midnight : undefined;
}

/**
 * The instant at which a zone's clocks show `minutes` past midnight of `date`
 * (more than a day's minutes run into the next days). A time that happens
 * twice, as the clocks go back, is its first occurrence; one that the clocks
 * skip, as they go forward, is read with the offset from before the change,
 * so that it falls as far after the jump as it lies after the last time shown.
 */
export function zonedInstant(date: unknown, minutes: number, zone: string): number | undefined {
  const midnight = dayStart(date);
  if (midnight === undefined) return undefined;
  const wall = midnight + Math.round(minutes * MINUTE_MS);
  // No zone changes its clocks twice within two days.
  const before = zoneOffset(zone, wall - DAY_MS);
  const after = zoneOffset(zone, wall + DAY_MS);
  if (zoneOffset(zone, wall - before) === before) return wall - before;
  if (zoneOffset(zone, wall - after) === after) return wall - after;
  return wall - before;
}

/** When a session starts and ends, as instants; either is left out when its clock time does not read. */
export interface SessionTimes {
  start?: number;
  end?: number;
}

/**
 * A session's start (the clock time before the first "-" of its `time`) and
 * end (the one after it) on its day's `date`, in the conference's zone. An end
 * earlier than the start is on the next day; no end without a start.
 */
export function sessionTimes(date: unknown, time: unknown, zone: string): SessionTimes {
  const parts = timeParts(time);
  const from = parts.start === undefined ? undefined : clockMinutes(parts.start);
  const start = from === undefined ? undefined : zonedInstant(date, from, zone);
  if (from === undefined || start === undefined) return {};
  const to = parts.end === undefined ? undefined : clockMinutes(parts.end);
  if (to === undefined) return { start };
  return { start, end: zonedInstant(date, to < from ? to + 24 * 60 : to, zone) };
}
