import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { HttpConfigInterceptor } from '../services/httpInterceptor/http-config.interceptor';
import { AppComponent } from './app.component';
import { provideIonic } from './ionic.providers';
import { routes } from './app.routes';
import { ScreenPreloader } from './screen-preloader';
import { provideServiceWorker } from './service-worker';

@NgModule({
  imports: [
    BrowserModule,
    RouterModule.forRoot(routes, {
      // A move through the history that is stopped (HistoryBoundary) puts the address back.
      canceledNavigationResolution: 'computed',
      preloadingStrategy: ScreenPreloader,
      // A screen whose code could not be fetched is reported by ScreenWait; callers need not catch it.
      resolveNavigationPromiseOnError: true,
    }),
    AppComponent,
  ],
  providers: [
    // Screens share mutable lists with the cache and set plain fields in callbacks.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic(),
    provideServiceWorker(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
