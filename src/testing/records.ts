import { StarredSession } from '../auxilaries/utilities/my-sessions/reminder-plan';
import { SessionRecord } from '../models/records';

/** A session record as the server sends one; what a test leaves out is "Talk <id>" in Hall A. */
export function sessionRecord(
  id: number | string,
  time: string,
  fields: Partial<SessionRecord> = {},
): SessionRecord {
  return {
    id,
    time,
    title: `Talk ${id}`,
    place: 'Hall A',
    description: null,
    speakers: null,
    session_speakers: [],
    ...fields,
  };
}

/** A starred session as the stars keep it: on `date` (null: its day not known). */
export function starredOn(
  id: number,
  date: string | null,
  time: string,
  { missing = false, title }: { missing?: boolean; title?: string } = {},
): StarredSession {
  return {
    session: sessionRecord(id, time, title === undefined ? {} : { title }),
    day: date === null ? null : { id: date, date },
    missing,
  };
}
