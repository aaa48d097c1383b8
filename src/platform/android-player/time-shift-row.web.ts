import type { ControllerRow } from './controller-parts';
import { htmlPart } from '../web-layer/html-part.web';
import type { LiveWindow } from '../web-video/live-window';

const WINDOW_LABEL = $localize`:player|the time-shift bar of a live stream:Time-shift`;
const LIVE_LABEL = $localize`:player|button, back to the live edge:Live`;
const START_OVER_LABEL = $localize`:player|button, the programme on now from its start:Start over`;
/** How far behind live the viewer is: "2:05 behind live". */
const behindLive = (time: string) => $localize`:player|how far behind live:${time}:time: behind live`;

export const TIME_SHIFT_CSS = `
.time-shift { display: flex; align-items: center; gap: 10px; padding: 0 16px; font-variant-numeric: tabular-nums; }
.time-shift[hidden] { display: none; }
.time-shift .window { flex: 1; min-width: 0; height: 44px; margin: 0; accent-color: var(--buttons-colour); }
.time-shift button { min-height: 44px; padding: 0 12px; border: 2px solid var(--buttons-colour); border-radius: 22px;
  background: rgba(0, 0, 0, 0.4); color: var(--text-colour); font: inherit; cursor: pointer; }
.time-shift button[aria-pressed="true"] { background: var(--buttons-colour); color: #000; }
.time-shift button:focus-visible, .time-shift .window:focus-visible { outline: 2px solid var(--buttons-colour); outline-offset: 2px; }
`;

export interface TimeShiftActions {
  seekTo(seconds: number): void;
  goLive(): void;
  startOver(): void;
}

/**
 * The row of a live stream that the playlist keeps a window of: a bar across the window to seek
 * back and forward with, how far behind live the position is, a "Live" control back to the edge,
 * and "Start over" when the programme on now began inside the window. Hidden for any other stream.
 */
export class TimeShiftRow implements ControllerRow {
  readonly element: HTMLElement;
  private readonly bar: HTMLInputElement;
  private readonly behind: HTMLElement;
  private readonly live: HTMLButtonElement;
  private readonly startOver: HTMLButtonElement;
  private seeking = false;

  constructor(
    document: Document,
    /** A time as the viewer reads it. */
    private readonly time: (seconds: number) => string,
    actions: TimeShiftActions,
    /** A control was used: the controller stays up. */
    used: () => void,
  ) {
    const row = (this.element = htmlPart(document, 'div', 'time-shift'));
    row.hidden = true;
    const bar = (this.bar = htmlPart(document, 'input', 'window'));
    bar.type = 'range';
    bar.step = 'any';
    bar.setAttribute('aria-label', WINDOW_LABEL);
    bar.addEventListener('input', () => {
      this.seeking = true;
      bar.setAttribute('aria-valuetext', behindLive(this.time(Number(bar.max) - Number(bar.value))));
      used();
    });
    bar.addEventListener('change', () => {
      this.seeking = false;
      actions.seekTo(Number(bar.value));
    });
    this.behind = htmlPart(document, 'span', 'behind');
    const button = (className: string, label: string, action: () => void) => {
      const made = htmlPart(document, 'button', className);
      made.type = 'button';
      made.textContent = label;
      made.addEventListener('click', () => {
        used();
        action();
      });
      return made;
    };
    this.startOver = button('start-over', START_OVER_LABEL, () => actions.startOver());
    this.live = button('live', LIVE_LABEL, () => actions.goLive());
    row.append(this.startOver, bar, this.behind, this.live);
  }

  /** Follows the stream's window; none hides the row. */
  update(window: LiveWindow | undefined): void {
    this.element.hidden = window === undefined;
    if (!window) return;
    const { start, end, current, behind, atLive } = window;
    this.bar.min = String(start);
    this.bar.max = String(end);
    if (!this.seeking) {
      this.bar.value = String(Math.min(Math.max(current, start), end));
      this.bar.setAttribute('aria-valuetext', atLive ? LIVE_LABEL : behindLive(this.time(behind)));
    }
    this.behind.textContent = atLive ? '' : `−${this.time(behind)}`;
    this.live.setAttribute('aria-pressed', String(atLive));
    this.startOver.hidden = window.programmeStart === undefined;
    // The broadcast time of the position, for whoever inspects the player (the tests among them).
    if (window.currentDate === undefined) delete this.bar.dataset['positionDate'];
    else this.bar.dataset['positionDate'] = String(Math.round(window.currentDate));
  }
}
