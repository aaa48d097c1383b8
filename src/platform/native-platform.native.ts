/*
 * Builds the table of factories from which the platform's providers take their device
 * implementations. Calling the function constructs none of them: each entry is an arrow or a
 * function reference that runs when Angular resolves the matching token. The imports above the
 * table are static, so loading this module pulls in every device implementation at once, which is
 * why it is reached by a dynamic import after the shell check.
 */
import { ApplicationRef, DOCUMENT, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { deviceAndroidPlayer } from './android-player/android-player.native';
import { NativeConnection } from './connection/connection.native';
import { NativeCredentialStore } from './credential-store/credential-store.native';
import { NativeDevice } from './device/device.native';
import { NativeInAppBrowser } from './in-app-browser/in-app-browser.native';
import { deviceIosPlayer } from './ios-player/ios-player.native';
import { NativeDynamicLinkReceiver } from './link-receiver/link-receiver.native';
import { PreferencesLocalStore } from './local-store/local-store.native';
import type { NativePlatform } from './native-platform';
import { NativePluginRegistry } from './plugin-registry/plugin-registry.native';
import { NativePushClient } from './push-client/push-client.native';
import { NativeShareSheet } from './share-sheet/share-sheet.native';
import { NativeSplashScreen } from './splash-screen/splash-screen.native';
import { NativeStatusBar } from './status-bar/status-bar.native';

export function nativePlatform(): NativePlatform {
  return {
    // The three `inject` calls run when the factory does, not when the table is built, so this
    // entry must be called within an injection context, as a provider's `useFactory` is.
    device: () => new NativeDevice(inject(Platform), inject(ApplicationRef), inject(DOCUMENT)),
    splashScreen: () => new NativeSplashScreen(),
    statusBar: () => new NativeStatusBar(),
    pluginRegistry: () => new NativePluginRegistry(),
    localStore: () => new PreferencesLocalStore(),
    // A native player plugin when the build has one; without it, as today, the WebView plays.
    androidPlayer: deviceAndroidPlayer,
    iosPlayer: deviceIosPlayer,
    shareSheet: () => new NativeShareSheet(),
    credentialStore: () => new NativeCredentialStore(),
    inAppBrowser: () => new NativeInAppBrowser(),
    linkReceiver: () => new NativeDynamicLinkReceiver(),
    pushClient: () => new NativePushClient(),
    connection: () => new NativeConnection(),
  };
}
