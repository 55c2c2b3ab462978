// Writes the service worker's manifest (ngsw.json) for the files of a build as
// they finally are: the build writes one too, but index.html changes after it
// (module preloads), and a file whose hash differs from the manifest's stops the
// worker from taking that version. Adds the server's pictures, whose address is a
// build-time setting, as a data group.
import { Generator } from '@angular/service-worker/config';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';

const PICTURES = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'avif', 'svg'];

/**
 * The server's pictures (portraits, logos, the map), kept for a screen seen once.
 * Asked of the network first, as without the worker; the kept copy answers only
 * when the network fails or is slower than the timeout. Matched by their ending,
 * anchored, so that no reply of the API below the same address ever matches.
 * Opaque replies are not kept: errors cannot be told from pictures in them. Nor
 * is a reply that is not a picture (src/app-worker.js, whose endings are these).
 */
export function picturesGroup(imageBase) {
  return {
    name: 'server-pictures',
    urls: PICTURES.map((ending) => `^${imageBase}/**/*.${ending}$`),
    cacheConfig: {
      strategy: 'freshness',
      timeout: '5s',
      maxSize: 400,
      maxAge: '30d',
      cacheOpaqueResponses: false,
    },
  };
}

/** The build's files as the manifest generator reads them: paths from `/`, sha1 hashes. */
function filesOf(root) {
  const at = (path) => posix.join(root, path);
  const list = (path) =>
    readdirSync(at(path)).flatMap((name) => {
      const entry = posix.join(path, name);
      return statSync(at(entry)).isDirectory() ? list(entry) : [entry];
    });
  return {
    list: async (path) => list(path),
    read: async (path) => readFileSync(at(path), 'utf8'),
    hash: async (path) =>
      createHash('sha1')
        .update(readFileSync(at(path)))
        .digest('hex'),
    write: async (path, contents) => writeFileSync(at(path), contents),
  };
}

export async function writeWorkerManifest(dir, imageBase) {
  const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8'));
  config.dataGroups = [...(config.dataGroups ?? []), picturesGroup(imageBase)];
  const manifest = await new Generator(filesOf(dir), '/').process(config);
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest, null, 2));
}
