import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Commonheader } from '../commons/commonheader';

/** Itinerary and sessions agenda. */
@Component({
  selector: 'app-speaker',
  templateUrl: './speaker.html',
  imports: [Commonheader, IonContent],
})
export class Speaker {}
