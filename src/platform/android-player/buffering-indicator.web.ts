/** A stall this long shows the indicator even when none was asked for. */
export const STALL_NOTICE_MS = 1000;

export const BUFFERING_CSS = `
.buffering { position: absolute; top: 50%; left: 50%; width: 44px; height: 44px; margin: -26px 0 0 -26px;
  border: 4px solid var(--buffering-colour); border-right-color: transparent; border-radius: 50%;
  animation: spin 0.9s linear infinite; pointer-events: none; }
@keyframes spin { to { transform: rotate(360deg); } }
`;

/**
 * The buffering indicator. Asked for, it shows at once in its colour; otherwise a stall of a
 * second shows a plain one, so that a stalled stream never looks like a frozen app.
 */
export class BufferingIndicator {
  readonly element: HTMLElement;
  private timer?: ReturnType<typeof setTimeout>;
  private disposed = false;

  constructor(
    document: Document,
    private readonly asked: boolean,
    /** The colour asked for, used only when the indicator itself was. */
    colour: string | undefined,
  ) {
    const element = (this.element = document.createElement('div'));
    element.className = 'buffering';
    element.hidden = true;
    element.setAttribute('role', 'status');
    element.setAttribute('aria-label', $localize`:player|the buffering indicator, read out:Loading`);
    element.style.setProperty('--buffering-colour', (asked ? colour : undefined) ?? '#fff');
  }

  /** Shows the indicator while the stream stalls: at once when asked for, else after a second. */
  stalled(stalled: boolean): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const element = this.element;
    if (!stalled) {
      element.hidden = true;
      return;
    }
    if (this.asked) {
      element.hidden = false;
      return;
    }
    if (!element.hidden) return;
    this.timer = setTimeout(() => {
      if (!this.disposed) element.hidden = false;
    }, STALL_NOTICE_MS);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
  }
}
