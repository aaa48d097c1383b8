import { TestBed } from '@angular/core/testing';
import { AndroidPlayer } from './android-player/android-player';
import { WebAndroidPlayer } from './android-player/android-player.web';
import { IosPlayer } from './ios-player/ios-player';
import { WebIosPlayer } from './ios-player/ios-player.web';
import type { NativePlatform } from './native-platform';
import { nativePlatform } from './native-platform.native';
import { providePlatform } from './platform.providers';

// No native player plugin is registered under test, as in a device build without one.
describe('providePlatform players', () => {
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
