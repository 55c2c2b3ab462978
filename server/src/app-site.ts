// The site of the built app for `npm start`: files of www/, and index.html for the app's routes.
import http from 'node:http';
import path from 'node:path';
import { sendText } from './http.ts';
import { resolveInside, sendFile } from './static.ts';

const PLACEHOLDER = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Corvenna</title></head>
<body style="font-family:sans-serif;margin:2rem"><h1>The app is not built yet</h1>
<p>There is no <code>www/index.html</code>. Run <code>npm run build</code>, then reload this page.</p></body></html>`;

/** Serves the built app from `wwwDir`, answering paths without a file with index.html. */
export function appSite(wwwDir: string): http.Server {
  return http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'Method not allowed');
    const rawPath = (req.url ?? '/').split('?')[0];
    const index = path.join(wwwDir, 'index.html');
    const file = rawPath === '/' ? index : resolveInside(wwwDir, rawPath.slice(1));
    if (file && file !== index && sendFile(req, res, file)) return;
    const lastSegment = rawPath.split('/').pop() ?? '';
    const wantsPage =
      !lastSegment.includes('.') || (req.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return sendText(res, 404, 'Not found');
    if (sendFile(req, res, index, { 'Cache-Control': 'no-cache' })) return;
    sendText(res, 200, PLACEHOLDER, 'text/html; charset=utf-8');
  });
}
