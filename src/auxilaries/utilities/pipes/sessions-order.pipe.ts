import { Injectable, Pipe, PipeTransform } from '@angular/core';

import { SessionRecord } from '../../../models/records';
import { clockMinutes, timeParts } from '../time/clock';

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

/** The end time (after the first "-") as minutes since midnight; undefined when unreadable. */
export function endMinutes(time: unknown): number | undefined {
  const { end } = timeParts(time);
  return end === undefined ? undefined : clockMinutes(end);
}
