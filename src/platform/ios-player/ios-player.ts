import type { NowPlaying } from '../now-playing/now-playing';
import type { PlaybackPosition } from '../playback-position/playback-position';

export interface IosPlayerOptions {
  /** Closes the player by itself when playback reaches the end. */
  shouldAutoClose?: boolean;
  /** Shows the playback controls. */
  controls?: boolean;
}

/** The full-screen player of iOS devices. */
export abstract class IosPlayer {
  /**
   * Plays `url` full screen over the app. `onClosed` is called once the player has closed without
   * error, `onError` with a message when it failed; one of the two, once. `nowPlaying` is for the
   * lock screen, where the player shows it; `position`, where it starts and how it reports its
   * place, for the players that can.
   */
  abstract play(
    url: string,
    options: IosPlayerOptions,
    onClosed: () => void,
    onError: (message: string) => void,
    nowPlaying?: NowPlaying,
    position?: PlaybackPosition,
  ): void;
  /** Gets ready for a first playback, which then starts sooner; a player that needs nothing does nothing. */
  prepare(): void {
    // nothing to get ready
  }
}
