import type { NowPlaying } from '../now-playing/now-playing';
import { webAddress } from '../../models/web-address';

/** The lock-screen actions the web players offer. */
export type SessionAction = 'play' | 'pause' | 'seekbackward' | 'seekforward' | 'stop';

export interface MediaSessionPlan {
  readonly title: string;
  /** http(s) pictures only; empty when there is none. */
  readonly artwork: readonly { src: string }[];
  readonly actions: readonly SessionAction[];
  /** Seconds the seek actions jump, from the player's rewind and forward times. */
  readonly seekBackwardSeconds: number;
  readonly seekForwardSeconds: number;
}

export interface SeekTimes {
  readonly rewindTime: number;
  readonly forwardTime: number;
}

/** What the Media Session shows and offers for a playback; a live channel offers no seeking. */
export function mediaSessionPlan(about: NowPlaying, times: SeekTimes, base: string): MediaSessionPlan {
  const artwork = webAddress(about.artwork, base);
  return {
    title: typeof about.title === 'string' ? about.title : '',
    artwork: artwork ? [{ src: artwork }] : [],
    actions:
      about.live === true
        ? ['play', 'pause', 'stop']
        : ['play', 'pause', 'seekbackward', 'seekforward', 'stop'],
    seekBackwardSeconds: times.rewindTime / 1000,
    seekForwardSeconds: times.forwardTime / 1000,
  };
}
