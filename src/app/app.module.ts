import { provideHttpClient, withFetch } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideAppShell } from '../platform/app-shell/app-shell.web';
import { providePlatform } from '../platform/platform.providers';
import { AppRoutingModule } from './app-routing.module';
import { provideIonic } from './ionic.providers';
import { providePageTitle } from './page-title';

/** The composition root: everything the app is made of. `main.ts` starts `AppComponent` with it. */
@NgModule({
  imports: [AppRoutingModule],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ hardwareBackButton: true, focusManagerPriority: ['heading', 'banner', 'content'] }),
    providePageTitle(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withFetch()),
    ...providePlatform(),
    provideAppShell(),
  ],
})
export class AppModule {}
