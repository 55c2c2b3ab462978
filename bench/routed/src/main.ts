// The bare page with the router: bench/baseline's screen, shown as the one route
// of the router in the framework's outlet, as the app shows its screens. What the
// router and the outlet cost at start-up.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';

import { SCREEN_IMPORTS, SCREEN_TEMPLATE } from '../../baseline/src/screen';

@Component({ selector: 'app-screen', imports: SCREEN_IMPORTS, template: SCREEN_TEMPLATE })
class Screen {
  taps = 0;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class Shell {}

bootstrapApplication(Shell, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    provideRouter([{ path: '', component: Screen }]),
  ],
}).catch((error: unknown) => console.error(error));
