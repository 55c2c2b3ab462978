import type { Conference } from '../content/conference.ts';
import { jsonErrorAt } from './json-error.ts';
import type { Problem } from './problems.ts';

export const CONTENT_FILE = 'content.json';

/** A file that a record names, and the record and member that name it. */
export interface NamedFile {
  path: string;
  at: string;
  field: string;
}

type Kind =
  | 'id'
  | 'name'
  | 'text'
  | 'markup?'
  | 'picture?'
  | 'document'
  | 'date'
  | 'time'
  | 'event'
  | 'sponsor?'
  | 'speakers';

/** The members of each kind of record, and what each must hold. */
const RECORDS = {
  welcome: {
    description: 'text',
    image: 'picture?',
    signature: 'picture?',
    name: 'text',
    map: 'picture?',
  },
  events: { id: 'id', date: 'date' },
  sessions: {
    id: 'id',
    event_id: 'event',
    time: 'time',
    title: 'name',
    place: 'name',
    description: 'markup?',
    speakers: 'markup?',
    image: 'picture?',
    speaker_ids: 'speakers',
  },
  speakers: {
    id: 'id',
    name: 'name',
    designation: 'text',
    image: 'picture?',
    speaker_detail: 'text',
  },
  sponsors: { id: 'id', name: 'name', image: 'picture?', description: 'text' },
  activities: {
    id: 'id',
    name: 'name',
    image: 'picture?',
    description: 'text',
    sponsor_id: 'sponsor?',
  },
  supplements: { id: 'id', name: 'name', detail: 'markup?', pdf_file: 'document' },
} satisfies Record<string, Record<string, Kind>>;

type ListName = Exclude<keyof typeof RECORDS, 'welcome'>;
const LISTS: ListName[] = [
  'events',
  'sessions',
  'speakers',
  'sponsors',
  'activities',
  'supplements',
];

const PICTURE_TYPES = ['.svg', '.png', '.jpg', '.jpeg', '.gif', '.webp'];
// What the app appends to its file address unchanged: no character that would need encoding.
const FILE_PATH = /^\/[A-Za-z0-9._~/-]+$/;
const TIME = '\\d{1,2}:\\d{2}(?:\\s*[AaPp][Mm])?';
const TIME_SPAN = new RegExp(`^${TIME}\\s*-\\s*${TIME}$`);

function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

function isClock(text: string): boolean {
  const m = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])?$/.exec(text.trim());
  if (!m) return false;
  const hours = Number(m[1]);
  return Number(m[2]) < 60 && (m[3] ? hours >= 1 && hours <= 12 : hours < 24);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON.parse failure, with the line and column of the first error. */
function syntaxProblem(text: string): string {
  const at = jsonErrorAt(text);
  if (at >= text.length) return 'not valid JSON: it ends too early';
  const before = text.slice(0, at);
  const column = before.length - before.lastIndexOf('\n');
  return `not valid JSON at line ${before.split('\n').length}, column ${column}`;
}

/**
 * Reads the conference from content.json, in the form it is exported in: the welcome record (or
 * null) and the lists, each in its order. Every problem is reported with the record's JSON path
 * and the member; the files that the records name are listed for the caller to find.
 */
export function readContent(text: string): {
  conference?: Conference;
  files: NamedFile[];
  problems: Problem[];
} {
  const problems: Problem[] = [];
  const files: NamedFile[] = [];
  const problem = (at: string | undefined, field: string | undefined, message: string) =>
    problems.push({ file: CONTENT_FILE, at, field, message });

  let json: unknown;
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  try {
    json = JSON.parse(body);
  } catch {
    problem(undefined, undefined, syntaxProblem(body));
    return { files, problems };
  }
  if (!isObject(json)) {
    problem(undefined, undefined, 'must hold one object with the welcome record and the lists');
    return { files, problems };
  }
  for (const member of Object.keys(json))
    if (member !== 'welcome' && !LISTS.includes(member as ListName))
      problem(undefined, member, `not a member (the members: welcome, ${LISTS.join(', ')})`);

  // Ids of each list, to check the references and find duplicates.
  const ids = Object.fromEntries(LISTS.map((l) => [l, new Map<number, string>()])) as Record<
    ListName,
    Map<number, string>
  >;
  const lists = {} as Record<ListName, [Record<string, unknown>, string][]>;
  for (const list of LISTS) {
    const value = json[list];
    lists[list] = [];
    if (value === undefined) problem(undefined, list, 'missing (an empty list is [])');
    else if (!Array.isArray(value)) problem(undefined, list, 'must be a list');
    else
      value.forEach((record, i) => {
        const at = `${list}[${i}]`;
        if (!isObject(record)) return problem(at, undefined, 'must be an object');
        lists[list].push([record, at]);
        const id = record['id'];
        if (!Number.isInteger(id) || (id as number) < 1) return;
        const first = ids[list].get(id as number);
        if (first) problem(at, 'id', `${id} is also the id of ${first}`);
        else ids[list].set(id as number, at);
      });
  }

  const check = (
    record: Record<string, unknown>,
    at: string,
    members: Record<string, Kind>,
  ): void => {
    for (const member of Object.keys(record))
      if (!(member in members)) problem(at, member, 'not a member of this record');
    for (const [member, kind] of Object.entries(members)) {
      const value = record[member];
      const say = (message: string) => problem(at, member, message);
      const optional = kind.endsWith('?');
      if (value === undefined || value === null) {
        if (!optional && kind !== 'speakers' && kind !== 'document') say('missing');
        continue;
      }
      switch (kind) {
        case 'id':
          if (!Number.isInteger(value) || (value as number) < 1)
            say('must be a whole number above 0');
          break;
        case 'name':
          if (typeof value !== 'string' || !value.trim()) say('must be a text that is not empty');
          break;
        case 'text':
        case 'markup?':
          if (typeof value !== 'string') say('must be a text');
          break;
        case 'date':
          if (typeof value !== 'string' || !isDate(value))
            say(`${JSON.stringify(value)} is not a date like "2027-04-12"`);
          break;
        case 'time':
          if (
            typeof value !== 'string' ||
            !TIME_SPAN.test(value.trim()) ||
            !value.split('-').every(isClock)
          )
            say(`${JSON.stringify(value)} is not a time span like "09:30 - 10:30"`);
          break;
        case 'event':
          if (!ids.events.has(value as number))
            say(`${JSON.stringify(value)} is the id of no day in events`);
          break;
        case 'sponsor?':
          if (!ids.sponsors.has(value as number))
            say(`${JSON.stringify(value)} is the id of no sponsor in sponsors`);
          break;
        case 'speakers':
          if (!Array.isArray(value)) say('must be a list of speaker ids');
          else
            value.forEach((id, i) => {
              if (!ids.speakers.has(id))
                say(`${JSON.stringify(id)} is the id of no speaker in speakers`);
              else if (value.indexOf(id) !== i) say(`${id} is named twice`);
            });
          break;
        case 'picture?':
        case 'document':
          if (typeof value !== 'string') say('must be a file path like "/img/name.png"');
          else if (value === '') break;
          else if (
            !FILE_PATH.test(value) ||
            value
              .split('/')
              .slice(1)
              .some((s) => !s || s.startsWith('.'))
          )
            say(
              `${JSON.stringify(value)} is not a file path: "/" and then names of letters, digits, ".", "_", "-" and "~" between "/"`,
            );
          else if (kind === 'document' && !value.toLowerCase().endsWith('.pdf'))
            say(`${JSON.stringify(value)} is not a PDF file (.pdf)`);
          else if (
            kind === 'picture?' &&
            !PICTURE_TYPES.some((t) => value.toLowerCase().endsWith(t))
          )
            say(`${JSON.stringify(value)} is not a picture (${PICTURE_TYPES.join(', ')})`);
          else files.push({ path: value, at, field: member });
          break;
      }
    }
  };

  const welcome = json['welcome'];
  if (welcome === undefined) problem(undefined, 'welcome', 'missing (no welcome record is null)');
  else if (welcome !== null && !isObject(welcome))
    problem(undefined, 'welcome', 'must be an object or null');
  else if (welcome) check(welcome, 'welcome', RECORDS.welcome);
  for (const list of LISTS) for (const [r, at] of lists[list]) check(r, at, RECORDS[list]);

  if (problems.length > 0) return { files, problems };
  const orNull = (v: unknown) => (v === undefined ? null : v);
  const pick = (record: Record<string, unknown>, members: Record<string, Kind>) =>
    Object.fromEntries(
      Object.entries(members).map(([m, kind]) => [
        m,
        kind === 'speakers'
          ? (record[m] ?? [])
          : kind === 'document'
            ? (record[m] ?? '')
            : orNull(record[m]),
      ]),
    );
  const conference = {
    welcome: isObject(welcome) ? pick(welcome, RECORDS.welcome) : null,
    ...Object.fromEntries(LISTS.map((l) => [l, lists[l].map(([r]) => pick(r, RECORDS[l]))])),
  } as unknown as Conference;
  return { conference, files, problems };
}
