import type { NowPlaying } from '../now-playing/now-playing';
import type { PlaybackPosition } from '../playback-position/playback-position';

/** The on-screen controller of the Android player. A button mapped to null in `controlIcons` is removed. */
export interface PlayerControllerOptions {
  /** Artwork shown beside the title. */
  streamImage?: string;
  streamTitle?: string;
  /** Hides the whole progress bar. */
  hideProgress?: boolean;
  hideDuration?: boolean;
  /** Button name (`exo_rew`, `exo_play`, `exo_pause`, `exo_ffwd`) to a picture address, or null to remove it. */
  controlIcons?: Readonly<Record<string, string | null>>;
  /** Colours as "#" and eight hexadecimal digits: alpha, red, green, blue. */
  textColor?: string;
  buttonsColor?: string;
  bufferingColor?: string;
}

export interface PlayerOptions {
  url: string;
  userAgent?: string;
  /** ExoPlayer's resize modes: RESIZE_MODE_FILL stretches the picture over the whole area. */
  aspectRatio?: string;
  /** Milliseconds after the last interaction before the controller hides. */
  hideTimeout?: number;
  autoPlay?: boolean;
  /** Milliseconds that fast-forward and rewind jump. */
  forwardTime?: number;
  rewindTime?: number;
  showBuffering?: boolean;
  /** When present, the controller is shown. */
  controller?: PlayerControllerOptions;
}

/**
 * What the player reports, once per event: `playbackState` "STATE_ENDED" at the end of the
 * stream, `eventType` "KEY_EVENT" on a key press and "TOUCH_EVENT" on a touch; other fields vary.
 */
export interface PlayerEvent {
  readonly eventType?: unknown;
  readonly playbackState?: unknown;
  readonly [field: string]: unknown;
}

export type PlayerEventCallback = (event: PlayerEvent) => void;
export type PlayerErrorCallback = (error: unknown) => void;

/** The full-screen player of Android devices, with ExoPlayer's options and events. */
export abstract class AndroidPlayer {
  /**
   * Opens the player over the app; closes any player still open first. `nowPlaying` is for the
   * lock screen and notification, where the player shows them; `position`, where it starts and
   * how it reports its place, for the players that can (ExoPlayer's options stay as they are).
   */
  abstract open(
    options: PlayerOptions,
    onEvent: PlayerEventCallback,
    onError: PlayerErrorCallback,
    nowPlaying?: NowPlaying,
    position?: PlaybackPosition,
  ): void;
  /** Closes the player and releases its stream; nothing is reported after this. */
  abstract close(): void;
  abstract showController(): void;
  /** Gets ready for a first opening, which then starts sooner; a player that needs nothing does nothing. */
  prepare(): void {
    // nothing to get ready
  }
}
