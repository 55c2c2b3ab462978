// The bare page the app's start-up is compared with: zone.js, Ionic imported
// per component, one header and one button.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { provideIonicAngular } from '@ionic/angular/provide';

import { PAGE_TEMPLATE, SCREEN_IMPORTS } from './screen';

@Component({
  selector: 'app-root',
  imports: [IonApp, ...SCREEN_IMPORTS],
  template: PAGE_TEMPLATE,
})
class Baseline {
  taps = 0;
}

// A failed start is only logged here, so to the bench it looks like a first screen that does not
// come in time.
bootstrapApplication(Baseline, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular()],
}).catch((error: unknown) => console.error(error));
