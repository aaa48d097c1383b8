/**
 * Starts `video`; when the browser refuses to play it with sound, plays it muted rather than not
 * at all and calls `mutedForAutoplay`. `gone` says the player has closed meanwhile.
 */
export function playOrMute(
  video: HTMLVideoElement,
  gone: () => boolean,
  mutedForAutoplay?: () => void,
): void {
  video.play()?.catch((error: unknown) => {
    if (gone() || !isNotAllowed(error) || video.muted) return;
    mutedForAutoplay?.();
    video.muted = true;
    video.play()?.catch(() => undefined);
  });
}

function isNotAllowed(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError'
  );
}
