import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { openDeviceStore } from './auxilaries/utilities/store/device-store';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// The database opens while the framework starts; a failure surfaces in Credentials.
openDeviceStore().catch(() => undefined);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
