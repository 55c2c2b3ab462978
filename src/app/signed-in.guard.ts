import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';

import { Credentials } from '../auxilaries/utilities/store/credentials';

/**
 * The content screens: one reached while signed out (an old address, a link)
 * would show nothing and ask the server without a token, so it gives way to
 * the sign-in screen at once, in its place in the history.
 */
export const signedIn: CanActivateFn = () => {
  if (!inject(Credentials).isSignedOut()) return true;
  return new RedirectCommand(inject(Router).parseUrl('/Login'), { replaceUrl: true });
};
