/*
 * Checks which implementation the injector hands out, with and without a device build's table of
 * factories. Passing undefined leaves NATIVE_PLATFORM unprovided, so the bindings fall back to the
 * web classes; passing a table sends them through its factories. The tables are made while the
 * rows are evaluated, before TestBed is configured, which works because `inject` is called only
 * when a factory runs.
 */
import { TestBed } from '@angular/core/testing';
import { AndroidPlayer } from './android-player/android-player';
import { WebAndroidPlayer } from './android-player/android-player.web';
import { IosPlayer } from './ios-player/ios-player';
import { WebIosPlayer } from './ios-player/ios-player.web';
import type { NativePlatform } from './native-platform';
import { nativePlatform } from './native-platform.native';
import { providePlatform } from './platform.providers';
import { Device } from './device/device';
import { NativeDevice } from './device/device.native';
import { WebDevice } from './device/device.web';
import { LocalStore } from './local-store/local-store';
import { PreferencesLocalStore } from './local-store/local-store.native';
import { WebLocalStore } from './local-store/local-store.web';
import { PushClient } from './push-client/push-client';

// No native player plugin is registered under test, as in a device build without one.
describe('providePlatform players', () => {
  // Both rows expect the same classes: without a plugin, the device's own player factories answer
  // with the web players.
  it.each`
    case                                 | native
    ${'in a browser'}                    | ${undefined}
    ${'on a device without the plugins'} | ${nativePlatform()}
  `('plays $case through the web players', ({ native }: { native: NativePlatform | undefined }) => {
    TestBed.configureTestingModule({ providers: providePlatform(native) });
    expect(TestBed.inject(AndroidPlayer)).toBeInstanceOf(WebAndroidPlayer);
    expect(TestBed.inject(IosPlayer)).toBeInstanceOf(WebIosPlayer);
  });
});

describe('providePlatform bindings', () => {
  it.each`
    case           | native              | localStore               | device
    ${'a browser'} | ${undefined}        | ${WebLocalStore}         | ${WebDevice}
    ${'a device'}  | ${nativePlatform()} | ${PreferencesLocalStore} | ${NativeDevice}
  `('binds the facilities of $case', ({ native, localStore, device }) => {
    TestBed.configureTestingModule({ providers: providePlatform(native as NativePlatform | undefined) });
    expect(TestBed.inject(LocalStore)).toBeInstanceOf(localStore);
    expect(TestBed.inject(Device)).toBeInstanceOf(device);
    // In a browser the provider itself yields null, so both sides are true; on a device both are
    // false.
    expect(TestBed.inject(PushClient, null) === null).toBe(native === undefined);
  });
});
