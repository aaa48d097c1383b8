/*
 * Checks where a video offers to resume and how its playback is followed. The fake memory hands
 * out trackers and keeps a log of their reports and closings, which lets the cases verify that
 * `ResumeTracking` closes one tracker before it takes the next.
 */
import type { JsonRecord } from '../../models/json-record';
import type { PlaybackTracker } from '../../services/viewer-memory.service';
import { ResumeTracking } from './resume-tracking';

/** A memory that keeps 754 s for video 101 and hands out trackers that record what they are told. */
function memory() {
  const trackers: { reports: [number, number][]; closed: number }[] = [];
  return {
    trackers,
    // 754 seconds is 12 × 60 + 34, hence the label 'Resume from 12:34'. The match is strict: the
    // text '101' would find nothing.
    resumePosition: (id: unknown) => (id === 101 ? 754 : undefined),
    track: (opened: JsonRecord | undefined): PlaybackTracker | undefined => {
      if (!opened) return undefined;
      const tracker = { reports: [] as [number, number][], closed: 0 };
      trackers.push(tracker);
      return {
        report: (position, duration) => tracker.reports.push([position, duration]),
        close: () => tracker.closed++,
      };
    },
  };
}

describe('ResumeTracking', () => {
  it.each([
    ['a started video', { id: 101 }, 'video', 754, 'Resume from 12:34'],
    ['an unstarted video', { id: 102 }, 'video', undefined, undefined],
    ['a channel of the same id', { id: 101 }, 'channel', undefined, undefined],
    ['a screen without its record', undefined, 'video', undefined, undefined],
  ])('offers %s its place', (_case, video, type, at, text) => {
    const resume = new ResumeTracking(memory(), video, type);
    expect(resume.resumeAt()).toBe(at);
    expect(resume.resumeText()).toBe(text);
  });

  it('follows one playback at a time, telling the player where to start only when asked', () => {
    const kept = memory();
    const resume = new ResumeTracking(kept, { id: 101 }, 'video');
    const first = resume.follow({ id: '101' }, 754);
    expect(first?.startAt).toBe(754);
    first?.onPosition?.(800, 1800);
    const second = resume.follow({ id: '101' }, undefined);
    // Looks for the key itself, because a `startAt` present but undefined would pass a plain value
    // check.
    expect(second && 'startAt' in second).toBe(false);
    resume.close();
    // The second `follow` closed the first tracker and `close` ended the second, so both counts
    // are 1; the report of 800 out of 1800 stays with the first.
    expect(kept.trackers.map((tracker) => [tracker.reports, tracker.closed])).toEqual([
      [[[800, 1800]], 1],
      [[], 1],
    ]);
  });

  it('tells the player nothing about a channel', () => {
    const kept = memory();
    // The fake would give a tracker for this record, so the empty list shows that the type is
    // checked before the memory is asked.
    expect(new ResumeTracking(kept, { id: 12 }, 'channel').follow({ id: 12 }, 0)).toBeUndefined();
    expect(kept.trackers).toEqual([]);
  });
});
