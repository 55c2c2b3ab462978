import { dayStart, sessionTimes, zoneOffset } from '../time/conference-time';
import { StarredSession } from './reminder-plan';

const DAY_MS = 86_400_000;

/** When a session runs, as instants; `end` is left out when its end does not read. */
export interface Span {
  start: number;
  end?: number;
}

/**
 * When a starred session runs in the conference's zone; undefined for one whose
 * start does not read, whose day is not known, or which left its day: those
 * take part in no reckoning of time, and nothing is said of them.
 */
export function starredSpan(entry: StarredSession, zone: string): Span | undefined {
  if (entry.missing || !entry.day) return undefined;
  const { start, end } = sessionTimes(entry.day.date, entry.session.time, zone);
  if (start === undefined) return undefined;
  // An end that does not read, or one before the start, says nothing of how long it runs.
  return end !== undefined && end > start ? { start, end } : { start };
}

/** Whether a session runs at `now`: from its start until its end. One without an end never does. */
export function runsAt(span: Span | undefined, now: number): boolean {
  return !!span && span.end !== undefined && span.start <= now && now < span.end;
}

/** Whether a session of `date` with its `time` runs at `now` in the conference's zone. */
export function runningNow(date: unknown, time: unknown, zone: string, now: number): boolean {
  const { start, end } = sessionTimes(date, time, zone);
  return start !== undefined && runsAt({ start, end }, now);
}

/** The calendar day that the zone's clocks show at `now`, as UTC midnight of that day. */
export function zoneToday(zone: string, now: number): number {
  const wall = now + zoneOffset(zone, now);
  return Math.floor(wall / DAY_MS) * DAY_MS;
}

export interface NowAndNext {
  /** The starred sessions running now, by start. */
  now: StarredSession[];
  /** The starred sessions of today that start next, all of them when several start together. */
  next: StarredSession[];
}

/**
 * What of the starred sessions runs now and what comes next today, "today"
 * being the day that the conference's clocks show, wherever the phone is.
 */
export function nowAndNext(
  starred: readonly StarredSession[],
  zone: string,
  now: number,
): NowAndNext {
  const today = zoneToday(zone, now);
  const timed = starred
    .map((entry) => ({ entry, span: starredSpan(entry, zone) }))
    .filter((t): t is { entry: StarredSession; span: Span } => !!t.span)
    .sort((a, b) => a.span.start - b.span.start);
  const running = timed.filter((t) => runsAt(t.span, now));
  const later = timed.filter((t) => t.span.start > now && dayStart(t.entry.day?.date) === today);
  const first = later[0]?.span.start;
  return {
    now: running.map((t) => t.entry),
    next: later.filter((t) => t.span.start === first).map((t) => t.entry),
  };
}
