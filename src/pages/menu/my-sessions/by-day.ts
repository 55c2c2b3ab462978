import { clockMinutes, timeParts } from '../../../auxilaries/utilities/time/clock';
import { dayStart } from '../../../auxilaries/utilities/time/conference-time';
import { StarredSession } from '../../../auxilaries/utilities/my-sessions/reminder-plan';

/** The starred sessions of one day; `date` null for those whose day is not known. */
export interface StarredDayGroup {
  key: string;
  date: string | null;
  sessions: StarredSession[];
}

/**
 * The starred sessions by day, the days in the calendar's order and those not
 * known last; within a day by start time, those whose start does not read
 * last, else in the order they were starred.
 */
export function byDay(starred: readonly StarredSession[]): StarredDayGroup[] {
  const groups = new Map<string, StarredDayGroup & { at: number | undefined }>();
  for (const entry of starred) {
    const at = dayStart(entry.day?.date);
    const key = at === undefined ? '' : String(at);
    let group = groups.get(key);
    if (!group) {
      group = { key, date: at === undefined ? null : (entry.day?.date ?? null), sessions: [], at };
      groups.set(key, group);
    }
    group.sessions.push(entry);
  }
  const start = (entry: StarredSession) =>
    clockMinutes(timeParts(entry.session.time).start ?? '') ?? Infinity;
  return [...groups.values()]
    .sort((a, b) => (a.at ?? Infinity) - (b.at ?? Infinity))
    .map(({ key, date, sessions }) => ({
      key,
      date,
      sessions: [...sessions].sort((a, b) => start(a) - start(b)),
    }));
}
