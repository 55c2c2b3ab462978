import { SAMPLE_DIR } from '../config.ts';
import { readMeta, writeMeta } from '../db.ts';
import { readFolder } from '../import/folder.ts';
import { copyFiles, importFolder, type ImportDeps } from '../import/importer.ts';
import { problemText } from '../import/problems.ts';
import { accounts, notificationSessions } from './demo-accounts.ts';

/** The mark of a database that was given the demo accounts, with the time they were added. */
const DEMO_MARK = 'seeded';

/** Whether the database was given the demo accounts, whose passwords are public. */
export function holdsDemo(deps: Pick<ImportDeps, 'db'>): boolean {
  return readMeta(deps.db, DEMO_MARK) !== undefined;
}

/**
 * Fills a new database with the demo: an import of the sample folder, whose attendees become
 * the demo accounts with their known passwords (no welcome e-mails), each with a few
 * notifications. A database that holds anything already is left as it is.
 */
export async function seedDemo(deps: ImportDeps, now: number): Promise<void> {
  const counts = deps.content.counts();
  const empty =
    deps.accounts.count() === 0 &&
    counts.days + counts.speakers + counts.sponsors + counts.supplements === 0 &&
    !counts.welcome;
  if (!empty) {
    // A demo database from before its files were kept beside it gets them now.
    if (holdsDemo(deps)) copyFiles(readFolder(SAMPLE_DIR), deps.uploadDir);
    return;
  }
  // Marked first: a seeding cut short leaves a database that is still known as the demo's.
  writeMeta(deps.db, DEMO_MARK, new Date(now).toISOString());

  const folder = readFolder(SAMPLE_DIR);
  const passwords = new Map(
    accounts.map((a) => [
      a.email.toLowerCase(),
      { password: a.password, status: a.passwordStatus },
    ]),
  );
  const result = await importFolder(deps, folder, { passwords });
  if ('problems' in result)
    throw new Error(
      `The sample folder does not import:\n${result.problems.map(problemText).join('\n')}`,
    );

  const conference = folder.conference!;
  const sessionOf = ([day, index]: [number, number]) =>
    conference.sessions.filter((s) => s.event_id === conference.events[day].id)[index].id;
  for (const account of accounts) {
    const user = deps.accounts.userByEmail(account.email)!;
    for (const at of notificationSessions) deps.notifications.add([user.id], sessionOf(at));
  }
}
