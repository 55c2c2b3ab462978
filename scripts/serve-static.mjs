// A static server for www/ with a fallback to index.html for the app's
// path-based routes. Used by the browser tests, the budget and the bench;
// `node scripts/serve-static.mjs [port] [dir]`. Text files go out gzip-compressed
// when the browser accepts it, as a real server sends them.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

export function serveStatic(root, port, host = '127.0.0.1') {
  const base = resolve(root);
  /** gzip -9 of each file, by path and modification time. */
  const zipped = new Map();
  const server = createServer(async (request, response) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = resolve(join(base, path));
    const inside = file === base || file.startsWith(base + sep);
    const target = inside && extname(file) ? file : join(base, 'index.html');
    const info = await stat(target).catch(() => null);
    if (!info?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    const type = extname(target);
    const headers = { 'Content-Type': TYPES[type] ?? 'application/octet-stream' };
    // Hashed bundles may be cached; index.html must not be, so a new build shows at once.
    headers['Cache-Control'] = target.endsWith('index.html') ? 'no-cache' : 'max-age=31536000';
    let body = await readFile(target);
    if (COMPRESSED.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      const key = `${target}:${info.mtimeMs}`;
      if (!zipped.has(key)) zipped.set(key, gzipSync(body, { level: 9 }));
      body = zipped.get(key);
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
    }
    headers['Content-Length'] = body.length;
    response.writeHead(200, headers);
    response.end(body);
  });
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2] ?? 4300);
  const root = process.argv[3] ?? 'www';
  await serveStatic(root, port);
  console.log(`Serving ${root} on http://127.0.0.1:${port}`);
}
