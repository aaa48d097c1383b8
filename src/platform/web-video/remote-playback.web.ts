import { listen } from './player-overlay.web';

export type CastState = 'connecting' | 'connected' | 'disconnected';

export interface RemotePlaybackWatch {
  /** Asks the browser to pick a device; a viewer who cancels changes nothing. */
  prompt(): void;
  stop(): void;
}

/**
 * Watches the Remote Playback API of `video` (AirPlay in Safari, Chromecast in Chrome on
 * Android): `available` says when a device can be chosen, `state` when a session changes.
 * A browser without the API, or without availability monitoring, never reports a device.
 */
export function watchRemotePlayback(
  video: HTMLVideoElement,
  available: (available: boolean) => void,
  state: (state: CastState) => void,
): RemotePlaybackWatch {
  const remote = (video as { remote?: RemotePlayback }).remote;
  if (!remote || typeof remote.watchAvailability !== 'function')
    return { prompt: () => undefined, stop: () => undefined };
  let stopped = false;
  let watchId: Promise<number> | undefined;
  try {
    watchId = remote.watchAvailability((isAvailable) => {
      if (!stopped) available(isAvailable);
    });
    watchId.catch(() => undefined);
  } catch {
    watchId = undefined;
  }
  const stops = [
    listen(remote, 'connecting', () => state('connecting')),
    listen(remote, 'connect', () => state('connected')),
    listen(remote, 'disconnect', () => state('disconnected')),
  ];
  return {
    prompt: () => {
      try {
        remote.prompt().catch(() => undefined);
      } catch {
        // no device picker in this browser
      }
    },
    stop: () => {
      stopped = true;
      stops.forEach((stop) => stop());
      watchId?.then((id) => remote.cancelWatchAvailability(id)).catch(() => undefined);
    },
  };
}
