import { clockMinutes, timeParts } from '../time/clock';
import { dayStart } from '../time/conference-time';
import type { StarredSession } from './reminder-plan';
import { starKey } from './reminder-plan';

/** A starred session as the attendee last saw it in "My Sessions". */
export interface SeenVersion {
  date: string | null;
  time: string;
  place: string;
  title: string;
  /** It had left the programme then. */
  gone: boolean;
}

/** What changed in one starred session since it was last seen: one line per change. */
export interface SessionChange {
  key: string;
  title: string;
  lines: string[];
}

// Written for the day as such: a UTC midnight read in UTC is that day in every zone.
// Made at first use: a formatter made as a screen's code loads would hold up its start.
let days: Intl.DateTimeFormat | undefined;
const dayFormat = () =>
  (days ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'UTC',
    weekday: 'long',
    month: 'long',
    day: 'numeric',
  }));

export function versionOf({ session, day, missing }: StarredSession): SeenVersion {
  return {
    date: day?.date ?? null,
    time: String(session.time ?? ''),
    place: String(session.place ?? ''),
    title: String(session.title ?? ''),
    gone: missing,
  };
}

/**
 * The changes of the starred sessions since each was last seen. `daysWhole`:
 * every day of the programme is loaded, so a session that left its day has left
 * the programme (else it may have moved to a day not loaded yet). A session whose
 * time does not read on either side has no changes; a day not known is not compared.
 */
export function changesSince(
  starred: readonly StarredSession[],
  daysWhole: boolean,
): SessionChange[] {
  const changes: SessionChange[] = [];
  for (const entry of starred) {
    if (!entry.seen) continue;
    const lines = linesOf(entry.seen, versionOf(entry), daysWhole);
    if (lines.length > 0)
      changes.push({ key: starKey(entry.session.id), title: entry.session.title, lines });
  }
  return changes;
}

function linesOf(was: SeenVersion, now: SeenVersion, daysWhole: boolean): string[] {
  const from = clockOf(was.time);
  const to = clockOf(now.time);
  // As for its reminder: a session whose time does not read takes part in none of this.
  if (from.start === undefined || to.start === undefined) return [];
  if (now.gone) {
    if (was.gone) return [];
    const day = dayName(was.date);
    return [daysWhole || !day ? 'Removed from the programme' : `No longer on ${day}`];
  }
  const lines = was.gone ? ['Back in the programme'] : [];
  const wasDay = dayName(was.date);
  const nowDay = dayName(now.date);
  if (wasDay && nowDay && dayStart(was.date) !== dayStart(now.date)) {
    lines.push(`Moved from ${wasDay} at ${from.startText} to ${nowDay} at ${to.startText}`);
  } else if (from.start !== to.start) {
    lines.push(`Moved from ${from.startText} to ${to.startText}`);
  } else if (from.end !== undefined && to.end !== undefined && from.end !== to.end) {
    lines.push(`Now ends at ${to.endText}`);
  }
  if (now.place.trim() !== was.place.trim()) lines.push(`Now in ${now.place.trim()}`);
  if (now.title.trim() !== was.title.trim()) lines.push(`Renamed from “${was.title.trim()}”`);
  return lines;
}

interface Clock {
  start?: number;
  end?: number;
  startText: string;
  endText: string;
}

function clockOf(time: string): Clock {
  const { start = '', end = '' } = timeParts(time);
  return {
    start: clockMinutes(start),
    end: clockMinutes(end),
    startText: start.trim(),
    endText: end.trim(),
  };
}

function dayName(date: string | null): string | undefined {
  const at = dayStart(date);
  return at === undefined ? undefined : dayFormat().format(at);
}

/** How many changes there are to see, counted by their lines. */
export function changeCount(changes: readonly SessionChange[]): number {
  return changes.reduce((sum, change) => sum + change.lines.length, 0);
}

export function isSeen(value: unknown): value is SeenVersion {
  if (typeof value !== 'object' || value === null) return false;
  const seen = value as Partial<SeenVersion>;
  return (
    (seen.date === null || typeof seen.date === 'string') &&
    typeof seen.time === 'string' &&
    typeof seen.place === 'string' &&
    typeof seen.title === 'string' &&
    typeof seen.gone === 'boolean'
  );
}
