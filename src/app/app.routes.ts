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

// No route checks the sign-in state: the shell moves a signed-out attendee to "Login".
export const routes: Routes = [
  { path: '', redirectTo: 'Home', pathMatch: 'full' },
  { path: 'Home', component: Home },
  { path: 'Login', component: Login },
  { path: 'Forgot', component: Forgot },
  { path: 'Change', component: Change },
  { path: 'Welcome', component: Welcome },
  { path: 'Speaker', component: Speaker },
  { path: 'Sponsors', component: Sponsors },
  { path: 'Supplement', component: Supplement },
  { path: 'Maps', component: Maps },
  { path: 'Bell', component: Bell },
  { path: 'Details', component: Details },
];
