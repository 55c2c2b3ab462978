import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { urlToHttpOptions } from 'node:url';
import type { UserRow } from '../src/accounts/users.ts';
import { createServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import { accounts } from '../src/demo/demo-accounts.ts';
import { seedDemo } from '../src/demo/demo-seed.ts';

export interface Reply {
  status: number;
  type: string;
  text: string;
  headers: Headers;
  json: any;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  method?: string;
  headers?: Record<string, string>;
  /** The client's own address: any loopback address (127.0.0.2, ...) works on Linux. */
  from?: string;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Calls the API; `body` makes it a POST. */
  call(apiPath: string, opts?: CallOptions): Promise<Reply>;
  /** Signs in a demo account and returns the sign-in reply's data. */
  signIn(username: string, password?: string, from?: string): Promise<any>;
  /** A session of an account, started without a request: no deadline or throttle applies. */
  sessionOf(username: string): { user: UserRow; token: string };
  /** A request whose path is sent exactly as given (fetch would normalise it). */
  raw(rawPath: string, method?: string): Promise<{ status: number; type: string; body: Buffer }>;
  /** Advances the injected clock. */
  advance(ms: number): void;
  cleanup(): Promise<void>;
}

/** Sends a request and reads the whole reply; the parts of `body` are written one by one. */
export function exchange(
  options: http.RequestOptions,
  body: (string | Buffer)[] = [],
): Promise<{ res: http.IncomingMessage; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    for (const part of body.slice(0, -1)) req.write(part);
    req.end(body.at(-1));
  });
}

export function password(username: string): string {
  const account = accounts.find((a) => a.username === username);
  if (!account) throw new Error(`no demo account ${username}`);
  return account.password;
}

/** The demo content and accounts, in a server outside demo mode: most tests sign in with them. */
export function addDemo(server: RunningServer, now = Date.now()): Promise<void> {
  return seedDemo({ ...server.services, db: server.db, uploadDir: server.uploadDir }, now);
}

export interface TestServerOptions extends Partial<ServerOptions> {
  /** Without the demo content and accounts, which a server outside demo mode gets here too. */
  empty?: boolean;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { empty, ...serverOptions } = options;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-test-'));
  let clock = Date.now();
  const server = await createServer({
    dataDir,
    port: 0,
    reset: true,
    log: () => undefined,
    now: () => clock,
    ...serverOptions,
  });
  if (!empty && !options.demoMode) await addDemo(server, clock);

  const call: TestServer['call'] = async (apiPath, opts = {}) => {
    const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
    if (opts.token !== undefined) headers['Authorization'] = opts.token;
    const reply = await exchange(
      {
        ...urlToHttpOptions(new URL(server.apiUrl + apiPath)),
        method: opts.method ?? (body !== undefined ? 'POST' : 'GET'),
        headers,
        localAddress: opts.from ?? '127.0.0.1',
      },
      body === undefined ? [] : [body],
    );
    const text = reply.body.toString('utf8');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const replyHeaders = new Headers();
    for (const [name, value] of Object.entries(reply.res.headers))
      if (typeof value === 'string') replyHeaders.set(name, value);
    return {
      status: reply.res.statusCode ?? 0,
      type: reply.res.headers['content-type'] ?? '',
      text,
      headers: replyHeaders,
      json,
    };
  };

  return {
    ...server,
    dataDir,
    call,
    async signIn(username, pass = password(username), from) {
      const r = await call('user/login', {
        body: { email: username, password: pass, device_id: '123456789' },
        from,
      });
      if (r.status !== 200) throw new Error(`sign-in of ${username} failed: ${r.status} ${r.text}`);
      return r.json.data;
    },
    sessionOf(username) {
      const user = server.services.accounts.userByNameOrEmail(username);
      if (!user) throw new Error(`no account ${username}`);
      return { user, token: server.services.sessions.start(user.id) };
    },
    async raw(rawPath, method = 'GET') {
      const reply = await exchange({ host: '127.0.0.1', port: server.port, path: rawPath, method });
      return {
        status: reply.res.statusCode ?? 0,
        type: reply.res.headers['content-type'] ?? '',
        body: reply.body,
      };
    },
    advance(ms) {
      clock += ms;
    },
    async cleanup() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
