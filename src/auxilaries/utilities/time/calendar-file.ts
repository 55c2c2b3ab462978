/** One event of an iCalendar file. */
export interface CalendarEvent {
  /** Stays the same for the same event: a calendar that has it updates it. */
  uid: string;
  /** Instants, written in UTC; or a whole day, given as UTC midnight of the day it is on. */
  when: { start: number; end?: number } | { day: number };
  title: string;
  place: string;
  /** Plain text; line breaks stay. */
  description: string;
  /** When the file was written. */
  stamp: number;
}

const LINE_OCTETS = 75;
const DAY_MS = 86_400_000;

/**
 * An iCalendar file (RFC 5545) with one event. Times go in UTC, which every
 * calendar reads without a time-zone definition of its own in the file.
 */
export function calendarFile(event: CalendarEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Corvenna//Attendee app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${text(event.uid)}`,
    `DTSTAMP:${utc(event.stamp)}`,
    ...times(event),
    `SUMMARY:${text(event.title)}`,
    ...(event.place ? [`LOCATION:${text(event.place)}`] : []),
    ...(event.description ? [`DESCRIPTION:${text(event.description)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

function times({ when }: CalendarEvent): string[] {
  if ('day' in when) {
    const day = (midnight: number) => utc(midnight).slice(0, 8);
    return [`DTSTART;VALUE=DATE:${day(when.day)}`, `DTEND;VALUE=DATE:${day(when.day + DAY_MS)}`];
  }
  // No end, or one before the start: the event ends as it starts.
  const end = when.end !== undefined && when.end >= when.start ? [`DTEND:${utc(when.end)}`] : [];
  return [`DTSTART:${utc(when.start)}`, ...end];
}

/** 20270412T073000Z */
function utc(instant: number): string {
  return new Date(instant)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n. */
function text(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n?|\n/g, '\\n');
}

/** Lines longer than 75 octets go on in lines that start with a space, never inside a character. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  let out = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > LINE_OCTETS) {
      out += '\r\n ';
      octets = 1;
    }
    out += char;
    octets += size;
  }
  return out;
}
