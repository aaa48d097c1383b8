// Cues are drawn by the browser; no !important, so the viewer's own caption settings still win.
export const STAGE_CSS = `
.stage { position: absolute; inset: 0; overflow: hidden; -webkit-tap-highlight-color: transparent; }
video::cue { color: #fff; background-color: rgba(0, 0, 0, 0.8); }
.failure { position: absolute; left: 16px; right: 16px; top: 50%; transform: translateY(-50%); margin: 0;
  text-align: center; color: #fff; font-size: max(16px, var(--app-text-minimum, 0px)); }
`;

export const FAILURE_TEXT = $localize`:player|shown for a moment before the player closes:This video could not be played.`;

/** The player's surface: the picture, and what is laid over it (indicator, controller, notices). */
export class PlayerStage {
  readonly element: HTMLElement;
  readonly video: HTMLVideoElement;

  constructor(private readonly document: Document) {
    const stage = (this.element = document.createElement('div'));
    stage.className = 'stage';
    const video = (this.video = document.createElement('video'));
    video.playsInline = true;
    video.preload = 'auto';
    // The whole picture at its own aspect ratio, letterboxed, whatever resize mode was asked for:
    // stretched to a phone's shape a 4:3 stream would distort badly.
    video.style.objectFit = 'contain';
    stage.append(video);
  }

  /** One line in place of the picture, read out too, for the moment before the player closes. */
  showFailure(): void {
    const line = this.document.createElement('p');
    line.className = 'failure';
    line.setAttribute('role', 'alert');
    line.textContent = FAILURE_TEXT;
    this.element.append(line);
  }
}
