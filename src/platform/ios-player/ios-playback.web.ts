import { createOverlay, listen } from '../web-video/player-overlay.web';
import type { StreamAttacher } from '../web-video/stream-attacher';
import { attachStream } from '../web-video/stream-source.web';
import type { NowPlaying } from '../now-playing/now-playing';
import { liveWindow } from '../web-video/live-window';
import type { PlaybackPosition } from '../playback-position/playback-position';
import { followPosition } from '../web-video/playback-position.web';
import { mediaSessionPlan } from '../web-video/media-session-plan';
import { showMediaSession } from '../web-video/media-session.web';
import { PlayerHistoryEntry } from '../web-video/player-history.web';
import { playOrMute } from '../web-video/autoplay.web';
import { captureBackButton } from '../web-video/back-button.web';
import type { IosPlayerOptions } from './ios-player';
import type { LocalStore } from '../local-store/local-store';
import { TrackMemory } from '../web-video/track-memory';

/** How long the line saying that the video could not be played shows before the player closes. */
export const FAILURE_NOTICE_MS = 2500;
export const FAILURE_TEXT = $localize`:player|shown for a moment before the player closes:This video could not be played.`;

/** The system player's own jumps, which the lock screen offers too. */
const SEEK_TIMES = { rewindTime: 10000, forwardTime: 10000 };

const CSS = `
video { object-fit: contain; }
video::cue { color: #fff; background-color: rgba(0, 0, 0, 0.8); }
/* The line stands alone on a scrim over the picture; only Done stays above it. */
.failure { position: absolute; inset: 0; margin: 0; padding: 16px; display: flex; align-items: center;
  justify-content: center; background: rgba(0, 0, 0, 0.75); text-align: center; color: #fff; font-size: 16px; }
.done { position: absolute; top: max(12px, env(safe-area-inset-top)); left: 12px; z-index: 1; padding: 6px 14px;
  border: 0; border-radius: 16px; background: rgba(60, 60, 60, 0.8); color: #fff; font: inherit; font-weight: 600; }
`;

/**
 * Plays `url` in the browser's own `<video>` with its controls over the whole page, with a Done
 * button as the system player has. Returns the function that ends it as the viewer would.
 */
export function playFullPage(
  document: Document,
  attach: StreamAttacher | null,
  url: string,
  options: IosPlayerOptions,
  onClosed: () => void,
  onError: (message: string) => void,
  nowPlaying: NowPlaying = {},
  store: LocalStore | null = null,
  position: PlaybackPosition = {},
): () => void {
  const overlay = createOverlay(document, 'ios', $localize`:player|the player's name, read out:Player`, CSS);
  const video = document.createElement('video');
  video.playsInline = true;
  video.controls = options.controls === true;
  const done = document.createElement('button');
  done.type = 'button';
  done.className = 'done';
  done.textContent = $localize`:player|the button that closes the player:Done`;
  overlay.root.append(video, done);

  let finished = false;
  let started = false;
  let failureTimer: ReturnType<typeof setTimeout> | undefined;
  const finish = (report: () => void) => {
    if (finished) return;
    finished = true;
    stopFollowing();
    clearTimeout(failureTimer);
    stops.forEach((stop) => stop());
    clearMediaSession();
    tracks.stop();
    source.release();
    history?.release();
    overlay.remove();
    report();
  };
  const end = () => finish(onClosed);
  const stops = [
    listen(done, 'click', end),
    listen(video, 'playing', () => {
      started = true;
      startOverOnce();
    }),
    listen(video, 'ended', () => {
      if (options.shouldAutoClose === true) end();
    }),
  ];
  const view = document.defaultView;
  // History back and the back button close it as its Done button does.
  const history = view ? new PlayerHistoryEntry(view, end) : undefined;
  history?.hold();
  if (view) stops.push(captureBackButton(view, end));
  const clearMediaSession = view
    ? showMediaSession(view.navigator, mediaSessionPlan(nowPlaying, SEEK_TIMES, document.baseURI), {
        play: () => void video.play()?.catch(() => undefined),
        pause: () => video.pause(),
        seekBy: (seconds) => {
          if (nowPlaying.live !== true && Number.isFinite(video.duration))
            video.currentTime = Math.max(0, Math.min(video.duration, video.currentTime + seconds));
        },
        stop: end,
      })
    : () => undefined;
  // The element's own controls offer the tracks; the last choices made in our player apply here too.
  const tracks = new TrackMemory(store, () => undefined);
  const stopFollowing = followPosition(video, position);
  const source = (attach ?? attachStream)(video, url, {
    onTracks: (control) => tracks.tracksChanged(control),
    onReady: () => playOrMute(video, () => finished),
    onFatal: (error) => {
      if (started) return finish(() => onError(error.message));
      if (finished || failureTimer !== undefined) return;
      // A stream that never started says so for a moment before the player goes.
      const line = document.createElement('p');
      line.className = 'failure';
      line.setAttribute('role', 'alert');
      line.textContent = FAILURE_TEXT;
      video.controls = false;
      overlay.root.append(line);
      failureTimer = setTimeout(() => finish(() => onError(error.message)), FAILURE_NOTICE_MS);
    },
  });
  // The browser's own controls seek in a live window and go back to live; starting the programme
  // over, as the detail screen asked, is ours, once the stream plays and its position has a date.
  let startOver = nowPlaying.startOver === true;
  function startOverOnce(): void {
    if (!startOver) return;
    startOver = false;
    const range = video.seekable;
    const window = liveWindow({
      seekable:
        source.liveRange?.() ??
        (range.length > 0 ? { start: range.start(0), end: range.end(range.length - 1) } : undefined),
      current: video.currentTime,
      currentDate: source.currentDate?.(),
      programmeDate: nowPlaying.programmeStart,
    });
    if (window?.programmeStart !== undefined) video.currentTime = window.programmeStart;
  }
  return end;
}
