import { Id, SessionRecord } from '../../../models/records';
import { sessionTimes } from '../time/conference-time';
import type { SeenVersion } from './session-changes';

/** Minutes before a session's start that its reminder comes; 0: no reminders. */
export type Lead = 0 | 5 | 10 | 15 | 30;
export const LEADS: readonly Lead[] = [0, 5, 10, 15, 30];
export const DEFAULT_LEAD: Lead = 10;

/** The day a starred session is on, as far as the app has seen it. */
export interface StarredDay {
  id: Id;
  date: string;
}

/** A session in "My sessions": its record and its day as last seen. */
export interface StarredSession {
  session: SessionRecord;
  /** Not known when it was starred where its day was not loaded. */
  day: StarredDay | null;
  /** Its day was loaded without it: gone from the agenda, or moved to a day not loaded. */
  missing: boolean;
  /** As last seen in "My Sessions", or when starred; absent in stars kept by an earlier version. */
  seen?: SeenVersion;
}

/** A local notification to show at `at`, before the session's `start`. */
export interface Reminder {
  key: string;
  at: number;
  start: number;
  title: string;
  body: string;
}

/** Why a starred session has a reminder or has none. */
export type ReminderStatus = 'set' | 'off' | 'past' | 'unreadable' | 'missing' | 'no-day';

/** How sessions are matched: by their `id`, a number or a text of the same digits alike. */
export function starKey(id: Id): string {
  return String(id);
}

/**
 * The reminders of the starred sessions: one `lead` minutes before each
 * start that is still to come. A session whose start does not read as a clock
 * time, whose day is not known or which left its day gets none, never a guess.
 */
export function planReminders(
  starred: readonly StarredSession[],
  lead: Lead,
  zone: string,
  now: number,
): { reminders: Reminder[]; status: Map<string, ReminderStatus> } {
  const reminders: Reminder[] = [];
  const status = new Map<string, ReminderStatus>();
  for (const { session, day, missing } of starred) {
    const key = starKey(session.id);
    const { start } = day ? sessionTimes(day.date, session.time, zone) : {};
    if (missing) status.set(key, 'missing');
    else if (!day) status.set(key, 'no-day');
    else if (start === undefined) status.set(key, 'unreadable');
    else if (lead === 0) status.set(key, 'off');
    else if (start - lead * 60_000 <= now) status.set(key, 'past');
    else {
      status.set(key, 'set');
      reminders.push({
        key,
        at: start - lead * 60_000,
        start,
        title: session.title,
        body: `${session.time}, Location: ${session.place}`,
      });
    }
  }
  return { reminders, status };
}
