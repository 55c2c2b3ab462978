import type { AttendeeDetails } from '../accounts/accounts-store.ts';
import { parseCsv } from './csv.ts';
import type { Problem } from './problems.ts';

export const ATTENDEES_FILE = 'attendees.csv';

export interface AttendeeLine extends AttendeeDetails {
  line: number;
}

const COLUMNS = ['username', 'email', 'phone', 'name'] as const;
type Column = (typeof COLUMNS)[number];

// Sign-in takes a user name or an e-mail address: a name with "@" could be taken for one.
const USERNAME = /^[A-Za-z0-9._-]{1,64}$/;
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const EMAIL = new RegExp(`^[A-Za-z0-9.!#$%&'*+/=?^_\`{|}~-]{1,64}@${LABEL}(?:\\.${LABEL})+$`);
const PHONE = /^\+?[0-9][0-9 ()./-]{3,30}$/;

/** The column a header names: "user name", "User_Name" and "username" are the same. */
function columnOf(header: string): Column | undefined {
  const plain = header
    .trim()
    .toLowerCase()
    .replace(/[\s_-]/g, '');
  return COLUMNS.find((c) => c === plain);
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text) && !text.split('@')[0].split('.').includes('');
}

/**
 * Reads the attendees: a header row naming the columns user name, e-mail, phone and name (in
 * any order), then one attendee a line. The phone may be empty.
 */
export function readAttendees(text: string): { attendees: AttendeeLine[]; problems: Problem[] } {
  const problems: Problem[] = [];
  const problem = (line: number | undefined, field: string | undefined, message: string) =>
    problems.push({
      file: ATTENDEES_FILE,
      at: line === undefined ? undefined : `line ${line}`,
      field,
      message,
    });
  const parsed = parseCsv(text);
  if ('unclosedQuoteAt' in parsed) {
    problem(parsed.unclosedQuoteAt, undefined, 'a quoted field is not closed');
    return { attendees: [], problems };
  }
  const [header, ...rows] = parsed.records;
  if (!header) {
    problem(undefined, undefined, `no header row (${COLUMNS.join(',')})`);
    return { attendees: [], problems };
  }
  const columns = header.fields.map(columnOf);
  header.fields.forEach((name, i) => {
    if (!columns[i])
      problem(header.line, name, `not a column (the columns: ${COLUMNS.join(', ')})`);
    else if (columns.indexOf(columns[i]) !== i) problem(header.line, name, 'a second time');
  });
  for (const c of COLUMNS)
    if (!columns.includes(c)) problem(header.line, c, 'missing from the header row');
  if (problems.length > 0) return { attendees: [], problems };

  const attendees: AttendeeLine[] = [];
  const emails = new Map<string, number>();
  const names = new Map<string, number>();
  for (const row of rows) {
    if (row.fields.length !== columns.length) {
      problem(row.line, undefined, `${row.fields.length} fields, the header has ${columns.length}`);
      continue;
    }
    const value = (c: Column) => row.fields[columns.indexOf(c)].trim();
    const a: AttendeeLine = {
      line: row.line,
      username: value('username'),
      email: value('email'),
      phone: value('phone'),
      name: value('name'),
    };
    const before = problems.length;
    if (!a.username) problem(a.line, 'username', 'missing');
    else if (!USERNAME.test(a.username))
      problem(
        a.line,
        'username',
        `"${a.username}" may hold only letters, digits, ".", "_" and "-"`,
      );
    if (!a.email) problem(a.line, 'email', 'missing');
    else if (!isEmail(a.email)) problem(a.line, 'email', `"${a.email}" is not an e-mail address`);
    if (a.phone && !(PHONE.test(a.phone) && a.phone.replace(/\D/g, '').length >= 5))
      problem(a.line, 'phone', `"${a.phone}" is not a phone number`);
    if (!a.name) problem(a.line, 'name', 'missing');

    const firstEmail = emails.get(a.email.toLowerCase());
    if (a.email && firstEmail !== undefined)
      problem(a.line, 'email', `"${a.email}" is also on line ${firstEmail}`);
    else if (a.email) emails.set(a.email.toLowerCase(), a.line);
    const firstName = names.get(a.username.toLowerCase());
    if (a.username && firstName !== undefined)
      problem(a.line, 'username', `"${a.username}" is also on line ${firstName}`);
    else if (a.username) names.set(a.username.toLowerCase(), a.line);
    if (problems.length === before) attendees.push(a);
  }
  return { attendees, problems };
}
