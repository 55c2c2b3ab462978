// Node 25 and later have a Web Storage of their own on the global object (without a
// file to keep it in, `localStorage` is undefined, with a warning at each read), and
// the test environment leaves such names in place: the tests get the page's storage,
// as in a browser.
const page = (globalThis as { jsdom?: { window: Window } }).jsdom?.window;
for (const name of ['localStorage', 'sessionStorage'] as const) {
  if (page) {
    Object.defineProperty(globalThis, name, {
      value: page[name],
      configurable: true,
      writable: true,
    });
  }
}
