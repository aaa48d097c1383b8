/*
 * Checks that `DevicePlayback` drives the right player for the platform and turns the player's own
 * events into the `closed` callback. A test builds the service through `make`, starts `LAUNCH`,
 * then plays the device's part by hand with `finish`, `fail` or `emit` on the fake player. What
 * happened is read from the fakes' counters, the `closed` spy and the replaced `console.log`.
 */
import { TestBed } from '@angular/core/testing';
import type { Provider } from '@angular/core';
import type { MockInstance } from 'vitest';
import { AlertDialog } from '../../platform/alert-dialog/alert-dialog';
import { AndroidPlayer } from '../../platform/android-player/android-player';
import { Device } from '../../platform/device/device';
import { IosPlayer } from '../../platform/ios-player/ios-player';
import { fake } from '../../testing/fake-platform';
import { provideTestApp } from '../../testing/test-app';
import { DevicePlayback, PLAYER_MISSING } from './device-playback';
import { playerLaunch } from './player-launch';

const LAUNCH = playerLaunch(
  { id: 1, title: 'News', hls_playback: 'https://vod.example/1.m3u8' },
  'video',
  '',
);

describe('DevicePlayback', () => {
  let log: MockInstance<typeof console.log>;

  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  // Extra providers come last because the last provider of a token wins, which lets a test replace
  // a player. The service asks for the platform on each call, so setting `ios` before `prepare` or
  // `start` is enough.
  function make(ios: boolean, providers: Provider[] = []): DevicePlayback {
    TestBed.configureTestingModule({ providers: [provideTestApp(), DevicePlayback, ...providers] });
    fake(Device).ios = ios;
    return TestBed.inject(DevicePlayback);
  }

  it.each([
    ['iOS', true, 1, 0],
    ['Android', false, 0, 1],
  ])('gets the player of %s ready', (_case, ios, iosPrepared, androidPrepared) => {
    make(ios).prepare();
    expect([fake(IosPlayer).preparedCount, fake(AndroidPlayer).preparedCount]).toEqual([
      iosPrepared,
      androidPrepared,
    ]);
  });

  it('plays on iOS, and reports the end however it came', () => {
    const closed = vi.fn();
    const playback = make(true);
    const position = { startAt: 5, onPosition: () => undefined };
    playback.start(LAUNCH, position, closed);
    expect(fake(IosPlayer).played[0]).toMatchObject({
      url: 'https://vod.example/1.m3u8',
      options: { shouldAutoClose: true, controls: true },
      position,
    });
    fake(IosPlayer).finish();
    fake(IosPlayer).fail('decoder gone');
    // The iOS player does not tell its end from the viewer's closing it.
    expect(closed.mock.calls).toEqual([[false], [false]]);
    expect(log).toHaveBeenCalledWith('Error! decoder gone');
  });

  // The columns after the event are the closes, the times the controls are shown, and the
  // arguments `closed` receives. `STATE_ENDED` gives `[true]`, a key gives `[false]`, and a touch
  // leaves `closed` uncalled.
  it.each([
    ['the end of the stream', { playbackState: 'STATE_ENDED' }, 1, 0, [[true]]],
    ['a key', { eventType: 'KEY_EVENT' }, 1, 0, [[false]]],
    ['a touch', { eventType: 'TOUCH_EVENT' }, 0, 1, []],
    ['anything else', { eventType: 'OTHER' }, 0, 0, []],
  ])('on Android, closes the player on %s or shows its controls', (_case, event, closes, shown, calls) => {
    const closed = vi.fn();
    make(false).start(LAUNCH, undefined, closed);
    fake(AndroidPlayer).emit(event as never);
    expect([fake(AndroidPlayer).closeCount, fake(AndroidPlayer).controllerShownCount]).toEqual([
      closes,
      shown,
    ]);
    expect(closed).toHaveBeenCalledTimes(closes);
    // Told whether the video played to its end, which brings up what comes next.
    expect(closed.mock.calls).toEqual(calls);
  });

  it.each([
    ['iOS', true, IosPlayer],
    ['Android', false, AndroidPlayer],
  ])('without the player of %s, plays nothing and says so where the device does', (_case, ios, player) => {
    const closed = vi.fn();
    // A `null` value takes the same branch as an absent provider, since the service looks players
    // up with `null` as the default.
    make(ios, [{ provide: player, useValue: null }]).start(LAUNCH, undefined, closed);
    if (ios) expect(log).toHaveBeenCalledWith('Error! the iOS player is missing');
    else expect(fake(AlertDialog).shown).toEqual([PLAYER_MISSING]);
    // Nothing was opened, so there is no end to report.
    expect(closed).not.toHaveBeenCalled();
  });
});
