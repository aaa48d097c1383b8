import { Injectable } from '@angular/core';
import type { NowPlaying } from '../now-playing/now-playing';
import type { PlaybackPosition } from '../playback-position/playback-position';
import {
  AndroidPlayer,
  type PlayerErrorCallback,
  type PlayerEvent,
  type PlayerEventCallback,
  type PlayerOptions,
} from './android-player';

/** Records what the app asked of the player; the test plays the player's part with `emit` and `fail`. */
@Injectable()
export class FakeAndroidPlayer extends AndroidPlayer {
  readonly opened: PlayerOptions[] = [];
  /** What each opening was told to show on the lock screen, beside its options. */
  readonly nowPlaying: (NowPlaying | undefined)[] = [];
  /** Where each opening was told to start and report its place. */
  readonly positions: (PlaybackPosition | undefined)[] = [];
  closeCount = 0;
  preparedCount = 0;
  controllerShownCount = 0;
  private onEvent?: PlayerEventCallback;
  private onError?: PlayerErrorCallback;

  get isOpen(): boolean {
    return this.onEvent !== undefined;
  }

  override open(
    options: PlayerOptions,
    onEvent: PlayerEventCallback,
    onError: PlayerErrorCallback,
    nowPlaying?: NowPlaying,
    position?: PlaybackPosition,
  ): void {
    this.opened.push(options);
    this.nowPlaying.push(nowPlaying);
    this.positions.push(position);
    this.onEvent = onEvent;
    this.onError = onError;
  }

  override close(): void {
    this.closeCount++;
    this.onEvent = this.onError = undefined;
  }

  override showController(): void {
    this.controllerShownCount++;
  }

  emit(event: PlayerEvent): void {
    this.onEvent?.(event);
  }

  fail(error: unknown): void {
    this.onError?.(error);
  }

  override prepare(): void {
    this.preparedCount++;
  }

  /** Plays the player's part in reporting where the latest opening is. */
  reportPosition(position: number, duration: number): void {
    this.positions.at(-1)?.onPosition?.(position, duration);
  }
}
