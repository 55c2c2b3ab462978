import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { Constants } from '../../init/constants';
import { CodeReply, ContentReply, Id, Reply } from '../../models/records';
import { expectData, isContent, isObject } from '../reply-shape';

/** The server expects this fixed text whatever the device. */
const DEVICE_ID = '123456789';

export interface LoginParams {
  email: string;
  password: string;
}

export interface OtpParams {
  user_id: Id | null;
  type: 'email' | 'phone';
}

export interface ChangePasswordParams {
  old_password: string;
  new_password: string;
}

/** The account client: sign-in, one-time code, password reset and change. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly constants = inject(Constants);

  login({ email, password }: LoginParams): Observable<Reply<ContentReply>> {
    const url = this.url('user/login');
    return this.http
      .post<unknown>(url, { email, password, device_id: DEVICE_ID })
      .pipe(expectData<ContentReply>(url, isContent));
  }

  sendOtp({ user_id, type }: OtpParams): Observable<Reply<CodeReply>> {
    const url = this.url('otp');
    return this.http
      .post<unknown>(url, { user_id, type })
      .pipe(expectData<CodeReply>(url, isObject));
  }

  /** Success alone counts; the reply is not read. */
  forgotPassword({ email }: { email: string }): Observable<unknown> {
    return this.http.post(this.url('forgot/password'), { email });
  }

  /** Success alone counts; the reply is not read. */
  changePassword({ old_password, new_password }: ChangePasswordParams): Observable<unknown> {
    return this.http.post(this.url('change/password'), { old_password, new_password });
  }

  /** Ends the session of `token` on the server, whichever token is stored now. */
  logout(token: string): Observable<unknown> {
    return this.http.post(this.url('user/logout'), {}, { headers: { Authorization: token } });
  }

  private url(path: string): string {
    return this.constants.API_ENDPOINT + path;
  }
}
