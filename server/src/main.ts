// `npm run server`: the API server alone, and the organiser's commands:
//   npm run server [-- --reset]
//   npm run server -- import <folder> [--dry-run]
//   npm run server -- notify --session <id> [--attendee <e-mail>] --text "..."
// `npm start` (start.ts) also builds and serves the app.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createServer, type RunningServer } from './app.ts';
import { importCommand, IMPORT_USAGE } from './commands/import.ts';
import { notifyCommand, NOTIFY_USAGE } from './commands/notify.ts';
import { deliveryOf, settingsFromEnv, type Settings } from './config.ts';
import { accounts } from './demo/demo-accounts.ts';

function accountsText(): string {
  const width = Math.max(...accounts.map((a) => a.username.length));
  return accounts
    .map(
      (a) =>
        `  ${a.username.padEnd(width)}  password ${a.password.padEnd(18)} ${a.email}  (${a.note})`,
    )
    .join('\n');
}

export async function startApi(settings: Settings, reset: boolean): Promise<RunningServer> {
  return createServer({
    dataDir: settings.dataDir,
    port: settings.port,
    host: settings.host,
    reset,
    sessionTtlHours: settings.sessionTtlHours,
    allowedOrigins: settings.allowedOrigins,
    demoMode: settings.demoMode,
    delivery: deliveryOf(settings),
    requestTimeoutMs: settings.requestTimeoutMs,
    trustedProxies: settings.trustedProxies,
  });
}

/** Where the mail server is, without the password that its address may hold. */
function mailServer(smtpUrl: string): string {
  const address = new URL(smtpUrl);
  return `${address.protocol}//${address.host}`;
}

function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

export function apiBanner(server: RunningServer, settings: Settings): string {
  const { accounts: store, content } = server.services;
  const counts = content.counts();
  const attendees = store.count();
  const hasContent =
    counts.welcome || counts.days + counts.speakers + counts.sponsors + counts.supplements > 0;
  const smtp = settings.smtpUrl;
  const lines = [
    `API server:   ${server.apiUrl}`,
    `Files:        ${server.url}/public/...`,
    `Database:     ${settings.dataDir}`,
    `Demo mode:    ${settings.demoMode ? `on (outbox at ${server.url}/demo/outbox)` : 'off'}`,
    `E-mail:       ${smtp ? `over SMTP through ${mailServer(smtp)}, from ${settings.mailFrom}` : 'into the outbox'}`,
    `SMS:          ${settings.smsWebhookUrl ? `through ${new URL(settings.smsWebhookUrl).origin}` : smtp ? 'none: codes for a phone go to the e-mail address' : 'into the outbox'}`,
    `Content:      ${
      hasContent
        ? [
            plural(counts.days, 'day'),
            plural(counts.sessions, 'session'),
            plural(counts.speakers, 'speaker'),
            plural(counts.sponsors, 'sponsor'),
            plural(counts.activities, 'activity', 'activities'),
            plural(counts.supplements, 'document'),
          ].join(', ')
        : 'none yet'
    }`,
    `Attendees:    ${attendees || 'none yet'}`,
  ];
  if (!hasContent || attendees === 0) {
    lines.push(
      '',
      `The conference has no ${!hasContent && attendees === 0 ? 'content and no attendees' : hasContent ? 'attendees' : 'content'} yet. Import them with`,
      `  ${IMPORT_USAGE}`,
      'The folder holds content.json, attendees.csv and the pictures and documents: see',
      'server/README.md, "Importing a conference", and the sample in server/sample-conference.',
    );
  }
  if (settings.demoMode) {
    lines.push(
      '',
      'Demo accounts (sign in with the user name or the e-mail address):',
      accountsText(),
    );
  }
  if (!smtp) {
    lines.push('', 'One-time codes and temporary passwords are printed here as "outbox:" lines.');
  }
  return lines.join('\n');
}

async function serve(args: string[], settings: Settings): Promise<void> {
  const server = await startApi(settings, args.includes('--reset'));
  console.log(apiBanner(server, settings));
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  const settings = settingsFromEnv(process.env, false);
  const print = (line: string) => console.log(line);
  if (command === 'import') process.exitCode = await importCommand(args, settings, print);
  else if (command === 'notify') process.exitCode = await notifyCommand(args, settings, print);
  else if (command === undefined || command.startsWith('--'))
    await serve(process.argv.slice(2), settings);
  else {
    console.error(`Unknown command "${command}". Usage:`);
    for (const usage of ['npm run server [-- --reset]', IMPORT_USAGE, NOTIFY_USAGE])
      console.error(`  ${usage}`);
    process.exitCode = 2;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
