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
  const { values, positionals } = parseArgs({
    args,
    options: {
      session: { type: 'string' },
      attendee: { type: 'string' },
      text: { type: 'string' },
    },
    allowPositionals: true,
  });
  const sessionId = Number(values.session);
  const text = values.text?.trim() ?? '';
  if (positionals.length > 0 || !/^\d+$/.test(values.session ?? '') || !text) {
    print(`Usage: ${NOTIFY_USAGE}`);
    return 2;
  }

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
    const session = content.session(sessionId);
    if (!session) {
      print(`There is no session with the id ${sessionId}.`);
      return 1;
    }
    let userIds = accounts.userIds();
    if (values.attendee !== undefined) {
      const user = accounts.userByEmail(values.attendee.trim());
      if (!user) {
        print(`No attendee has the e-mail address ${values.attendee}.`);
        return 1;
      }
      userIds = [user.id];
    }
    if (userIds.length === 0) {
      print('There are no attendees to notify yet.');
      return 1;
    }
    notifications.add(userIds, session.id, text);
    const whom = userIds.length === 1 ? '1 attendee' : `${userIds.length} attendees`;
    print(`Notified ${whom} about "${session.title}" (${session.date}, ${session.time}).`);
    return 0;
  } finally {
    data.close();
  }
}
