import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { endpoints } from './api/endpoints.ts';
import { apiRouter } from './api/router.ts';
import { cleanUp, repeatCleanUp } from './clean-up.ts';
import { canonicalAddress } from './client-address.ts';
import { DEFAULT_ORIGINS } from './config.ts';
import { openData } from './data.ts';
import type { DB } from './db.ts';
import { withDeadline } from './deadline.ts';
import { demoPages } from './demo/demo-pages.ts';
import { FaultSwitch } from './demo/fault-switch.ts';
import { API_BASE, dispatch } from './dispatch.ts';
import { answered, drainAfterReply, sendJson } from './http.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import type { OutboxMessage } from './messages/outbox.ts';
import type { DeliveryOptions } from './messages/transports.ts';
import type { Services } from './services.ts';

export interface ServerOptions {
  dataDir: string;
  /** 0 picks a free port. Default 3000. */
  port?: number;
  host?: string;
  /** Delete the database and its files first. */
  reset?: boolean;
  sessionTtlHours?: number;
  /** Overrides `sessionTtlHours`, for tests. */
  sessionTtlMs?: number;
  allowedOrigins?: string[];
  /**
   * Gives a new database the demo content and accounts, and enables the outbox pages and the
   * fault switch under /demo/. Outside it, a database that holds the demo accounts is refused.
   */
  demoMode?: boolean;
  /** How e-mails and SMS go out; by default into the outbox. */
  delivery?: DeliveryOptions;
  /** Deadline of one API request; past it the answer is 504 "timeout". */
  requestTimeoutMs?: number;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  /** Where request lines and outgoing messages are printed; default console.log. */
  log?: (line: string) => void;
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
  services: Services;
  /** The folder that the files below /public/ are served from. */
  uploadDir: string;
  outbox(): OutboxMessage[];
  viewCounts(): Record<string, number>;
  /** The fault switch that POST /demo/fault sets; in demo mode only. */
  faults?: FaultSwitch;
  notify(userId: number, sessionId: number): void;
  close(): Promise<void>;
}

export async function createServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const data = await openData({
    dataDir: options.dataDir,
    reset: options.reset ?? false,
    demoMode: options.demoMode ?? false,
    now,
    log,
    limits,
    sessionTtlMs: options.sessionTtlMs ?? (options.sessionTtlHours ?? 12) * 3_600_000,
    delivery: options.delivery ?? {},
  });
  const { db, services, uploadDir } = data;

  const router = apiRouter({
    routes: endpoints(services),
    sessions: services.sessions,
    trustedProxies: new Set((options.trustedProxies ?? []).map(canonicalAddress)),
    log,
  });
  // Outside demo mode there is no fault switch: the API handler is the router itself.
  const faults = options.demoMode ? new FaultSwitch() : undefined;
  const handle = dispatch({
    origins: new Set(options.allowedOrigins ?? DEFAULT_ORIGINS),
    files: uploadDir,
    api: withDeadline(options.requestTimeoutMs ?? 10_000, faults ? faults.around(router) : router),
    demo: faults && demoPages({ ...services, faults }),
  });

  const runCleanUp = () => cleanUp(db, services.accounts, now(), limits.resetWindowMs);
  runCleanUp();
  const cleanUpTimer = repeatCleanUp(runCleanUp, options.cleanUpIntervalMs ?? 10 * 60_000, log);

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
  await new Promise<void>((resolve, reject) => {
    const fail = (err: Error) => {
      clearInterval(cleanUpTimer);
      data.close();
      reject(err);
    };
    server.once('error', fail);
    server.listen(options.port ?? 3000, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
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
    services,
    uploadDir,
    outbox: () => services.outbox.list(),
    viewCounts: () => services.viewCounts.all(),
    faults,
    notify: (userId, sessionId) => services.notifications.add([userId], sessionId),
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(cleanUpTimer);
        server.closeAllConnections();
        server.close(() => {
          data.close();
          resolve();
        });
      }),
  };
}
