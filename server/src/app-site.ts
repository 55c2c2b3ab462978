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

type Coding = 'br' | 'gzip';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const COMPRESS: Record<Coding, (raw: Buffer) => Promise<Buffer>> = {
  br: (raw) =>
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  gzip: (raw) => gzip(raw, { level: 9 }),
};

/**
 * Each text file compressed at most once per coding, at the best ratio, as it was at its last
 * change; one version per file.
 */
class Compressed {
  private readonly files = new Map<
    string,
    { version: string; bodies: Map<Coding, Promise<Buffer>> }
  >();

  of(file: string, stat: fs.Stats, coding: Coding): Promise<Buffer> {
    const version = versionOf(stat);
    let known = this.files.get(file);
    if (known?.version !== version) {
      known = { version, bodies: new Map() };
      this.files.set(file, known);
    }
    let body = known.bodies.get(coding);
    if (!body) {
      body = fs.promises.readFile(file).then(COMPRESS[coding]);
      known.bodies.set(coding, body);
      const bodies = known.bodies;
      body.catch(() => bodies.delete(coding));
    }
    return body;
  }
}

const versionOf = (stat: fs.Stats) => `${stat.size.toString(36)}-${stat.mtimeMs.toString(36)}`;

/**
 * The coding that the request's Accept-Encoding prefers: brotli, the smaller, where it is
 * accepted at least as much as gzip; null for the file as it is.
 */
function codingFor(req: http.IncomingMessage): Coding | null {
  const weights = new Map<string, number>();
  for (const part of (req.headers['accept-encoding'] ?? '').split(',')) {
    const [coding, ...params] = part.split(';').map((item) => item.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    if (coding) weights.set(coding, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : null;
}

/** Whether the browser's copy, named by its validator, is the file as it now is. */
function fresh(req: http.IncomingMessage, tag: string, stat: fs.Stats): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    // Weak comparison: the tag names the file whatever its coding.
    const bare = (value: string) => value.trim().replace(/^W\//, '');
    return match.split(',').some((value) => value.trim() === '*' || bare(value) === bare(tag));
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(stat.mtimeMs / 1000) * 1000 <= since;
}

/** Serves the built app from `wwwDir`, answering paths without a file with index.html. */
export function appSite(wwwDir: string): http.Server {
  const compressed = new Compressed();

  /** Sends a file of the build; false when there is no such file. */
  async function send(req: http.IncomingMessage, res: http.ServerResponse, file: string) {
    const stat = regularFile(file);
    if (!stat) return false;
    const name = path.relative(wwwDir, file).split(path.sep).join('/');
    const tag = `W/"${versionOf(stat)}"`;
    const headers: Record<string, string | number> = {
      ...fileHeaders(file, stat),
      ETag: tag,
      ...siteHeaders(name),
    };
    const compressible = COMPRESSIBLE.test(String(headers['Content-Type']));
    if (compressible) headers['Vary'] = 'Accept-Encoding';
    if (fresh(req, tag, stat)) {
      // The browser's copy stands: its type and length stay as they were.
      delete headers['Content-Type'];
      delete headers['Content-Length'];
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    const coding = compressible ? codingFor(req) : null;
    let body: Buffer | undefined;
    if (coding) {
      body = await compressed.of(file, stat, coding);
      headers['Content-Encoding'] = coding;
      headers['Content-Length'] = body.length;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else if (body) res.end(body);
    // No more than the length sent: a file written meanwhile (a new build) would run on past it
    // into the connection's next reply.
    else if (stat.size === 0) res.end();
    else fs.createReadStream(file, { end: stat.size - 1 }).pipe(res);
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
