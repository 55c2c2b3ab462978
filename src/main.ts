import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { openDeviceStore } from './auxilaries/utilities/store/device-store';
import { environment } from './environments/environment';

/** How engines word a module that could not be fetched. */
const MODULE_NOT_FETCHED = /dynamically imported module|Importing a module script failed/;

if (environment.production) enableProdMode();

// Offline, the framework's own lazy parts (its keyboard and focus helpers) fail to come and
// nothing awaits them; a screen whose code failed says so itself (ScreenWait). Such a fetch is
// tried again by its next use: no error to report.
window.addEventListener('unhandledrejection', (event) => {
  const reason: unknown = event.reason;
  if (reason instanceof TypeError && MODULE_NOT_FETCHED.test(reason.message)) {
    event.preventDefault();
    console.warn(reason.message);
  }
});

// The database opens while the framework starts; a failure surfaces in Credentials.
openDeviceStore().catch(() => undefined);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
