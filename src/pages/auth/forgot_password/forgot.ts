import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Commonheader } from '../../menu/commons/commonheader';

/** Password reset request. */
@Component({
  selector: 'app-forgot',
  templateUrl: './forgot.html',
  imports: [Commonheader, IonContent],
})
export class Forgot {}
