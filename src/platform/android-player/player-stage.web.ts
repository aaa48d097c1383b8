// Cues are drawn by the browser; no !important, so the viewer's own caption settings still win.
export const STAGE_CSS = `
.stage { position: absolute; inset: 0; overflow: hidden; -webkit-tap-highlight-color: transparent; }
video::cue { color: #fff; background-color: rgba(0, 0, 0, 0.8); }
.notice { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  padding: 16px; background: rgba(0, 0, 0, 0.75); pointer-events: none; }
.notice p { margin: 0; max-width: 32em; text-align: center; color: #fff; font-size: max(16px, var(--app-text-minimum, 0px)); line-height: 1.4;
  overflow-wrap: normal; hyphens: manual; }
`;

export const FAILURE_TEXT = $localize`:player|shown for a moment before the player closes:This video could not be played.`;
export const CONNECTION_LOST_TEXT = $localize`:player|shown while the stream waits for the connection:The connection is lost. Playback goes on when it is back.`;

/** The player's surface: the picture, and what is laid over it (indicator, controller, notices). */
export class PlayerStage {
  readonly element: HTMLElement;
  readonly video: HTMLVideoElement;
  private notice?: HTMLElement;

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

  /** One line on a scrim over everything, read out too, for the moment before the player closes. */
  showFailure(): void {
    this.showNotice('failure', FAILURE_TEXT, null);
  }

  /**
   * Says that the connection is lost, on a scrim beneath `above` (the controller), so that the
   * viewer can still reach its close control.
   */
  showConnectionLost(above: HTMLElement | null): void {
    this.showNotice('connection-lost', CONNECTION_LOST_TEXT, above);
  }

  hideNotice(): void {
    this.notice?.remove();
    this.notice = undefined;
  }

  private showNotice(name: string, text: string, above: HTMLElement | null): void {
    this.hideNotice();
    const notice = (this.notice = this.document.createElement('div'));
    notice.className = `notice ${name}`;
    const line = this.document.createElement('p');
    line.setAttribute('role', 'alert');
    line.textContent = text;
    notice.append(line);
    if (above?.parentNode === this.element) this.element.insertBefore(notice, above);
    else this.element.append(notice);
  }
}
