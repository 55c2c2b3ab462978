// The content security policy of the built index.html, as a meta element: scripts only from the
// app's own files and its one inline script (by its hash, so the policy is written once the
// build's index.html is final), pictures and API calls only from the configured server. 'self'
// is the page's own origin wherever it is loaded, the native shells' https://localhost and
// capacitor://localhost too.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The origin of a build-time address, for the policy; null for a path on the app's own origin,
 * which 'self' covers. Only web addresses count: a policy names no other origin.
 */
export function originOf(name, address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} is no web address: ${address}`);
  }
  return url.origin;
}

/** The inline scripts of a page: the text between each <script> without `src` and its end. */
function inlineScripts(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes, text]) => !/\ssrc=/.test(attributes) && text !== '')
    .map(([, , text]) => text);
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The policy for a page with these inline scripts, against the API and picture addresses given. */
export function contentPolicy(scripts, { API_ENDPOINT, IMAGE_BASE_PATH }) {
  const api = originOf('API_ENDPOINT', API_ENDPOINT);
  const pictures = originOf('IMAGE_BASE_PATH', IMAGE_BASE_PATH);
  const sources = (...list) => [...new Set(list.filter(Boolean))].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${sources("'self'", ...scripts.map(sha256))}`,
    // The framework sets styles on elements and writes its components' style elements.
    `style-src 'self' 'unsafe-inline'`,
    // Server markup may carry pictures of its own as data: addresses; so do the framework's styles.
    `img-src ${sources("'self'", 'data:', pictures)}`,
    `connect-src ${sources("'self'", api)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

/**
 * Writes the policy into `dir`/index.html, in place of the one an earlier run wrote, right after
 * the character set: a meta policy covers only what comes after it.
 */
export function writeContentPolicy(dir, settings) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(META, '');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(inlineScripts(html), settings)}"/>`;
  const charset = html.match(/<meta charset="[^"]*"\s*\/?>/);
  if (!charset) throw new Error(`No <meta charset> in ${file}`);
  const at = charset.index + charset[0].length;
  writeFileSync(file, html.slice(0, at) + meta + html.slice(at));
}
