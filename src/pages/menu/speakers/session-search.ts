import { folded, hasAll, markupText } from '../../../auxilaries/utilities/text/search-text';
import { EventRecord, SessionRecord } from '../../../models/records';

/** What a session is found by, folded, kept per record: the records do not change. */
const texts = new WeakMap<SessionRecord, string>();

function searchText(session: SessionRecord): string {
  let text = texts.get(session);
  if (text === undefined) {
    const names = Array.isArray(session.session_speakers)
      ? session.session_speakers.map((link) => link?.speaker?.name ?? '')
      : [];
    const parts = [
      session.title,
      session.place,
      session.speakers,
      ...names,
      typeof session.description === 'string' ? markupText(session.description) : '',
    ];
    text = folded(parts.filter((part) => typeof part === 'string').join('\n'));
    texts.set(session, text);
  }
  return text;
}

/** The days that have sessions matching every word, and how many sessions match. */
export interface FoundDays {
  days: EventRecord[];
  sessions: number;
}

/**
 * The days as a search shows them: a copy of each day that has matching
 * sessions, holding those sessions, in the order the day holds them. The days
 * and their lists are left as they are.
 */
export function findSessions(days: readonly EventRecord[], words: readonly string[]): FoundDays {
  const found: EventRecord[] = [];
  let sessions = 0;
  for (const day of days) {
    const list = Array.isArray(day.sessions) ? day.sessions : [];
    const matching = list.filter((session) => hasAll(searchText(session), words));
    if (matching.length === 0) continue;
    found.push({ ...day, sessions: matching });
    sessions += matching.length;
  }
  return { days: found, sessions };
}
