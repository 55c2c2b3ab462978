import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Sign-in with a one-time code. */
@Component({
  selector: 'app-login',
  templateUrl: './login.html',
  imports: [IonContent],
})
export class Login {}
