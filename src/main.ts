import { enableProdMode, importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { AppModule } from './app/app.module';
import { nextTask } from './app/next-task';
import { environment } from './environments/environment';
import { NATIVE_PLATFORM } from './platform/native-platform';
import { loadNativePlatform } from './platform/native-shell.web';
import { installIconPolicy } from './platform/trusted-types/icon-policy.web';

if (environment.production) enableProdMode();

// Before anything draws an icon: the page allows HTML only through this policy.
installIconPolicy();

// The tab frame and its home are the first screen of nearly every start: their code comes in
// while the framework starts up, not once the router asks for it. The router's own import
// shares this one; a failure here is met again, and shown, there.
import('./app/tabs/tabs-routing.module').catch(() => undefined);

// In the native shell the device facilities load first; a browser never fetches them. The
// framework starts in a task after this script's own, so that neither holds the page up long.
loadNativePlatform()
  .then(async (native) => {
    await nextTask();
    return native;
  })
  .then((native) =>
    bootstrapApplication(AppComponent, {
      providers: [
        importProvidersFrom(AppModule),
        ...(native ? [{ provide: NATIVE_PLATFORM, useValue: native }] : []),
      ],
    }),
  )
  .catch((error: unknown) => console.error(error));
