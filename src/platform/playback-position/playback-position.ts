/**
 * Where a playback starts and how its place is reported, handed to a player beside its own
 * options (which stay as the player defines them). Times are in seconds.
 */
export interface PlaybackPosition {
  /** Playback starts here rather than at the beginning. */
  readonly startAt?: number;
  /** Called as playback moves, and once more as the player closes. */
  readonly onPosition?: (position: number, duration: number) => void;
}
