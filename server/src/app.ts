import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Api, type FaultKind, type OutboxMessage } from './api.ts';
import { cleanUp, type CleanedUp } from './clean-up.ts';
import { canonicalAddress } from './client-address.ts';
import { DEFAULT_ORIGINS, PUBLIC_DIR } from './config.ts';
import { openDatabase, type DB } from './db.ts';
import {
  answered,
  drainAfterReply,
  escapeHtml,
  HttpError,
  readJson,
  sendJson,
  sendText,
} from './http.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { resolveInside, sendFile } from './static.ts';

export const API_BASE = '/public/api/';

export interface ServerOptions {
  dataDir: string;
  /** 0 picks a free port. Default 3000. */
  port?: number;
  host?: string;
  /** Delete the database first and seed it afresh. */
  reset?: boolean;
  sessionTtlHours?: number;
  /** Overrides `sessionTtlHours`, for tests. */
  sessionTtlMs?: number;
  allowedOrigins?: string[];
  /** Enables the outbox pages and the fault switch under /demo/. */
  demoMode?: boolean;
  /** Deadline of one API request; past it the answer is 504 "timeout". */
  requestTimeoutMs?: number;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  /** Where request lines and outgoing messages are printed; default console.log. */
  log?: (line: string) => void;
  publicDir?: string;
  limits?: Partial<Limits>;
  /** Reverse proxies whose X-Forwarded-For names the client; no others are believed. */
  trustedProxies?: string[];
  /** Time between two clean-ups of what has run out; one also runs at start. Default 10 minutes. */
  cleanUpIntervalMs?: number;
}

export interface RunningServer {
  /** Site address, e.g. http://127.0.0.1:3000 */
  url: string;
  /** The API base, url + "/public/api/" */
  apiUrl: string;
  port: number;
  db: DB;
  outbox(): OutboxMessage[];
  viewCounts(): Record<string, number>;
  /** Installs a fault, as POST /demo/fault does (available whatever the demo mode). */
  setFault(fault: { path: string; kind: FaultKind; count?: number; delayMs?: number }): void;
  clearFaults(): void;
  notify(userId: number, sessionId: number): void;
  /** Runs the clean-up now, as its timer does. */
  cleanUp(): CleanedUp;
  close(): Promise<void>;
}

const FAULT_KINDS: FaultKind[] = ['timeout', 'expired', 'error', 'delay'];

export async function createServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const origins = new Set(options.allowedOrigins ?? DEFAULT_ORIGINS);
  const publicDir = options.publicDir ?? PUBLIC_DIR;
  const timeoutMs = options.requestTimeoutMs ?? 10_000;
  const demoMode = options.demoMode ?? false;

  const db = await openDatabase(options.dataDir, options.reset ?? false, now());
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const api = new Api({
    db,
    now,
    sessionTtlMs: options.sessionTtlMs ?? (options.sessionTtlHours ?? 12) * 3_600_000,
    limits,
    trustedProxies: new Set((options.trustedProxies ?? []).map(canonicalAddress)),
    log,
  });
  const runCleanUp = () => cleanUp(db, now(), limits.resetWindowMs);
  runCleanUp();
  const cleanUpTimer = setInterval(
    () => {
      try {
        runCleanUp();
      } catch (err) {
        log(`error in the clean-up: ${(err as Error).stack ?? err}`);
      }
    },
    options.cleanUpIntervalMs ?? 10 * 60_000,
  ).unref();

  const setFault = (f: { path: string; kind: FaultKind; count?: number; delayMs?: number }) => {
    api.faults.splice(0, api.faults.length, ...api.faults.filter((x) => x.path !== f.path));
    api.faults.push({
      path: f.path,
      kind: f.kind,
      remaining: f.count ?? 1,
      delayMs: f.delayMs ?? 0,
    });
  };

  const server = http.createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () =>
      log(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`),
    );
    drainAfterReply(req, res);
    handle(req, res).catch((err) => {
      log(`error: ${(err as Error).stack ?? err}`);
      if (!answered(res)) sendJson(res, 500, { messages: ['Something went wrong on the server'] });
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q === -1 ? rawUrl : rawUrl.slice(0, q);
    const query = new URLSearchParams(q === -1 ? '' : rawUrl.slice(q + 1));

    const origin = req.headers.origin;
    const allowed = origin !== undefined && origins.has(origin);
    if (allowed) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      if (!allowed) return sendText(res, 403, 'Origin not allowed');
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      });
      return void res.end();
    }

    if (rawPath.startsWith(API_BASE)) {
      return withDeadline(res, () => api.handle(req, res, rawPath.slice(API_BASE.length), query));
    }
    if (rawPath.startsWith('/public/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return sendText(res, 405, 'Method not allowed');
      const file = resolveInside(publicDir, rawPath.slice('/public/'.length));
      if (file && sendFile(req, res, file, { 'Cache-Control': 'public, max-age=300' })) return;
      return sendText(res, 404, 'Not found');
    }
    if (rawPath === '/' && req.method === 'GET') {
      return sendJson(res, 200, {
        data: { name: 'Corvenna conference server', api: API_BASE, demo: demoMode },
      });
    }
    if (demoMode && rawPath.startsWith('/demo/')) return demo(req, res, rawPath);
    sendText(res, 404, 'Not found');
  }

  /** Runs an API handler; when it has not answered by the deadline the client gets "timeout". */
  async function withDeadline(res: http.ServerResponse, run: () => Promise<void>): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        sendText(res, 504, 'timeout');
        resolve();
      }, timeoutMs);
    });
    try {
      await Promise.race([run(), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function demo(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
  ): Promise<void> {
    if (path === '/demo/outbox.json' && req.method === 'GET')
      return sendJson(res, 200, { data: api.outbox() });
    if (path === '/demo/outbox' && req.method === 'GET')
      return sendText(res, 200, outboxPage(api.outbox()), 'text/html; charset=utf-8');
    if (path === '/demo/counts.json' && req.method === 'GET')
      return sendJson(res, 200, { data: api.viewCounts() });
    if (path === '/demo/fault') {
      if (req.method === 'GET') return sendJson(res, 200, { data: api.faults });
      if (req.method === 'DELETE') {
        api.faults.length = 0;
        return sendJson(res, 200, { data: [] });
      }
      if (req.method === 'POST') {
        try {
          const body = await readJson(req);
          const kind = body['kind'] as FaultKind;
          const path = body['path'];
          if (typeof path !== 'string' || !path)
            throw new HttpError(400, 'path is required (e.g. "get/data" or "*")');
          if (!FAULT_KINDS.includes(kind))
            throw new HttpError(400, `kind must be one of ${FAULT_KINDS.join(', ')}`);
          const count = body['count'] === undefined ? 1 : Number(body['count']);
          const delayMs = body['delay_ms'] === undefined ? 0 : Number(body['delay_ms']);
          if (!Number.isInteger(count) || count < 0)
            throw new HttpError(400, 'count must be a whole number');
          if (!Number.isFinite(delayMs) || delayMs < 0)
            throw new HttpError(400, 'delay_ms must be a number');
          setFault({ path, kind, count, delayMs });
          return sendJson(res, 200, { data: api.faults });
        } catch (err) {
          if (err instanceof HttpError)
            return sendJson(res, err.status, { messages: [err.message] });
          throw err;
        }
      }
    }
    if (path === '/demo/notifications' && req.method === 'POST') {
      const body = await readJson(req).catch(() => ({}) as Record<string, unknown>);
      const users =
        body['user_id'] !== undefined
          ? [Number(body['user_id'])]
          : (db.prepare('SELECT id FROM users').pluck().all() as number[]);
      const sessionId =
        body['session_id'] !== undefined
          ? Number(body['session_id'])
          : (db
              .prepare('SELECT id FROM agenda_sessions ORDER BY id LIMIT 1')
              .pluck()
              .get() as number);
      try {
        for (const u of users) api.notify(u, sessionId);
      } catch {
        return sendJson(res, 400, { messages: ['Unknown user or session'] });
      }
      return sendJson(res, 200, { data: { added: users.length } });
    }
    sendText(res, 404, 'Not found');
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 3000, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}`;

  return {
    url,
    apiUrl: url + API_BASE,
    port: address.port,
    db,
    outbox: () => api.outbox(),
    viewCounts: () => api.viewCounts(),
    setFault,
    clearFaults: () => void (api.faults.length = 0),
    notify: (userId, sessionId) => api.notify(userId, sessionId),
    cleanUp: runCleanUp,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(cleanUpTimer);
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}

function outboxPage(messages: OutboxMessage[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.created_at)}</td><td>${escapeHtml(m.channel)}</td><td>${escapeHtml(m.recipient)}</td>` +
        `<td>${escapeHtml(m.subject)}</td><td>${escapeHtml(m.body)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">
<title>Corvenna demo outbox</title>
<style>body{font-family:sans-serif;margin:2rem}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:.4rem;text-align:left;vertical-align:top}th{background:#eee}</style>
</head><body>
<h1>Demo outbox</h1>
<p>Messages that the server would have sent by e-mail or SMS, newest first. This page exists in demo mode only and refreshes every 5 seconds.</p>
<table><thead><tr><th>Sent</th><th>Channel</th><th>To</th><th>Subject</th><th>Message</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="5">No messages yet.</td></tr>'}
</tbody></table>
</body></html>
`;
}
