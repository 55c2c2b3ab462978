// The bare page's one screen, a header and a button: shown by itself (main.ts) and as the
// one route of the router (bench/routed), so that the two pages differ in the router alone.
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

export const SCREEN_IMPORTS = [IonButton, IonContent, IonHeader, IonTitle, IonToolbar];

export const SCREEN_TEMPLATE = `
  <ion-header>
    <ion-toolbar><ion-title>Baseline</ion-title></ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding">
    <ion-button id="baseline-button" (click)="taps = taps + 1">Tap {{ taps }}</ion-button>
  </ion-content>
`;

/** The same screen as the whole page, as the bare page shows it. */
export const PAGE_TEMPLATE = `<ion-app>${SCREEN_TEMPLATE}</ion-app>`;
