/**
 * What the device's lock screen and notification show about a playback, handed to a player
 * beside its own options (which stay as the player defines them).
 */
export interface NowPlaying {
  readonly title?: string;
  /** The picture shown with the title: the channel artwork or the video's picture. */
  readonly artwork?: string;
  /** A live channel: no seeking from the lock screen. */
  readonly live?: boolean;
  /**
   * When the programme on now began (ms since 1970), from the programme guide: a web player
   * whose live window holds it offers to start it over.
   */
  readonly programmeStart?: number;
  /** Start at `programmeStart` rather than at the live edge, when the window holds it. */
  readonly startOver?: boolean;
}
