// Demo content of the Corvenna conference. Every name, company and text here is invented.
// The sample generator (tools/generate-sample.ts) writes it out as the sample import folder,
// with the pictures that these records name; the demo is an import of that folder.

export interface DemoSpeaker {
  key: string;
  name: string;
  designation: string;
  detail: string[];
  /** Colours of the drawn portrait: background, skin, hair, shirt. */
  look: [string, string, string, string];
}

export interface DemoSession {
  time: string;
  title: string;
  place: string;
  description: string | null;
  speakers: string[];
  /** Plain text line naming the speakers; derived from `speakers` when left out. */
  speakersText?: string | null;
  image: string | null;
}

export interface DemoDay {
  date: string;
  sessions: DemoSession[];
}

export interface DemoSponsor {
  key: string;
  name: string;
  description: string;
  colour: string;
  shape: 'circle' | 'hexagon' | 'triangle' | 'square' | 'wave' | 'star' | 'ring';
}

export interface DemoActivity {
  key: string;
  sponsor: string;
  name: string;
  description: string;
  colour: string;
}

export interface DemoSupplement {
  key: string;
  name: string;
  detail: string | null;
  /** Lines of the generated document; null for a material without a file. */
  document: { title: string; lines: string[] } | null;
}

export const speakers: DemoSpeaker[] = [
  {
    key: 'ilse-varga',
    name: 'Ilse Varga',
    designation: 'Chief Architect, Northwind Transit Labs',
    detail: [
      'Ilse Varga designs the software that keeps the tram network of three mid-sized cities on time.',
      'Before that she spent a decade building <strong>signalling simulators</strong> and still maintains an open timetable format used by regional operators.',
      'She talks about systems that have to keep running while they are being changed.',
    ],
    look: ['#f3d9c4', '#e0ac8a', '#3b2a20', '#2f5d7c'],
  },
  {
    key: 'tomas-okafor',
    name: 'Tomas Okafor',
    designation: 'Head of Research, Quillstone Analytics',
    detail: [
      'Tomas Okafor leads a small research group that studies how public data sets are actually used.',
      'His team published the <em>Open Ledger</em> survey, the largest study of municipal data portals to date.',
    ],
    look: ['#d7e8d1', '#8d5a3b', '#1b1b1b', '#7a3e5c'],
  },
  {
    key: 'maren-holt',
    name: 'Maren Holt',
    designation: 'Product Lead, Fernbrook Health',
    detail: [
      'Maren Holt builds appointment and triage tools for rural clinics.',
      'She believes that the best interface is the one a tired nurse can use at three in the morning.',
      'Maren mentors first-time speakers and co-organises the Corvenna lightning talks.',
    ],
    look: ['#e6dcf2', '#f0c8a8', '#b5651d', '#3c7a4e'],
  },
  {
    key: 'rafael-castellan',
    name: 'Rafael Castellan',
    designation: 'Security Engineer, Brightmoor Systems',
    detail: [
      'Rafael Castellan breaks things for a living and then helps fix them.',
      'He has reported vulnerabilities in payment terminals, parking meters and one famously talkative smart kettle.',
    ],
    look: ['#f5e6b8', '#c68a62', '#2d2d2d', '#8a2c2c'],
  },
  {
    key: 'yuki-brandt',
    name: 'Yuki Brandt',
    designation: 'Design Director, Paperlantern Studio',
    detail: [
      'Yuki Brandt runs a design studio that specialises in wayfinding for stations, hospitals and campuses.',
      'Her work on the Harbour Line signage won the Civic Design Award in 2025.',
    ],
    look: ['#cfe3ef', '#f2d0b5', '#101010', '#d08a2a'],
  },
  {
    key: 'oskar-lindqvist',
    name: 'Oskar Lindqvist',
    designation: "Mayor's Office Digital Advisor, City of Vellmar",
    detail: [
      'Oskar Lindqvist advises the city of Vellmar on digital services and procurement.',
      'He led the move of forty city forms to a single accessible service and likes to explain why that took four years.',
    ],
    look: ['#efd5d5', '#f1c9a5', '#c9a55a', '#44546a'],
  },
  {
    key: 'amara-diallo',
    name: 'Amara Diallo',
    designation: 'Staff Engineer, Kestrel Mobility',
    detail: [
      'Amara Diallo works on offline-first mobile apps for bike and scooter sharing.',
      'She maintains a widely used library for syncing data over flaky connections.',
      'Ask her about conflict resolution; bring a chair.',
    ],
    look: ['#dfeadf', '#6b4226', '#0f0f0f', '#5b4b9a'],
  },
  {
    key: 'henrik-moss',
    name: 'Henrik Moss',
    designation: 'Founder, Tidewater Energy Cooperative',
    detail: [
      'Henrik Moss founded an energy cooperative that now supplies two thousand households.',
      'He writes about community ownership of infrastructure and the software it needs.',
    ],
    look: ['#f1e2cf', '#e7b894', '#6d4c33', '#2e6b6b'],
  },
  {
    key: 'priya-raman',
    name: 'Priya Raman',
    designation: 'Data Scientist, Quillstone Analytics',
    detail: [
      'Priya Raman models passenger flows for transit agencies.',
      'Her forecasting work helped the Vellmar metro plan its night service.',
    ],
    look: ['#e3e1f5', '#a8724f', '#1c1c1c', '#b0413e'],
  },
  {
    key: 'luca-ferrand',
    name: 'Luca Ferrand',
    designation: 'Open Source Program Manager, Brightmoor Systems',
    detail: [
      'Luca Ferrand helps companies give code back to the projects they depend on.',
      "He chairs the Corvenna community track and hosts the maintainers' breakfast.",
    ],
    look: ['#f7dccb', '#dba27c', '#4a3120', '#3d5f8f'],
  },
  {
    key: 'sofia-nakamura',
    name: 'Sofia Nakamura',
    designation: 'Accessibility Specialist, Fernbrook Health',
    detail: [
      'Sofia Nakamura audits public services for accessibility and trains teams to test with real users.',
      'She is the author of <em>Forms That Forgive</em>, a short guide to error messages.',
      'Sofia uses a screen reader daily and will happily show you why your app is confusing.',
    ],
    look: ['#d8ecea', '#f3cfb0', '#222222', '#9a5b2d'],
  },
  {
    key: 'gideon-achterberg',
    name: 'Gideon Achterberg',
    designation: 'Principal Engineer, Northwind Transit Labs',
    detail: [
      'Gideon Achterberg builds real-time passenger information systems.',
      'He has strong opinions on clocks, time zones and why your departure board is wrong.',
    ],
    look: ['#ece6d3', '#d9a07a', '#8c8c8c', '#33475b'],
  },
  {
    key: 'noor-hassan',
    name: 'Noor Hassan',
    designation: 'Community Organiser, Open Streets Collective',
    detail: [
      'Noor Hassan organises residents around street redesigns and shared data.',
      'She ran the participatory mapping project that redrew the cycle network of the old town.',
    ],
    look: ['#f4e1ec', '#9c6644', '#2b1b12', '#2f7f6f'],
  },
  {
    key: 'felix-drummond',
    name: 'Felix Drummond',
    designation: 'Engineering Manager, Kestrel Mobility',
    detail: [
      'Felix Drummond manages the platform team at Kestrel Mobility.',
      'He writes about running small teams through big migrations.',
    ],
    look: ['#e1edf7', '#eec1a0', '#a0522d', '#5c5c5c'],
  },
];

const keynote = '/img/sessions/keynote.svg';
const workshop = '/img/sessions/workshop.svg';
const panel = '/img/sessions/panel.svg';
const social = '/img/sessions/social.svg';

export const days: DemoDay[] = [
  {
    date: '2027-04-12',
    sessions: [
      {
        time: '08:30 - 09:30',
        title: 'Registration and coffee',
        place: 'Foyer',
        description: null,
        speakers: [],
        speakersText: null,
        image: null,
      },
      {
        time: '09:30 - 10:30',
        title: 'Opening keynote: Cities that keep running',
        place: 'Main Hall',
        description:
          '<p>How do you change a system that thousands of people rely on every minute? Lessons from ten years of <strong>live upgrades</strong> in public transport.</p>',
        speakers: ['ilse-varga'],
        image: keynote,
      },
      {
        time: '10:45 - 12:00',
        title: 'What people really do with open data',
        place: 'Room Aster',
        description:
          '<p>Findings of the Open Ledger survey: who downloads municipal data, what they build, and what they wish they had.</p>',
        speakers: ['tomas-okafor', 'priya-raman'],
        image: null,
      },
      {
        time: '13:30 - 15:00',
        title: 'Workshop: Designing for the night shift',
        place: 'Room Birch',
        description:
          '<p>A hands-on session on interfaces for tired, busy people.</p><ul><li>Bring a laptop</li><li>No design experience needed</li></ul>',
        speakers: ['maren-holt'],
        image: workshop,
      },
      {
        time: '17:30 - 19:30',
        title: 'Welcome reception',
        place: 'Garden Terrace',
        description: '<p>Drinks and snacks on the terrace, hosted by our sponsors.</p>',
        speakers: [],
        speakersText: 'Hosted by the organising team',
        image: social,
      },
    ],
  },
  {
    date: '2027-04-13',
    sessions: [
      {
        time: '09:00 - 10:00',
        title: 'The talkative kettle and other stories',
        place: 'Main Hall',
        description:
          '<p>A tour of real vulnerabilities in everyday connected devices, and what they teach us about building safer services.</p>',
        speakers: ['rafael-castellan'],
        image: keynote,
      },
      {
        time: '10:15 - 11:15',
        title: 'Signs that help people find their way',
        place: 'Room Aster',
        description: '<p>Wayfinding from the platform to the phone screen.</p>',
        speakers: ['yuki-brandt'],
        image: null,
      },
      {
        time: '11:30 - 12:30',
        title: 'Forty forms, one service',
        place: 'Room Birch',
        description:
          "<p>The story of moving a city's paper forms to one accessible service, told by the person who had to explain the delays.</p>",
        speakers: ['oskar-lindqvist'],
        image: null,
      },
      {
        time: '14:00 - 15:30',
        title: "Panel: Who owns the city's software?",
        place: 'Main Hall',
        description:
          '<p>Procurement, open source and community ownership: four views on who should hold the keys.</p>',
        speakers: ['henrik-moss', 'luca-ferrand', 'oskar-lindqvist', 'noor-hassan'],
        image: panel,
      },
    ],
  },
  {
    date: '2027-04-14',
    sessions: [
      {
        time: '09:00 - 10:00',
        title: 'Offline first, sync later',
        place: 'Main Hall',
        description:
          '<p>Patterns for apps that have to work in tunnels, basements and on the edge of the network.</p>',
        speakers: ['amara-diallo'],
        image: null,
      },
      {
        time: '10:30 - 12:00',
        title: 'Workshop: Forecasting passenger flows',
        place: 'Room Birch',
        description:
          '<p>From ticket gate counts to a night service plan. Notebooks are provided.</p>',
        speakers: ['priya-raman'],
        image: workshop,
      },
      {
        time: '13:00 - 14:00',
        title: 'Forms that forgive',
        place: 'Room Aster',
        description:
          '<p>Error messages, time limits and the people they fail. Includes a live screen reader demonstration.</p>',
        speakers: ['sofia-nakamura'],
        image: null,
      },
      {
        time: '14:15 - 15:00',
        title: 'Why your departure board is wrong',
        place: 'Main Hall',
        description: '<p>Clocks, time zones and the surprising physics of "two minutes".</p>',
        speakers: ['gideon-achterberg'],
        image: null,
      },
      {
        time: '15:30 - 16:30',
        title: 'Lightning talks',
        place: 'Main Hall',
        description: '<p>Eight talks, five minutes each. Sign up at the info desk.</p>',
        speakers: ['maren-holt'],
        speakersText: 'Attendees; hosted by Maren Holt',
        image: null,
      },
    ],
  },
  {
    date: '2027-04-15',
    sessions: [
      {
        time: '09:00 - 10:00',
        title: 'Energy cooperatives and their software',
        place: 'Main Hall',
        description:
          '<p>Billing, metering and member votes: the unglamorous software behind community energy.</p>',
        speakers: ['henrik-moss'],
        image: keynote,
      },
      {
        time: '10:15 - 11:15',
        title: 'Mapping the old town together',
        place: 'Room Aster',
        description:
          '<p>How residents redrew a cycle network with paper maps and a shared database.</p>',
        speakers: ['noor-hassan'],
        image: null,
      },
      {
        time: '11:30 - 12:30',
        title: 'Big migrations, small teams',
        place: 'Room Birch',
        description: null,
        speakers: ['felix-drummond', 'amara-diallo'],
        image: null,
      },
      {
        time: '19:00 - 22:00',
        title: 'Conference dinner',
        place: 'Harbour Pavilion',
        description: '<p>Dinner by the water. Buses leave the main entrance at 18:30.</p>',
        speakers: [],
        speakersText: null,
        image: social,
      },
    ],
  },
  {
    date: '2027-04-16',
    sessions: [
      {
        time: '09:30 - 10:30',
        title: 'Giving code back',
        place: 'Main Hall',
        description:
          '<p>What it takes for an organisation to contribute to the open source projects it depends on.</p>',
        speakers: ['luca-ferrand'],
        image: null,
      },
      {
        time: '10:45 - 12:15',
        title: 'Workshop: Threat modelling a city service',
        place: 'Room Birch',
        description: '<p>Work in small groups on a realistic parking permit service.</p>',
        speakers: ['rafael-castellan', 'sofia-nakamura'],
        image: workshop,
      },
      {
        time: '13:30 - 14:30',
        title: 'Real-time information at scale',
        place: 'Room Aster',
        description:
          '<p>Serving millions of departure predictions a day without lying to anyone.</p>',
        speakers: ['gideon-achterberg', 'ilse-varga'],
        image: null,
      },
      {
        time: '15:00 - 16:00',
        title: 'Closing keynote: The next ten years',
        place: 'Main Hall',
        description: '<p>Where civic technology goes from here.</p>',
        speakers: ['tomas-okafor'],
        image: keynote,
      },
    ],
  },
  {
    date: '2027-04-17',
    sessions: [
      {
        time: '10:00 - 12:00',
        title: 'Guided walk: The Harbour Line',
        place: 'Meet at the main entrance',
        description:
          '<p>A walk along the new tram line with the people who designed its stations.</p>',
        speakers: ['yuki-brandt'],
        image: null,
      },
      {
        time: '12:00 - 13:00',
        title: 'Farewell brunch',
        place: 'Garden Terrace',
        description: null,
        speakers: [],
        speakersText: null,
        image: social,
      },
    ],
  },
];

export const sponsors: DemoSponsor[] = [
  {
    key: 'northwind-transit-labs',
    name: 'Northwind Transit Labs',
    description:
      'Northwind Transit Labs builds scheduling and signalling software for tram and light rail networks.\nThey are our principal sponsor for the third year running.',
    colour: '#1f6f8b',
    shape: 'wave',
  },
  {
    key: 'quillstone-analytics',
    name: 'Quillstone Analytics',
    description:
      'Quillstone Analytics helps public bodies understand how their data is used.\nVisit their stand for the Open Ledger poster.',
    colour: '#6a4c93',
    shape: 'hexagon',
  },
  {
    key: 'fernbrook-health',
    name: 'Fernbrook Health',
    description:
      'Fernbrook Health makes appointment and triage tools for clinics.\nThey sponsor the quiet room on the first floor.',
    colour: '#2a9d8f',
    shape: 'circle',
  },
  {
    key: 'brightmoor-systems',
    name: 'Brightmoor Systems',
    description:
      'Brightmoor Systems provides security reviews for public services.\nThey host the capture-the-flag corner.',
    colour: '#e76f51',
    shape: 'triangle',
  },
  {
    key: 'kestrel-mobility',
    name: 'Kestrel Mobility',
    description:
      'Kestrel Mobility runs bike and scooter sharing in twelve cities.\nFree rides to the venue with the code CORVENNA.',
    colour: '#f4a261',
    shape: 'star',
  },
  {
    key: 'tidewater-energy',
    name: 'Tidewater Energy Cooperative',
    description:
      'Tidewater is a member-owned energy cooperative.\nThe venue runs on their power this week.',
    colour: '#264653',
    shape: 'ring',
  },
  {
    key: 'paperlantern-studio',
    name: 'Paperlantern Studio',
    description:
      'Paperlantern Studio designs signs and maps for public spaces.\nThey made the venue map in this app.',
    colour: '#c44536',
    shape: 'square',
  },
];

export const activities: DemoActivity[] = [
  {
    key: 'tram-depot-tour',
    sponsor: 'northwind-transit-labs',
    name: 'Tram depot tour',
    description:
      'See the control room and the workshop of the Vellmar tram depot.\nTours leave at 16:00 on Tuesday and Thursday; twenty places each.',
    colour: '#1f6f8b',
  },
  {
    key: 'data-clinic',
    sponsor: 'quillstone-analytics',
    name: 'Open data clinic',
    description:
      'Bring a data set and get an hour of advice from the Quillstone team.\nBook a slot at their stand.',
    colour: '#6a4c93',
  },
  {
    key: 'quiet-room',
    sponsor: 'fernbrook-health',
    name: 'Quiet room',
    description:
      'A calm room with soft light, open all day on the first floor.\nNo phones, no laptops.',
    colour: '#2a9d8f',
  },
  {
    key: 'capture-the-flag',
    sponsor: 'brightmoor-systems',
    name: 'Capture the flag',
    description:
      'A friendly security challenge running all week.\nPrizes for the top three teams at the closing keynote.',
    colour: '#e76f51',
  },
  {
    key: 'city-ride',
    sponsor: 'kestrel-mobility',
    name: 'Evening city ride',
    description:
      'A relaxed group bike ride through the old town on Wednesday evening.\nBikes and helmets provided.',
    colour: '#f4a261',
  },
  {
    key: 'solar-roof-visit',
    sponsor: 'tidewater-energy',
    name: 'Solar roof visit',
    description:
      "Climb to the venue roof and see the cooperative's solar array.\nSturdy shoes, please.",
    colour: '#264653',
  },
  {
    key: 'sketch-walk',
    sponsor: 'paperlantern-studio',
    name: 'Sketch walk',
    description: 'Draw the harbour with the Paperlantern designers.\nPaper and pencils provided.',
    colour: '#c44536',
  },
];

export const supplements: DemoSupplement[] = [
  {
    key: 'programme',
    name: 'Conference programme',
    detail: '<p>All six days at a glance.</p>',
    document: { title: 'Corvenna 2027 - Programme', lines: [] },
  },
  {
    key: 'venue-guide',
    name: 'Venue guide',
    detail: '<p>Rooms, exits, the quiet room and where to find coffee.</p>',
    document: {
      title: 'Corvenna 2027 - Venue guide',
      lines: [
        'Main Hall: ground floor, entrance A.',
        'Room Aster and Room Birch: first floor, lift by the foyer.',
        'Garden Terrace: behind the foyer, open in good weather.',
        'Quiet room: first floor, next to Room Birch.',
        'Info desk: foyer, open 08:00 to 18:00.',
      ],
    },
  },
  {
    key: 'code-of-conduct',
    name: 'Code of conduct',
    detail: '<p>How we treat each other at Corvenna, and whom to call.</p>',
    document: {
      title: 'Corvenna code of conduct',
      lines: [
        'Corvenna is for everyone. Be kind, be curious, and give others room to speak.',
        'Harassment of any kind is not tolerated.',
        'If something happens, talk to any organiser in a green lanyard',
        'or call the safety line printed on your badge.',
      ],
    },
  },
  {
    key: 'travel',
    name: 'Travel and accommodation',
    detail: null,
    document: {
      title: 'Getting to Corvenna',
      lines: [
        'Tram: Harbour Line to the stop Congress Centre.',
        'Bike: Kestrel Mobility offers free rides with the code CORVENNA.',
        'Hotels with a conference rate are listed at the info desk.',
      ],
    },
  },
  {
    key: 'workshop-notes',
    name: 'Workshop preparation notes',
    detail: '<p>What to bring to the <strong>three workshops</strong>.</p>',
    document: {
      title: 'Workshop preparation',
      lines: [
        'Designing for the night shift: a laptop or paper and pens.',
        'Forecasting passenger flows: a laptop with a browser.',
        'Threat modelling a city service: nothing, we provide the cards.',
      ],
    },
  },
  {
    key: 'sponsor-brochure',
    name: 'Sponsor brochure',
    detail: '<p>Our sponsors and what they offer this week.</p>',
    document: { title: 'Corvenna 2027 - Sponsors', lines: [] },
  },
  {
    key: 'slides',
    name: 'Speaker slides',
    detail: '<p>Slides will be published after the conference.</p>',
    document: null,
  },
];

export const welcome = {
  description:
    '<p>Dear attendees,</p><p>welcome to <strong>Corvenna 2027</strong>! For six days the Congress Centre by the harbour is yours: talks, workshops, walks and a good deal of coffee.</p><p>This app holds the programme, the speakers, our sponsors and the venue map. We will send you a notification when a session you care about changes.</p><p>Enjoy the week, and say hello.</p>',
  image: '/img/welcome/portrait.svg',
  signature: '/img/welcome/signature.svg',
  name: '<strong>Liesel Amundsen</strong><br>Chair of the organising committee',
  map: '/map/venue.svg',
};

export function speakerImage(s: { key: string }): string {
  return `/img/speakers/${s.key}.svg`;
}
export function sponsorImage(s: { key: string }): string {
  return `/img/sponsors/${s.key}.svg`;
}
export function activityImage(a: { key: string }): string {
  return `/img/activities/${a.key}.svg`;
}
export function supplementFile(s: DemoSupplement): string {
  return s.document ? `/docs/${s.key}.pdf` : '';
}
