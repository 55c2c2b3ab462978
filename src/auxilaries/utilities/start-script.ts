/**
 * index.html's start script (written by the build: scripts/preload.mjs), which chose this
 * start's first screen, lists the screens' modules and may have begun the device store's reads.
 */
export function startScript(document: Document): HTMLScriptElement | null {
  return document.querySelector<HTMLScriptElement>('script[data-screens]');
}
