import type { PanzoomObject } from '@panzoom/panzoom';

export const MAX_SCALE = 3;
/** The scale a double tap zooms to; a second double tap goes back to 1. */
export const DOUBLE_TAP_SCALE = 2;

const TAP_MS = 300;
const TAP_SLOP_PX = 10;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE_PX = 30;

export interface Point {
  clientX: number;
  clientY: number;
}

/**
 * Calls `handler` on two quick taps close together. A tap is a single pointer
 * going down and up without moving; a second finger (a pinch) cancels it.
 * Listens in the capture phase because the zoom library stops the pointer
 * events at its element. Taps are timed by their events' time stamps, when the
 * finger moved, not when a busy page got round to handling them. Returns the
 * function that removes the listeners.
 */
export function onDoubleTap(area: HTMLElement, handler: (point: Point) => void): () => void {
  const down = new Map<number, { x: number; y: number; at: number }>();
  let pinched = false;
  let lastTap: { x: number; y: number; at: number } | undefined;

  const onDown = (event: PointerEvent) => {
    down.set(event.pointerId, { x: event.clientX, y: event.clientY, at: event.timeStamp });
    if (down.size > 1) {
      pinched = true;
      lastTap = undefined;
    }
  };
  const onUp = (event: PointerEvent) => {
    const start = down.get(event.pointerId);
    down.delete(event.pointerId);
    if (!start) return;
    if (pinched) {
      if (down.size === 0) pinched = false;
      return;
    }
    const at = event.timeStamp;
    const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
    if (at - start.at > TAP_MS || moved > TAP_SLOP_PX) {
      lastTap = undefined;
      return;
    }
    const tap = { x: event.clientX, y: event.clientY, at };
    if (
      lastTap &&
      tap.at - lastTap.at <= DOUBLE_TAP_MS &&
      Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) <= DOUBLE_TAP_DISTANCE_PX
    ) {
      lastTap = undefined;
      handler({ clientX: tap.x, clientY: tap.y });
    } else {
      lastTap = tap;
    }
  };
  const onCancel = (event: PointerEvent) => {
    down.delete(event.pointerId);
    if (down.size === 0) pinched = false;
    lastTap = undefined;
  };

  area.addEventListener('pointerdown', onDown, true);
  area.addEventListener('pointerup', onUp, true);
  area.addEventListener('pointercancel', onCancel, true);
  return () => {
    area.removeEventListener('pointerdown', onDown, true);
    area.removeEventListener('pointerup', onUp, true);
    area.removeEventListener('pointercancel', onCancel, true);
  };
}

export interface ZoomHandle {
  destroy(): void;
}

/**
 * Makes `elem` zoomable inside its parent: pinch, wheel and double tap, up to
 * MAX_SCALE, never smaller than its shown size and never panned off the parent.
 * The zoom library is loaded on first use, so it stays out of the start-up bundle.
 */
export function attachZoom(elem: HTMLElement): ZoomHandle {
  const area = elem.parentElement ?? elem;
  let destroyed = false;
  let panzoom: PanzoomObject | undefined;
  const cleanups: (() => void)[] = [];

  import('@panzoom/panzoom')
    .then(({ default: Panzoom }) => {
      if (destroyed) return;
      const zoom = Panzoom(elem, {
        maxScale: MAX_SCALE,
        minScale: 1,
        contain: 'outside',
        panOnlyWhenZoomed: true,
      });
      panzoom = zoom;
      const onWheel = (event: WheelEvent) => zoom.zoomWithWheel(event);
      area.addEventListener('wheel', onWheel, { passive: false });
      cleanups.push(() => area.removeEventListener('wheel', onWheel));
      cleanups.push(
        onDoubleTap(area, (point) => {
          if (zoom.getScale() > 1) zoom.reset();
          else zoom.zoomToPoint(DOUBLE_TAP_SCALE, point);
        }),
      );
    })
    .catch((error: unknown) => console.error('Map zoom could not be loaded', error));

  return {
    destroy() {
      destroyed = true;
      for (const cleanup of cleanups) cleanup();
      cleanups.length = 0;
      panzoom?.destroy();
      panzoom = undefined;
    },
  };
}
