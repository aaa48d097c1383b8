import { Injectable } from '@angular/core';
import type { NowPlaying } from '../now-playing/now-playing';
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
  ): void {
    this.opened.push(options);
    this.nowPlaying.push(nowPlaying);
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
}
