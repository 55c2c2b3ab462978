import {
  type AnimationBuilder,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';

/**
 * The move from screen to screen, handed to the framework, which would otherwise
 * import its module at every move: once that fetch has failed it fails for the
 * page's life, and every later screen would come without its entry events (on
 * which the screens load and read the cache). Both moves are in the first load
 * already; only the framework's small modules that hand them out are not.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
