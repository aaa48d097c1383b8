import { isDevMode, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The installable web app's service worker, in production builds for the browser. A device build
 * has its files on the device and gets its updates from the stores, so it registers none.
 */
export function provideAppShell(): EnvironmentProviders {
  return provideServiceWorker('app-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    // Once the first screen has settled, so that its requests go first.
    registrationStrategy: 'registerWhenStable:10000',
  });
}
