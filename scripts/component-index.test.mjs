// The framework's component index as the build gives it: what the app takes there only after
// its first screen (the iOS move between screens) or never (the sanitizer of the toasts and
// the loader) stays out of the first load, bundled by the build's own bundler.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, test } from 'node:test';

import { build } from 'esbuild';

import {
  COMPONENT_INDEX,
  LATE_EXPORTS,
  UNUSED_EXPORTS,
  componentIndexPlugin,
  filesBehind,
  heldBy,
  splitIndex,
} from './component-index.mjs';

const ROOT = process.cwd();
const OUT_OF_FIRST_LOAD = ['iosTransitionAnimation', 'IonicSafeString'];

const dir = mkdtempSync(join(tmpdir(), 'component-index-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// As the app takes the index: the md move, the set-up and the toasts' controller in the first
// load; the toast itself later; the iOS move from a module of its own, imported later.
writeFileSync(
  join(dir, 'main.js'),
  `import { initialize, mdTransitionAnimation, toastController } from '${COMPONENT_INDEX}';
initialize({ navAnimation: mdTransitionAnimation });
console.log(toastController);
import('./late.js').then((late) => console.log(late.iosTransitionAnimation));
import('@ionic/core/components/ion-toast.js');
`,
);
writeFileSync(
  join(dir, 'late.js'),
  `export { iosTransitionAnimation } from '${COMPONENT_INDEX}';\n`,
);

/** The framework files of `names` that the first load holds, bundled with `plugins`. */
async function heldInFirstLoad(plugins, names) {
  const { metafile } = await build({
    entryPoints: [join(dir, 'main.js')],
    absWorkingDir: ROOT,
    nodePaths: [join(ROOT, 'node_modules')],
    bundle: true,
    splitting: true,
    format: 'esm',
    outdir: join(dir, 'out'),
    write: false,
    metafile: true,
    logLevel: 'silent',
    plugins,
  });
  const entry = relative(ROOT, join(dir, 'out', 'main.js')).replaceAll('\\', '/');
  const first = [];
  for (const queue = [entry]; queue.length; ) {
    const name = queue.shift();
    if (first.includes(name)) continue;
    first.push(name);
    for (const i of metafile.outputs[name].imports) {
      if (i.kind === 'import-statement') queue.push(i.path);
    }
  }
  return { held: heldBy(metafile, first, filesBehind(ROOT, names)), metafile, first };
}

test('the iOS move and the sanitizer are in the first load without the plugin, and out of it with it', async () => {
  const files = filesBehind(ROOT, OUT_OF_FIRST_LOAD);
  const bare = await heldInFirstLoad([], OUT_OF_FIRST_LOAD);
  assert.deepEqual(bare.held.map((held) => held.split(' in ')[0]).sort(), [...files].sort());

  const late = { [join(dir, 'late.js')]: LATE_EXPORTS['src/app/ios-transition.ts'] };
  const trimmed = await heldInFirstLoad(
    [componentIndexPlugin(ROOT, UNUSED_EXPORTS, late)],
    OUT_OF_FIRST_LOAD,
  );
  assert.deepEqual(trimmed.held, []);
  // The iOS move is still in the build, for the late module.
  const [iosFile] = filesBehind(ROOT, ['iosTransitionAnimation']);
  const holding = Object.keys(trimmed.metafile.outputs).filter(
    (name) => iosFile in trimmed.metafile.outputs[name].inputs,
  );
  assert.equal(holding.length, 1);
  assert.ok(!trimmed.first.includes(holding[0]));
});

test('a name the index does not re-export on its own fails the build', async (t) => {
  const index = readFileSync(join(ROOT, 'node_modules', COMPONENT_INDEX, 'index.js'), 'utf8');
  const without = index.replace(/export\{iosTransitionAnimation\}from"[^"]+";/, '');
  assert.notEqual(without, index);
  const cases = [
    { name: 'a re-export gone', source: without, names: ['iosTransitionAnimation'] },
    { name: 'a name not in the index', source: index, names: ['noSuchHelper'] },
    // The statement of getPlatforms exports initialize and isPlatform too, which the app takes.
    { name: 'a statement shared with kept names', source: index, names: ['getPlatforms'] },
  ];
  for (const { name, source, names } of cases) {
    await t.test(name, () => {
      assert.throws(() => splitIndex(source, names), new RegExp(COMPONENT_INDEX));
    });
  }
  await t.test('the bundle, with the plugin asked for a name the index lacks', async () => {
    await assert.rejects(
      heldInFirstLoad([componentIndexPlugin(ROOT, ['noSuchHelper'], {})], []),
      /no re-export of noSuchHelper/,
    );
  });
});
