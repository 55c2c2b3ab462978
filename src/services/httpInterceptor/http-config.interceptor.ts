import {
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';

import { Credentials } from '../../auxilaries/utilities/store/credentials';

/** Adds the session token and the JSON headers to every request of the app. */
@Injectable()
export class HttpConfigInterceptor implements HttpInterceptor {
  private readonly credentials = inject(Credentials);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Read afresh each time: a sign-in, reload or sign-out applies to the next request. A
    // request that names its own token (a sign-out sent again later) keeps it.
    const token = this.credentials.token();
    let headers = request.headers;
    if (token && !headers.has('Authorization')) headers = headers.set('Authorization', token);
    if (!headers.has('Content-Type')) headers = headers.set('Content-Type', 'application/json');
    headers = headers.set('Accept', 'application/json');

    // The debug lines name URL and status only: bodies and headers carry secrets.
    return next.handle(request.clone({ headers })).pipe(
      tap({
        next: (event) => {
          if (event instanceof HttpResponse)
            console.debug(`${event.status} ${request.urlWithParams}`);
        },
        error: (error: { status?: number }) =>
          console.error(`${error.status ?? 'failed'} ${request.urlWithParams}`),
      }),
    );
  }
}
