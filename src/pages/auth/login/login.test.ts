import { HttpErrorResponse } from '@angular/common/http';
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, of, throwError } from 'rxjs';

import { Plugins } from '../../../auxilaries/natives/plugins';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { Constants } from '../../../init/constants';
import { AuthService } from '../../../services/auth/auth.service';
import { SignInLifecycle } from '../../../services/auth/sign-in-lifecycle';
import { Login } from './login';
import { RenderedScreen } from '../../../testing/rendered-screen';
import { maskContact } from './masked.pipe';

const PASSWORD = 'pw-secret-1';
const TOKEN = 'tok-secret-9';

function signInReply(phone = '', password_status: number | string = 1) {
  return {
    data: {
      user: { id: 41, email: 'ada.quill@example.org', phone, password_status, session_id: TOKEN },
      welcome: null,
      events: [],
      speakers: [],
      sponsors: [],
      activities: [],
    },
  };
}

const failure = (body: unknown) =>
  throwError(() => new HttpErrorResponse({ status: 500, error: body }));

describe('Login', () => {
  let calls: string[];
  let toasts: string[];
  let loginReply: () => Observable<unknown>;
  let codeReplies: (() => Observable<unknown>)[];
  let sendOtp: ReturnType<typeof vi.fn>;
  let signedIn: ReturnType<typeof vi.fn>;
  let loaders: number;
  let lifetime: EnvironmentInjector;

  /** The screen, living until `lifetime` is destroyed, as the router does when it is left. */
  function create(master = ''): Login {
    TestBed.overrideProvider(Constants, { useValue: { OTP_MASTER_CODE: master } });
    lifetime = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const screen = runInInjectionContext(lifetime, () => new Login());
    screen.user.set({ email: 'ada', password: PASSWORD });
    return screen;
  }

  /** Next code replies, in order; the last one repeats. */
  function codes(...replies: (() => Observable<unknown>)[]): void {
    codeReplies = replies;
  }
  const code = (otp: unknown) => () => of({ data: { otp } });

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    toasts = [];
    loaders = 0;
    loginReply = () => of(signInReply());
    codes(code(4821));
    sendOtp = vi.fn(() => (codeReplies.length > 1 ? codeReplies.shift()! : codeReplies[0])());
    signedIn = vi.fn(() => calls.push('signedIn'));
    TestBed.configureTestingModule({
      providers: [
        { provide: Plugins, useValue: { isOnline: () => true } },
        {
          provide: UtilityMethods,
          useValue: {
            showLoader: () => loaders++,
            hideLoader: () => {
              loaders--;
              calls.push('hideLoader');
            },
            doToast: (msg: string) => toasts.push(msg),
          },
        },
        { provide: AuthService, useValue: { login: () => loginReply(), sendOtp } },
        { provide: SignInLifecycle, useValue: { signedIn } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  describe('on the page', () => {
    /** Replies that come later, as from the network: the screen must repaint on its own. */
    let pending: Subject<unknown>[];
    const later = () => {
      const reply = new Subject<unknown>();
      pending.push(reply);
      return reply;
    };
    async function answer(reply: unknown): Promise<void> {
      const next = pending.shift()!;
      next.next(reply);
      next.complete();
      await page.settled();
    }
    let page: RenderedScreen<Login>;

    beforeEach(async () => {
      vi.useRealTimers();
      pending = [];
      TestBed.overrideProvider(Constants, { useValue: { OTP_MASTER_CODE: '' } });
      page = await RenderedScreen.of(Login);
    });

    async function signIn(phone: string): Promise<void> {
      loginReply = later;
      await page.type('email', 'ada');
      await page.type('password', PASSWORD);
      await page.submit();
      await answer(signInReply(phone));
    }

    it.each([
      {
        road: 'without phone',
        phone: '',
        choice: null,
        type: 'email',
        shown: 'email address ada********rg',
      },
      {
        road: 'with phone, by e-mail',
        phone: '5550123456',
        choice: 'Receive code on Email',
        type: 'email',
        shown: 'email address ada********rg',
      },
      {
        road: 'with phone, by phone',
        phone: '5550123456',
        choice: 'Receive code on Phone',
        type: 'phone',
        shown: 'number 555********56',
      },
    ] as const)('signs in $road', async ({ phone, choice, type, shown }) => {
      sendOtp.mockImplementation(later);
      await signIn(phone);
      if (choice) {
        expect(page.text('.pane')).toContain('Please select Two Factor Authentication method');
        expect(sendOtp).not.toHaveBeenCalled();
        await page.click(choice);
      }
      expect(sendOtp).toHaveBeenCalledExactlyOnceWith({ user_id: 41, type });
      await answer({ data: { otp: 4821 } });
      expect(page.text('#code-sent')).toBe(
        `One-Time passcode has been sent to your registered ${shown}`,
      );
      expect(page.buttons()).toEqual(['Resend (4 attempts left)', 'Confirm', 'Back to login']);
      expect(toasts).toEqual(['Code requested successfully']);
      expect(loaders).toBe(0);
    });

    it('shows each resend while it goes, counts down and hides the link after the fifth request', async () => {
      await signIn('');
      sendOtp.mockImplementation(later);
      for (const left of [3, 2, 1]) {
        await page.click('Resend');
        expect(page.buttons()[0]).toBe(`Resending... (${left} attempts left)`);
        await answer({ data: { otp: 4821 } });
        expect(page.buttons()[0]).toBe(`Resend (${left} attempts left)`);
      }
      await page.click('Resend');
      await answer({ data: { otp: 4821 } });
      expect(page.buttons()).toEqual(['Confirm', 'Back to login']);
      expect(sendOtp).toHaveBeenCalledTimes(5);
    });

    it('shows the resend link again when a resend fails', async () => {
      await signIn('');
      sendOtp.mockImplementation(later);
      await page.click('Resend');
      expect(page.buttons()[0]).toBe('Resending... (3 attempts left)');
      pending.shift()!.error(new HttpErrorResponse({ status: 500, error: 'x' }));
      await page.settled();
      expect(page.buttons()[0]).toBe('Resend (3 attempts left)');
      expect(page.text('#code-sent')).toContain('ada********rg');
    });

    it('confirms only a typed code, and "Back to login" shows the credentials again', async () => {
      await signIn('');
      expect(page.button('Confirm').disabled).toBe(true);
      await page.type('one_time_code', '4821');
      expect(page.button('Confirm').disabled).toBe(false);
      await page.click('Back to login');
      expect(page.buttons()).toEqual(['Forgot Password/New Password?', 'Login']);
      expect(page.element.querySelector('ion-input[name="one_time_code"]')).toBeNull();
    });
  });

  it('masks short contacts with overlapping parts', () => {
    expect(maskContact('abcd')).toBe('abc********cd');
    expect(maskContact('+15550123456')).toBe('+15********56');
  });

  it('shows the sign-in failure texts and stays on the credentials pane', () => {
    const screen = create();
    for (const [body, text] of [
      ['timeout', "Couldn't fetch server response."],
      [{ error: { messages: ['Account locked'] } }, 'Account locked'],
      [{ error: { messages: [] } }, 'Invalid username/email or password'],
      ['<html><body>500</body></html>', 'Invalid username/email or password'],
      ['expired', 'Invalid username/email or password'],
    ] as const) {
      loginReply = () => failure(body);
      screen.login();
      expect(toasts.pop()).toBe(text);
    }
    expect(screen.pane()).toBe('credentials');
    expect(loaders).toBe(0);
  });

  it('sends fields of blanks unchanged', () => {
    const login = vi.fn(() => of(signInReply()));
    TestBed.overrideProvider(AuthService, { useValue: { login, sendOtp } });
    const screen = create();
    screen.user.set({ email: ' ', password: '  ' });
    screen.login();
    expect(login).toHaveBeenCalledExactlyOnceWith({ email: ' ', password: '  ' });
  });

  it.each([
    ['', PASSWORD],
    ['ada', ''],
  ])('refuses blank fields (%j, %j) without a request', (email, password) => {
    const login = vi.fn();
    TestBed.overrideProvider(AuthService, { useValue: { login, sendOtp } });
    const screen = create();
    screen.user.set({ email, password });
    screen.login();
    expect(toasts).toEqual(["Please don't leave any field blank."]);
    expect(login).not.toHaveBeenCalled();
  });

  describe('code requests', () => {
    it.each([
      {
        road: '"Back to login" and a new sign-in',
        again: (screen: Login) => {
          screen.change_tab('login');
          expect(screen.pane()).toBe('credentials');
          screen.login();
        },
      },
      {
        road: 'a resend called past the hidden link',
        again: (screen: Login) => screen.sendOtp(true),
      },
    ])('lets one sixth request out by $road, then refuses', ({ again }) => {
      const screen = create();
      screen.login();
      for (let i = 0; i < 4; i++) screen.sendOtp(true);
      again(screen);
      expect(sendOtp).toHaveBeenCalledTimes(6);
      expect(toasts.at(-1)).toBe('Code requested successfully');
      again(screen);
      expect(sendOtp).toHaveBeenCalledTimes(6);
      expect(toasts.at(-1)).toBe('Limit exceeded, please try again later');
    });

    it('counts failed requests too, keeping the choice pane up', () => {
      loginReply = () => of(signInReply('5550123456'));
      codes(
        () => failure('timeout'),
        () => failure('nope'),
      );
      const screen = create();
      screen.login();
      screen.choose('email');
      expect(toasts.pop()).toBe("Couldn't fetch server response.");
      for (let i = 0; i < 5; i++) screen.choose('phone');
      expect(toasts).toEqual(Array(5).fill('Failed to send code'));
      expect(screen.pane()).toBe('choice');
      expect(sendOtp).toHaveBeenCalledTimes(6);
      screen.choose('phone');
      expect(sendOtp).toHaveBeenCalledTimes(6);
      expect(toasts.at(-1)).toBe('Limit exceeded, please try again later');
      expect(loaders).toBe(0);
    });

    it('keeps the held code when a resend fails', () => {
      codes(code(4821), () => failure('x'));
      const screen = create();
      screen.login();
      screen.sendOtp(true);
      expect(screen.resendText()).toBe('Resend');
      expect(screen.confirmOtp()).toBe(4821);
      expect(screen.pane()).toBe('code');
    });
  });

  describe('codes', () => {
    function typed(screen: Login, text: string): void {
      screen.otp.set(text);
      screen.verifyOtp();
    }

    it('answers five wrong codes counting down, then refuses even the right one until a resend', () => {
      codes(code(4821), code(7733));
      const screen = create();
      screen.login();
      for (let i = 0; i < 5; i++) typed(screen, '1111');
      expect(toasts.slice(1)).toEqual(
        [5, 4, 3, 2, 1].map((n) => `Entered code is invalid - ${n} attempts remaining`),
      );
      typed(screen, '4821');
      expect(toasts.at(-1)).toBe('5 attempts made, try again later');
      vi.advanceTimersByTime(2000);
      expect(signedIn).not.toHaveBeenCalled();

      screen.sendOtp(true);
      expect(screen.otp()).toBe('');
      typed(screen, '7733');
      vi.advanceTimersByTime(1000);
      expect(signedIn).toHaveBeenCalledTimes(1);
    });

    it.each([
      {
        case: 'master code set',
        master: '87654321',
        otp: 4821 as unknown,
        entry: '87654321',
        signsIn: true,
      },
      { case: 'master code empty', master: '', otp: 4821, entry: '87654321', signsIn: false },
      {
        case: 'empty master never matches an entry',
        master: '',
        otp: 4821,
        entry: '0',
        signsIn: false,
      },
      { case: 'leading zeros', master: '', otp: 123, entry: '0123', signsIn: true },
      { case: 'a code sent as text', master: '', otp: '4821', entry: '4821', signsIn: true },
      { case: 'text with leading zeros', master: '', otp: '004821', entry: '4821', signsIn: true },
      { case: 'text, typed with a zero', master: '', otp: '4821', entry: '04821', signsIn: true },
      { case: 'text of other digits', master: '', otp: '4821', entry: '4822', signsIn: false },
      { case: 'text that is not digits', master: '', otp: '48 21', entry: '4821', signsIn: false },
      { case: 'a fraction', master: '', otp: 4821.5, entry: '4821', signsIn: false },
      {
        case: 'a code sent as text, by the master code',
        master: '99999999',
        otp: '4821',
        entry: '99999999',
        signsIn: true,
      },
      { case: 'letters', master: '', otp: 4821, entry: '48a21', signsIn: false },
      { case: 'blanks only', master: '', otp: 4821, entry: '  ', signsIn: false },
    ])('$case', ({ master, otp, entry, signsIn }) => {
      codes(code(otp));
      const screen = create(master);
      screen.login();
      typed(screen, entry);
      vi.advanceTimersByTime(1000);
      expect(signedIn).toHaveBeenCalledTimes(signsIn ? 1 : 0);
      if (!signsIn) expect(toasts.at(-1)).toBe('Entered code is invalid - 5 attempts remaining');
    });

    it('refuses the master code after five wrong codes as well', () => {
      const screen = create('87654321');
      screen.login();
      for (let i = 0; i < 5; i++) typed(screen, '1');
      typed(screen, '87654321');
      vi.advanceTimersByTime(1000);
      expect(toasts.at(-1)).toBe('5 attempts made, try again later');
      expect(signedIn).not.toHaveBeenCalled();
    });

    it('does nothing with an empty field', () => {
      const screen = create();
      screen.login();
      typed(screen, '');
      expect(toasts).toEqual(['Code requested successfully']);
      expect(screen.attempts()).toBe(0);
    });
  });

  describe('a matching code', () => {
    it('leaving the screen during the pause takes the loader away and signs nobody in', () => {
      const screen = create();
      screen.login();
      screen.otp.set('4821');
      screen.verifyOtp();
      vi.advanceTimersByTime(500);
      expect(loaders).toBe(1);
      lifetime.destroy();
      expect(loaders).toBe(0);
      vi.advanceTimersByTime(1000);
      expect(loaders).toBe(0);
      expect(calls.filter((c) => c !== 'hideLoader')).toEqual([]);
    });

    it('waits 1000 ms behind the loader, then hands the sign-in over, once, and forgets the code', () => {
      const reply = signInReply('');
      loginReply = () => of(reply);
      const logged: unknown[] = [];
      for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
        vi.spyOn(console, level).mockImplementation((...args) => logged.push(...args));
      }
      const screen = create();
      screen.login();
      screen.otp.set('4821');
      screen.verifyOtp();
      screen.verifyOtp();
      expect(loaders).toBe(1);

      vi.advanceTimersByTime(999);
      // Nothing of the reply leaves memory before the pause ends.
      expect(calls.filter((c) => c !== 'hideLoader')).toEqual([]);
      expect(localStorage.length).toBe(0);

      calls.length = 0;
      vi.advanceTimersByTime(1);
      expect(calls).toEqual(['hideLoader', 'signedIn']);
      expect(loaders).toBe(0);
      expect(signedIn).toHaveBeenCalledExactlyOnceWith(reply.data);
      expect({
        attempts: screen.attempts(),
        resent: screen.resent(),
        showOtpChoice: screen.showOtpChoice(),
        phone: screen.phone(),
        otpType: screen.otpType(),
        otp: screen.otp(),
      }).toEqual({ attempts: 0, resent: 0, showOtpChoice: 0, phone: '', otpType: '', otp: '' });
      expect(screen.confirmOtp()).toBeUndefined();
      expect(screen.user()).toEqual({ email: 'ada', password: PASSWORD });
      expect(JSON.stringify(logged)).not.toMatch(/4821|pw-secret|tok-secret/);
    });
  });
});
