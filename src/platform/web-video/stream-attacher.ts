import { InjectionToken } from '@angular/core';
import type { TrackControl } from './media-tracks';

/** What a web player layer reports to its error callback. */
export interface PlayerError {
  /** As ExoPlayer's exception types: the stream could not be read, could not be decoded, or anything else. */
  readonly type: 'SOURCE_ERROR' | 'RENDERER_ERROR' | 'UNEXPECTED_ERROR';
  readonly message: string;
}

/** Said when a web player's code, or hls.js, could not be fetched. */
export const PLAYER_LOAD_FAILED = 'The player could not be loaded';

export interface StreamSource {
  /** Stops loading, detaches the stream from the element and frees what it held. */
  release(): void;
  /**
   * The wall-clock time (ms since 1970) of the position playing, from the playlist's
   * EXT-X-PROGRAM-DATE-TIME; undefined for a stream without it, or before it plays.
   */
  currentDate?(): number | undefined;
  /**
   * The media times a live stream's playlist holds now, oldest to newest; undefined for a video
   * or while it is not known. Where it is missing, the element's own seekable range tells.
   */
  liveRange?(): { start: number; end: number } | undefined;
}

export interface StreamHandlers {
  /** The element has its source and can be asked to play. */
  onReady(): void;
  /** The first fatal failure; nothing is reported after it. */
  onFatal(error: PlayerError): void;
  /** The stream's subtitle or audio tracks, or the one selected, changed. */
  onTracks?(tracks: TrackControl): void;
  /** One of the stream's own requests (playlist, segment) came back (true) or failed (false). */
  onRequest?(ok: boolean): void;
}

/** Feeds the stream at `address` to `video`. */
export type StreamAttacher = (
  video: HTMLVideoElement,
  address: unknown,
  handlers: StreamHandlers,
) => StreamSource;

/**
 * A stand-in for `attachStream`, the web players' way of feeding a stream to their element:
 * specs bind one, since jsdom plays no media. Unbound in the app.
 */
export const STREAM_ATTACHER = new InjectionToken<StreamAttacher>('stream attacher');
