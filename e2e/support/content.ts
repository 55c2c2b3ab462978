// Small builders for the records the server sends, so each test states only what it cares about.

let next = 1;
/**
 * One counter serves the builders of this module and is not reset between tests, so an id depends
 * on what was built before it. Tests should compare names, not ids.
 */
const id = () => next++;

export function user(overrides: Record<string, unknown> = {}) {
  return {
    id: 41,
    email: 'ada.quill@example.org',
    phone: '',
    password_status: 1,
    session_id: 'token-abc-123',
    ...overrides,
  };
}

/**
 * The default name takes an id of its own before the record does: on a fresh counter `speaker()`
 * is "Speaker 1" with id 2. Picture and detail derive from the `name` argument, so 'Speaker 1'
 * gives `/img/speakers/speaker-1.png`; a name passed in `overrides` changes neither.
 */
export function speaker(name = `Speaker ${id()}`, overrides: Record<string, unknown> = {}) {
  return {
    id: id(),
    name,
    designation: 'Research Lead, Northwind Labs',
    image: `/img/speakers/${name.toLowerCase().replace(/\W+/g, '-')}.png`,
    speaker_detail: `<p>${name} works on things.</p>\r\n<p>Second paragraph.</p>`,
    ...overrides,
  };
}

export function session(overrides: Record<string, unknown> = {}) {
  // Taken once, so that the id and the number in the title agree.
  const n = id();
  return {
    id: n,
    time: '09:00 - 10:00',
    title: `Session ${n}`,
    place: 'Hall A',
    description: '<p>About the session.</p>',
    speakers: null,
    session_speakers: [],
    image: null,
    ...overrides,
  };
}

/**
 * The default session is built anew at each call, before the day takes its own id. Passing `[]`
 * gives a day without sessions.
 */
export function day(
  date: string,
  sessions: unknown[] = [session()],
  overrides: Record<string, unknown> = {},
) {
  return { id: id(), date, sessions, ...overrides };
}

export function sponsor(name = `Sponsor ${id()}`, overrides: Record<string, unknown> = {}) {
  return {
    id: id(),
    name,
    image: '/img/sponsors/logo.png',
    description: `${name} supports us.`,
    ...overrides,
  };
}

export function activity(name = `Activity ${id()}`, overrides: Record<string, unknown> = {}) {
  return {
    id: id(),
    name,
    image: '/img/activities/a.png',
    description: `${name}, all day.`,
    ...overrides,
  };
}

export function supplement(name = `Document ${id()}`, overrides: Record<string, unknown> = {}) {
  return {
    id: id(),
    name,
    detail: '<p>A short note.</p>',
    pdf_file: '/docs/document.pdf',
    ...overrides,
  };
}

export function welcome(overrides: Record<string, unknown> = {}) {
  return {
    description: '<p>Welcome to <b>Corvenna</b>.</p>',
    image: '/img/welcome/chair.png',
    signature: '/img/welcome/signature.png',
    name: '<strong>Mira Santos</strong>, Chair',
    map: '/img/map/venue.png',
    ...overrides,
  };
}

/**
 * The index starts at 0, so callers add their own first number: `many(3, (i) => speaker(`Fresh ${i
 * + 6}`))` names 6, 7 and 8. A count of 0 gives an empty list.
 */
export function many<T>(count: number, make: (i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => make(i));
}

/** `data` of the sign-in and content replies. */
export function content(overrides: Record<string, unknown> = {}) {
  // Overrides replace a whole top-level entry and are not merged into it: to change one welcome
  // field, pass `welcome({ ... })`, or the other fields are lost.
  return {
    user: user(),
    welcome: welcome(),
    events: [day('2027-05-10'), day('2027-05-11')],
    speakers: many(5, (i) => speaker(`Speaker ${i + 1}`)),
    sponsors: many(5, (i) => sponsor(`Sponsor ${i + 1}`)),
    activities: many(5, (i) => activity(`Activity ${i + 1}`)),
    ...overrides,
  };
}

/**
 * Content with every kind of row that the screens draw: pictures and the
 * built-in ones, long names, markup, sessions with and without speakers.
 */
export function showcase() {
  // Built once and used both in the speaker list and in the sessions, so a speaker has the same id
  // in both places.
  const people = [
    speaker('Ada Marlowe', { designation: 'Harbour Master, Port of Corvenna' }),
    speaker('Bartholomew Featherstonehaugh-Whitmore', { image: '' }),
    speaker('Chiara Vitale'),
  ];
  // The id of a link is its place in the talk, from 1, not the speaker's id. `extra` comes last
  // and can replace any field; without it `speakers`, the line of text, stays null even when links
  // are given.
  const talk = (title: string, links: typeof people, extra: Record<string, unknown> = {}) =>
    session({
      title,
      session_speakers: links.map((person, i) => ({ id: i + 1, speaker: person })),
      ...extra,
    });
  return content({
    // Markup as organisers paste it: a link, and text in colours of its own.
    welcome: welcome({
      description:
        '<p>Welcome to <b>Corvenna</b>. <a href="https://example.org/programme">Read the programme</a>.</p>' +
        '<p style="color: #555555">Doors open at eight.</p>',
    }),
    speakers: people,
    events: [
      day('2027-05-10', [
        talk('Opening of the conference', [people[0]], { time: '09:00 - 09:30' }),
        talk('Tides, ports and the people who keep them', people, {
          time: '10:00 - 11:30',
          place: 'Auditorium Grande, second floor',
          speakers: 'Ada Marlowe, Bartholomew Featherstonehaugh-Whitmore and Chiara Vitale',
          description:
            '<p><span style="color: #333333">Bring</span> your <font color="#444">tide tables</font>.</p>' +
            '<p>Slides: <a href="https://example.org/tides">tides and ports</a>.</p>',
        }),
        talk('Lunch', [], { time: '12:00 - 13:00', description: null }),
      ]),
      day('2027-05-11', [talk('Closing remarks', [people[2]], { time: '16:00 - 17:00' })]),
    ],
    sponsors: [
      sponsor('Northwind Shipping and Logistics International'),
      sponsor('Supercalifragilisticexpialidocious Foundation', { image: '' }),
      sponsor('Lumen'),
    ],
    activities: [
      activity('Harbour boat tour'),
      activity('Walking tour of the old town and its seven bridges', { image: null }),
    ],
  });
}
