import { inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { appName } from '../environments/operator';

/** The browser's title for the page is the operator's name for the app. */
export function providePageTitle(): EnvironmentProviders {
  return provideAppInitializer(() => inject(Title).setTitle(appName));
}
