import { DOCUMENT, LocationStrategy } from '@angular/common';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  NgModule,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import {
  RouteReuseStrategy,
  provideRouter,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { HttpConfigInterceptor } from '../services/httpInterceptor/http-config.interceptor';
import { AppComponent } from './app.component';
import { firstScreenCode } from '../services/navigation/first-screen';
import { provideIonic } from './ionic.providers';
import { routes } from './app.routes';
import { NumberedHistory } from '../services/navigation/numbered-history';
import { ScreenPreloader } from './screen-preloader';
import { provideServiceWorker } from './service-worker';

@NgModule({
  imports: [BrowserModule, AppComponent],
  providers: [
    // The router's providers alone, not its module: no scroll keeping (the screens scroll in
    // their own content, not the page) and no module of directives that no template uses.
    provideRouter(
      routes,
      withRouterConfig({
        // A move through the history that is stopped (HistoryBoundary) puts the address back.
        canceledNavigationResolution: 'computed',
        // A screen whose code could not be fetched is reported by ScreenWait; callers need not catch it.
        resolveNavigationPromiseOnError: true,
      }),
      withPreloading(ScreenPreloader),
    ),
    // The shell and its first screen built in one task: the screen's code is here before.
    provideAppInitializer(() => firstScreenCode(routes, inject(DOCUMENT))),
    // Screens keep their view state in signals: a reply, a timer or a plugin's callback repaints.
    provideZonelessChangeDetection(),
    provideIonic(),
    provideServiceWorker(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The header's back needs to know where the app's history begins.
    { provide: LocationStrategy, useClass: NumberedHistory },
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
