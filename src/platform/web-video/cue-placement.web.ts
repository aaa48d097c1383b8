const raisedCues = new WeakSet<VTTCue>();

/** Lines from the bottom that a raised cue sits on: above the controller's bottom bar. */
const RAISED_LINE = -4;

/**
 * Moves the shown cues up while the controller is up, so that its bottom bar does not cover
 * them, and back down once it hides. Only cues that left their place to the browser are moved;
 * a cue placed by its author stays where it is.
 */
export function placeCues(video: HTMLVideoElement, raised: boolean): void {
  for (const track of Array.from(video.textTracks ?? [])) {
    if (track.mode !== 'showing' || !track.cues) continue;
    for (const cue of Array.from(track.cues)) {
      if (!('line' in cue)) continue;
      const vtt = cue as VTTCue;
      if (raised && vtt.line === 'auto') {
        vtt.line = RAISED_LINE;
        raisedCues.add(vtt);
      } else if (!raised && raisedCues.has(vtt)) {
        vtt.line = 'auto';
        raisedCues.delete(vtt);
      }
    }
  }
}
