import type { MediaSessionPlan, SessionAction } from './media-session-plan';

export interface SessionHandlers {
  play(): void;
  pause(): void;
  /** Moves the position by `seconds` (negative: back). */
  seekBy(seconds: number): void;
  stop(): void;
}

const ALL_ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'seekto',
  'stop',
];

/**
 * Shows the playback on the lock screen and in the notification, where the browser has the
 * Media Session API. Returns the function that clears it again; a browser that refuses an
 * action or a picture leaves the rest in place.
 */
export function showMediaSession(
  navigator: Navigator,
  plan: MediaSessionPlan,
  handlers: SessionHandlers,
): () => void {
  const session = navigator.mediaSession as MediaSession | undefined;
  if (!session || typeof MediaMetadata !== 'function') return () => undefined;
  try {
    session.metadata = new MediaMetadata({ title: plan.title, artwork: [...plan.artwork] });
  } catch {
    // an artwork the browser cannot take: the title alone
    session.metadata = new MediaMetadata({ title: plan.title });
  }
  const handler = (action: SessionAction): MediaSessionActionHandler => {
    switch (action) {
      case 'play':
        return () => handlers.play();
      case 'pause':
        return () => handlers.pause();
      case 'stop':
        return () => handlers.stop();
      case 'seekbackward':
        return (details) => handlers.seekBy(-(details.seekOffset ?? plan.seekBackwardSeconds));
      case 'seekforward':
        return (details) => handlers.seekBy(details.seekOffset ?? plan.seekForwardSeconds);
    }
  };
  for (const action of ALL_ACTIONS) {
    const offered = (plan.actions as readonly string[]).includes(action);
    setHandler(session, action, offered ? handler(action as SessionAction) : null);
  }
  return () => {
    session.metadata = null;
    for (const action of ALL_ACTIONS) setHandler(session, action, null);
    session.playbackState = 'none';
  };
}

/** Tells the lock screen whether the stream plays. */
export function showPlaybackState(navigator: Navigator, paused: boolean): void {
  const session = navigator.mediaSession as MediaSession | undefined;
  if (session) session.playbackState = paused ? 'paused' : 'playing';
}

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // an action this browser does not know
  }
}
