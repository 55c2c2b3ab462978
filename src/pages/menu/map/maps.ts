import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Commonheader } from '../commons/commonheader';

/** Venue map. */
@Component({
  selector: 'app-maps',
  templateUrl: './maps.html',
  imports: [Commonheader, IonContent],
})
export class Maps {}
