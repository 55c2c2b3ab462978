import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { keyOutline, lockClosedOutline } from 'ionicons/icons';

import { Icon } from '../../../auxilaries/utilities/icon';
import { Plugins } from '../../../auxilaries/natives/plugins';
import { Credentials } from '../../../auxilaries/utilities/credentials';
import { UtilityMethods } from '../../../auxilaries/utilities/utility-methods';
import { TextField } from '../../../auxilaries/utilities/text-field';
import { UserRecord } from '../../../models/records';
import { AuthService } from '../../../services/auth/auth.service';
import { Events } from '../../../services/events';
import { failureBody, failureKind, firstMessage, member } from '../../../services/failure';
import { Commonheader } from '../commons/commonheader';

/** Password change of the signed-in attendee. */
@Component({
  selector: 'app-change',
  templateUrl: './change.html',
  styleUrl: './change.scss',
  imports: [Commonheader, IonButton, IonContent, Icon, TextField],
})
export class Change {
  private readonly plugins = inject(Plugins);
  private readonly utility = inject(UtilityMethods);
  private readonly auth = inject(AuthService);
  private readonly credentials = inject(Credentials);
  private readonly events = inject(Events);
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
    if (!this.plugins.isOnline()) {
      this.utility.doToast('Please check your internet connection and try agian.');
      return;
    }
    const { oldpass, newpass, conpass } = this.passwords;
    if (oldpass === '' || newpass === '' || conpass === '') {
      this.utility.doToast("Please don't leave any field blank.");
      return;
    }
    if (newpass !== conpass) {
      this.utility.doToast("Passwords don't match.");
      return;
    }
    this.utility.showLoader();
    this.auth.changePassword({ old_password: oldpass, new_password: newpass }).subscribe({
      next: () => {
        this.utility.hideLoader();
        const user = (this.user = this.credentials.getUser());
        if (user) {
          user.password_status = 1;
          this.credentials.setUser({ user });
        }
        this.utility.doToast('Please login with new password.');
        void this.nav.navigateForward('/Login');
      },
      error: (error: unknown) => {
        this.utility.hideLoader();
        const kind = failureKind(error);
        if (kind === 'timeout') {
          this.utility.doToast("Couldn't fetch server response.");
        } else if (kind === 'expired') {
          this.events.publish('SessionExpired');
        } else {
          const message = firstMessage(member(failureBody(error), 'messages'));
          if (message !== undefined) this.utility.doToast(message);
        }
      },
    });
  }
}
