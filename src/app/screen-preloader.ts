import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';

import { FirstScreen } from './first-screen';

/**
 * Fetches the code of every screen as soon as the first screen is shown, so
 * that none waits for it when opened, online or offline. A screen whose fetch
 * fails is tried again after the next navigation (and by opening it).
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloader implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.shown).pipe(
      switchMap(() => load()),
      // One failure would otherwise end the router's preloading for good.
      catchError(() => of(null)),
    );
  }
}
