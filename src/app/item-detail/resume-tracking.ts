import { computed } from '@angular/core';
import type { JsonRecord } from '../../models/json-record';
import type { PlaybackPosition } from '../../platform/playback-position/playback-position';
import type { PlaybackTracker, ViewerMemoryService } from '../../services/viewer-memory.service';
import { resumeLabel } from './resume-point';

/**
 * Where a detail screen's video resumes, and the playback that keeps that place: one tracker at
 * a time, closed when the player closes, when the video is played again or when the screen goes.
 */
export class ResumeTracking {
  /** Where the video resumes, while it has been started and not watched to its end. */
  readonly resumeAt = computed(() =>
    this.type === 'video' ? this.memory.resumePosition(this.video?.['id']) : undefined,
  );
  readonly resumeText = computed(() => {
    const at = this.resumeAt();
    return at === undefined ? undefined : resumeLabel(at);
  });

  private tracker?: PlaybackTracker;

  constructor(
    private readonly memory: Pick<ViewerMemoryService, 'resumePosition' | 'track'>,
    private readonly video: JsonRecord | undefined,
    private readonly type: string | undefined,
  ) {}

  /** What the player is told about its place: only for a video whose progress is kept. */
  follow(detail: JsonRecord, startAt: number | undefined): PlaybackPosition | undefined {
    this.tracker?.close();
    this.tracker = this.type === 'video' ? this.memory.track(this.video, detail) : undefined;
    const tracker = this.tracker;
    if (!tracker) return undefined;
    return {
      ...(startAt === undefined ? {} : { startAt }),
      onPosition: (position, duration) => tracker.report(position, duration),
    };
  }

  /** Ends the playback being followed, keeping the last place it reported. */
  close(): void {
    this.tracker?.close();
  }
}
