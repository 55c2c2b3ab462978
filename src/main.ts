import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { openDeviceStore } from './auxilaries/utilities/device-store';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// Failures surface where the store is used (Credentials).
openDeviceStore().catch(() => undefined);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
