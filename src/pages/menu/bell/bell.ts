import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Commonheader } from '../commons/commonheader';

/** Notifications. */
@Component({
  selector: 'app-bell',
  templateUrl: './bell.html',
  imports: [Commonheader, IonContent],
})
export class Bell {}
