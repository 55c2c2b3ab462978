import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, of, throwError } from 'rxjs';

import { Plugins } from '../../../auxilaries/natives/plugins';
import { Credentials } from '../../../auxilaries/utilities/store/credentials';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { AuthService } from '../../../services/auth/auth.service';
import { Events } from '../../../services/events';
import { Change } from './change';

describe('Change', () => {
  let online: boolean;
  let reply: () => Observable<unknown>;
  let toasts: string[];
  let loaders: number;
  let changePassword: ReturnType<typeof vi.fn>;
  let setUser: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let expired: number;
  /** What the store gives: undefined until it has opened. */
  let stored: { id: number; password_status: number; session_id: string } | undefined;

  function create(passwords = { oldpass: 'old', newpass: 'new-pass', conpass: 'new-pass' }) {
    const screen = TestBed.runInInjectionContext(() => new Change());
    screen.passwords = passwords;
    return screen;
  }

  beforeEach(() => {
    online = true;
    reply = () => of({});
    toasts = [];
    loaders = 0;
    expired = 0;
    stored = { id: 41, password_status: 0, session_id: 'tok-1' };
    changePassword = vi.fn(() => reply());
    setUser = vi.fn();
    navigateForward = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: Plugins, useValue: { isOnline: () => online } },
        {
          provide: UtilityMethods,
          useValue: {
            showLoader: () => loaders++,
            hideLoader: () => loaders--,
            doToast: (msg: string) => toasts.push(msg),
          },
        },
        { provide: AuthService, useValue: { changePassword } },
        {
          provide: Credentials,
          useValue: {
            getUser: () => stored,
            setUser,
            token: () => 'token-abc-123',
          },
        },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    TestBed.inject(Events).subscribe('SessionExpired', () => expired++);
  });

  it.each([
    {
      case: 'offline',
      offline: true,
      fields: ['old', 'new', 'new'],
      text: 'Please check your internet connection and try agian.',
    },
    {
      case: 'an empty field',
      fields: ['old', 'new', ''],
      text: "Please don't leave any field blank.",
    },
    { case: 'a different case', fields: ['old', 'New', 'new'], text: "Passwords don't match." },
    { case: 'a trailing blank', fields: ['old', 'new', 'new '], text: "Passwords don't match." },
  ])(
    'refuses $case without a request',
    ({ offline, fields: [oldpass, newpass, conpass], text }) => {
      online = !offline;
      create({ oldpass, newpass, conpass }).changePassword();
      expect(toasts).toEqual([text]);
      expect(changePassword).not.toHaveBeenCalled();
    },
  );

  it('sends blanks and equal passwords as they are, without the confirmation', () => {
    create({ oldpass: ' ', newpass: ' ', conpass: ' ' }).changePassword();
    expect(changePassword).toHaveBeenCalledExactlyOnceWith({
      old_password: ' ',
      new_password: ' ',
    });
  });

  it('on success stores password_status 1 and sends the attendee to Login', () => {
    create().changePassword();
    expect(setUser).toHaveBeenCalledExactlyOnceWith({
      user: { id: 41, password_status: 1, session_id: 'tok-1' },
    });
    expect(toasts).toEqual(['Please login with new password.']);
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/Login');
    expect(loaders).toBe(0);
  });

  it('stores password_status 1 also when created before the store had opened', () => {
    const record = stored;
    stored = undefined;
    const screen = create();
    stored = record;
    screen.changePassword();
    expect(setUser).toHaveBeenCalledExactlyOnceWith({
      user: { id: 41, password_status: 1, session_id: 'tok-1' },
    });
  });

  it.each([
    { case: '"timeout"', body: 'timeout', shown: ["Couldn't fetch server response."], expired: 0 },
    { case: '"expired"', body: 'expired', shown: [], expired: 1 },
    {
      case: 'a list of messages',
      body: { messages: ['Old password is wrong', 'x'] },
      shown: ['Old password is wrong'],
      expired: 0,
    },
    { case: 'an empty list', body: { messages: [] }, shown: [], expired: 0 },
    { case: 'an HTML page', body: '<h1>500</h1>', shown: [], expired: 0 },
  ])('a failure with $case keeps the stored user', ({ body, shown, expired: sessions }) => {
    reply = () => throwError(() => new HttpErrorResponse({ status: 500, error: body }));
    create().changePassword();
    expect(toasts).toEqual(shown);
    expect(expired).toBe(sessions);
    expect(setUser).not.toHaveBeenCalled();
    expect(navigateForward).not.toHaveBeenCalled();
    expect(stored?.password_status).toBe(0);
    expect(loaders).toBe(0);
  });
});
