import { DOCUMENT, Inject, Injectable, Optional } from '@angular/core';
import { PLAYER_LOAD_FAILED, STREAM_ATTACHER, type StreamAttacher } from '../web-video/stream-attacher';
import type { NowPlaying } from '../now-playing/now-playing';
import type { PlaybackPosition } from '../playback-position/playback-position';
import { IosPlayer, type IosPlayerOptions } from './ios-player';
import { LocalStore } from '../local-store/local-store';
import { preloadPlayer } from '../web-video/player-preload.web';

/**
 * The iOS player in a browser: the browser's own `<video>` with its controls, over the whole
 * page. Its code arrives when it first plays.
 */
@Injectable()
export class WebIosPlayer extends IosPlayer {
  private end?: () => void;
  private playing = 0;

  constructor(
    @Inject(DOCUMENT) private readonly document: Document,
    @Optional() @Inject(STREAM_ATTACHER) private readonly attach: StreamAttacher | null,
    @Optional() private readonly store: LocalStore | null,
  ) {
    super();
  }

  /** Fetches the layer and hls.js, which a first playback would otherwise wait for. */
  override prepare(): void {
    preloadPlayer(this.attach, () => import('./ios-playback.web'));
  }

  override play(
    url: string,
    options: IosPlayerOptions,
    onClosed: () => void,
    onError: (message: string) => void,
    nowPlaying?: NowPlaying,
    position?: PlaybackPosition,
  ): void {
    // A second player replaces the first, which counts as closed by the viewer.
    this.end?.();
    this.end = undefined;
    const playback = ++this.playing;
    import('./ios-playback.web').then(
      ({ playFullPage }) => {
        if (playback !== this.playing) return onClosed();
        const end = playFullPage(
          this.document,
          this.attach,
          url,
          options,
          onClosed,
          onError,
          nowPlaying,
          this.store,
          position,
        );
        this.end = end;
      },
      () => onError(PLAYER_LOAD_FAILED),
    );
  }
}
