import { InjectionToken } from '@angular/core';
import type { AndroidPlayer } from './android-player/android-player';
import type { Connection } from './connection/connection';
import type { CredentialStore } from './credential-store/credential-store';
import type { Device } from './device/device';
import type { InAppBrowser } from './in-app-browser/in-app-browser';
import type { IosPlayer } from './ios-player/ios-player';
import type { DynamicLinkReceiver } from './link-receiver/link-receiver';
import type { LocalStore } from './local-store/local-store';
import type { PluginRegistry } from './plugin-registry/plugin-registry';
import type { PushClient } from './push-client/push-client';
import type { ShareSheet } from './share-sheet/share-sheet';
import type { SplashScreen } from './splash-screen/splash-screen';
import type { StatusBar } from './status-bar/status-bar';

/**
 * The facilities of a device build, each made by a factory that runs in an injection context.
 * Their code (and Capacitor's) is loaded only inside the native shell, before the app starts.
 */
export interface NativePlatform {
  readonly device: () => Device;
  readonly splashScreen: () => SplashScreen;
  readonly statusBar: () => StatusBar;
  readonly pluginRegistry: () => PluginRegistry;
  readonly localStore: () => LocalStore;
  readonly androidPlayer: () => AndroidPlayer;
  readonly iosPlayer: () => IosPlayer;
  readonly shareSheet: () => ShareSheet;
  readonly credentialStore: () => CredentialStore;
  readonly inAppBrowser: () => InAppBrowser;
  readonly linkReceiver: () => DynamicLinkReceiver;
  readonly pushClient: () => PushClient;
  readonly connection: () => Connection;
}

/** The device build's facilities, provided to the platform when the app runs in the native shell. */
export const NATIVE_PLATFORM = new InjectionToken<NativePlatform>('NativePlatform');
