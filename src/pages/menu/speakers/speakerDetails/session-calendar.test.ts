import { SessionRecord } from '../../../../models/records';
import { calendarFileName, plainText, sessionEvent } from './session-calendar';

const talk = (overrides: Partial<SessionRecord> = {}): SessionRecord => ({
  id: 7,
  time: '10:30 - 11:45',
  title: 'Tides',
  place: 'Hall A',
  description: null,
  speakers: null,
  session_speakers: [],
  ...overrides,
});

const day = { id: 1, date: '2027-03-29' };
const now = Date.parse('2027-03-01T00:00:00Z');

describe('a session as a calendar event', () => {
  it('starts and ends at its clock times in the conference zone, with a UID of its id and the host', () => {
    const event = sessionEvent(talk({ id: 'a b' }), day, 'Europe/Berlin', 'conf.example.org', now);
    expect(event).toMatchObject({
      uid: 'session-a%20b@conf.example.org',
      when: { start: Date.parse('2027-03-29T08:30:00Z'), end: Date.parse('2027-03-29T09:45:00Z') },
      place: 'Hall A',
      description: '',
    });
  });

  it('is a whole day when its start does not read as a clock time, and none without a date', () => {
    expect(sessionEvent(talk({ time: 'TBA' }), day, 'UTC', 'h', now)?.when).toEqual({
      day: Date.UTC(2027, 2, 29),
    });
    expect(sessionEvent(talk(), { id: 1, date: 'March 29' }, 'UTC', 'h', now)).toBeUndefined();
  });

  it('takes the description as plain text, a line per paragraph, break and list item', () => {
    expect(
      plainText(
        '<p>Bring  <b>tide tables</b>;<br>and&nbsp;a café.</p><ul><li>Maps</li><li>Pens</li></ul>',
      ),
    ).toBe('Bring tide tables;\nand a café.\nMaps\nPens');
    expect(plainText('<img src=x onerror="alert(1)"><script>1</script>x')).toBe('x');
  });

  it('reads 1 MB of unclosed tags at once, as text past its bounds', () => {
    const markup = '<p>Doors open at nine.</p>' + '<div><span>'.repeat(90_000) + 'Never read.';
    expect(plainText(markup)).toBe('Doors open at nine.\n…');
  });

  it.each([
    ['Café & Résumé: the 2nd talk!', 'cafe-resume-the-2nd-talk.ics'],
    ['¿¡!?', 'session.ics'],
  ])('names the file of %j %j', (title, name) => {
    expect(calendarFileName(talk({ title }))).toBe(name);
  });
});
