import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { openDeviceStore } from './auxilaries/utilities/device-store';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// The database opens while the framework starts; a failure surfaces in Credentials.
openDeviceStore().catch(() => undefined);

bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
