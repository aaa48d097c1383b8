import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { FirstNavigation } from '../app/first-navigation';
import type { Config } from '../environments/environment';
import type { BackendAddresses } from '../environments/operator';
import { BACKEND_ADDRESSES } from '../services/api.service';
import { provideEnvironment } from './environment';
import { provideFakePlatform } from './fake-platform';
import { FakeNavController } from './fake-nav-controller';

export interface TestAppOptions {
  /** Settings changed from the demo operator's. */
  readonly config?: Partial<Config>;
  /** The peers' addresses; the operator's own when not given. */
  readonly addresses?: Partial<BackendAddresses>;
  /** The navigation stand-in to bind; a new one when not given. */
  readonly nav?: FakeNavController<boolean>;
}

/** What every unit spec of the app runs on: the HTTP test backend, the platform's fakes, one navigation stand-in. */
export function provideTestApp({ config = {}, addresses, nav }: TestAppOptions = {}): (
  Provider | EnvironmentProviders
)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideFakePlatform(),
    provideEnvironment(config),
    ...(addresses
      ? [
          {
            provide: BACKEND_ADDRESSES,
            useValue: { url: '', sahreAppUrl: '', loginUrl: '', firebaseDynamicLinkUrl: '', ...addresses },
          },
        ]
      : []),
    // No router navigates in a unit spec: the app's first navigation counts as ended.
    { provide: FirstNavigation, useValue: { whenEnded: () => Promise.resolve() } },
    nav ? { provide: NavController, useValue: nav } : { provide: NavController, useClass: FakeNavController },
  ];
}
