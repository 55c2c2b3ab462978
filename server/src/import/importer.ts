import fs from 'node:fs';
import path from 'node:path';
import type { AccountsStore } from '../accounts/accounts-store.ts';
import type { PasswordStatus, UserRow } from '../accounts/users.ts';
import {
  CONTENT_TABLE_NAMES,
  conferenceRows,
  contentChanges,
  type ContentChanges,
  type ContentTable,
} from '../content/conference.ts';
import type { ContentStore } from '../content/content-store.ts';
import type { Notifications } from '../content/notifications.ts';
import type { DB } from '../db.ts';
import type { Messenger } from '../messages/messenger.ts';
import { hashPassword, newTemporaryPassword } from '../passwords.ts';
import { ATTENDEES_FILE, type AttendeeLine } from './attendees-file.ts';
import type { Folder } from './folder.ts';
import type { Problem } from './problems.ts';

export interface ImportDeps {
  db: DB;
  accounts: AccountsStore;
  content: ContentStore;
  notifications: Notifications;
  messenger: Messenger;
  /** The folder that the server's /public/ files are served from. */
  uploadDir: string;
}

export interface ImportOptions {
  dryRun?: boolean;
  /**
   * Passwords of the new accounts, by e-mail address in lower case; an account given one gets
   * no welcome e-mail. Every other new account gets a temporary password, which it must change.
   */
  passwords?: ReadonlyMap<string, { password: string; status: PasswordStatus }>;
}

/** What an import did, or would do in a dry run. */
export interface ImportSummary {
  dryRun: boolean;
  /** Absent when the folder holds no content.json. */
  content?: { changes: ContentChanges; notificationsRemoved: number };
  /** Absent when the folder holds no attendees.csv. */
  attendees?: { added: number; updated: number; unchanged: number };
  files: { copied: number; unchanged: number };
  welcome: { sent: number; failed: string[] };
}

export type ImportResult = { problems: Problem[] } | { summary: ImportSummary };

interface AttendeePlan {
  added: AttendeeLine[];
  updated: { id: number; line: AttendeeLine }[];
  unchanged: number;
  problems: Problem[];
}

const SAME_DETAILS: (keyof AttendeeLine & keyof UserRow)[] = ['username', 'email', 'phone', 'name'];

/** Which attendees are new and which have changed, matched by e-mail address. */
function planAttendees(accounts: AccountsStore, lines: AttendeeLine[]): AttendeePlan {
  const plan: AttendeePlan = { added: [], updated: [], unchanged: 0, problems: [] };
  for (const line of lines) {
    const account = accounts.userByEmail(line.email);
    const named = accounts.userByName(line.username);
    if (named && named.id !== account?.id) {
      plan.problems.push({
        file: ATTENDEES_FILE,
        at: `line ${line.line}`,
        field: 'username',
        message: `"${line.username}" is the user name of the account of ${named.email}`,
      });
    } else if (!account) plan.added.push(line);
    else if (SAME_DETAILS.some((k) => account[k] !== line[k]))
      plan.updated.push({ id: account.id, line });
    else plan.unchanged++;
  }
  return plan;
}

/** Whether the upload folder holds the file with the same bytes. */
function sameFile(from: string, to: string): boolean {
  try {
    return fs.readFileSync(from).equals(fs.readFileSync(to));
  } catch {
    return false;
  }
}

/** Each file that the folder's content names, and where it goes in the upload folder. */
function fileTargets(folder: Folder, uploadDir: string): { from: string; to: string }[] {
  return folder.files.map((f) => ({
    from: path.join(folder.dir, ...f.slice(1).split('/')),
    to: path.join(uploadDir, ...f.slice(1).split('/')),
  }));
}

/** Puts the files that the folder's content names into the upload folder, where they differ. */
export function copyFiles(folder: Folder, uploadDir: string): void {
  for (const t of fileTargets(folder, uploadDir))
    if (!sameFile(t.from, t.to)) copyFile(t.from, t.to);
}

/** Copies under a hidden name first, so that a half-written file is never served. */
function copyFile(from: string, to: string): void {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  const partial = path.join(path.dirname(to), `.${path.basename(to)}.importing`);
  fs.copyFileSync(from, partial);
  fs.renameSync(partial, to);
}

function welcomeText(line: AttendeeLine, password: string): string {
  return [
    `Dear ${line.name},`,
    '',
    'your account for the Corvenna conference app is ready.',
    `Sign in with your user name ${line.username} or this e-mail address and the temporary password ${password}.`,
    'After signing in you will be asked to choose a password of your own.',
  ].join('\n');
}

/**
 * Imports a checked folder: replaces the content by the folder's, adds the new attendees and
 * updates the others (matched by e-mail address), all in one transaction, then copies the
 * pictures and documents and sends each new attendee a welcome e-mail. Only what differs is
 * written, so a second import of the same folder changes nothing.
 */
export async function importFolder(
  deps: ImportDeps,
  folder: Folder,
  options: ImportOptions = {},
): Promise<ImportResult> {
  if (folder.problems.length > 0) return { problems: folder.problems };
  const { db, accounts, content, notifications, messenger } = deps;
  const dryRun = options.dryRun ?? false;

  const contentPlan = () => {
    if (!folder.conference) return undefined;
    const changes = contentChanges(content.rows(), conferenceRows(folder.conference));
    const removedSessions = changes.agenda_sessions.removed.map((r) => Number(r.id));
    return { changes, notificationsRemoved: notifications.countAbout(removedSessions) };
  };
  const attendeePlan = () => planAttendees(accounts, folder.attendees ?? []);
  const planned = attendeePlan();
  if (planned.problems.length > 0) return { problems: planned.problems };

  const targets = fileTargets(folder, deps.uploadDir);
  const toCopy = targets.filter((t) => !sameFile(t.from, t.to));
  const summary: ImportSummary = {
    dryRun,
    content: contentPlan(),
    attendees: folder.attendees && {
      added: planned.added.length,
      updated: planned.updated.length,
      unchanged: planned.unchanged,
    },
    files: { copied: toCopy.length, unchanged: targets.length - toCopy.length },
    welcome: { sent: 0, failed: [] },
  };
  if (dryRun) return { summary };

  // Hashed before the transaction, which must not wait; it checks that no one came between.
  const firstPasswords = await Promise.all(
    planned.added.map(async (line) => {
      const given = options.passwords?.get(line.email.toLowerCase());
      const password = given?.password ?? newTemporaryPassword();
      return {
        line,
        password,
        status: given?.status ?? 0,
        mail: !given,
        hash: await hashPassword(password),
      };
    }),
  );
  const write = db.transaction(() => {
    const now = attendeePlan();
    const same =
      now.problems.length === 0 &&
      now.added.length === planned.added.length &&
      now.added.every((line, i) => line === planned.added[i]);
    if (!same) throw new Error('The accounts changed while the import ran: run it again.');
    const changes = contentPlan();
    if (changes) content.apply(changes.changes);
    summary.content = changes;
    for (const { id, line } of now.updated) accounts.updateDetails(id, line);
    return firstPasswords.map((p) => ({
      ...p,
      userId: accounts.add({
        username: p.line.username,
        email: p.line.email,
        phone: p.line.phone,
        name: p.line.name,
        passwordHash: p.hash,
        passwordStatus: p.status,
      }),
    }));
  });
  const added = write.immediate();

  for (const t of toCopy) copyFile(t.from, t.to);
  for (const a of added.filter((p) => p.mail)) {
    try {
      await messenger.deliver({
        userId: a.userId,
        channel: 'email',
        recipient: a.line.email,
        email: a.line.email,
        subject: 'Your Corvenna account',
        body: welcomeText(a.line, a.password),
      });
      summary.welcome.sent++;
    } catch {
      summary.welcome.failed.push(a.line.email);
    }
  }
  return { summary };
}

const LIST_NAMES: Record<ContentTable, [string, string]> = {
  welcome: ['welcome message', 'welcome messages'],
  events: ['day', 'days'],
  speakers: ['speaker', 'speakers'],
  sponsors: ['sponsor', 'sponsors'],
  supplements: ['supplement', 'supplements'],
  agenda_sessions: ['session', 'sessions'],
  activities: ['activity', 'activities'],
  session_speakers: ['speaker of a session', 'speakers of sessions'],
};

function count(n: number, [one, many]: [string, string]): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** The summary as the import command prints it. */
export function summaryLines(s: ImportSummary): string[] {
  const will = (done: string, todo: string) => (s.dryRun ? todo : done);
  const lines: string[] = [];
  if (s.content) {
    const { changes, notificationsRemoved } = s.content;
    const parts = CONTENT_TABLE_NAMES.flatMap((t) => {
      const { added, changed, removed } = changes[t];
      const said = [
        added.length && `${added.length} ${will('added', 'to add')}`,
        changed.length && `${changed.length} ${will('changed', 'to change')}`,
        removed.length && `${removed.length} ${will('removed', 'to remove')}`,
      ].filter(Boolean);
      return said.length ? [`${LIST_NAMES[t][1]}: ${said.join(', ')}`] : [];
    });
    lines.push(`Content: ${parts.length ? parts.join('; ') : 'as it is'}`);
    if (notificationsRemoved > 0)
      lines.push(
        `  ${count(notificationsRemoved, ['notification', 'notifications'])} about sessions no longer in the programme ${will('removed', 'to remove')}`,
      );
  }
  if (s.attendees) {
    const { added, updated, unchanged } = s.attendees;
    lines.push(
      `Attendees: ${added} ${will('added', 'to add')}, ${updated} ${will('updated', 'to update')}, ${unchanged} as they are`,
    );
  }
  lines.push(
    `Files: ${s.files.copied} ${will('copied', 'to copy')}, ${s.files.unchanged} as they are`,
  );
  if (s.attendees && s.attendees.added > 0) {
    if (s.dryRun) lines.push(`Welcome e-mails: ${s.attendees.added} to send`);
    else {
      lines.push(`Welcome e-mails: ${s.welcome.sent} sent`);
      if (s.welcome.failed.length > 0)
        lines.push(
          `  not sent to ${s.welcome.failed.join(', ')}: they can ask for a temporary password with "Forgot password" in the app`,
        );
    }
  }
  if (s.dryRun) lines.push('Dry run: nothing was changed.');
  return lines;
}
