import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { keyOutline, lockClosedOutline } from 'ionicons/icons';

import { Icon } from '../../../auxilaries/utilities/components/icon';
import { Credentials } from '../../../auxilaries/utilities/store/credentials';
import { ScreenRequest } from '../../../auxilaries/utilities/feedback/screen-request';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { TextField } from '../../../auxilaries/utilities/components/text-field';
import { UserRecord } from '../../../models/records';
import { AuthService } from '../../../services/auth/auth.service';
import { serverMessage } from '../../../services/failure';
import { Commonheader } from '../commons/commonheader';

/** Password change of the signed-in attendee. */
@Component({
  selector: 'app-change',
  templateUrl: './change.html',
  styleUrl: './change.scss',
  imports: [Commonheader, IonButton, IonContent, Icon, TextField],
})
export class Change {
  private readonly utility = inject(UtilityMethods);
  private readonly request = inject(ScreenRequest);
  private readonly auth = inject(AuthService);
  private readonly credentials = inject(Credentials);
  private readonly nav = inject(NavController);

  passwords = { oldpass: '', newpass: '', conpass: '' };
  /**
   * The signed-in record, read when the change succeeds: a screen created at
   * start-up exists before the store has read the record.
   */
  user: UserRecord | null | undefined;

  constructor() {
    addIcons({ keyOutline, lockClosedOutline });
  }

  changePassword(): void {
    const { oldpass, newpass, conpass } = this.passwords;
    const change = { old_password: oldpass, new_password: newpass };
    this.request.send(() => this.auth.changePassword(change), {
      offline: 'Please check your internet connection and try agian.',
      check: () => {
        if (oldpass === '' || newpass === '' || conpass === '') {
          this.utility.doToast("Please don't leave any field blank.");
          return false;
        }
        if (newpass !== conpass) {
          this.utility.doToast("Passwords don't match.");
          return false;
        }
        return true;
      },
      next: () => {
        const user = (this.user = this.credentials.getUser());
        if (user) {
          user.password_status = 1;
          this.credentials.setUser({ user });
        }
        this.utility.doToast('Please login with new password.');
        void this.nav.navigateForward('/Login');
      },
      // The server says in its own words why it refused; no words, no toast.
      otherwise: (error) => serverMessage(error) ?? null,
    });
  }
}
