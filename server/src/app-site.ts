// The site of the built app: the files of a build, and index.html for the app's routes. `npm start`
// serves www/ with it; the browser tests, the budget and the bench serve their builds through it
// too (scripts/serve-app.mjs), so that they check the site that attendees get.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { answered, sendText } from './http.ts';
import { fileHeaders, regularFile, resolveInside } from './static.ts';

const PLACEHOLDER = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Corvenna</title></head>
<body style="font-family:sans-serif;margin:2rem"><h1>The app is not built yet</h1>
<p>There is no <code>www/index.html</code>. Run <code>npm run build</code>, then reload this page.</p></body></html>`;

/**
 * Bundles named by their content's hash (main-2A2QLOA6.js, chunk-Dr-J9s4h.js) and the files of the
 * build's media/ never change under their name. A hash holds a capital or a digit, which tells it
 * from a word: menu-speakers.png is not hashed.
 */
const HASHED = /^(?:media\/.+|[a-z]+-(?=[\w-]*[A-Z0-9])[\w-]{8}\.(?:js|css))$/;

/**
 * What the site adds to the reply of one file of the build, by its name in the build
 * (`index.html`, `assets/img/logo.png`). Hashed files may be kept a year; every other one
 * (index.html, the service worker and its manifest, assets/) is asked again at each use, so that
 * a new build shows at once.
 */
function siteHeaders(name: string): Record<string, string> {
  return {
    'Cache-Control': HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
}

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/;

const gzip = promisify(zlib.gzip);

/** gzip -9 of each text file sent, as it was at its last change; one version per file. */
class Compressed {
  private readonly bodies = new Map<string, { version: string; body: Promise<Buffer> }>();

  of(file: string, stat: fs.Stats): Promise<Buffer> {
    const version = `${stat.mtimeMs}:${stat.size}`;
    const known = this.bodies.get(file);
    if (known?.version === version) return known.body;
    const body = fs.promises.readFile(file).then((raw) => gzip(raw, { level: 9 }));
    this.bodies.set(file, { version, body });
    body.catch(() => this.bodies.delete(file));
    return body;
  }
}

function acceptsGzip(req: http.IncomingMessage): boolean {
  return (req.headers['accept-encoding'] ?? '').split(',').some((part) => {
    const [coding, ...params] = part.split(';').map((item) => item.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    return coding === 'gzip' && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** Serves the built app from `wwwDir`, answering paths without a file with index.html. */
export function appSite(wwwDir: string): http.Server {
  const compressed = new Compressed();

  /** Sends a file of the build; false when there is no such file. */
  async function send(req: http.IncomingMessage, res: http.ServerResponse, file: string) {
    const stat = regularFile(file);
    if (!stat) return false;
    const name = path.relative(wwwDir, file).split(path.sep).join('/');
    const headers = { ...fileHeaders(file, stat), ...siteHeaders(name) };
    if (!COMPRESSIBLE.test(String(headers['Content-Type']))) {
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else fs.createReadStream(file).pipe(res);
      return true;
    }
    headers['Vary'] = 'Accept-Encoding';
    let body: Buffer | undefined;
    if (acceptsGzip(req)) {
      body = await compressed.of(file, stat);
      headers['Content-Encoding'] = 'gzip';
      headers['Content-Length'] = body.length;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else if (body) res.end(body);
    else fs.createReadStream(file).pipe(res);
    return true;
  }

  async function serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'Method not allowed');
    const rawPath = (req.url ?? '/').split('?')[0];
    const index = path.join(wwwDir, 'index.html');
    const file = rawPath === '/' ? index : resolveInside(wwwDir, rawPath.slice(1));
    if (file && (await send(req, res, file))) return;
    const lastSegment = rawPath.split('/').pop() ?? '';
    const wantsPage =
      !lastSegment.includes('.') || (req.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return sendText(res, 404, 'Not found');
    if (await send(req, res, index)) return;
    sendText(res, 200, PLACEHOLDER, 'text/html; charset=utf-8');
  }

  return http.createServer((req, res) => {
    serve(req, res).catch((err: Error) => {
      console.error(`app site: ${req.url}: ${err.message}`);
      if (answered(res)) res.destroy();
      else sendText(res, 500, 'Server error');
    });
  });
}
