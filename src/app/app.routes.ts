import { Routes } from '@angular/router';

import { Forgot } from '../pages/auth/forgot_password/forgot';
import { Login } from '../pages/auth/login/login';
import { Bell } from '../pages/menu/bell/bell';
import { Change } from '../pages/menu/change/change';
import { Home } from '../pages/menu/home/home';
import { Maps } from '../pages/menu/map/maps';
import { Speaker } from '../pages/menu/speakers/speaker';
import { Details } from '../pages/menu/speakers/speakerDetails/details';
import { Sponsors } from '../pages/menu/sponsors/sponsors';
import { Supplement } from '../pages/menu/supplement/supplement';
import { Welcome } from '../pages/menu/welcome/welcome';
import { contentRestored } from './content-restored.guard';
import { signedIn } from './signed-in.guard';

// Content screens give way to the sign-in screen while the attendee is signed out; those that
// read the content cache open once the copy kept on the device is in it.
export const routes: Routes = [
  { path: '', redirectTo: 'Home', pathMatch: 'full' },
  { path: 'Home', component: Home, canActivate: [signedIn] },
  { path: 'Login', component: Login },
  { path: 'Forgot', component: Forgot },
  { path: 'Change', component: Change, canActivate: [signedIn] },
  { path: 'Welcome', component: Welcome, canActivate: [signedIn, contentRestored] },
  { path: 'Speaker', component: Speaker, canActivate: [signedIn, contentRestored] },
  { path: 'Sponsors', component: Sponsors, canActivate: [signedIn, contentRestored] },
  { path: 'Supplement', component: Supplement, canActivate: [signedIn, contentRestored] },
  { path: 'Maps', component: Maps, canActivate: [signedIn, contentRestored] },
  { path: 'Bell', component: Bell, canActivate: [signedIn] },
  { path: 'Details', component: Details, canActivate: [signedIn] },
  {
    path: 'MySessions',
    loadComponent: () => import('../pages/menu/my-sessions/my-sessions').then((m) => m.MySessions),
    canActivate: [signedIn],
  },
];
