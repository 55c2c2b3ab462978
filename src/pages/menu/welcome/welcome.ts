import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Commonheader } from '../commons/commonheader';

/** Welcome message and speakers. */
@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.html',
  imports: [Commonheader, IonContent],
})
export class Welcome {}
