// What each screen's code is, read from the build's module graph (the bundler's metafile, which
// `ng build --stats-json` writes as stats.json) and the route table: for every route, the
// files its screen's module imports, directly or not, statically or by the import()s of its
// own code, beside what the first load already holds. The same source gives the same lists.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

export const ROUTES_FILE = 'src/app/app.routes.ts';

/**
 * Modules whose import()s a start takes before its first screen shows, whatever the screen:
 * the outlet sets up its swipe-back gesture as it loads.
 */
export const STARTUP_IMPORTERS = ['node_modules/@ionic/core/components/ion-router-outlet.js'];

/** The guard of the screens that need a signed-in attendee (see the route table). */
const SIGNED_IN_GUARD = 'signedIn';

const literal = (node) => (node && ts.isStringLiteralLike(node) ? node.text : undefined);

function property(object, name) {
  const found = object.properties.find(
    (p) => ts.isPropertyAssignment(p) && p.name.getText() === name,
  );
  return found?.initializer;
}

/** The specifier of the first import() inside `node`. */
function importedIn(node) {
  let found;
  const visit = (n) => {
    if (found) return;
    if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword) {
      found = literal(n.arguments[0]);
    } else ts.forEachChild(n, visit);
  };
  visit(node);
  return found;
}

/**
 * The route table of `file`: each route's path, the specifier its screen is imported by and
 * whether it needs a signed-in attendee; and where the empty path leads, signed in and out
 * (its redirect: `isSignedOut() ? 'Login' : 'Home'`).
 */
export function readRoutes(source, file = ROUTES_FILE) {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  let table;
  const find = (n) => {
    if (table) return;
    if (
      ts.isVariableDeclaration(n) &&
      n.name.getText() === 'routes' &&
      n.initializer &&
      ts.isArrayLiteralExpression(n.initializer)
    ) {
      table = n.initializer;
    } else ts.forEachChild(n, find);
  };
  find(tree);
  if (!table) throw new Error(`No route table (const routes = [...]) in ${file}`);
  const routes = [];
  let start;
  for (const element of table.elements) {
    if (!ts.isObjectLiteralExpression(element)) continue;
    const path = literal(property(element, 'path'));
    if (path === undefined) throw new Error(`A route without a literal path in ${file}`);
    const redirect = property(element, 'redirectTo');
    if (path === '' && redirect) {
      const body = ts.isArrowFunction(redirect) ? redirect.body : undefined;
      const choice = body && ts.isParenthesizedExpression(body) ? body.expression : body;
      if (!choice || !ts.isConditionalExpression(choice)) {
        throw new Error(`The empty path's redirect in ${file} is no "signed out ? A : B"`);
      }
      start = { signedOut: literal(choice.whenTrue), signedIn: literal(choice.whenFalse) };
      continue;
    }
    const load = property(element, 'loadComponent');
    if (!load) continue;
    const specifier = importedIn(load);
    if (!specifier) throw new Error(`Route ${path} in ${file} loads no import()`);
    const guards = property(element, 'canActivate');
    const signedIn =
      !!guards &&
      ts.isArrayLiteralExpression(guards) &&
      guards.elements.some((g) => g.getText() === SIGNED_IN_GUARD);
    routes.push({ path, specifier, signedIn });
  }
  if (!start?.signedIn || !start?.signedOut) {
    throw new Error(`No redirect of the empty path to a screen each way in ${file}`);
  }
  return { routes, start };
}

/**
 * Per route, the build's files its screen needs beside the first load (`initial`); `start`,
 * those every start takes (STARTUP_IMPORTERS); `initial`, the document's scripts (`entries`)
 * and what they import statically; `modules`, every other script, sorted.
 */
export function screenModules(metafile, routeTable, entries, routesFile = ROUTES_FILE) {
  const { inputs, outputs } = metafile;
  const scripts = Object.keys(outputs).filter((name) => name.endsWith('.js'));
  const holding = new Map();
  for (const name of scripts) {
    for (const input of Object.keys(outputs[name].inputs)) holding.set(input, name);
  }
  const fileOf = (input) => {
    const name = holding.get(input);
    if (!name) throw new Error(`No file of the build holds ${input}`);
    return name;
  };
  /** The files `names` import, directly or not; with `dynamic`, by their inputs' import()s too. */
  const closure = (names, { dynamic = false, skip = new Set() } = {}) => {
    const found = new Set();
    const queue = names.filter((name) => !skip.has(name));
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
      if (found.has(name)) continue;
      found.add(name);
      const next = outputs[name].imports
        .filter((i) => i.kind === 'import-statement')
        .map((i) => i.path);
      if (dynamic) {
        for (const input of Object.keys(outputs[name].inputs)) {
          for (const i of inputs[input]?.imports ?? []) {
            if (i.kind === 'dynamic-import' && !i.external) next.push(fileOf(i.path));
          }
        }
      }
      queue.push(...next.filter((n) => !found.has(n) && !skip.has(n)));
    }
    return [...found];
  };
  for (const name of entries) {
    if (!outputs[name]) throw new Error(`${name} is not in the build's graph`);
  }
  const initial = new Set(closure(entries));
  /** The file holding the module that `specifier` names from `importer`, by the graph's own resolution. */
  const imported = (importer, specifier) => {
    const found = inputs[importer]?.imports.find(
      (i) => i.kind === 'dynamic-import' && i.original === specifier,
    );
    if (!found) throw new Error(`The build's graph has no import('${specifier}') in ${importer}`);
    return fileOf(found.path);
  };
  const routes = {};
  for (const { path, specifier } of routeTable.routes) {
    const entry = imported(routesFile, specifier);
    routes[path] = closure([entry], { dynamic: true, skip: initial }).sort();
  }
  const startFiles = STARTUP_IMPORTERS.flatMap((importer) =>
    (inputs[importer]?.imports ?? [])
      .filter((i) => i.kind === 'dynamic-import')
      .map((i) => fileOf(i.path)),
  );
  const start = closure(startFiles, { skip: initial }).sort();
  const modules = scripts.filter((name) => !initial.has(name)).sort();
  return { initial: [...initial].sort(), start, routes, modules };
}

/** `screenModules` of a build's stats.json and the app's route table. */
export function readScreenModules(statsFile, entries, routesFile = ROUTES_FILE) {
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  const table = readRoutes(readFileSync(routesFile, 'utf8'), routesFile);
  // The graph names it by its place in the project, wherever its source was read from.
  return { table, ...screenModules(metafile, table, entries) };
}
