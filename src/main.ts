import { enableProdMode, importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// The root module's services, without the browser module's catalogue of
// common directives and pipes that no screen uses.
bootstrapApplication(AppComponent, { providers: [importProvidersFrom(AppModule)] }).catch(
  (error: unknown) => console.error(error),
);
