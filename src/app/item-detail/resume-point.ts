/*
 * Builds a translatable label whose placeholder `time` holds the formatted seconds.
 */
import { playbackTime } from '../../models/playback-time';

export function resumeLabel(seconds: number): string {
  return $localize`Resume from ${playbackTime(seconds)}:time:`;
}
