import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Commonheader } from '../commons/commonheader';

/** Sponsors and their activities. */
@Component({
  selector: 'app-sponsors',
  templateUrl: './sponsors.html',
  imports: [Commonheader, IonContent],
})
export class Sponsors {}
