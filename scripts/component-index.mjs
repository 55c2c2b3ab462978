// The framework's component index re-exports its start-up helpers one statement each, and the
// bundler keeps an import of every one of their modules that is in the build at all (for the
// order of evaluation), whether or not anything takes the export: so they all land in the
// first load. This build plugin takes out of the index the re-exports that the app does not
// take there. It finds them by the names they export (the files they come from are renamed
// with every release of the framework) and fails the build when one is not there, so that a
// release that moves one cannot bring it back unnoticed.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

export const COMPONENT_INDEX = '@ionic/core/components';

/**
 * Re-exports that nothing takes from the index; the modules that use them (the toast, the
 * loader) import their files, after the first screen. The others that nothing takes there
 * (the gesture, the link helper) are modules that the first screen runs all the same.
 */
export const UNUSED_EXPORTS = ['IonicSafeString'];

/**
 * Re-exports the app imports after its first screen, each from one module of its own: the
 * index imported from that module is these re-exports alone.
 */
export const LATE_EXPORTS = { 'src/app/ios-transition.ts': ['iosTransitionAnimation'] };

const REEXPORT = /export\{([^}]*)\}from"([^"]+)";/g;

/** The names a re-export statement's list gives (`a as name` or `name`). */
const exportedNames = (list) =>
  list.split(',').map((item) =>
    item
      .trim()
      .split(/\s+as\s+/)
      .pop(),
  );

/**
 * The index without the re-exports of `names`, and those statements. Each name must be the
 * whole of one statement: a statement that exports others too cannot be left out.
 */
export function splitIndex(source, names) {
  const statements = new Map();
  for (const match of source.matchAll(REEXPORT)) {
    for (const name of exportedNames(match[1])) statements.set(name, match);
  }
  const taken = new Set();
  for (const name of names) {
    const match = statements.get(name);
    if (!match) throw new Error(`${COMPONENT_INDEX}: no re-export of ${name} found`);
    const others = exportedNames(match[1]).filter((other) => !names.includes(other));
    if (others.length) {
      throw new Error(`${COMPONENT_INDEX}: ${name} is re-exported with ${others.join(', ')}`);
    }
    taken.add(match[0]);
  }
  let rest = source;
  for (const statement of taken) rest = rest.replace(statement, '');
  return { rest, taken: [...taken].join('') };
}

const indexOf = (root) => createRequire(`${root}/`).resolve(COMPONENT_INDEX);

/** Every name the build takes out of the index. */
export const TAKEN_OUT = [...UNUSED_EXPORTS, ...Object.values(LATE_EXPORTS).flat()];

/** The framework's files that the index re-exports `names` from, as the build's graph names them. */
export function filesBehind(root, names = TAKEN_OUT) {
  const indexPath = indexOf(root);
  const { taken } = splitIndex(readFileSync(indexPath, 'utf8'), names);
  return [...taken.matchAll(REEXPORT)].map((match) =>
    relative(root, join(dirname(indexPath), match[2])).replaceAll('\\', '/'),
  );
}

/** Which of `files` the scripts `first` hold, by the build's graph (`metafile`): "file in script". */
export function heldBy(metafile, first, files) {
  return first.flatMap((name) =>
    Object.keys(metafile.outputs[name]?.inputs ?? {})
      .filter((input) => files.includes(input))
      .map((input) => `${input} in ${name}`),
  );
}

/** The esbuild plugin; `root` is the folder that the late modules' paths start from. */
export function componentIndexPlugin(root, unused = UNUSED_EXPORTS, late = LATE_EXPORTS) {
  const indexPath = indexOf(root);
  const lateNames = Object.values(late).flat();
  const lateOf = new Map(Object.entries(late).map(([file, names]) => [resolve(root, file), names]));
  return {
    name: 'component-index',
    setup(build) {
      const source = readFileSync(indexPath, 'utf8');
      const { rest } = splitIndex(source, [...unused, ...lateNames]);
      const filter = new RegExp(`^${COMPONENT_INDEX.replaceAll('/', '\\/')}$`);
      build.onResolve({ filter }, ({ importer }) => {
        const names = lateOf.get(importer);
        // Not a path that ends in .js: the compiler's loader of JavaScript files would read it.
        const path = `${indexPath}?${names ? names.join(',') : 'trimmed'}`;
        return { path, namespace: 'component-index' };
      });
      build.onLoad({ filter: /./, namespace: 'component-index' }, ({ path }) => {
        const names = path.split('?')[1];
        return {
          contents: names === 'trimmed' ? rest : splitIndex(source, names.split(',')).taken,
          resolveDir: dirname(indexPath),
          loader: 'js',
        };
      });
    },
  };
}
