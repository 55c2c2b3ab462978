// The bare page the app's start-up is compared with: zone.js, Ionic imported
// per component, one header and one button.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * Draws a header and one button whose label counts its taps, and starts itself as the whole
 * application. The probe's baseline check finds the button by its id, once the element has the
 * hydrated class, so a changed id would leave that check waiting until the harness gives up.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Baseline</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-button id="baseline-button" (click)="taps = taps + 1">Tap {{ taps }}</ion-button>
      </ion-content>
    </ion-app>
  `,
})
class Baseline {
  taps = 0;
}

// A failed start is only logged here, so to the bench it looks like a first screen that does not
// come in time.
bootstrapApplication(Baseline, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular()],
}).catch((error: unknown) => console.error(error));
