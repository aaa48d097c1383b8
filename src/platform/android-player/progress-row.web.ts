import type { PlayerControllerOptions } from './android-player';
import type { ControllerRow } from './controller-parts';
import { htmlPart } from '../web-layer/html-part.web';

const POSITION_LABEL = $localize`:player|the progress bar:Position`;

/** Where the progress bar is, as a screen reader reads it: "4:05 of 12:34". */
const positionOfDuration = (position: string, duration: string) =>
  $localize`:player|the place of the progress bar, read out:${position}:position: of ${duration}:duration:`;

export const PROGRESS_CSS = `
.progress:focus-visible { outline: 2px solid var(--buttons-colour); outline-offset: 2px; }
.bottom { display: flex; align-items: center; gap: 10px; padding: 12px 16px; font-variant-numeric: tabular-nums; }
.progress { flex: 1; min-width: 0; height: 44px; margin: 0; accent-color: var(--buttons-colour); }
.spacer { flex: 1; }
`;

/** The bottom row: the position, the progress bar to seek with, and the duration. */
export class ProgressRow implements ControllerRow {
  readonly element: HTMLElement;
  private readonly progress: HTMLInputElement;
  private readonly position: HTMLElement;
  private readonly duration: HTMLElement;
  /** While the bar is dragged it is the viewer's, not the stream's. */
  private seeking = false;

  constructor(
    document: Document,
    options: Pick<PlayerControllerOptions, 'hideProgress' | 'hideDuration'>,
    /** A time as the viewer reads it. */
    private readonly time: (seconds: number) => string,
    seekTo: (seconds: number) => void,
    /** The bar was moved: the controller stays up. */
    used: () => void,
  ) {
    const bottom = (this.element = htmlPart(document, 'div', 'bottom'));
    this.position = htmlPart(document, 'span', 'position');
    const progress = (this.progress = htmlPart(document, 'input', 'progress'));
    progress.type = 'range';
    progress.min = '0';
    progress.step = 'any';
    progress.setAttribute('aria-label', POSITION_LABEL);
    progress.addEventListener('input', () => {
      this.seeking = true;
      progress.setAttribute(
        'aria-valuetext',
        positionOfDuration(this.time(Number(progress.value)), this.time(Number(progress.max))),
      );
      used();
    });
    progress.addEventListener('change', () => {
      this.seeking = false;
      seekTo(Number(progress.value));
    });
    this.duration = htmlPart(document, 'span', 'duration');
    if (options.hideProgress === true) {
      this.position.hidden = progress.hidden = true;
      bottom.append(htmlPart(document, 'span', 'spacer'));
    }
    if (options.hideDuration === true) this.duration.hidden = true;
    bottom.append(this.position, progress, this.duration);
  }

  update(currentTime: number, duration: number): void {
    const known = Number.isFinite(duration) && duration > 0;
    this.position.textContent = this.time(currentTime);
    this.duration.textContent = known ? this.time(duration) : '--:--';
    this.progress.disabled = !known;
    if (known) {
      this.progress.max = String(duration);
      if (!this.seeking) this.progress.value = String(Math.min(currentTime, duration));
    }
    // A screen reader reads the position as the viewer sees it, not as a bare number of seconds.
    this.progress.setAttribute(
      'aria-valuetext',
      known
        ? positionOfDuration(this.time(Math.min(currentTime, duration)), this.time(duration))
        : this.time(currentTime),
    );
  }
}
