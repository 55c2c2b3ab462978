import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';

import { Icon } from '../../../auxilaries/utilities/components/icon';
import { ScreenRequest } from '../../../auxilaries/utilities/feedback/screen-request';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { TextField } from '../../../auxilaries/utilities/components/text-field';
import { AuthService } from '../../../services/auth/auth.service';
import { Commonheader } from '../../menu/commons/commonheader';

/** Password reset request: the server e-mails the attendee a password. */
@Component({
  selector: 'app-forgot',
  templateUrl: './forgot.html',
  styleUrl: './forgot.scss',
  imports: [Commonheader, IonButton, IonContent, Icon, TextField],
})
export class Forgot {
  private readonly utility = inject(UtilityMethods);
  private readonly request = inject(ScreenRequest);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  readonly email = signal('');

  constructor() {
    addIcons({ mailOutline });
  }

  forgot(): void {
    const email = this.email();
    this.request.send(() => this.auth.forgotPassword({ email }), {
      check: () => {
        if (email !== '' && this.utility.validate_email(email)) return true;
        this.utility.doToast('Please enter a valid email address.');
        return false;
      },
      next: () => {
        this.utility.doToast('Email sent.');
        this.nav.back();
      },
      signedOut: true,
      otherwise: 'Incorrect Email',
    });
  }
}
