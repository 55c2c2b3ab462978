import { type AnimationBuilder, mdTransitionAnimation } from '@ionic/core/components';

let iosTransition: AnimationBuilder | undefined;

/**
 * The move from screen to screen, handed to the framework, which would otherwise
 * import its module at every move: once that fetch has failed it fails for the
 * page's life, and every later screen would come without its entry events (on
 * which the screens load and read the cache). The md move is in the first load;
 * the iOS move comes after the first screen (`loadIosTransition`), and until it
 * is here, or when its fetch failed, iOS screens move the md way.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' && iosTransition ? iosTransition : mdTransitionAnimation)(baseEl, opts);

/** Takes the iOS move; a failed fetch leaves the md move. */
export function loadIosTransition(): Promise<void> {
  return import('./ios-transition').then(
    (module) => void (iosTransition = module.iosTransitionAnimation),
    () => undefined,
  );
}
