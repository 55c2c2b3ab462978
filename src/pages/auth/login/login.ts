import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { ContentLoad } from '../../../auxilaries/utilities/content/content-load';
import { ScreenRequest } from '../../../auxilaries/utilities/feedback/screen-request';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { TextField } from '../../../auxilaries/utilities/components/text-field';
import { Constants } from '../../../init/constants';
import { CodeReply, ContentReply, Reply } from '../../../models/records';
import { AuthService } from '../../../services/auth/auth.service';
import { SignInLifecycle } from '../../../services/auth/sign-in-lifecycle';
import { failureBody, firstMessage, member } from '../../../services/failure';
import { MaskedPipe } from './masked.pipe';
import { PaneFocus } from './pane-focus';

/** Where the one-time code goes; empty while the attendee has not chosen. */
export type OtpType = 'email' | 'phone' | '';

/** The pause behind the overlay between a matching code and leaving the screen. */
const MATCH_PAUSE_MS = 1000;

/** Sign-in with a one-time code: credentials, then a choice of channel, then the code. */
@Component({
  selector: 'app-login',
  templateUrl: './login.html',
  styleUrl: './login.scss',
  imports: [IonButton, IonContent, MaskedPipe, PaneFocus, TextField],
})
export class Login {
  private readonly utility = inject(UtilityMethods);
  private readonly request = inject(ScreenRequest);
  private readonly auth = inject(AuthService);
  private readonly load = inject(ContentLoad);
  private readonly constants = inject(Constants);
  private readonly nav = inject(NavController);
  private readonly lifecycle = inject(SignInLifecycle);

  readonly user = signal({ email: '', password: '' });
  /** The sign-in reply, held in memory only until the code matches. */
  private loggedInRes: Reply<ContentReply> | undefined;
  readonly phone = signal('');
  readonly email = signal('');
  readonly otpType = signal<OtpType>('');
  readonly showOtpChoice = signal(0);
  /** The code of the last code reply; undefined while none is held. */
  readonly confirmOtp = signal<CodeReply['otp'] | undefined>(undefined);
  /** The code field as typed: kept as text so that leading zeros survive until it is read. */
  readonly otp = signal('');
  readonly resent = signal(0);
  readonly attempts = signal(0);
  readonly totalAttempts = 5;
  readonly totalResend = 5;
  readonly resendText = signal('Resend');

  private matchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Leaving during the pause after a matching code signs nobody in and takes the overlay away.
    inject(DestroyRef).onDestroy(() => {
      if (this.matchTimer === undefined) return;
      clearTimeout(this.matchTimer);
      this.matchTimer = undefined;
      this.utility.hideLoader();
    });
  }

  private readonly codeHeld = computed(() => {
    const code = this.confirmOtp();
    return code !== undefined && code !== null && code !== '';
  });

  /** The pane on display, chosen afresh from the state. */
  readonly pane = computed((): 'credentials' | 'choice' | 'code' | 'none' => {
    if (this.showOtpChoice() === 1) return 'choice';
    if (!this.codeHeld()) return 'credentials';
    return this.phone() !== '' || this.email() !== '' ? 'code' : 'none';
  });

  /** A field of the credentials pane, as typed. */
  typed(field: 'email' | 'password', value: string): void {
    this.user.update((user) => ({ ...user, [field]: value }));
  }

  login(): void {
    const { email, password } = this.user();
    // The sign-in reply brings the content.
    this.request.send(() => this.load.inFlightWhile(this.auth.login({ email, password })), {
      check: () => {
        if (email !== '' && password !== '') return true;
        this.utility.doToast("Please don't leave any field blank.");
        return false;
      },
      next: (reply) => {
        this.loggedInRes = reply;
        const record = reply.data.user;
        this.phone.set(textOf(record.phone));
        this.email.set(textOf(record.email));
        if (this.phone() !== '') {
          this.otpType.set('');
          this.showOtpChoice.set(1);
        } else {
          this.otpType.set('email');
          this.sendOtp(false);
        }
      },
      signedOut: true,
      otherwise: (error) => {
        const messages = member(member(failureBody(error), 'error'), 'messages');
        return firstMessage(messages) ?? 'Invalid username/email or password';
      },
    });
  }

  choose(type: 'email' | 'phone'): void {
    this.otpType.set(type);
    this.sendOtp(false);
  }

  sendOtp(resend: boolean): void {
    const otpType = this.otpType();
    if (otpType === '' || !this.loggedInRes) return;
    if (this.resent() > this.totalResend) {
      this.utility.doToast('Limit exceeded, please try again later');
      return;
    }
    // Counted before sending: a failed request uses up a try as well.
    this.resent.update((n) => n + 1);
    if (resend) this.resendText.set('Resending...');
    const user_id = this.loggedInRes.data.user.id;
    // No network check of its own: offline, the request fails and says so like any failure.
    this.request.send(() => this.auth.sendOtp({ user_id, type: otpType }), {
      offline: null,
      next: (reply) => {
        this.confirmOtp.set(reply.data.otp);
        this.showOtpChoice.set(0);
        this.attempts.set(0);
        this.otp.set('');
        if (resend) this.resendText.set('Resend');
        this.utility.doToast('Code requested successfully');
      },
      failed: () => this.resendText.set('Resend'),
      signedOut: true,
      otherwise: 'Failed to send code',
    });
  }

  verifyOtp(): void {
    // The overlay covers the screen during the pause; a second submit must not sign in twice.
    if (this.matchTimer !== undefined || this.otp() === '') return;
    const attempts = this.attempts();
    if (attempts >= this.totalAttempts) {
      this.utility.doToast(`${this.totalAttempts} attempts made, try again later`);
      return;
    }
    const typed = codeDigits(this.otp());
    const master = this.constants.OTP_MASTER_CODE;
    const matches =
      typed !== undefined && (typed === codeDigits(this.confirmOtp()) || typed === master);
    if (!matches) {
      this.utility.doToast(
        `Entered code is invalid - ${this.totalAttempts - attempts} attempts remaining`,
      );
      this.attempts.set(attempts + 1);
      return;
    }
    this.utility.showLoader();
    this.matchTimer = setTimeout(() => {
      this.matchTimer = undefined;
      this.signIn();
    }, MATCH_PAUSE_MS);
  }

  change_tab(tab: 'login'): void {
    if (tab !== 'login') return;
    this.attempts.set(0);
    this.phone.set('');
    this.otp.set('');
    this.confirmOtp.set(undefined);
  }

  forgot(): void {
    void this.nav.navigateForward('/Forgot');
  }

  private signIn(): void {
    const reply = this.loggedInRes;
    this.attempts.set(0);
    this.resent.set(0);
    this.showOtpChoice.set(0);
    this.phone.set('');
    this.confirmOtp.set(undefined);
    this.otpType.set('');
    this.otp.set('');
    this.utility.hideLoader();
    if (reply) this.lifecycle.signedIn(reply.data);
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A code as its digits without leading zeros, whether typed or sent by the
 * server as a number or as text ("0123", 123 and "123" are all "123");
 * undefined for anything but digits.
 */
function codeDigits(code: unknown): string | undefined {
  const text =
    typeof code === 'number' ? (Number.isSafeInteger(code) && code >= 0 ? String(code) : '') : code;
  if (typeof text !== 'string') return undefined;
  const digits = text.trim();
  return /^\d+$/.test(digits) ? digits.replace(/^0+(?=\d)/, '') : undefined;
}
