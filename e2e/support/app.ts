import { BrowserContext, Page, Request, Route } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { TEST_BUILD_DIR } from './build';

/** The API base that the test build talks to (the build's default). */
export const API = 'http://127.0.0.1:3000/public/api/';
export const FILES = 'http://127.0.0.1:3000/public';

export interface StubReply {
  status?: number;
  /** A JSON body; wins over `body`. */
  json?: unknown;
  /** A raw text body (e.g. "expired" or an HTML error page). */
  body?: string;
  contentType?: string;
  /** Milliseconds before the reply is sent. */
  delay?: number;
  /** No reply at all: the connection fails this way (e.g. "connectionreset"). */
  abort?: string;
}

export type StubHandler = StubReply | ((request: Request) => StubReply | Promise<StubReply>);

export interface SeenRequest {
  method: string;
  /** Path and query after the API base, e.g. "get/events?page=1". */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Stubs the conference server. Handlers are keyed by "METHOD path" or by path
 * alone (any method), the path with its query; a key ending in "*" matches a prefix.
 * Every request is recorded; unknown paths answer 404.
 */
export class ApiStub {
  readonly requests: SeenRequest[] = [];
  private readonly handlers = new Map<string, StubHandler>();
  /** The marks of `settled` on their way, by number. */
  private readonly marks = new Map<string, () => void>();
  private lastMark = 0;

  constructor(handlers: Record<string, StubHandler> = {}) {
    for (const [key, handler] of Object.entries(handlers)) this.handlers.set(key, handler);
  }

  on(key: string, handler: StubHandler): this {
    this.handlers.set(key, handler);
    return this;
  }

  /** Requests to one path (with or without its query), in order. */
  seen(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path || r.path.split('?')[0] === path);
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /**
   * Resolves once the page has rendered two more frames and every request it sent by then has
   * been recorded: a mark sent after them, and never recorded itself, has reached the stub.
   * What a reply or a tap would have made the page ask for (in the frame after it, as the
   * paged lists do) is then in `requests`.
   */
  async settled(page: Page): Promise<void> {
    const mark = String(++this.lastMark);
    const reached = new Promise<void>((done) => this.marks.set(mark, done));
    await page.evaluate(async (url) => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // Past the frame's promise callbacks and the tasks they queued.
      await new Promise((done) => setTimeout(done));
      void fetch(url).catch(() => undefined);
    }, `${API}${MARK}${mark}`);
    await reached;
    this.marks.delete(mark);
  }

  /** On a context, it also answers the requests of a service worker. */
  async install(page: Page | BrowserContext): Promise<void> {
    await page.route(`${API}**`, (route) => this.handle(route));
    // Pictures and files of the server site: a tiny transparent PNG for every picture.
    await page.route(`${FILES}/**`, (route) => {
      if (route.request().url().startsWith(API)) return route.fallback();
      return fulfillPicture(route);
    });
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    const path = request.url().slice(API.length);
    if (path.startsWith(MARK)) {
      this.marks.get(path.slice(MARK.length))?.();
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    let body: unknown = request.postData();
    try {
      body = body === null ? null : JSON.parse(String(body));
    } catch {
      // keep the raw text
    }
    this.requests.push({ method: request.method(), path, headers: request.headers(), body });
    const handler = this.find(request.method(), path);
    const reply = handler
      ? await (typeof handler === 'function' ? handler(request) : handler)
      : { status: 404, json: { messages: ['Not found'] } };
    if (reply.delay) await new Promise((done) => setTimeout(done, reply.delay));
    if (reply.abort) return route.abort(reply.abort);
    await route.fulfill({
      status: reply.status ?? 200,
      headers: CORS,
      contentType:
        reply.json !== undefined ? 'application/json' : (reply.contentType ?? 'text/plain'),
      body: reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? ''),
    });
  }

  private find(method: string, path: string): StubHandler | undefined {
    for (const key of [`${method} ${path}`, path]) {
      const exact = this.handlers.get(key);
      if (exact) return exact;
    }
    for (const [key, handler] of this.handlers) {
      const bare = key.replace(/^(GET|POST) /, '');
      if (key !== bare && !key.startsWith(method + ' ')) continue;
      if (bare.endsWith('*') && path.startsWith(bare.slice(0, -1))) return handler;
    }
    return undefined;
  }
}

/** The path of `settled`'s marks, which no app request has. */
const MARK = '__settled__/';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Answers a picture request as the server does for the app: a tiny PNG that the app's
 * origin may read (the web build asks for pictures with CORS).
 */
export function fulfillPicture(route: Route): Promise<void> {
  return route.fulfill({
    status: 200,
    contentType: 'image/png',
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: PIXEL,
  });
}

/**
 * Fails every fetch of a script whose text matches `pattern` while `failing` says so;
 * returns the switch that ends it, and the names of the scripts failed so far.
 */
export async function failScripts(
  page: Page,
  pattern: RegExp,
): Promise<{ mend: () => void; failed: () => string[] }> {
  let failing = true;
  const failed = new Set<string>();
  await routeScripts(page, pattern, (route) => {
    if (!failing) return route.continue();
    failed.add(new URL(route.request().url()).pathname.slice(1));
    return route.abort('connectionreset');
  });
  return { mend: () => (failing = false), failed: () => [...failed].sort() };
}

/**
 * Hands every fetch of a script whose text matches `pattern` to `matched`, with that text;
 * every other script goes on to the site. The text is read from the test build the site
 * serves, not fetched through the route: a fetched reply is disposed when the test's context
 * closes, and a script the app asks for at that moment would fail the test that just passed.
 */
export async function routeScripts(
  page: Page,
  pattern: RegExp,
  matched: (route: Route, body: string) => Promise<void>,
): Promise<void> {
  await page.route('**/*.js', async (route) => {
    const body = builtScript(new URL(route.request().url()).pathname);
    if (body !== undefined && pattern.test(body)) return matched(route, body);
    return route.continue();
  });
}

/** The names of the test build's scripts whose text matches `pattern`. */
export function builtScripts(pattern: RegExp): string[] {
  return readdirSync(TEST_BUILD_DIR)
    .filter((name) => name.endsWith('.js') && pattern.test(builtScript(name) ?? ''))
    .sort();
}

/** The text of a script of the test build by its path on the site (the browser's, so without ".."). */
function builtScript(path: string): string | undefined {
  try {
    return readFileSync(join(TEST_BUILD_DIR, path), 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Fails every fetch of the script that holds the screen `selector` (the one that names it
 * as its component's selector): a module that could not be fetched cannot be fetched again
 * by the same page.
 */
export function failScreenCode(page: Page, selector: string): Promise<{ mend: () => void }> {
  return failScripts(page, new RegExp(`selectors:\\[\\[[\`"']${selector}[\`"']\\]\\]`));
}

/**
 * Starts the app with a stored user (as an earlier sign-in would have left
 * it): the record in the device store and the token in local storage; with
 * `kept`, a copy of the content beside it. They are written from a blank page
 * at "/Login", before the app runs: an app running meanwhile could act on them.
 */
export async function startSignedIn(
  page: Page,
  user: Record<string, unknown>,
  path = '/',
  kept?: unknown,
): Promise<void> {
  const blank = (url: URL) => url.pathname === '/Login';
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/Login');
  await page.evaluate(
    async ([record, content]) => {
      const stores = ['_ionickv', 'local-forage-detect-blob-support'];
      const open = (version?: number) =>
        new Promise<IDBDatabase>((done, fail) => {
          const request = indexedDB.open('_ionicstorage', version);
          request.onupgradeneeded = () => {
            for (const name of stores) {
              if (!request.result.objectStoreNames.contains(name)) {
                request.result.createObjectStore(name);
              }
            }
          };
          request.onsuccess = () => done(request.result);
          request.onerror = () => fail(request.error);
        });
      let db = await open();
      if (!db.objectStoreNames.contains('_ionickv')) {
        db.close();
        db = await open(db.version + 1);
      }
      await new Promise<void>((done, fail) => {
        const tx = db.transaction('_ionickv', 'readwrite');
        tx.objectStore('_ionickv').put(record, 'user');
        if (content !== undefined) tx.objectStore('_ionickv').put(content, 'content');
        tx.oncomplete = () => done();
        tx.onerror = () => fail(tx.error);
      });
      db.close();
      localStorage.setItem('token', String(record['session_id'] ?? ''));
    },
    [user, kept] as const,
  );
  await page.unroute(blank);
  await page.goto(path);
}

/**
 * Resolves once the page has rendered two more frames: input sent to it before has been
 * handled by then, and what its handlers drew has been laid out.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Fails the test on any uncaught error of the page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The page's console lines of one kind (`error`, `debug`, ...), as they come. */
export function consoleLines(page: Page, type: string): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === type) lines.push(message.text());
  });
  return lines;
}
