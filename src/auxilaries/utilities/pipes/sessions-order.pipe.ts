import { Injectable, Pipe, PipeTransform } from '@angular/core';

import { SessionRecord } from '../../../models/records';

/**
 * One pass over a day's sessions that swaps neighbours whose end times are out
 * of order. Not a full sort: each build of the rows makes one more pass over
 * the (cached, reordered in place) list.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'sessionsOrder' })
export class SessionsOrder implements PipeTransform {
  transform<T extends Pick<SessionRecord, 'time'>>(sessions: T[] | null | undefined): T[] {
    if (!Array.isArray(sessions)) return [];
    for (let i = 1; i < sessions.length; i++) {
      const before = endMinutes(sessions[i - 1].time);
      const after = endMinutes(sessions[i].time);
      if (before !== undefined && after !== undefined && before > after) {
        [sessions[i - 1], sessions[i]] = [sessions[i], sessions[i - 1]];
      }
    }
    return sessions;
  }
}

const CLOCK = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(?:([AaPp])\.?\s*[Mm]\.?)?\s*$/;

/** The end time (after the first "-") as minutes since midnight; undefined when unreadable. */
export function endMinutes(time: unknown): number | undefined {
  if (typeof time !== 'string') return undefined;
  const end = time.split('-')[1];
  const clock = end === undefined ? null : CLOCK.exec(end);
  if (!clock) return undefined;
  let hours = Number(clock[1]);
  const minutes = Number(clock[2]);
  const seconds = Number(clock[3] ?? 0);
  const marker = clock[4]?.toLowerCase();
  if (minutes > 59 || seconds > 59) return undefined;
  if (marker) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (marker === 'p' ? 12 : 0);
  } else if (hours > 23) {
    return undefined;
  }
  return hours * 60 + minutes + seconds / 60;
}
