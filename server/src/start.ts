// `npm start`: builds the app against the local API server, serves it on APP_PORT and runs the
// API server on PORT, in demo mode unless DEMO_MODE says otherwise. Ctrl-C stops both.
// Options: --reset (fresh database), --no-build (serve www/ as it is; also SKIP_BUILD=1).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { appOrigins, flag, REPO_DIR, settingsFromEnv } from './config.ts';
import { appSite } from './app-site.ts';
import { apiBanner, startApi } from './main.ts';

const WWW_DIR = path.join(REPO_DIR, 'www');

function runBuild(env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['run', 'build'], { cwd: REPO_DIR, env, stdio: 'inherit' });
    const forward = () => child.kill('SIGINT');
    process.once('SIGINT', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      resolve(signal ? 1 : (code ?? 1));
    });
    child.on('error', () => resolve(1));
  });
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env, true);
  // The default origins name the default APP_PORT only; another app port must be allowed too.
  if (process.env['ALLOWED_ORIGINS'] === undefined && settings.appPort !== 0) {
    settings.allowedOrigins = [
      ...new Set([...settings.allowedOrigins, ...appOrigins(settings.appPort)]),
    ];
  }
  const reset = process.argv.includes('--reset');
  const skipBuild = process.argv.includes('--no-build') || flag(process.env['SKIP_BUILD'], false);

  const api = await startApi(settings, reset);
  const stopApi = () => api.close();

  if (skipBuild) {
    console.log('Skipping the build (--no-build); serving www/ as it is.');
  } else {
    const env = { ...process.env };
    // Both follow the API server's PORT; the build's own defaults name port 3000.
    env['API_ENDPOINT'] ??= api.apiUrl;
    env['IMAGE_BASE_PATH'] ??= `${api.url}/public`;
    console.log(`Building the app against ${env['API_ENDPOINT']} ...`);
    const code = await runBuild(env);
    if (code !== 0) {
      console.error(`The build failed (exit code ${code}).`);
      await stopApi();
      process.exit(code || 1);
    }
  }
  if (!fs.existsSync(path.join(WWW_DIR, 'index.html'))) {
    console.log('Note: www/index.html does not exist; the app address shows a placeholder page.');
  }

  const app = appSite(WWW_DIR);
  await new Promise<void>((resolve, reject) => {
    app.once('error', reject);
    app.listen(settings.appPort, settings.host, () => resolve());
  }).catch(async (err) => {
    console.error(`Cannot serve the app on port ${settings.appPort}: ${(err as Error).message}`);
    await stopApi();
    process.exit(1);
  });
  const appAddress = app.address() as AddressInfo;
  const appHost = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;

  console.log('');
  console.log(`App:          http://${appHost}:${appAddress.port}/`);
  console.log(apiBanner(api, settings));
  console.log('\nPress Ctrl-C to stop both servers.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping ...');
    app.closeAllConnections();
    app.close();
    stopApi().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
