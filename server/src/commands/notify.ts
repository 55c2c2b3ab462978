import { parseArgs } from 'node:util';
import type { Settings } from '../config.ts';
import { openData } from '../data.ts';
import { DEFAULT_LIMITS } from '../limits.ts';

export const NOTIFY_USAGE =
  'npm run server -- notify --session <id> [--attendee <e-mail>] --text "..."';

/**
 * `npm run server -- notify --session <id> [--attendee <e-mail>] --text "..."`: adds a
 * notification about the session to every attendee's list, or to one attendee's.
 */
export async function notifyCommand(
  args: string[],
  settings: Settings,
  print: (line: string) => void,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: {
        session: { type: 'string' },
        attendee: { type: 'string' },
        text: { type: 'string' },
      },
    });
  } catch {
    parsed = undefined;
  }
  const { session, attendee, text } = parsed?.values ?? {};
  if (!/^\d+$/.test(session ?? '') || !text?.trim()) {
    print(`Usage: ${NOTIFY_USAGE}`);
    return 2;
  }
  const sessionId = Number(session);

  const data = await openData({
    dataDir: settings.dataDir,
    reset: false,
    demoMode: settings.demoMode,
    now: Date.now,
    log: print,
    limits: DEFAULT_LIMITS,
    sessionTtlMs: settings.sessionTtlHours * 3_600_000,
    // Nothing is sent: the attendees see the notification in the app.
    delivery: {},
  });
  try {
    const { accounts, content, notifications } = data.services;
    const found = content.session(sessionId);
    if (!found) {
      print(`There is no session with the id ${sessionId}.`);
      return 1;
    }
    let userIds = accounts.userIds();
    if (attendee !== undefined) {
      const user = accounts.userByEmail(attendee.trim());
      if (!user) {
        print(`No attendee has the e-mail address ${attendee}.`);
        return 1;
      }
      userIds = [user.id];
    }
    if (userIds.length === 0) {
      print('There are no attendees to notify yet.');
      return 1;
    }
    notifications.add(userIds, found.id, text.trim());
    const whom = userIds.length === 1 ? '1 attendee' : `${userIds.length} attendees`;
    print(`Notified ${whom} about "${found.title}" (${found.date}, ${found.time}).`);
    return 0;
  } finally {
    data.close();
  }
}
