import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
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
    platformBrowser(native ? [{ provide: NATIVE_PLATFORM, useValue: native }] : []).bootstrapModule(
      AppModule,
    ),
  )
  .catch((error: unknown) => console.error(error));
