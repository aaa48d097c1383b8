import { htmlPart } from '../web-layer/html-part.web';
import type { CastState } from '../web-video/remote-playback.web';

const CAST_TEXTS: Readonly<Record<CastState, string>> = {
  connecting: $localize`:player|cast status:Connecting to the device`,
  connected: $localize`:player|cast status:Playing on the device`,
  disconnected: $localize`:player|cast status:Disconnected from the device`,
};

/** The title bar's line on a cast session, read out as it changes. */
export class CastStatus {
  readonly element: HTMLElement;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    document: Document,
    /** How long the end of a session stays written, at the least. */
    private readonly hideTimeout: number,
  ) {
    this.element = htmlPart(document, 'span', 'cast-status');
    this.element.setAttribute('role', 'status');
  }

  show(state: CastState): void {
    clearTimeout(this.timer);
    this.element.textContent = CAST_TEXTS[state];
    // The end of a session is news for a moment, not a state to keep showing.
    if (state === 'disconnected')
      this.timer = setTimeout(() => (this.element.textContent = ''), Math.max(this.hideTimeout, 3000));
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
