/*
 * Stands in for the player in tests: `play` stores its arguments and calls neither callback, so a
 * playback stays open until the test ends it.
 */
import { Injectable } from '@angular/core';
import type { NowPlaying } from '../now-playing/now-playing';
import type { PlaybackPosition } from '../playback-position/playback-position';
import { IosPlayer, type IosPlayerOptions } from './ios-player';

interface Playback {
  readonly url: string;
  readonly options: IosPlayerOptions;
  readonly onClosed: () => void;
  readonly onError: (message: string) => void;
  readonly nowPlaying?: NowPlaying;
  readonly position?: PlaybackPosition;
}

/** Records what was played; the test ends the latest playback with `finish` or `fail`. */
@Injectable()
export class FakeIosPlayer extends IosPlayer {
  /**
   * Oldest first. Entries stay after they end, so calling `finish` or `fail` twice reaches the
   * same callbacks twice.
   */
  readonly played: Playback[] = [];
  preparedCount = 0;

  override prepare(): void {
    this.preparedCount++;
  }

  override play(
    url: string,
    options: IosPlayerOptions,
    onClosed: () => void,
    onError: (message: string) => void,
    nowPlaying?: NowPlaying,
    position?: PlaybackPosition,
  ): void {
    this.played.push({ url, options, onClosed, onError, nowPlaying, position });
  }

  /**
   * With nothing played yet, `at(-1)` is undefined and the call does nothing.
   */
  finish(): void {
    this.played.at(-1)?.onClosed();
  }

  fail(message: string): void {
    this.played.at(-1)?.onError(message);
  }
}
