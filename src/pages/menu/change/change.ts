import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Commonheader } from '../commons/commonheader';

/** Password change. */
@Component({
  selector: 'app-change',
  templateUrl: './change.html',
  imports: [Commonheader, IonContent],
})
export class Change {}
