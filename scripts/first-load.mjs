// The scripts a start fetches before its first screen is visible, taken from
// the page's own requests: every script requested from navigation start until
// that frame, whether named by index.html, imported statically or by `import()`.
// Shared by the build's budget (scripts/check-size.mjs) and `npm run bench`.
// Functions handed to page.evaluate run in the page.
/* global window, indexedDB, localStorage, location */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The stored user of a signed-in start: the store's record and the token beside it. */
export const STORED_USER = {
  id: 1,
  email: 'ada@example.org',
  first_name: 'Ada',
  last_name: 'Marlowe',
  session_id: 'bench-token',
  password_status: 1,
};

/**
 * Writes the stored user before the app ever starts, from a blank page of its
 * origin, where and as the app's key-value store keeps it, with any other
 * entries of the store beside it (such as a kept copy of the content).
 */
export async function seedUser(page, origin, user = STORED_USER, entries = {}) {
  const blank = `${origin}/__seed`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(
    async ([record, others]) => {
      const db = await new Promise((done, fail) => {
        const request = indexedDB.open('_ionicstorage', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('_ionickv');
          request.result.createObjectStore('local-forage-detect-blob-support');
        };
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      await new Promise((done, fail) => {
        const tx = db.transaction('_ionickv', 'readwrite');
        const table = tx.objectStore('_ionickv');
        table.put(record, 'user');
        for (const [key, value] of Object.entries(others)) table.put(value, key);
        tx.oncomplete = done;
        tx.onerror = () => fail(tx.error);
      });
      db.close();
      localStorage.setItem('token', record.session_id);
    },
    [user, entries],
  );
  await page.unroute(blank);
}

/**
 * Once the probe has seen the first screen: the page's requests up to that
 * frame (paths of its own origin), and the longest chain of them in which each
 * was sent only after the one before had arrived, the document first.
 */
export function requestsBeforeVisible(page) {
  return page.evaluate(() => {
    const visible = window.__bench.visible;
    const origin = location.origin;
    const [nav] = performance.getEntriesByType('navigation');
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= visible)
      .map((e) => ({
        url: e.name.startsWith(origin) ? new URL(e.name).pathname : e.name,
        start: e.startTime,
        sent: e.requestStart || e.startTime,
        end: e.responseEnd,
      }));
    const scripts = entries.filter((e) => /\.m?js$/.test(e.url)).map((e) => e.url);
    // Round trips: the document, then each request that waited for an earlier one's reply.
    const done = [{ url: new URL(nav.name).pathname, end: nav.responseEnd, depth: 1, chain: [] }];
    for (const e of [...entries].filter((x) => x.end <= visible).sort((a, b) => a.sent - b.sent)) {
      let before = null;
      for (const d of done) if (d.end <= e.sent && (!before || d.depth > before.depth)) before = d;
      const parent = before ?? done[0];
      done.push({ ...e, depth: parent.depth + 1, chain: [...parent.chain, parent.url] });
    }
    const last = done.reduce((a, b) => (b.depth > a.depth ? b : a));
    return { scripts, roundTrips: last.depth, chain: [...last.chain, last.url] };
  });
}

/** Sizes of the named scripts as the build wrote them: raw and gzip -9, each on its own. */
export function scriptSizes(dir, paths) {
  const files = [...new Set(paths)].map((path) => {
    const bytes = readFileSync(join(dir, decodeURIComponent(path).replace(/^\//, '')));
    return {
      file: path.replace(/^\//, ''),
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    };
  });
  const sum = (key) => files.reduce((total, file) => total + file[key], 0);
  return { files, raw: sum('raw'), gzip: sum('gzip') };
}
