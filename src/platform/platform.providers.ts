import { inject, type AbstractType, type Provider, type Type } from '@angular/core';
import { AlertDialog } from './alert-dialog/alert-dialog';
import { IonicAlertDialogLoader } from './alert-dialog/alert-dialog-loader';
import { AndroidPlayer } from './android-player/android-player';
import { WebAndroidPlayer } from './android-player/android-player.web';
import { Connection } from './connection/connection';
import { WebConnection } from './connection/connection.web';
import { CredentialStore } from './credential-store/credential-store';
import { WebCredentialStoreLoader } from './credential-store/credential-store-loader';
import { Device } from './device/device';
import { WebDevice } from './device/device.web';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { WebInAppBrowserLoader } from './in-app-browser/in-app-browser-loader';
import { IosPlayer } from './ios-player/ios-player';
import { WebIosPlayer } from './ios-player/ios-player.web';
import { DynamicLinkReceiver } from './link-receiver/link-receiver';
import { webDynamicLinkReceiver } from './link-receiver/link-receiver.web';
import { LoadingIndicator } from './loading-indicator/loading-indicator';
import { IonicLoadingIndicatorLoader } from './loading-indicator/loading-indicator-loader';
import { LocalStore } from './local-store/local-store';
import { WebLocalStore } from './local-store/local-store.web';
import { ModalPresenter } from './modal-presenter/modal-presenter';
import { IonicModalPresenterLoader } from './modal-presenter/modal-presenter-loader';
import { NATIVE_PLATFORM, type NativePlatform } from './native-platform';
import { PluginRegistry } from './plugin-registry/plugin-registry';
import { WebPluginRegistry } from './plugin-registry/plugin-registry.web';
import { PushClient } from './push-client/push-client';
import { RemoteControl } from './remote-control/remote-control';
import { WebRemoteControl } from './remote-control/remote-control.web';
import { ShareSheet } from './share-sheet/share-sheet';
import { WebShareSheetLoader } from './share-sheet/share-sheet-loader';
import { SplashScreen } from './splash-screen/splash-screen';
import { WebSplashScreen } from './splash-screen/splash-screen.web';
import { StaticSplash } from './static-splash/static-splash';
import { WebStaticSplash } from './static-splash/static-splash.web';
import { StatusBar } from './status-bar/status-bar';
import { WebStatusBar } from './status-bar/status-bar.web';
import { Foreground } from './foreground/foreground';
import { WebForeground } from './foreground/foreground.web';
import { GuideFeed } from './guide-feed/guide-feed';
import { WebGuideFeedLoader } from './guide-feed/guide-feed-loader';
import { Toast } from './toast/toast';
import { IonicToastLoader } from './toast/toast-loader';

/** The device build's facilities when the app runs in the native shell, else undefined. */
const native = (): NativePlatform | undefined => inject(NATIVE_PLATFORM, { optional: true }) ?? undefined;

/** `token` from the device build when there is one, else from the browser's `web` implementation. */
function bind<T>(token: AbstractType<T>, web: Type<T>, device: (platform: NativePlatform) => T): Provider[] {
  const useFactory = () => {
    const platform = native();
    return platform ? device(platform) : inject(web);
  };
  return [web, { provide: token, useFactory }];
}

/**
 * Binds every platform facility to its implementation for the platform the app runs on. Inside
 * the native shell the start-up loads the device build's facilities first and provides them as
 * `NATIVE_PLATFORM` (see `loadNativePlatform`); tests may hand them in here.
 */
export function providePlatform(platform?: NativePlatform): Provider[] {
  return [
    ...(platform ? [{ provide: NATIVE_PLATFORM, useValue: platform }] : []),
    bind(Device, WebDevice, (device) => device.device()),
    bind(SplashScreen, WebSplashScreen, (device) => device.splashScreen()),
    // The page's own element, in the browser and in the device's web view alike.
    { provide: StaticSplash, useClass: WebStaticSplash },
    // The keys reach the page's own elements in the device's web view as in a browser.
    { provide: RemoteControl, useClass: WebRemoteControl },
    bind(StatusBar, WebStatusBar, (device) => device.statusBar()),
    bind(PluginRegistry, WebPluginRegistry, (device) => device.pluginRegistry()),
    bind(LocalStore, WebLocalStore, (device) => device.localStore()),
    { provide: ModalPresenter, useClass: IonicModalPresenterLoader },
    { provide: Toast, useClass: IonicToastLoader },
    { provide: LoadingIndicator, useClass: IonicLoadingIndicatorLoader },
    { provide: AlertDialog, useClass: IonicAlertDialogLoader },
    bind(AndroidPlayer, WebAndroidPlayer, (device) => device.androidPlayer()),
    bind(IosPlayer, WebIosPlayer, (device) => device.iosPlayer()),
    bind(ShareSheet, WebShareSheetLoader, (device) => device.shareSheet()),
    bind(CredentialStore, WebCredentialStoreLoader, (device) => device.credentialStore()),
    bind(InAppBrowser, WebInAppBrowserLoader, (device) => device.inAppBrowser()),
    bind(Connection, WebConnection, (device) => device.connection()),
    {
      provide: DynamicLinkReceiver,
      useFactory: () => native()?.linkReceiver() ?? webDynamicLinkReceiver(),
    },
    // A worker and the page's visibility serve the device's web view as they serve the browser.
    { provide: GuideFeed, useClass: WebGuideFeedLoader },
    { provide: Foreground, useClass: WebForeground },
    // Push exists on devices only; in the browser there is no client and push is skipped.
    { provide: PushClient, useFactory: () => native()?.pushClient() ?? null },
  ];
}
