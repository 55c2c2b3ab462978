import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';

import { Credentials } from '../auxilaries/utilities/store/credentials';
import { mustChangePassword } from '../services/auth/sign-in-lifecycle';

/** The page was loaded by a move through the browser's history (back or forward). */
function loadedThroughHistory(): boolean {
  const [load] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return load?.type === 'back_forward';
}

/**
 * The sign-in side (sign-in, password reset): gone back or forward to while
 * signed in, an entry from before the sign-in (of this page load or an older
 * one) would offer a second sign-in beside the one there is; it gives way to
 * the screen a sign-in ends on, in its place in the history. The app itself
 * may still open it while signed in (after a password change).
 */
export const signedOut: CanActivateFn = () => {
  const credentials = inject(Credentials);
  if (credentials.isSignedOut()) return true;
  const router = inject(Router);
  const traversal =
    router.currentNavigation()?.trigger === 'popstate' ||
    (!router.navigated && loadedThroughHistory());
  if (!traversal) return true;
  const change = credentials.user && mustChangePassword(credentials.user);
  return new RedirectCommand(router.parseUrl(change ? '/Change' : '/Home'), { replaceUrl: true });
};
