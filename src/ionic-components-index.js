// What production builds take for `@ionic/core/components` (angular.json's fileReplacements).
//
// The toolkit's own index re-exports every helper of the package, and the package does not say
// that its files are free of side effects: the bundler then places in the start every file that
// the index names, whether or not anything uses it. The start reaches the index through
// @ionic/angular's router outlet, platform and component delegate, so it carried the iOS page
// transition, which Ionic imports itself on the first animated navigation in that mode, the side
// menu's controller, which no screen has, and the animation maker with the default page
// transition, which src/platform/ionic-overlays/ionic-animations.js brings with the splash
// overlay's code. This is the toolkit's index without those (and without IonicSlides, a setting
// of the old Swiper integration).
//
// The file names are those of the installed version: scripts/ionic-components-index.test.ts
// compares each line with the toolkit's index, so that an upgrade says where this must follow.

export {
  L as LogLevel,
  g as getAssetPath,
  c as printIonError,
  p as printIonWarning,
  r as render,
  s as setAssetPath,
  a as setNonce,
  b as setPlatformOptions,
} from '@ionic/core/components/p-BoK0Zxin.js';
export {
  a as LIFECYCLE_DID_ENTER,
  c as LIFECYCLE_DID_LEAVE,
  L as LIFECYCLE_WILL_ENTER,
  b as LIFECYCLE_WILL_LEAVE,
  d as LIFECYCLE_WILL_UNLOAD,
  g as getIonPageElement,
} from '@ionic/core/components/p--8XqAiDn.js';
export { g as getTimeGivenProgression } from '@ionic/core/components/p-hHmYLOfE.js';
export { createGesture } from '@ionic/core/components/p-D0YpjgON.js';
export { g as getPlatforms, i as initialize, a as isPlatform } from '@ionic/core/components/p-DF5FRPZh.js';
export { c as componentOnReady } from '@ionic/core/components/p-DUE1XLJD.js';
export { I as IonicSafeString } from '@ionic/core/components/p-DTo_pxeB.js';
export { g as getMode, s as setupConfig } from '@ionic/core/components/p-DWCzVL3Y.js';
export { o as openURL } from '@ionic/core/components/p-byZM6qHV.js';
export {
  b as actionSheetController,
  a as alertController,
  l as loadingController,
  m as modalController,
  p as popoverController,
  t as toastController,
} from '@ionic/core/components/p-CVNoHMcR.js';
