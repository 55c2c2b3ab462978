import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

import { FirstScreen } from '../services/navigation/first-screen';
import { loadIosTransition, pageTransition } from './page-transition';

/**
 * The framework's set-up without its modal and popover controllers and their
 * component delegate, which the app never uses: provided, they would bring
 * both overlays into the first load.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // The custom-elements build does not hydrate: without this class the
      // framework's stylesheet hides every component.
      const root = inject(DOCUMENT).documentElement;
      root.classList.add('ion-ce');
      initialize({ navAnimation: pageTransition });
      // Set by initialize: the mode of every screen.
      if (root.getAttribute('mode') === 'ios') {
        void inject(FirstScreen).shown.then(loadIosTransition);
      }
    }),
    provideComponentInputBinding(),
  ]);
}
