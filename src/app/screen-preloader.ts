import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';

import { startScript } from '../auxilaries/utilities/start-script';
import { FirstScreen } from '../services/navigation/first-screen';

/**
 * Fetches the code of every screen as soon as the first screen is shown, so
 * that none waits for it when opened, online or offline: the routes' screens,
 * and every other module of the build (index.html lists them), which screens
 * and the framework fetch on first use (the markup cleaner, the map's zoom,
 * the page transitions, the overlays). A screen whose fetch fails is tried
 * again after the next navigation (and by opening it).
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloader implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private readonly document = inject(DOCUMENT);

  constructor() {
    void this.firstScreen.shown.then(() => this.preloadModules());
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.shown).pipe(
      switchMap(() => load()),
      // One failure would otherwise end the router's preloading for good.
      catchError(() => of(null)),
    );
  }

  /** Module preloads: fetched and parsed, run only when imported. */
  private preloadModules(): void {
    const listed = startScript(this.document)?.dataset['screens'];
    const { modules } = JSON.parse(listed ?? '{}') as { modules?: string[] };
    for (const name of modules ?? []) {
      const link = this.document.createElement('link');
      link.rel = 'modulepreload';
      link.href = name;
      this.document.head.appendChild(link);
    }
  }
}
