import { isRecord, textOf } from '../../models/json-record';
import type { VideoDetail } from '../../models/media';
import { webAddress } from '../../models/web-address';
import type { PlayerControllerOptions, PlayerOptions } from '../../platform/android-player/android-player';
import type { NowPlaying } from '../../platform/now-playing/now-playing';

export const PLAYER_COLOURS = Object.freeze({
  textColor: '#ffaaaaaa',
  buttonsColor: '#ffdddddd',
  bufferingColor: '#00dddddd',
});

/** What the device's player is handed for one detail record. */
export interface PlayerLaunch {
  /** The stream: a channel's `url`, a video's `hls_playback`. */
  readonly url: string;
  /** The value the launch logs: a channel's `url`, a video's `dash_playback`, as sent. */
  readonly logged: unknown;
  /** The Android player's options without the stream. */
  readonly settings: Omit<PlayerOptions, 'url'>;
  readonly nowPlaying: NowPlaying;
}

/** The programme on now on a channel, from the guide, and whether to start it over. */
export interface LaunchProgramme {
  readonly start: number;
  readonly startOver?: boolean;
}

/**
 * The player options by type: a channel plays live, without seeking, beside the operator's
 * artwork. A channel's programme on now goes with the lock-screen description, for the web
 * players' start-over; the players' own options stay as they are.
 */
export function playerLaunch(
  detail: VideoDetail,
  type: string | undefined,
  streamArtwork: string,
  programme?: LaunchProgramme,
): PlayerLaunch {
  const isChannel = type === 'channel';
  const title = textOf(detail.title);
  const controller: PlayerControllerOptions = isChannel
    ? {
        streamImage: streamArtwork,
        streamTitle: title,
        hideProgress: true,
        hideDuration: true,
        controlIcons: { exo_rew: null, exo_ffwd: null },
        ...PLAYER_COLOURS,
      }
    : { streamTitle: title, controlIcons: {}, ...PLAYER_COLOURS };
  return {
    url: textOf(isChannel ? detail['url'] : detail.hls_playback),
    logged: isChannel ? detail['url'] : detail.dash_playback,
    settings: {
      userAgent: 'MyAwesomePlayer',
      aspectRatio: 'RESIZE_MODE_FILL',
      hideTimeout: 3000,
      autoPlay: true,
      forwardTime: 10000,
      rewindTime: 10000,
      showBuffering: false,
      controller,
    },
    nowPlaying: {
      title,
      artwork: isChannel
        ? streamArtwork
        : [detail.image, detail.image_1].map((picture) => webAddress(picture)).find(Boolean),
      live: isChannel,
      ...(isChannel && programme
        ? { programmeStart: programme.start, ...(programme.startOver ? { startOver: true } : {}) }
        : {}),
    },
  };
}

/** What an event of the Android player asks for: the end or a key closes it, a touch shows its controls. */
export function playerEventAction(event: unknown): 'close' | 'show-controller' | 'none' {
  const record = isRecord(event) ? event : {};
  if (record['playbackState'] === 'STATE_ENDED' || record['eventType'] === 'KEY_EVENT') return 'close';
  return record['eventType'] === 'TOUCH_EVENT' ? 'show-controller' : 'none';
}

/** Whether a player event says that the stream has played to its end. */
export function playerEnded(event: unknown): boolean {
  return isRecord(event) && event['playbackState'] === 'STATE_ENDED';
}
