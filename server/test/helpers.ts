import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { urlToHttpOptions } from 'node:url';
import { createServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import { accounts } from '../src/demo-content.ts';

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
  /** Calls the API; `body` makes it a POST. */
  call(apiPath: string, opts?: CallOptions): Promise<Reply>;
  /** Signs in a demo account and returns the sign-in reply's data. */
  signIn(username: string, password?: string, from?: string): Promise<any>;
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

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvenna-test-'));
  let clock = Date.now();
  const server = await createServer({
    dataDir,
    port: 0,
    reset: true,
    log: () => undefined,
    now: () => clock,
    ...options,
  });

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
    call,
    async signIn(username, pass = password(username), from) {
      const r = await call('user/login', {
        body: { email: username, password: pass, device_id: '123456789' },
        from,
      });
      if (r.status !== 200) throw new Error(`sign-in of ${username} failed: ${r.status} ${r.text}`);
      return r.json.data;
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
