// The preloads of index.html from the build's module graph: each route's files, and the
// choice that the document makes at a start, on a small graph and route table.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { readRoutes, screenModules } from './module-graph.mjs';
import { writePreloads } from './preload.mjs';

const ROUTES = `
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: () => (inject(Credentials).isSignedOut() ? 'Login' : 'Home') },
  { path: 'Home', loadComponent: screen(() => import('../pages/home').then((m) => m.Home)), canActivate: [signedIn] },
  { path: 'Login', loadComponent: () => import('../pages/login').then((m) => m.Login), canActivate: [signedOut] },
  { path: 'Agenda', loadComponent: () => import('../pages/agenda'), canActivate: [signedIn, contentRestored] },
];`;

const js = (imports = [], inputs = {}, extra = {}) => ({
  bytes: 1,
  imports: imports.map(([path, kind = 'import-statement']) => ({ path, kind })),
  inputs: Object.fromEntries(Object.keys(inputs).map((name) => [name, { bytesInOutput: 1 }])),
  ...extra,
});

// main.js holds the shell and the outlet, and imports shared.js; each screen its own chunk.
// The agenda's chunk uses the cleaner (clean.js), whose module imports markup.js by import().
const METAFILE = {
  inputs: {
    'src/app/app.routes.ts': {
      imports: [
        { path: 'src/pages/home.ts', kind: 'dynamic-import', original: '../pages/home' },
        { path: 'src/pages/login.ts', kind: 'dynamic-import', original: '../pages/login' },
        { path: 'src/pages/agenda.ts', kind: 'dynamic-import', original: '../pages/agenda' },
      ],
    },
    'node_modules/@ionic/core/components/ion-router-outlet.js': {
      imports: [{ path: 'swipe.js', kind: 'dynamic-import' }],
    },
    'src/pages/clean.ts': {
      imports: [{ path: 'node_modules/markup/index.js', kind: 'dynamic-import' }],
    },
  },
  outputs: {
    'main.js': js(
      [['shared.js'], ['home.js', 'dynamic-import'], ['login.js', 'dynamic-import']],
      {
        'src/main.ts': 1,
        'src/app/app.routes.ts': 1,
        'node_modules/@ionic/core/components/ion-router-outlet.js': 1,
      },
      { entryPoint: 'src/main.ts' },
    ),
    'polyfills.js': js([], { 'zone.js': 1 }, { entryPoint: 'polyfills' }),
    'shared.js': js([], { 'src/shared.ts': 1 }),
    'home.js': js([['main.js'], ['button.js']], { 'src/pages/home.ts': 1 }, { entryPoint: 'x' }),
    'login.js': js([['main.js'], ['button.js'], ['input.js']], { 'src/pages/login.ts': 1 }),
    'agenda.js': js([['main.js'], ['shared.js'], ['clean.js']], { 'src/pages/agenda.ts': 1 }),
    'button.js': js([['icons.js']], { 'button.ts': 1 }),
    'icons.js': js([], { 'icons.ts': 1 }),
    'input.js': js([['button.js']], { 'input.ts': 1 }),
    'clean.js': js([['main.js']], { 'src/pages/clean.ts': 1 }),
    'markup.js': js([['icons.js']], { 'node_modules/markup/index.js': 1 }),
    'swipe.js': js([['main.js']], { 'swipe.js': 1 }),
    'unused.js': js([], { 'unused.ts': 1 }),
    'styles.css': { bytes: 1, imports: [], inputs: {} },
  },
};

test('the route table: each screen, its import, its guard, and where the empty path leads', () => {
  assert.deepEqual(readRoutes(ROUTES), {
    routes: [
      { path: 'Home', specifier: '../pages/home', signedIn: true },
      { path: 'Login', specifier: '../pages/login', signedIn: false },
      { path: 'Agenda', specifier: '../pages/agenda', signedIn: true },
    ],
    start: { signedIn: 'Home', signedOut: 'Login' },
  });
  assert.throws(() => readRoutes(ROUTES.replace(/redirectTo: [^}]*\)/, "redirectTo: 'Home'")), {
    message: /redirect/,
  });
});

test("each route's files: static imports and its own import()s, all the way down, beside the first load", () => {
  const screens = screenModules(METAFILE, readRoutes(ROUTES), ['polyfills.js', 'main.js']);
  assert.deepEqual(screens.initial, ['main.js', 'polyfills.js', 'shared.js']);
  assert.deepEqual(screens.routes, {
    Home: ['button.js', 'home.js', 'icons.js'],
    Login: ['button.js', 'icons.js', 'input.js', 'login.js'],
    Agenda: ['agenda.js', 'clean.js', 'icons.js', 'markup.js'],
  });
  assert.deepEqual(screens.start, ['swipe.js']);
  assert.deepEqual(screens.modules, [
    'agenda.js',
    'button.js',
    'clean.js',
    'home.js',
    'icons.js',
    'input.js',
    'login.js',
    'markup.js',
    'swipe.js',
    'unused.js',
  ]);
  // A route whose import the graph does not hold fails the build rather than preloading nothing.
  const lost = ROUTES.replace("import('../pages/agenda')", "import('../pages/gone')");
  assert.throws(() => screenModules(METAFILE, readRoutes(lost), ['main.js']), /pages\/gone/);
});

const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** index.html as the build writes it, with the preloads; the chooser run for `path` and `token`. */
function start(path, token, indexedDB) {
  const dir = mkdtempSync(join(tmpdir(), 'preloads-'));
  made.push(dir);
  writeFileSync(join(dir, 'stats.json'), JSON.stringify(METAFILE));
  writeFileSync(join(dir, 'app.routes.ts'), ROUTES);
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><meta charset="utf-8"><base href="/"><link rel="stylesheet" href="styles.css"></head>' +
      '<body><script src="polyfills.js" type="module"></script><script src="main.js" type="module"></script></body></html>',
  );
  writePreloads(dir, join(dir, 'stats.json'), join(dir, 'app.routes.ts'));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const [, data, code] = html.match(/<script data-screens='([^']*)'>([\s\S]*?)<\/script>/);
  const script = { dataset: { screens: data } };
  const added = [];
  const document = {
    currentScript: script,
    head: { appendChild: (link) => added.push(`${link.rel} ${link.href}`) },
    createElement: () => ({}),
  };
  const localStorage = { getItem: () => token };
  const listeners = [];
  new Function('document', 'location', 'localStorage', 'addEventListener', 'indexedDB', code)(
    document,
    { pathname: path, href: `http://app.example${path}` },
    localStorage,
    (type, listener, capture) => listeners.push({ type, listener, capture }),
    indexedDB,
  );
  return { html, added, first: script.dataset.first, listeners, document, script };
}

test("a script of the app that could not be fetched shows the page's own words, until the app has drawn", () => {
  for (const { tag, drawn, shown } of [
    { tag: 'SCRIPT', drawn: 0, shown: true },
    { tag: 'SCRIPT', drawn: 1, shown: false },
    { tag: 'IMG', drawn: 0, shown: false },
    { tag: 'LINK', drawn: 0, shown: false },
  ]) {
    const { listeners, document } = start('/Speaker', 'tok');
    const link = { href: '/' };
    const failed = { hidden: true, querySelector: () => link };
    document.querySelector = (selector) =>
      ({ '.start-failed': failed, 'app-root': { childElementCount: drawn } })[selector];
    // Errors of loads do not bubble: only a listener that captures hears them.
    const errors = listeners.filter((l) => l.type === 'error' && l.capture === true);
    assert.equal(errors.length, 1);
    errors[0].listener({ target: { tagName: tag } });
    assert.equal(!failed.hidden, shown, `${tag}, drawn ${drawn}`);
    assert.equal(link.href, shown ? 'http://app.example/Speaker' : '/');
  }
});

test('index.html names the first load after <base>, the main script first, then the chooser, before the stylesheet', () => {
  const { html } = start('/', null);
  const head = html.slice(html.indexOf('<base'), html.indexOf('styles.css'));
  assert.match(
    head,
    /^<base href="\/"><link rel="modulepreload" href="main.js"><link rel="modulepreload" href="polyfills.js"><link rel="modulepreload" href="shared.js"><script data-screens=/,
  );
});

const starts = [
  ['/', null, 'Login'],
  ['/', 'token', 'Home'],
  ['/Agenda', 'token', 'Agenda'],
  ['/Agenda', null, 'Login'],
  ['/Login', 'token', 'Login'],
  ['/Nowhere', 'token', 'Nowhere'],
];
for (const [path, token, route] of starts) {
  test(`a start onto ${path} ${token ? 'with' : 'without'} a token asks for the ${route} screen's files`, () => {
    const { added, first } = start(path, token);
    const files = screenModules(METAFILE, readRoutes(ROUTES), ['main.js']).routes[route] ?? [];
    assert.equal(first, route);
    assert.deepEqual(
      added,
      [...files, 'swipe.js'].map((name) => `modulepreload ${name}`),
    );
  });
}

test("with a token the chooser opens the device store's database and reads the user and the kept content; without one it leaves it alone", () => {
  const opened = [];
  const indexedDB = {
    open(name, version) {
      const table = (asked) => ({ get: (key) => `${asked}:${key}` });
      const request = {
        result: {
          transaction: (asked, mode) => ({ mode, objectStore: () => table(asked) }),
        },
        transaction: { aborted: false, abort: () => (request.transaction.aborted = true) },
      };
      opened.push({ name, version, request });
      return request;
    },
  };
  const { script } = start('/Speaker', 'tok', indexedDB);
  assert.equal(opened.length, 1);
  const [{ name, version, request }] = opened;
  // At whatever version it has: the app raises it when the table is missing.
  assert.deepEqual([name, version], ['_ionicstorage', undefined]);
  assert.equal(script.store, request);
  assert.equal(script.reads, undefined);
  request.onsuccess();
  assert.deepEqual(script.reads, { user: '_ionickv:user', content: '_ionickv:content' });
  // A database that is not there yet is not made here.
  request.onupgradeneeded();
  assert.equal(request.transaction.aborted, true);

  opened.length = 0;
  const signedOut = start('/Speaker', null, indexedDB);
  assert.equal(opened.length, 0);
  assert.equal(signedOut.script.store, undefined);
  // Without IndexedDB the start goes on as before.
  assert.equal(start('/Speaker', 'tok', undefined).first, 'Speaker');
});
