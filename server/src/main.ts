// `npm run server`: the API server alone. `npm start` (start.ts) also builds and serves the app.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createServer, type RunningServer } from './app.ts';
import { settingsFromEnv, type Settings } from './config.ts';
import { accounts } from './demo-content.ts';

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
    requestTimeoutMs: settings.requestTimeoutMs,
    trustedProxies: settings.trustedProxies,
  });
}

export function apiBanner(server: RunningServer, settings: Settings): string {
  const lines = [
    `API server:   ${server.apiUrl}`,
    `Files:        ${server.url}/public/...`,
    `Database:     ${settings.dataDir}`,
    `Demo mode:    ${settings.demoMode ? `on (outbox at ${server.url}/demo/outbox)` : 'off'}`,
    '',
    'Demo accounts (sign in with the user name or the e-mail address):',
    accountsText(),
    '',
    'One-time codes and temporary passwords are printed here as "outbox:" lines.',
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env, false);
  const reset = process.argv.includes('--reset');
  const server = await startApi(settings, reset);
  console.log(apiBanner(server, settings));
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
