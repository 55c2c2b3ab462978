import { DestroyRef, inject } from '@angular/core';

/**
 * A `setTimeout` whose pending runs are dropped when the calling component is
 * destroyed (call it where `inject` works), so a screen left early does no late work.
 */
export function timeoutsWhileAlive(): (run: () => void, ms: number) => void {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  inject(DestroyRef).onDestroy(() => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });
  return (run, ms) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      run();
    }, ms);
    pending.add(timer);
  };
}
