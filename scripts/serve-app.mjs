// Serves a build through the site of `npm start` (server/src/app-site.ts), so that the browser
// tests, the budget and the bench see the app as attendees get it: gzip-compressed text, hashed
// files kept a year, index.html and the service worker's files asked again at each use.
// `node scripts/serve-app.mjs [port] [dir]`.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const { appSite } = await tsImport('../server/src/app-site.ts', import.meta.url);

/** The app site for `root`, listening on `port` (0: a free one). */
export function serveApp(root, port, host = '127.0.0.1') {
  // An absolute folder, as `npm start` gives it.
  const server = appSite(resolve(root));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2] ?? 4300);
  const root = process.argv[3] ?? 'www';
  await serveApp(root, port);
  console.log(`Serving ${root} on http://127.0.0.1:${port}`);
}
