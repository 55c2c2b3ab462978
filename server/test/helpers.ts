import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import { accounts } from '../src/demo-content.ts';

export interface Reply {
  status: number;
  type: string;
  text: string;
  headers: Headers;
  json: any;
}

export interface TestServer extends RunningServer {
  /** Calls the API; `body` makes it a POST. */
  call(
    apiPath: string,
    opts?: { body?: unknown; token?: string; method?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  /** Signs in a demo account and returns the sign-in reply's data. */
  signIn(username: string, password?: string): Promise<any>;
  /** A request whose path is sent exactly as given (fetch would normalise it). */
  raw(rawPath: string, method?: string): Promise<{ status: number; type: string; body: Buffer }>;
  /** Advances the injected clock. */
  advance(ms: number): void;
  cleanup(): Promise<void>;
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
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
    if (opts.token !== undefined) headers['Authorization'] = opts.token;
    const method = opts.method ?? (opts.body !== undefined ? 'POST' : 'GET');
    const res = await fetch(server.apiUrl + apiPath, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return {
      status: res.status,
      type: res.headers.get('content-type') ?? '',
      text,
      headers: res.headers,
      json,
    };
  };

  return {
    ...server,
    call,
    async signIn(username, pass = password(username)) {
      const r = await call('user/login', {
        body: { email: username, password: pass, device_id: '123456789' },
      });
      if (r.status !== 200) throw new Error(`sign-in of ${username} failed: ${r.status} ${r.text}`);
      return r.json.data;
    },
    raw(rawPath, method = 'GET') {
      return new Promise((resolve, reject) => {
        const req = http.request(
          { host: '127.0.0.1', port: server.port, path: rawPath, method },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                type: res.headers['content-type'] ?? '',
                body: Buffer.concat(chunks),
              }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      });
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
