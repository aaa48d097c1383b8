import { followPosition } from './playback-position.web';

/** A media element whose length and place the test sets, as jsdom plays nothing. */
function media(duration: number): HTMLVideoElement & { place: number } {
  const video = document.createElement('video') as HTMLVideoElement & { place: number };
  video.place = 0;
  // An own property on the element hides the inherited read-only `duration`.
  Object.defineProperty(video, 'duration', { get: () => duration });
  // Reads and writes both go to `place`, so the test can move the playback and also see a seek
  // made by the code under test.
  Object.defineProperty(video, 'currentTime', {
    get: () => video.place,
    set: (value: number) => (video.place = value),
  });
  return video;
}

describe('followPosition', () => {
  it('moves to the start position once the length is known, and reports only from there', () => {
    const video = media(90);
    const onPosition = vi.fn();
    const stop = followPosition(video, { startAt: 30, onPosition });
    video.dispatchEvent(new Event('timeupdate'));
    expect(onPosition).not.toHaveBeenCalled();
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.currentTime).toBe(30);
    video.place = 31.5;
    video.dispatchEvent(new Event('timeupdate'));
    video.place = 33;
    // No event follows the move to 33, so the second report comes from `stop` itself.
    stop();
    expect(onPosition.mock.calls).toEqual([
      [31.5, 90],
      [33, 90],
    ]);
    // After `stop`, further events must add no report.
    video.dispatchEvent(new Event('timeupdate'));
    expect(onPosition).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no start position', undefined, 0],
    ['a start of 0', 0, 0],
    ['a start past the end', 120, 0],
  ])('plays from the beginning with %s', (_, startAt, expected) => {
    // With a length of 90, a start of 120 is ignored rather than cut to the end.
    const video = media(90);
    followPosition(video, { startAt });
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.currentTime).toBe(expected);
  });

  it('reports nothing of a stream without a length (live)', () => {
    // An infinite duration is how a media element describes an unbounded stream.
    const video = media(Number.POSITIVE_INFINITY);
    const onPosition = vi.fn();
    const stop = followPosition(video, { onPosition });
    video.dispatchEvent(new Event('timeupdate'));
    // `stop` reports a last position for a video with a length, so it is called here too and must
    // stay silent.
    stop();
    expect(onPosition).not.toHaveBeenCalled();
  });
});
