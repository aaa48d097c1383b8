import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { APP_ICONS, registerAppIcons } from './app/icons';
import { environment } from './environments/environment';
import { installIconPolicy } from './platform/trusted-types/icon-policy.web';

if (environment.production) enableProdMode();

// Before anything draws an icon: the page allows HTML only through this policy.
installIconPolicy(Object.values(APP_ICONS));
registerAppIcons();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
