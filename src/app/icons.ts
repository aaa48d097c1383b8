import { provideEnvironmentInitializer, type EnvironmentProviders } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  arrowBackSharp,
  arrowDownOutline,
  call,
  caretBackSharp,
  chevronBackOutline,
  closeCircle,
  closeSharp,
  eye,
  eyeOff,
  globe,
  mail,
  searchOutline,
  searchSharp,
  shareSocial,
} from 'ionicons/icons';
import { allowIconAddresses } from '../platform/trusted-types/icon-policy.web';

/**
 * Every icon the app draws, its own and those Ionic's components draw for it (back button,
 * search bar, refresher). Icons come from the bundle, never from the network, and under the
 * page's Trusted Types policy only these can be drawn: add a new icon here. The screens that
 * draw icons register them (`provideAppIcons`), which keeps the icons out of the app's start.
 */
export const APP_ICONS: Readonly<Record<string, string>> = {
  'share-social': shareSocial,
  'arrow-back-sharp': arrowBackSharp,
  'chevron-back-outline': chevronBackOutline,
  'search-outline': searchOutline,
  'search-sharp': searchSharp,
  'close-circle': closeCircle,
  'close-sharp': closeSharp,
  eye,
  'eye-off': eyeOff,
  'arrow-down-outline': arrowDownOutline,
  'caret-back-sharp': caretBackSharp,
  call,
  mail,
  globe,
};

let registered = false;

export function registerAppIcons(): void {
  if (registered) return;
  registered = true;
  allowIconAddresses(Object.values(APP_ICONS));
  addIcons(APP_ICONS);
}

/** For the route of a screen that draws icons: registers them before the screen is made. */
export function provideAppIcons(): EnvironmentProviders {
  return provideEnvironmentInitializer(registerAppIcons);
}
