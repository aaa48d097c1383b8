import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { keepOnlyLatestFocusMark } from '../platform/ionic-overlays/focus-mark.ionic';
import { nextTask } from './next-task';

/**
 * The toolkit's set-up as `provideIonicAngular` makes it, minus the modal and popover controllers
 * that it registers up front: their components would add some 90 kB to the initial bundle. The
 * overlay facilities load their controller when they first open one.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Without hydration the toolkit hides its components until this class is present.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      keepOnlyLatestFocusMark(inject(DOCUMENT));
      // The root component is made in a task of its own, after the injectors and this set-up.
      return nextTask();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
