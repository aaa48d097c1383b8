import { addIcons } from 'ionicons';
import {
  arrowBackSharp,
  arrowDownOutline,
  call,
  caretBackSharp,
  chevronBackOutline,
  closeCircle,
  closeSharp,
  globe,
  mail,
  searchOutline,
  searchSharp,
  shareSocial,
} from 'ionicons/icons';

/**
 * Every icon the app draws, its own and those Ionic's components draw for it (back button,
 * search bar, refresher). Icons come from the bundle, never from the network, and under the
 * page's Trusted Types policy only these can be drawn: add a new icon here.
 */
export const APP_ICONS: Readonly<Record<string, string>> = {
  'share-social': shareSocial,
  'arrow-back-sharp': arrowBackSharp,
  'chevron-back-outline': chevronBackOutline,
  'search-outline': searchOutline,
  'search-sharp': searchSharp,
  'close-circle': closeCircle,
  'close-sharp': closeSharp,
  'arrow-down-outline': arrowDownOutline,
  'caret-back-sharp': caretBackSharp,
  call,
  mail,
  globe,
};

export function registerAppIcons(): void {
  addIcons(APP_ICONS);
}
