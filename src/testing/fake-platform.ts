/*
 * Swaps the app's platform facilities for in-memory fakes in unit specs and hands those fakes back
 * with their own types. One table pairs each facility class with its fake; the provider list is
 * derived from it, and `fake` asks Angular's test injector for whatever is bound to a class. The
 * code under test and the spec therefore meet on the same instance, so a spec can prepare a fake
 * or read what it recorded. The providers must be in the test module before the first `fake` call,
 * because that call instantiates the module and Angular then refuses further configuration.
 */
import { TestBed } from '@angular/core/testing';
import type { AbstractType, Provider } from '@angular/core';
import { AlertDialog } from '../platform/alert-dialog/alert-dialog';
import { FakeAlertDialog } from '../platform/alert-dialog/alert-dialog.fake';
import { AndroidPlayer } from '../platform/android-player/android-player';
import { FakeAndroidPlayer } from '../platform/android-player/android-player.fake';
import { Connection } from '../platform/connection/connection';
import { FakeConnection } from '../platform/connection/connection.fake';
import { CredentialStore } from '../platform/credential-store/credential-store';
import { FakeCredentialStore } from '../platform/credential-store/credential-store.fake';
import { Device } from '../platform/device/device';
import { FakeDevice } from '../platform/device/device.fake';
import { InAppBrowser } from '../platform/in-app-browser/in-app-browser';
import { FakeInAppBrowser } from '../platform/in-app-browser/in-app-browser.fake';
import { IosPlayer } from '../platform/ios-player/ios-player';
import { FakeIosPlayer } from '../platform/ios-player/ios-player.fake';
import { DynamicLinkReceiver } from '../platform/link-receiver/link-receiver';
import { FakeDynamicLinkReceiver } from '../platform/link-receiver/link-receiver.fake';
import { LoadingIndicator } from '../platform/loading-indicator/loading-indicator';
import { FakeLoadingIndicator } from '../platform/loading-indicator/loading-indicator.fake';
import { LocalStore } from '../platform/local-store/local-store';
import { FakeLocalStore } from '../platform/local-store/local-store.fake';
import { ModalPresenter } from '../platform/modal-presenter/modal-presenter';
import { FakeModalPresenter } from '../platform/modal-presenter/modal-presenter.fake';
import { PluginRegistry } from '../platform/plugin-registry/plugin-registry';
import { FakePluginRegistry } from '../platform/plugin-registry/plugin-registry.fake';
import { PushClient } from '../platform/push-client/push-client';
import { FakePushClient } from '../platform/push-client/push-client.fake';
import { SavedMediaStore } from '../platform/saved-media/saved-media-store';
import { FakeSavedMediaStore } from '../platform/saved-media/saved-media-store.fake';
import { RemoteControl } from '../platform/remote-control/remote-control';
import { FakeRemoteControl } from '../platform/remote-control/remote-control.fake';
import { ShareSheet } from '../platform/share-sheet/share-sheet';
import { FakeShareSheet } from '../platform/share-sheet/share-sheet.fake';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { FakeSplashScreen } from '../platform/splash-screen/splash-screen.fake';
import { StaticSplash } from '../platform/static-splash/static-splash';
import { FakeStaticSplash } from '../platform/static-splash/static-splash.fake';
import { StatusBar } from '../platform/status-bar/status-bar';
import { FakeStatusBar } from '../platform/status-bar/status-bar.fake';
import { Foreground } from '../platform/foreground/foreground';
import { FakeForeground } from '../platform/foreground/foreground.fake';
import { GuideFeed } from '../platform/guide-feed/guide-feed';
import { FakeGuideFeed } from '../platform/guide-feed/guide-feed.fake';
import { Toast } from '../platform/toast/toast';
import { FakeToast } from '../platform/toast/toast.fake';

/**
 * The value type says only that a fake can be constructed without arguments, so the compiler does
 * not check that a pair belongs together: `[Toast, FakeStatusBar]` would compile, and
 * `fake(Toast)` would still be typed as `FakeToast`. Order is free here, unlike in the overloads
 * below, since Angular looks providers up by class. A repeated key would keep only its last fake.
 */
const fakes = new Map<AbstractType<unknown>, new () => unknown>([
  [Device, FakeDevice],
  [SplashScreen, FakeSplashScreen],
  [StaticSplash, FakeStaticSplash],
  [StatusBar, FakeStatusBar],
  [PluginRegistry, FakePluginRegistry],
  [LocalStore, FakeLocalStore],
  [ModalPresenter, FakeModalPresenter],
  [Toast, FakeToast],
  [LoadingIndicator, FakeLoadingIndicator],
  [AlertDialog, FakeAlertDialog],
  [AndroidPlayer, FakeAndroidPlayer],
  [IosPlayer, FakeIosPlayer],
  [ShareSheet, FakeShareSheet],
  [CredentialStore, FakeCredentialStore],
  [InAppBrowser, FakeInAppBrowser],
  [DynamicLinkReceiver, FakeDynamicLinkReceiver],
  [PushClient, FakePushClient],
  [Connection, FakeConnection],
  [GuideFeed, FakeGuideFeed],
  [Foreground, FakeForeground],
  [SavedMediaStore, FakeSavedMediaStore],
  [RemoteControl, FakeRemoteControl],
]);

/** Binds every platform facility to its in-memory fake. */
export function provideFakePlatform(): Provider[] {
  // Hands Angular classes, not instances: each test module builds its own fakes, one per facility
  // and only when first injected, so no state leaks from one module to the next. For example, the
  // first pair becomes `{ provide: Device, useClass: FakeDevice }`. A provider for the same class
  // listed after these takes precedence.
  return [...fakes].map(([facility, fake]) => ({ provide: facility, useClass: fake }));
}

/** The fake bound to a facility, typed as the fake: `fake(Toast).shown`. */
// Before LocalStore's: a CredentialStore would also match that one.
export function fake(facility: typeof CredentialStore): FakeCredentialStore;
export function fake(facility: typeof InAppBrowser): FakeInAppBrowser;
export function fake(facility: typeof Device): FakeDevice;
export function fake(facility: typeof SplashScreen): FakeSplashScreen;
export function fake(facility: typeof StaticSplash): FakeStaticSplash;
export function fake(facility: typeof StatusBar): FakeStatusBar;
export function fake(facility: typeof PluginRegistry): FakePluginRegistry;
/**
 * TypeScript compares classes by shape and takes the first signature that fits. With this one
 * above CredentialStore's, `fake(CredentialStore)` would be typed as `FakeLocalStore` while the
 * injector still returned the credential fake.
 */
export function fake(facility: typeof LocalStore): FakeLocalStore;
export function fake(facility: typeof ModalPresenter): FakeModalPresenter;
// Before Toast's: an AlertDialog, which can also ask, would also match that one.
export function fake(facility: typeof AlertDialog): FakeAlertDialog;
export function fake(facility: typeof Toast): FakeToast;
export function fake(facility: typeof GuideFeed): FakeGuideFeed;
export function fake(facility: typeof Foreground): FakeForeground;
export function fake(facility: typeof LoadingIndicator): FakeLoadingIndicator;
export function fake(facility: typeof AndroidPlayer): FakeAndroidPlayer;
export function fake(facility: typeof IosPlayer): FakeIosPlayer;
export function fake(facility: typeof ShareSheet): FakeShareSheet;
export function fake(facility: typeof DynamicLinkReceiver): FakeDynamicLinkReceiver;
export function fake(facility: typeof SavedMediaStore): FakeSavedMediaStore;
export function fake(facility: typeof PushClient): FakePushClient;
export function fake(facility: typeof Connection): FakeConnection;
/**
 * A new facility needs both an entry in `fakes` and a signature here; it can go last only if no
 * earlier signature already accepts its class.
 */
export function fake(facility: typeof RemoteControl): FakeRemoteControl;
/**
 * Callers cannot see this signature, only the overloads above. The result is not checked against
 * the promised type: it is whatever the injector has bound, so a spec that binds its own class or
 * value to a facility gets that back, typed as the fake.
 */
export function fake(facility: AbstractType<unknown>): unknown {
  return TestBed.inject(facility);
}
