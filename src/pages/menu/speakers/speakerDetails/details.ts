import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Commonheader } from '../../commons/commonheader';

/** Detail of a speaker, sponsor or activity. */
@Component({
  selector: 'app-details',
  templateUrl: './details.html',
  imports: [Commonheader, IonContent],
})
export class Details {}
