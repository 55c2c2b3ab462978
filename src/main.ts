import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { openDeviceStore } from './auxilaries/utilities/device-store';
import { defineTextField } from './auxilaries/utilities/text-field';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// Neither is needed for the dashboard; both are fetched beside it. Failures
// surface where they are used (Credentials, TextField).
openDeviceStore().catch(() => undefined);
defineTextField().catch(() => undefined);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
