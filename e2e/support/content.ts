// Small builders for the records the server sends, so each test states only what it cares about.

let next = 1;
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

export function many<T>(count: number, make: (i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => make(i));
}

/** `data` of the sign-in and content replies. */
export function content(overrides: Record<string, unknown> = {}) {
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
