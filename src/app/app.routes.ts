import { inject } from '@angular/core';
import { Routes } from '@angular/router';

import { Credentials } from '../auxilaries/utilities/store/credentials';
import { contentRestored } from './content-restored.guard';
import { screen } from '../services/navigation/first-screen';
import { signedIn } from './signed-in.guard';
import { signedOut } from './signed-out.guard';

// Every screen's code is fetched as soon as the first screen is shown
// (ScreenPreloader); the first screen's own comes with the first load, chosen
// by index.html for the route the start opens (scripts/preload.mjs reads this
// table: keep its paths, imports, guards and the empty path's redirect literal).
// Content screens give way to the sign-in screen while the attendee is signed out; those that
// read the content cache open once the copy kept on the device is in it. The sign-in side, gone
// back to while signed in, gives way to the dashboard.
export const routes: Routes = [
  // Straight to the screen the guard would end on: one navigation, not two.
  {
    path: '',
    pathMatch: 'full',
    redirectTo: () => (inject(Credentials).isSignedOut() ? 'Login' : 'Home'),
  },
  {
    path: 'Home',
    loadComponent: screen(() => import('../pages/menu/home/home').then((m) => m.Home)),
    canActivate: [signedIn],
  },
  {
    path: 'Login',
    loadComponent: screen(() => import('../pages/auth/login/login').then((m) => m.Login)),
    canActivate: [signedOut],
  },
  {
    path: 'Forgot',
    loadComponent: screen(() =>
      import('../pages/auth/forgot_password/forgot').then((m) => m.Forgot),
    ),
    canActivate: [signedOut],
  },
  {
    path: 'Change',
    loadComponent: screen(() => import('../pages/menu/change/change').then((m) => m.Change)),
    canActivate: [signedIn],
  },
  {
    path: 'Welcome',
    loadComponent: screen(() => import('../pages/menu/welcome/welcome').then((m) => m.Welcome)),
    canActivate: [signedIn, contentRestored],
  },
  {
    path: 'Speaker',
    loadComponent: screen(() => import('../pages/menu/speakers/speaker').then((m) => m.Speaker)),
    canActivate: [signedIn, contentRestored],
  },
  {
    path: 'Sponsors',
    loadComponent: screen(() => import('../pages/menu/sponsors/sponsors').then((m) => m.Sponsors)),
    canActivate: [signedIn, contentRestored],
  },
  {
    path: 'Supplement',
    loadComponent: screen(() =>
      import('../pages/menu/supplement/supplement').then((m) => m.Supplement),
    ),
    canActivate: [signedIn, contentRestored],
  },
  {
    path: 'Maps',
    loadComponent: screen(() => import('../pages/menu/map/maps').then((m) => m.Maps)),
    canActivate: [signedIn, contentRestored],
  },
  {
    path: 'Bell',
    loadComponent: screen(() => import('../pages/menu/bell/bell').then((m) => m.Bell)),
    canActivate: [signedIn],
  },
  {
    path: 'Details',
    loadComponent: screen(() =>
      import('../pages/menu/speakers/speakerDetails/details').then((m) => m.Details),
    ),
    canActivate: [signedIn],
  },
  {
    path: 'MySessions',
    loadComponent: screen(() =>
      import('../pages/menu/my-sessions/my-sessions').then((m) => m.MySessions),
    ),
    canActivate: [signedIn],
  },
];
