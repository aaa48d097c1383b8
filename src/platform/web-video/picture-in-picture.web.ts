import { listen } from './player-overlay.web';

/** WebKit's older form, still the one of iOS Safari and its web views. */
interface WebKitVideo extends HTMLVideoElement {
  webkitSupportsPresentationMode?(mode: string): boolean;
  webkitSetPresentationMode?(mode: string): void;
  readonly webkitPresentationMode?: string;
}

/** Picture-in-picture of one element, in the standard form or WebKit's. */
export class PictureInPicture {
  private readonly video: WebKitVideo;

  constructor(
    video: HTMLVideoElement,
    private readonly document: Document,
  ) {
    this.video = video;
  }

  get supported(): boolean {
    if (this.document.pictureInPictureEnabled === true && !this.video.disablePictureInPicture) return true;
    return this.video.webkitSupportsPresentationMode?.('picture-in-picture') === true;
  }

  get active(): boolean {
    return this.inWindow() || this.video.webkitPresentationMode === 'picture-in-picture';
  }

  toggle(): void {
    if (this.active) return this.exit();
    try {
      if (typeof this.video.requestPictureInPicture === 'function' && this.document.pictureInPictureEnabled) {
        // Refused before the stream has its first frame, or by the browser: the control stays.
        this.video.requestPictureInPicture().catch(() => undefined);
      } else this.video.webkitSetPresentationMode?.('picture-in-picture');
    } catch {
      // a browser that throws instead of refusing
    }
  }

  exit(): void {
    try {
      if (this.inWindow()) this.document.exitPictureInPicture().catch(() => undefined);
      else if (this.video.webkitPresentationMode === 'picture-in-picture')
        this.video.webkitSetPresentationMode?.('inline');
    } catch {
      // nothing left to end
    }
  }

  /** Seen from the element's own root: the document names only the shadow host of a player. */
  private inWindow(): boolean {
    const root = this.video.getRootNode() as Document | ShadowRoot;
    return (root.pictureInPictureElement ?? null) === this.video;
  }

  /** Calls `change` with the new state each time the element enters or leaves the small window. */
  watch(change: (active: boolean) => void): () => void {
    const stops = [
      listen(this.video, 'enterpictureinpicture', () => change(true)),
      listen(this.video, 'leavepictureinpicture', () => change(false)),
      listen(this.video, 'webkitpresentationmodechanged', () => change(this.active)),
    ];
    return () => stops.forEach((stop) => stop());
  }
}
