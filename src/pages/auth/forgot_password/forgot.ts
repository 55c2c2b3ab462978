import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';

import { Icon } from '../../../auxilaries/utilities/icon';
import { Plugins } from '../../../auxilaries/natives/plugins';
import { UtilityMethods } from '../../../auxilaries/utilities/utility-methods';
import { TextField } from '../../../auxilaries/utilities/text-field';
import { AuthService } from '../../../services/auth/auth.service';
import { failureKind } from '../../../services/failure';
import { Commonheader } from '../../menu/commons/commonheader';

/** Password reset request: the server e-mails the attendee a password. */
@Component({
  selector: 'app-forgot',
  templateUrl: './forgot.html',
  styleUrl: './forgot.scss',
  imports: [Commonheader, IonButton, IonContent, Icon, TextField],
})
export class Forgot {
  private readonly plugins = inject(Plugins);
  private readonly utility = inject(UtilityMethods);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  email = '';

  constructor() {
    addIcons({ mailOutline });
  }

  forgot(): void {
    if (!this.plugins.isOnline()) {
      this.utility.doToast('Please check your internet connection and try again.');
      return;
    }
    const email = this.email;
    if (email === '' || !this.utility.validate_email(email)) {
      this.utility.doToast('Please enter a valid email address.');
      return;
    }
    this.utility.showLoader();
    this.auth.forgotPassword({ email }).subscribe({
      next: () => {
        this.utility.hideLoader();
        this.utility.doToast('Email sent.');
        this.nav.back();
      },
      error: (error: unknown) => {
        this.utility.hideLoader();
        this.utility.doToast(
          failureKind(error) === 'timeout' ? "Couldn't fetch server response." : 'Incorrect Email',
        );
      },
    });
  }
}
