// The conference as an import gives it: the API's records, each list in its order, with ids
// where the API nests one record in another (a day's sessions, a session's speakers, an
// activity's sponsor). And the table rows that hold it, which an import compares with the rows
// there are, so that only what differs is written.

export interface WelcomeRecord {
  description: string;
  image: string | null;
  signature: string | null;
  name: string;
  map: string | null;
}

export interface DayRecord {
  id: number;
  date: string;
}

export interface SessionEntry {
  id: number;
  /** The day it belongs to. */
  event_id: number;
  time: string;
  title: string;
  place: string;
  description: string | null;
  speakers: string | null;
  image: string | null;
  /** Its speakers, in the order shown. */
  speaker_ids: number[];
}

export interface SpeakerRecord {
  id: number;
  name: string;
  designation: string;
  image: string | null;
  speaker_detail: string;
}

export interface SponsorRecord {
  id: number;
  name: string;
  image: string | null;
  description: string;
}

export interface ActivityEntry {
  id: number;
  name: string;
  image: string | null;
  description: string;
  sponsor_id: number | null;
}

export interface SupplementRecord {
  id: number;
  name: string;
  detail: string | null;
  /** Empty for a material without a file. */
  pdf_file: string;
}

export interface Conference {
  welcome: WelcomeRecord | null;
  events: DayRecord[];
  sessions: SessionEntry[];
  speakers: SpeakerRecord[];
  sponsors: SponsorRecord[];
  activities: ActivityEntry[];
  supplements: SupplementRecord[];
}

export const EMPTY_CONFERENCE: Conference = {
  welcome: null,
  events: [],
  sessions: [],
  speakers: [],
  sponsors: [],
  activities: [],
  supplements: [],
};

export type Value = string | number | null;
export type Row = Record<string, Value>;

/** The content tables, parents before the rows that refer to them, with their columns and keys. */
export const CONTENT_TABLES = {
  welcome: { columns: ['id', 'description', 'image', 'signature', 'name', 'map'], key: ['id'] },
  events: { columns: ['id', 'position', 'date'], key: ['id'] },
  speakers: {
    columns: ['id', 'position', 'name', 'designation', 'image', 'speaker_detail'],
    key: ['id'],
  },
  sponsors: { columns: ['id', 'position', 'name', 'image', 'description'], key: ['id'] },
  supplements: { columns: ['id', 'position', 'name', 'detail', 'pdf_file'], key: ['id'] },
  agenda_sessions: {
    columns: [
      'id',
      'event_id',
      'position',
      'time',
      'title',
      'place',
      'description',
      'speakers',
      'image',
    ],
    key: ['id'],
  },
  activities: {
    columns: ['id', 'position', 'sponsor_id', 'name', 'image', 'description'],
    key: ['id'],
  },
  session_speakers: {
    columns: ['session_id', 'speaker_id', 'position'],
    key: ['session_id', 'speaker_id'],
  },
} as const;

export type ContentTable = keyof typeof CONTENT_TABLES;
export const CONTENT_TABLE_NAMES = Object.keys(CONTENT_TABLES) as ContentTable[];
export type TableRows = Record<ContentTable, Row[]>;

/** The rows that hold a conference. */
export function conferenceRows(c: Conference): TableRows {
  const positionInDay = new Map<number, number>();
  return {
    welcome: c.welcome ? [{ id: 1, ...c.welcome }] : [],
    events: c.events.map((e, position) => ({ id: e.id, position, date: e.date })),
    speakers: c.speakers.map((s, position) => ({ ...s, position })),
    sponsors: c.sponsors.map((s, position) => ({ ...s, position })),
    supplements: c.supplements.map((s, position) => ({ ...s, position })),
    agenda_sessions: c.sessions.map(({ speaker_ids: _speakers, ...s }) => {
      const position = positionInDay.get(s.event_id) ?? 0;
      positionInDay.set(s.event_id, position + 1);
      return { ...s, position };
    }),
    activities: c.activities.map((a, position) => ({ ...a, position })),
    session_speakers: c.sessions.flatMap((s) =>
      s.speaker_ids.map((speaker_id, position) => ({ session_id: s.id, speaker_id, position })),
    ),
  };
}

export interface TableChanges {
  added: Row[];
  changed: Row[];
  removed: Row[];
}

export type ContentChanges = Record<ContentTable, TableChanges>;

function keyOf(table: ContentTable, row: Row): string {
  return CONTENT_TABLES[table].key.map((k) => String(row[k])).join(' ');
}

function sameRow(table: ContentTable, a: Row, b: Row): boolean {
  return CONTENT_TABLES[table].columns.every((c) => (a[c] ?? null) === (b[c] ?? null));
}

/** What turns the rows there are into the rows wanted, table by table. */
export function contentChanges(current: TableRows, wanted: TableRows): ContentChanges {
  const changes = {} as ContentChanges;
  for (const table of CONTENT_TABLE_NAMES) {
    const before = new Map(current[table].map((row) => [keyOf(table, row), row]));
    const after = new Set(wanted[table].map((row) => keyOf(table, row)));
    const t: TableChanges = { added: [], changed: [], removed: [] };
    for (const row of wanted[table]) {
      const old = before.get(keyOf(table, row));
      if (!old) t.added.push(row);
      else if (!sameRow(table, old, row)) t.changed.push(row);
    }
    t.removed = current[table].filter((row) => !after.has(keyOf(table, row)));
    changes[table] = t;
  }
  return changes;
}

/** True when the changes change nothing. */
export function noChanges(changes: ContentChanges): boolean {
  return CONTENT_TABLE_NAMES.every((t) => {
    const { added, changed, removed } = changes[t];
    return added.length + changed.length + removed.length === 0;
  });
}
