import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Commonheader } from '../commons/commonheader';

/** Supplemental materials. */
@Component({
  selector: 'app-supplement',
  templateUrl: './supplement.html',
  imports: [Commonheader, IonContent],
})
export class Supplement {}
