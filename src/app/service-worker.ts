import {
  EnvironmentProviders,
  Injector,
  effect,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { ContentLoad } from '../auxilaries/utilities/content/content-load';
import { environment } from '../environments/environment';
import { FirstScreen } from '../services/navigation/first-screen';

/** Past this, the worker is registered even if the app has not yet settled. */
const REGISTER_BY_MS = 30_000;

/**
 * Angular's service worker in the web build (app-worker.js, which loads
 * ngsw-worker.js): it keeps the app's files at the first visit, so that a
 * reload offline starts the app, and the server's pictures once seen, never a
 * reply in a picture's place that is not one; it keeps no reply of the API. A new version
 * takes over at the next start; a page that the worker can no longer serve
 * whole (its version is gone) is reloaded onto the current one.
 *
 * Registered once the first screen is shown and no content is on its way (a
 * start with a stored sign-in reloads a few seconds in), so that its downloads
 * do not compete with the first screen and the content; a worker that controls
 * the page early would also take the start-up reload's request over. The native
 * shell has the files on the device and no worker. The page's side is this
 * alone: the package's client module would add 6 kB to the first load for
 * services that the app does not use.
 */
export function provideServiceWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (!environment.production || Capacitor.isNativePlatform()) return;
      if (!('serviceWorker' in navigator)) return;
      const injector = inject(Injector);
      const load = inject(ContentLoad);
      const contentIn = () =>
        new Promise<void>((done) => {
          const watch = effect(
            () => {
              if (load.loading()) return;
              watch.destroy();
              done();
            },
            { injector },
          );
        });
      const settled = inject(FirstScreen).shown.then(contentIn);
      const workers = navigator.serviceWorker;
      workers.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
        if (event.data?.type === 'UNRECOVERABLE_STATE') location.reload();
      });
      const later = new Promise((done) => setTimeout(done, REGISTER_BY_MS));
      void Promise.race([settled, later]).then(() =>
        workers
          .register('app-worker.js')
          .catch((error: unknown) => console.error('Service worker not registered', error)),
      );
    }),
  ]);
}
