import { playbackTime } from '../../models/playback-time';

export function resumeLabel(seconds: number): string {
  return `Resume from ${playbackTime(seconds)}`;
}
