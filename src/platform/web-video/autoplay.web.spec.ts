/*
 * Runs `playOrMute` on a video element whose first `play` fails in a chosen way. A second call of
 * `play` is the sign that it tried again without sound.
 */
import { playOrMute } from './autoplay.web';

const refused = () => new DOMException('no gesture', 'NotAllowedError');

/** A video element whose `play` answers with `first`, then plays. */
function video(first: () => Promise<void>, muted = false) {
  const element = document.createElement('video');
  element.muted = muted;
  // Only the first call uses `first`; a retry falls through to the default and resolves.
  const play = vi.fn(() => Promise.resolve()).mockImplementationOnce(first);
  element.play = play;
  return { element, play };
}

describe('playOrMute', () => {
  it('plays muted once the browser refuses sound, and says so', async () => {
    const { element, play } = video(() => Promise.reject(refused()));
    const muted = vi.fn();
    playOrMute(element, () => false, muted);
    // The retry runs in a promise handler after `playOrMute` has returned, so the test has to wait
    // for it.
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2));
    expect(element.muted).toBe(true);
    expect(muted).toHaveBeenCalledTimes(1);
  });

  // Each case trips a different one of the three conditions that stop the retry: the error's name,
  // `video.muted` and `gone()`.
  it.each([
    [
      'another failure',
      () => Promise.reject(new DOMException('no source', 'NotSupportedError')),
      false,
      false,
    ],
    ['a refusal of an element already muted', () => Promise.reject(refused()), true, false],
    ['a refusal after the player closed', () => Promise.reject(refused()), false, true],
  ])('leaves %s alone', async (_case, first, alreadyMuted, gone) => {
    const { element, play } = video(first, alreadyMuted);
    const muted = vi.fn();
    playOrMute(element, () => gone, muted);
    // The refusal's own handler was attached first, so it has run once this settles.
    await Promise.allSettled([play.mock.results[0]!.value]);
    expect(play).toHaveBeenCalledTimes(1);
    expect(element.muted).toBe(alreadyMuted);
    expect(muted).not.toHaveBeenCalled();
  });
});
