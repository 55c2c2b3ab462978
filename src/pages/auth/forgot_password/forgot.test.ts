import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, of, throwError } from 'rxjs';

import { Plugins } from '../../../auxilaries/natives/plugins';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { AuthService } from '../../../services/auth/auth.service';
import { RenderedScreen } from '../../../testing/rendered-screen';
import { Forgot } from './forgot';

describe('Forgot', () => {
  let online: boolean;
  let reply: () => Observable<unknown>;
  let toasts: string[];
  let loaders: number;
  let forgotPassword: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;

  /** The screen with `email` typed into its field and submitted. */
  async function submit(email: string): Promise<RenderedScreen<Forgot>> {
    const page = await RenderedScreen.of(Forgot);
    await page.type('email', email);
    await page.submit();
    return page;
  }

  beforeEach(() => {
    online = true;
    reply = () => of(null);
    toasts = [];
    loaders = 0;
    forgotPassword = vi.fn(() => reply());
    back = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: Plugins, useValue: { isOnline: () => online } },
        {
          provide: UtilityMethods,
          useFactory: () =>
            Object.assign(new UtilityMethods(), {
              showLoader: () => loaders++,
              hideLoader: () => loaders--,
              doToast: (msg: string) => toasts.push(msg),
            }),
        },
        { provide: AuthService, useValue: { forgotPassword } },
        { provide: NavController, useValue: { back } },
        provideRouter([]),
      ],
    });
  });

  it.each([
    ['offline', 'ada@example.org', 'Please check your internet connection and try again.'],
    ['empty', '', 'Please enter a valid email address.'],
    ['a user name', 'ada', 'Please enter a valid email address.'],
    ['capitals after the at sign', 'ada@Example.org', 'Please enter a valid email address.'],
  ])('refuses %s without a request', async (what, email, text) => {
    online = what !== 'offline';
    await submit(email);
    expect(toasts).toEqual([text]);
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  it('sends the address as typed, says "Email sent." and goes back', async () => {
    await submit('Ada.Quill@example.org');
    expect(forgotPassword).toHaveBeenCalledExactlyOnceWith({ email: 'Ada.Quill@example.org' });
    expect(toasts).toEqual(['Email sent.']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(loaders).toBe(0);
  });

  it.each([
    ['timeout', "Couldn't fetch server response."],
    ['expired', 'Incorrect Email'],
    [{ messages: ['No such account'] }, 'Incorrect Email'],
  ])('a failure with %j shows %j and stays with the address', async (body, text) => {
    reply = () => throwError(() => new HttpErrorResponse({ status: 404, error: body }));
    const page = await submit('ada@example.org');
    expect(toasts).toEqual([text]);
    expect(back).not.toHaveBeenCalled();
    const field = page.element.querySelector<HTMLIonInputElement>('ion-input[name="email"]');
    expect(field?.value).toBe('ada@example.org');
    expect(loaders).toBe(0);
  });
});
