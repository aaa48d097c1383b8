import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AlertDialog } from './alert-dialog/alert-dialog';
import { IonicAlertDialog } from './alert-dialog/alert-dialog.ionic';
import { AndroidPlayer } from './android-player/android-player';
import { deviceAndroidPlayer } from './android-player/android-player.native';
import { WebAndroidPlayer } from './android-player/android-player.web';
import { CredentialStore } from './credential-store/credential-store';
import { NativeCredentialStore } from './credential-store/credential-store.native';
import { WebCredentialStore } from './credential-store/credential-store.web';
import { Device } from './device/device';
import { NativeDevice } from './device/device.native';
import { WebDevice } from './device/device.web';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { NativeInAppBrowser } from './in-app-browser/in-app-browser.native';
import { WebInAppBrowser } from './in-app-browser/in-app-browser.web';
import { IosPlayer } from './ios-player/ios-player';
import { deviceIosPlayer } from './ios-player/ios-player.native';
import { WebIosPlayer } from './ios-player/ios-player.web';
import { DynamicLinkReceiver } from './link-receiver/link-receiver';
import { NativeDynamicLinkReceiver } from './link-receiver/link-receiver.native';
import { webDynamicLinkReceiver } from './link-receiver/link-receiver.web';
import { LoadingIndicator } from './loading-indicator/loading-indicator';
import { IonicLoadingIndicator } from './loading-indicator/loading-indicator.ionic';
import { LocalStore } from './local-store/local-store';
import { PreferencesLocalStore } from './local-store/local-store.capacitor';
import { ModalPresenter } from './modal-presenter/modal-presenter';
import { IonicModalPresenter } from './modal-presenter/modal-presenter.ionic';
import { PluginRegistry } from './plugin-registry/plugin-registry';
import { NativePluginRegistry } from './plugin-registry/plugin-registry.native';
import { WebPluginRegistry } from './plugin-registry/plugin-registry.web';
import { PushClient } from './push-client/push-client';
import { NativePushClient } from './push-client/push-client.native';
import { ShareSheet } from './share-sheet/share-sheet';
import { NativeShareSheet } from './share-sheet/share-sheet.native';
import { WebShareSheet } from './share-sheet/share-sheet.web';
import { SplashScreen } from './splash-screen/splash-screen';
import { NativeSplashScreen } from './splash-screen/splash-screen.native';
import { WebSplashScreen } from './splash-screen/splash-screen.web';
import { StatusBar } from './status-bar/status-bar';
import { NativeStatusBar } from './status-bar/status-bar.native';
import { WebStatusBar } from './status-bar/status-bar.web';
import { Toast } from './toast/toast';
import { IonicToast } from './toast/toast.ionic';

/** Binds every platform facility to its implementation for the platform the app runs on. */
export function providePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: Device, useClass: native ? NativeDevice : WebDevice },
    { provide: SplashScreen, useClass: native ? NativeSplashScreen : WebSplashScreen },
    { provide: StatusBar, useClass: native ? NativeStatusBar : WebStatusBar },
    { provide: PluginRegistry, useClass: native ? NativePluginRegistry : WebPluginRegistry },
    { provide: LocalStore, useClass: PreferencesLocalStore },
    { provide: ModalPresenter, useClass: IonicModalPresenter },
    { provide: Toast, useClass: IonicToast },
    { provide: LoadingIndicator, useClass: IonicLoadingIndicator },
    { provide: AlertDialog, useClass: IonicAlertDialog },
    // On a device the player is the app's own plugin; a build without it plays in the WebView.
    native
      ? [WebAndroidPlayer, { provide: AndroidPlayer, useFactory: deviceAndroidPlayer }]
      : { provide: AndroidPlayer, useClass: WebAndroidPlayer },
    native
      ? [WebIosPlayer, { provide: IosPlayer, useFactory: deviceIosPlayer }]
      : { provide: IosPlayer, useClass: WebIosPlayer },
    { provide: ShareSheet, useClass: native ? NativeShareSheet : WebShareSheet },
    { provide: CredentialStore, useClass: native ? NativeCredentialStore : WebCredentialStore },
    { provide: InAppBrowser, useClass: native ? NativeInAppBrowser : WebInAppBrowser },
    native
      ? { provide: DynamicLinkReceiver, useClass: NativeDynamicLinkReceiver }
      : { provide: DynamicLinkReceiver, useFactory: webDynamicLinkReceiver },
    // Push exists on devices only; in the browser nothing is bound and push is skipped.
    ...(native ? [{ provide: PushClient, useClass: NativePushClient }] : []),
  ];
}
