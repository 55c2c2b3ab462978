import { folded, markupText, searchWords } from '../../../auxilaries/utilities/text/search-text';
import { EventRecord, SessionRecord } from '../../../models/records';
import { findSessions } from './session-search';

const talk = (id: number, overrides: Partial<SessionRecord> = {}): SessionRecord => ({
  id,
  time: '09:00 - 10:00',
  title: `Talk ${id}`,
  place: 'Hall A',
  description: null,
  speakers: null,
  session_speakers: [],
  ...overrides,
});

const days = (): EventRecord[] => [
  {
    id: 1,
    date: '2027-04-12',
    sessions: [
      talk(1, { title: 'Café culture in ports' }),
      talk(2, {
        session_speakers: [
          { speaker: { name: 'Zoë Łukasik', designation: '', image: null, speaker_detail: '' } },
        ],
      }),
      talk(3, { description: '<p>Tides<br>and <b>r&eacute;sum&eacute;s</b></p><p>Ports</p>' }),
    ],
  },
  { id: 2, date: '2027-04-13', sessions: [talk(4, { place: 'Straße 5', speakers: 'Ada M.' })] },
];

const ids = (query: string, list = days()) =>
  findSessions(list, searchWords(query)).days.map((day) => [day.id, day.sessions.map((s) => s.id)]);

describe('searching the agenda', () => {
  it.each([
    ['cafe', [[1, [1]]]],
    ['CAFÉ PORTS', [[1, [1]]]],
    ['zoe lukasik', [[1, [2]]]],
    ['résumé', [[1, [3]]]],
    ['tides and', [[1, [3]]]],
    ['ports', [[1, [1, 3]]]],
    ['strasse', [[2, [4]]]],
    ['ada', [[2, [4]]]],
    [
      'talk',
      [
        [1, [2, 3]],
        [2, [4]],
      ],
    ],
    ['nowhere', []],
  ])('%j finds %j', (query, found) => {
    expect(ids(query)).toEqual(found);
  });

  it('reads no markup as words, and keeps neighbouring paragraphs apart', () => {
    expect(ids('br')).toEqual([]);
    expect(ids('eacute')).toEqual([]);
    expect(ids('tidesand')).toEqual([]);
    expect(
      markupText('<style>p { color: red }</style><p>Shown</p><script>hidden()</script>').trim(),
    ).toBe('Shown');
    expect(markupText('<p>One</p><p>Two &amp; three</p>').trim().split(/\s+/)).toEqual([
      'One',
      'Two',
      '&',
      'three',
    ]);
  });

  it('reads 1 MB of unclosed tags at once, as text past its bounds', () => {
    const markup = '<p>Doors open at nine.</p>' + '<div><span>'.repeat(90_000) + 'Never read.';
    expect(markupText(markup).trim().split(/\s+/)).toEqual(['Doors', 'open', 'at', 'nine.', '…']);
  });

  it('shows copies of the days and leaves the days and their lists as they were', () => {
    const list = days();
    const before = JSON.stringify(list);
    const sessions = list[0].sessions;
    const { days: found, sessions: count } = findSessions(list, searchWords('ports'));
    expect(count).toBe(2);
    expect(found[0]).not.toBe(list[0]);
    expect(found[0].sessions[0]).toBe(list[0].sessions[0]);
    found[0].sessions.reverse();
    expect(list[0].sessions).toBe(sessions);
    expect(JSON.stringify(list)).toBe(before);
  });

  it('folds case and accents, also of letters that do not decompose', () => {
    expect(folded('Øresund Æbleskiver Łódź ÉCOLE Straße')).toBe(
      'oresund aebleskiver lodz ecole strasse',
    );
    expect(searchWords('  Zoë   Ł ')).toEqual(['zoe', 'l']);
    expect(searchWords('   ')).toEqual([]);
  });
});
