import { CalendarEvent } from '../../../../auxilaries/utilities/time/calendar-file';
import { dayStart, sessionTimes } from '../../../../auxilaries/utilities/time/conference-time';
import { boundMarkup } from '../../../../auxilaries/utilities/pipes/markup-bounds';
import { StarredDay } from '../../../../auxilaries/utilities/my-sessions/reminder-plan';
import { SessionRecord } from '../../../../models/records';

/** Elements whose content starts on a line of its own. */
const BLOCKS = 'p, div, li, h1, h2, h3, h4, h5, h6, blockquote, tr, br';

/**
 * The text of markup, a line per paragraph, line break or list item; scripts
 * and styles are no text. The parsed document is never shown: it runs no
 * script and loads nothing.
 */
export function plainText(markup: string): string {
  const body = new DOMParser().parseFromString(boundMarkup(markup), 'text/html').body;
  for (const code of body.querySelectorAll('script, style, template')) code.remove();
  for (const block of body.querySelectorAll(BLOCKS)) block.before('\n');
  return body.textContent
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

/**
 * A session as a calendar event, in the conference's zone. Its UID comes from
 * the session's id and the server's host, so that adding it again updates it.
 * A start that does not read as a clock time makes it a whole-day event of its
 * day; without a day there is none.
 */
export function sessionEvent(
  session: SessionRecord,
  day: StarredDay,
  zone: string,
  host: string,
  now: number,
): CalendarEvent | undefined {
  const { start, end } = sessionTimes(day.date, session.time, zone);
  const midnight = dayStart(day.date);
  if (start === undefined && midnight === undefined) return undefined;
  return {
    uid: `session-${encodeURIComponent(String(session.id))}@${host}`,
    when: start !== undefined ? { start, end } : { day: midnight as number },
    title: session.title,
    place: session.place ?? '',
    description: typeof session.description === 'string' ? plainText(session.description) : '',
    stamp: now,
  };
}

/** A file name from the title: letters, digits and dashes. */
export function calendarFileName(session: SessionRecord): string {
  const name = String(session.title ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${name || 'session'}.ics`;
}
