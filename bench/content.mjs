// Conference content for the stubbed server of the bench: a user, and either
// the long agenda (days × sessions × linked speakers) or a small set for the memory case.

const WORDS = (
  'research practice design systems field study measurement teams open data methods ' +
  'community review lessons results tooling evidence archive network planning scale'
).split(' ');

/**
 * Picks words by arithmetic on the seed, so a seed gives the same text in every run. Seed 1 with
 * length 5 takes indices 7, 20, 12, 4 and 17 of the 21 words: "Teams scale review field archive."
 * The length must be at least 1, as the first letter is read from the text.
 */
function sentence(seed, length) {
  const words = [];
  for (let i = 0; i < length; i++) words.push(WORDS[(seed * 7 + i * 13) % WORDS.length]);
  const text = words.join(' ');
  return text[0].toUpperCase() + text.slice(1) + '.';
}

/**
 * Sentence lengths go from 9 to 16 words with the seed: seed 1 and three sentences give 10, 11 and
 * 12 words.
 */
function paragraph(seed, sentences) {
  const parts = [];
  for (let i = 0; i < sentences; i++) parts.push(sentence(seed + i, 9 + ((seed + i) % 8)));
  return parts.join(' ');
}

export function user() {
  return {
    id: 41,
    email: 'bench.user@example.org',
    phone: '',
    password_status: 1,
    session_id: 'bench-token-1',
  };
}

export function speaker(n) {
  return {
    id: n,
    name: `Speaker Number${n} Lastname`,
    designation: `Principal Researcher, Institute ${n % 17}`,
    image: `/img/speakers/speaker-${n}.png`,
    speaker_detail: [0, 1, 2]
      .slice(0, 2 + (n % 2))
      .map((i) => `<p>${paragraph(n * 3 + i, 4)}</p>`)
      .join('\r\n'),
  };
}

/**
 * Both steps use UTC, so the machine's time zone cannot shift the day. Days past the end of the
 * month roll over: day 22 asks for 32 May and gives 1 June.
 */
function date(day) {
  const d = new Date(Date.UTC(2027, 4, 10 + day));
  return d.toISOString().slice(0, 10);
}

/** `days` days of `perDay` sessions, each with `speakersPerSession` linked speakers. */
export function agenda({ days = 40, perDay = 25, speakersPerSession = 3, pool = 60 } = {}) {
  const speakers = Array.from({ length: pool }, (_, i) => speaker(i + 1));
  // Session ids count on across the days, so they are unique in the whole agenda.
  let next = 1;
  const events = [];
  for (let day = 0; day < days; day++) {
    const sessions = [];
    for (let s = 0; s < perDay; s++) {
      const id = next++;
      // Two sessions start per hour from 8:00, so session 24 of a day starts at 20:00. Up to 32
      // sessions fit before midnight.
      const hour = 8 + Math.floor(s / 2);
      const minutes = s % 2 ? '30' : '00';
      // Steps through the pool in order and wraps: session 21 with three speakers and a pool of 60
      // starts at 63 % 60 = 3, which links speakers 4, 5 and 6. Link ids stay unique up to ten
      // speakers per session.
      const links = Array.from({ length: speakersPerSession }, (_, k) => ({
        id: id * 10 + k,
        speaker: speakers[(id * speakersPerSession + k) % pool],
      }));
      sessions.push({
        id,
        time: `${String(hour).padStart(2, '0')}:${minutes} - ${String(hour).padStart(2, '0')}:${minutes === '00' ? '30' : '59'}`,
        title: `${sentence(id, 5).slice(0, -1)} (${id})`,
        place: `Hall ${String.fromCharCode(65 + (id % 6))}, level ${id % 3}`,
        description: `<p>${paragraph(id, 3)}</p><p><strong>Format:</strong> talk and <em>questions</em>.</p>`,
        speakers: null,
        session_speakers: links,
        image: null,
      });
    }
    events.push({ id: 1000 + day, date: date(day), sessions });
  }
  return { events, speakers };
}

/** `data` of the content reply. */
export function content({ days = 2, perDay = 5 } = {}) {
  const { events, speakers } = agenda({ days, perDay });
  // Takes the kind first and returns the mapper that Array.from calls with each index.
  const named = (kind) => (_, i) => ({
    id: i + 1,
    name: `${kind} ${i + 1}`,
    image: `/img/${kind.toLowerCase()}/${i + 1}.png`,
    description: `<p>${paragraph(i, 2)}</p>`,
  });
  return {
    user: user(),
    welcome: {
      description: `<p>${paragraph(1, 5)}</p>`,
      image: '/img/welcome/chair.png',
      signature: '/img/welcome/signature.png',
      name: '<strong>Mira Santos</strong>, Chair',
      map: '/img/map/venue.png',
    },
    events,
    speakers: speakers.slice(0, 5),
    sponsors: Array.from({ length: 5 }, named('Sponsor')),
    activities: Array.from({ length: 5 }, named('Activity')),
  };
}

export function supplements() {
  return Array.from({ length: 5 }, (_, i) => ({
    id: i + 1,
    name: `Document ${i + 1}`,
    detail: `<p>${sentence(i, 8)}</p>`,
    pdf_file: `/docs/document-${i + 1}.pdf`,
  }));
}

/**
 * Uses the first three sessions of the first day. Each is copied before its event is added, so the
 * agenda itself is not changed; without events the list is empty.
 */
export function notifications(events) {
  return events.slice(0, 1).flatMap((event) =>
    event.sessions.slice(0, 3).map((session, i) => ({
      id: i + 1,
      session: { ...session, event: { id: event.id, date: event.date } },
    })),
  );
}
