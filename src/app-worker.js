// The web build's service worker: Angular's (ngsw-worker.js, loaded below) with one rule of its
// own. A reply to a picture's address that is not a picture (a captive portal's sign-in page, a
// gateway's error page sent as a 200) counts as a failed request, so that Angular's worker
// answers with the picture it keeps and never keeps the page in its place. Angular's worker has no
// setting for a reply's type; it fetches through self.fetch, which is wrapped here for it.
/* global self, importScripts, Request */

/** The endings of the pictures that the worker keeps (scripts/worker-manifest.mjs). */
const PICTURE = /\.(?:png|jpe?g|gif|webp|avif|svg)$/i;

const fetchFromNetwork = self.fetch.bind(self);

self.fetch = async (input, init) => {
  const response = await fetchFromNetwork(input, init);
  const url = new URL(input instanceof Request ? input.url : String(input), self.location.href);
  const type = response.headers.get('content-type') ?? '';
  if (response.ok && PICTURE.test(url.pathname) && !/^image\//i.test(type)) {
    throw new TypeError(`Not a picture (${type || 'no type'}): ${url.href}`);
  }
  return response;
};

importScripts('./ngsw-worker.js');
