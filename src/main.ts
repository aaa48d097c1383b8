import { enableProdMode, importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { NATIVE_PLATFORM } from './platform/native-platform';
import { loadNativePlatform } from './platform/native-shell.web';
import { installIconPolicy } from './platform/trusted-types/icon-policy.web';

if (environment.production) enableProdMode();

// Before anything draws an icon: the page allows HTML only through this policy.
installIconPolicy();

// In the native shell the device facilities load first; a browser never fetches them.
loadNativePlatform()
  .then((native) =>
    bootstrapApplication(AppComponent, {
      providers: [
        importProvidersFrom(AppModule),
        ...(native ? [{ provide: NATIVE_PLATFORM, useValue: native }] : []),
      ],
    }),
  )
  .catch((error: unknown) => console.error(error));
