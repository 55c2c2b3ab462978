// Node releases and the Capacitor CLI for tools that need a newer Node than the
// one running (the Capacitor 8 CLI needs Node 22): installed from the npm
// registry into .cache/ by npm itself, pinned by version and integrity, and
// reused from there. `node scripts/node-runtime.mjs 24` prints the folder of a
// Node 24 (its bin/ goes first on PATH, the folder itself is npm's nodedir).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cache = join(root, '.cache');

// The registry has no Node 22 or 24 for macOS on Apple silicon: there the Intel build runs (Rosetta 2).
const RELEASES = {
  22: {
    'linux-x64': [
      '22.24.0',
      'sha512-vZYPlB3Ivt4JXaj4/JyQy3FOgL8BrEwEoNMhjDA5NgzfkuuoYq3alI41jqdAMjOXbTp1Uc4mLtkU4YJFeVkKIw==',
    ],
    'linux-arm64': [
      '22.24.0',
      'sha512-+QnrFxw9BR1/ucZqYz0vDhgTJ3twG6NC0w3zzOVRdeJvSGgE09t+FWRzTz2IRL2eNUkYx22WFoA28DKqe9mLHg==',
    ],
    'darwin-x64': [
      '22.23.3',
      'sha512-V6W/fNXsKFF0DMrBrpLNp9meU45Qbe6tQ3HlzrpdiPWW+zlbmTGou1LE8aGHOghVWXJFexvi7RDCQVQi1I1t8w==',
    ],
  },
  24: {
    'linux-x64': [
      '24.24.0',
      'sha512-xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA==',
    ],
    'linux-arm64': [
      '24.24.0',
      'sha512-pxQg6NSyNSbDkc/kp1M+AiVWL5piml+GwA7qVlho/cwdJ/7EHbxWGlyM4rnaDtsSN6opRIRQb3mt0tzoslDotQ==',
    ],
    'darwin-x64': [
      '24.18.1',
      'sha512-tCT5i2LaCG+9j7HXlF1ioPfVSbHRTp3MgWDknJ0ofG8V2eRDNEpqhC3y9DLmvUpTPYsSwHBSccIeB3yl92hTIQ==',
    ],
  },
};

/** The folder of a Node release of this major for this machine (bin/node, include/), installed if missing. */
export function nodeRuntime(major) {
  const os = process.platform;
  const cpu = os === 'darwin' ? 'x64' : process.arch;
  const release = RELEASES[major]?.[`${os}-${cpu}`];
  if (!release) {
    throw new Error(`No Node ${major} from the npm registry for ${os}-${process.arch}: install it`);
  }
  const [version, integrity] = release;
  const name = `node-${os}-${cpu}`;
  const dir = join(cache, `${name}-${version}`);
  const folder = join(dir, 'node_modules', name);
  if (runs(join(folder, 'bin', 'node'), version)) return folder;
  install(
    dir,
    { [name]: version },
    { [`node_modules/${name}`]: { version, integrity, os: [os], cpu: [cpu] } },
    [`--cpu=${cpu}`],
  );
  if (!runs(join(folder, 'bin', 'node'), version)) {
    throw new Error(
      os === 'darwin' && process.arch === 'arm64'
        ? `Node ${version} for Intel Macs does not start: install Rosetta 2 (softwareupdate --install-rosetta)`
        : `Node ${version} from the npm registry does not start on this machine`,
    );
  }
  return folder;
}

/** The Capacitor CLI needs Node 22 or later: this Node, or else a Node 22 installed here. */
export function nodeForCli() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const node = join(nodeRuntime(22), 'bin', 'node');
  console.error(`Capacitor's CLI needs Node 22 or later: running it on ${node}`);
  return node;
}

/**
 * The Capacitor CLI's entry script: the project's own, or where npm skipped it
 * (its engine is Node 22 and this Node is older) the same version with the same
 * dependencies as package-lock.json has them, installed into .cache/ by npm on `node`.
 */
export function capacitorCli(node) {
  const own = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  if (existsSync(own)) return own;
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const packages = closure(lock.packages, 'node_modules/@capacitor/cli');
  const version = packages['node_modules/@capacitor/cli'].version;
  const hash = createHash('sha256').update(JSON.stringify(packages)).digest('hex').slice(0, 12);
  const dir = join(cache, `capacitor-cli-${version}-${hash}`);
  const entry = join(dir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  if (!existsSync(join(dir, '.installed'))) {
    // Copies for another lock are of no further use.
    for (const old of existsSync(cache) ? readdirSync(cache) : []) {
      if (old.startsWith('capacitor-cli-'))
        rmSync(join(cache, old), { recursive: true, force: true });
    }
    install(dir, { '@capacitor/cli': version }, packages, [], join(node, '..'));
    writeFileSync(join(dir, '.installed'), '');
  }
  return entry;
}

/** The lock entries a package needs, found as Node finds them: in node_modules folders from its own outwards. */
function closure(all, start) {
  const kept = {};
  const visit = (path) => {
    if (kept[path]) return;
    // The flags say how the project uses a package, which is not how this copy does.
    const entry = { ...all[path] };
    for (const flag of ['dev', 'optional', 'devOptional', 'peer']) delete entry[flag];
    kept[path] = entry;
    for (const name of Object.keys({ ...entry.dependencies, ...entry.optionalDependencies })) {
      const found = resolve(all, path, name);
      if (found) visit(found);
    }
  };
  visit(start);
  return kept;
}

function resolve(all, from, name) {
  for (let base = from; ; ) {
    const candidate = base ? `${base}/node_modules/${name}` : `node_modules/${name}`;
    if (all[candidate]) return candidate;
    if (base === '') return null;
    const up = base.lastIndexOf('/node_modules/');
    base = up < 0 ? '' : base.slice(0, up);
  }
}

/** npm ci of these packages into `dir`, from a lock written here: npm checks each tarball against its integrity. */
function install(dir, dependencies, packages, flags, binDir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const manifest = { name: 'cached-tool', private: true, dependencies };
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest, null, 2));
  const lock = {
    name: manifest.name,
    lockfileVersion: 3,
    requires: true,
    packages: { '': { name: manifest.name, dependencies }, ...packages },
  };
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(lock, null, 2));
  const env = { ...process.env };
  if (binDir) env.PATH = `${binDir}${delimiter}${env.PATH}`;
  const npm = spawnSync(
    'npm',
    ['ci', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error', ...flags],
    // npm's own lines to stderr: the command line form prints the folder alone on stdout.
    { cwd: dir, env, stdio: ['ignore', 2, 2] },
  );
  if (npm.status !== 0) throw new Error(`npm ci in ${dir} failed`);
}

function runs(binary, version) {
  if (!existsSync(binary)) return false;
  const run = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  return run.status === 0 && run.stdout.trim() === `v${version}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const major = process.argv[2];
  if (!RELEASES[major]) {
    console.error(`usage: node scripts/node-runtime.mjs ${Object.keys(RELEASES).join('|')}`);
    process.exit(2);
  }
  console.log(nodeRuntime(major));
}
