import type { PlaybackPosition } from '../playback-position/playback-position';
import { listen } from './player-overlay.web';

/**
 * Moves `video` to the start position once its length is known, then reports its place as it
 * plays. Returns the function that reports the last place and stops.
 */
export function followPosition(
  video: HTMLVideoElement,
  { startAt, onPosition }: PlaybackPosition,
): () => void {
  // Nothing is reported before the start position is applied: the element begins at 0.
  let started = !(typeof startAt === 'number' && startAt > 0);
  const report = () => {
    if (started && onPosition && Number.isFinite(video.duration) && video.duration > 0)
      onPosition(video.currentTime, video.duration);
  };
  const stops = [
    listen(video, 'loadedmetadata', () => {
      if (started) return;
      started = true;
      if (Number.isFinite(video.duration) && startAt! < video.duration) video.currentTime = startAt!;
    }),
    listen(video, 'timeupdate', report),
    listen(video, 'pause', report),
  ];
  return () => {
    report();
    for (const stop of stops) stop();
  };
}
