import { calendarFile } from './calendar-file';

/** Unfolds the lines and reads each property into name (with parameters) and raw value. */
function properties(file: string): [string, string][] {
  return file
    .replace(/\r\n /g, '')
    .split('\r\n')
    .filter(Boolean)
    .map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon), line.slice(colon + 1)];
    });
}

const event = {
  uid: 'session-7@conf.example.org',
  when: { start: Date.parse('2027-04-12T07:30:00Z'), end: Date.parse('2027-04-12T08:30:00Z') },
  title: 'Tides, ports; and people',
  place: 'Hall A, second floor',
  description: 'First line\nSecond line with a back\\slash',
  stamp: Date.parse('2027-04-01T10:00:00Z'),
};

describe('calendarFile', () => {
  it('writes one event with UTC times and escaped text, every line ended by CRLF', () => {
    const file = calendarFile(event);
    expect(file.endsWith('\r\n')).toBe(true);
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(properties(file)).toEqual([
      ['BEGIN', 'VCALENDAR'],
      ['VERSION', '2.0'],
      ['PRODID', '-//Corvenna//Attendee app//EN'],
      ['CALSCALE', 'GREGORIAN'],
      ['METHOD', 'PUBLISH'],
      ['BEGIN', 'VEVENT'],
      ['UID', 'session-7@conf.example.org'],
      ['DTSTAMP', '20270401T100000Z'],
      ['DTSTART', '20270412T073000Z'],
      ['DTEND', '20270412T083000Z'],
      ['SUMMARY', 'Tides\\, ports\\; and people'],
      ['LOCATION', 'Hall A\\, second floor'],
      ['DESCRIPTION', 'First line\\nSecond line with a back\\\\slash'],
      ['END', 'VEVENT'],
      ['END', 'VCALENDAR'],
    ]);
  });

  it('folds lines over 75 octets without splitting a character', () => {
    const title = 'Café résumé ' + 'é'.repeat(60) + ' 🌊 end';
    const file = calendarFile({ ...event, title });
    for (const line of file.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    expect(properties(file)).toContainEqual(['SUMMARY', title]);
  });

  it('writes a whole day for an event without a start, and no end before the start', () => {
    const allDay = properties(calendarFile({ ...event, when: { day: Date.UTC(2027, 11, 31) } }));
    expect(allDay).toContainEqual(['DTSTART;VALUE=DATE', '20271231']);
    expect(allDay).toContainEqual(['DTEND;VALUE=DATE', '20280101']);

    const start = Date.parse('2027-04-12T07:30:00Z');
    const noEnd = properties(calendarFile({ ...event, when: { start, end: start - 1 } }));
    expect(noEnd.map(([name]) => name)).not.toContain('DTEND');
  });

  it('leaves out an empty place and description', () => {
    const names = properties(calendarFile({ ...event, place: '', description: '' })).map(
      ([name]) => name,
    );
    expect(names).not.toContain('LOCATION');
    expect(names).not.toContain('DESCRIPTION');
  });
});
