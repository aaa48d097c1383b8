import { DOCUMENT, Inject, Injectable, LOCALE_ID, Optional } from '@angular/core';
import {
  AndroidPlayer,
  type PlayerErrorCallback,
  type PlayerEventCallback,
  type PlayerOptions,
} from './android-player';
import type { NowPlaying } from '../now-playing/now-playing';
import type { PlaybackPosition } from '../playback-position/playback-position';
import type { PlayerSession } from './player-session.web';
import {
  PLAYER_LOAD_FAILED,
  STREAM_ATTACHER,
  type PlayerError,
  type StreamAttacher,
} from '../web-video/stream-attacher';
import { LocalStore } from '../local-store/local-store';
import { preloadPlayer } from '../web-video/player-preload.web';
import { Connection } from '../connection/connection';

interface Opening {
  closed: boolean;
  session?: PlayerSession;
}

/**
 * The Android player's contract in a browser: a full-screen layer with a `<video>` fed by
 * hls.js, our own controller, and ExoPlayer's events. The user agent cannot be chosen by a page,
 * so `userAgent` is not applied. The layer's code, and hls.js with it, arrive only when a player
 * first opens.
 */
@Injectable()
export class WebAndroidPlayer extends AndroidPlayer {
  private opening?: Opening;

  constructor(
    @Inject(DOCUMENT) private readonly document: Document,
    @Optional() @Inject(STREAM_ATTACHER) private readonly attach: StreamAttacher | null,
    // Where the viewer's subtitle and audio choices are kept between streams.
    @Optional() private readonly store: LocalStore | null,
    // The language of the controller's times and track numbers.
    @Inject(LOCALE_ID) private readonly locale: string,
    // Tells a stream that waits for its connection when it is back.
    @Optional() private readonly connection: Connection | null = null,
  ) {
    super();
  }

  /** Fetches the layer and hls.js, which a first opening would otherwise wait for. */
  override prepare(): void {
    preloadPlayer(this.attach, () => import('./player-session.web'));
  }

  override open(
    options: PlayerOptions,
    onEvent: PlayerEventCallback,
    onError: PlayerErrorCallback,
    nowPlaying?: NowPlaying,
    position?: PlaybackPosition,
  ): void {
    this.close();
    const opening: Opening = (this.opening = { closed: false });
    import('./player-session.web').then(
      ({ PlayerSession }) => {
        if (!opening.closed)
          opening.session = new PlayerSession(
            this.document,
            this.attach,
            options,
            onEvent,
            onError,
            nowPlaying,
            this.store,
            position,
            this.locale,
            this.connection,
          );
      },
      () => {
        const error: PlayerError = { type: 'UNEXPECTED_ERROR', message: PLAYER_LOAD_FAILED };
        if (!opening.closed) onError(error);
      },
    );
  }

  override close(): void {
    const opening = this.opening;
    this.opening = undefined;
    if (!opening) return;
    opening.closed = true;
    opening.session?.close();
  }

  override showController(): void {
    this.opening?.session?.showController();
  }
}
