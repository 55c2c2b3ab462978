import { EnvironmentProviders, Provider } from '@angular/core';
import { ActivatedRoute, Params, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';

import { Plugins } from '../auxilaries/natives/plugins';
import { ContentCopy } from '../auxilaries/utilities/content/content-copy';
import { UtilityMethods } from '../auxilaries/utilities/feedback/utility-methods';

/**
 * What a content screen needs around it in a test: its query parameters (read
 * when the screen is made, so a test sets them first), an online device, a
 * kept copy that saves nowhere and overlays that show nothing.
 */
export function contentScreenProviders(
  params: () => Observable<Params>,
): (Provider | EnvironmentProviders)[] {
  return [
    provideRouter([]),
    { provide: ActivatedRoute, useFactory: () => ({ queryParams: params() }) },
    { provide: NavController, useValue: { navigateForward: vi.fn() } },
    { provide: Plugins, useValue: { isOnline: () => true, networkDown: () => false } },
    { provide: ContentCopy, useValue: { save: vi.fn(), restored: () => Promise.resolve() } },
    {
      provide: UtilityMethods,
      useValue: { showLoader: vi.fn(), hideLoader: vi.fn(), doToast: vi.fn() },
    },
  ];
}
