import { Injectable, Injector } from '@angular/core';
import { AlertDialog } from '../../platform/alert-dialog/alert-dialog';
import { AndroidPlayer } from '../../platform/android-player/android-player';
import { Device } from '../../platform/device/device';
import { IosPlayer } from '../../platform/ios-player/ios-player';
import type { PlaybackPosition } from '../../platform/playback-position/playback-position';
import { logLine as log } from '../log-line';
import { playerEnded, playerEventAction, type PlayerLaunch } from './player-launch';

export const PLAYER_MISSING = $localize`ExoPlayer not found`;

/**
 * The device's player, iOS's or Android's, as a detail screen starts it. Either may be missing
 * from a build, so each is looked up only when it is needed.
 */
@Injectable({ providedIn: 'root' })
export class DevicePlayback {
  constructor(
    private readonly device: Device,
    private readonly injector: Injector,
    private readonly alertDialog: AlertDialog,
  ) {}

  /** Gets the player ready, so that a later `start` plays sooner. */
  prepare(): void {
    if (this.device.isIos()) this.injector.get(IosPlayer, null)?.prepare();
    else this.injector.get(AndroidPlayer, null)?.prepare();
  }

  /**
   * Plays `launch` at `position`; `closed` runs once the player has ended, however it ended, told
   * whether the stream had played to its end (the iOS player does not say), and `failed` before it
   * when the player reported an error.
   */
  start(
    launch: PlayerLaunch,
    position: PlaybackPosition | undefined,
    closed: (ended: boolean) => void,
    failed: () => void = () => undefined,
  ): void {
    const { url, settings, nowPlaying } = launch;
    if (this.device.isIos()) {
      const player = this.injector.get(IosPlayer, null);
      const logFailure = (message: string) => log('Error! ', message);
      if (!player) return logFailure('the iOS player is missing');
      player.play(
        url,
        { shouldAutoClose: true, controls: true },
        () => {
          log('Video was closed without error.');
          closed(false);
        },
        (message) => {
          logFailure(message);
          failed();
          closed(false);
        },
        nowPlaying,
        position,
      );
      return;
    }
    const player = this.injector.get(AndroidPlayer, null);
    if (!player) {
      this.alertDialog.show(PLAYER_MISSING);
      return;
    }
    player.open(
      { url, ...settings },
      (event) => {
        log('successCallback ', event);
        const action = playerEventAction(event);
        if (action === 'close') {
          player.close();
          closed(playerEnded(event));
        } else if (action === 'show-controller') player.showController();
      },
      (error) => {
        log('errorCallback ', error);
        player.close();
        failed();
        closed(false);
      },
      nowPlaying,
      position,
    );
  }
}
