import type { PlayerControllerOptions } from './android-player';
import { CastStatus } from './cast-status.web';
import { focusableIn } from './controller-button.web';
import type {
  ControllerActions,
  ControllerRow,
  ControllerTimes,
  TrackEntry,
  TrackKind,
} from './controller-parts';
import { ExtraButtons } from './extra-buttons.web';
import { cssColour } from './player-colour';
import { PROGRESS_CSS, ProgressRow } from './progress-row.web';
import { TIME_SHIFT_CSS, TimeShiftRow } from './time-shift-row.web';
import { TITLE_BAR_CSS, TitleBar } from './title-bar.web';
import { TRACK_MENU_CSS, TrackMenus } from './track-menus.web';
import { TRANSPORT_CSS, TransportButtons } from './transport-buttons.web';
import { playbackTime } from '../../models/playback-time';
import type { ExtraControl } from '../web-video/extra-controls';
import type { LiveWindow } from '../web-video/live-window';
import type { CastState } from '../web-video/remote-playback.web';

export type { ControllerActions, ControllerTimes, TrackEntry, TrackKind } from './controller-parts';

const FRAME_CSS = `
.controller { position: absolute; inset: 0; display: flex; flex-direction: column; justify-content: space-between;
  color: var(--text-colour); pointer-events: none; transition: opacity 0.2s, visibility 0.2s;
  background: linear-gradient(rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0.3) 30%, rgba(0, 0, 0, 0.3) 70%, rgba(0, 0, 0, 0.6)); }
.controller.concealed { opacity: 0; visibility: hidden; }
.controller.reduced .buttons, .controller.reduced .bottom { visibility: hidden; }
.controller button, .controller input { pointer-events: auto; }
`;

export const CONTROLLER_CSS =
  FRAME_CSS + TITLE_BAR_CSS + TRANSPORT_CSS + TIME_SHIFT_CSS + PROGRESS_CSS + TRACK_MENU_CSS;

/**
 * The on-screen controller: title and artwork at the top, the transport buttons in the middle,
 * position, progress bar and duration at the bottom. It hides `hideTimeout` ms after it was
 * last shown or used; a non-positive timeout keeps it up.
 */
export class PlayerController {
  readonly element: HTMLElement;
  /** Top to bottom, as the keys go round them. */
  private readonly rows: readonly ControllerRow[];
  private readonly menus: TrackMenus;
  private readonly extras: ExtraButtons;
  private readonly castStatus: CastStatus;
  private readonly transport: TransportButtons;
  private readonly progress: ProgressRow;
  private readonly timeShift: TimeShiftRow;
  private hideTimer?: ReturnType<typeof setTimeout>;

  constructor(
    document: Document,
    options: PlayerControllerOptions,
    private readonly times: ControllerTimes,
    private readonly actions: ControllerActions,
    /** The language the times are written in. */
    locale?: string,
  ) {
    const element = (this.element = document.createElement('div'));
    element.className = 'controller';
    element.style.setProperty('--text-colour', cssColour(options.textColor) ?? '#fff');
    element.style.setProperty('--buttons-colour', cssColour(options.buttonsColor) ?? '#fff');

    const used = () => this.show();
    this.menus = new TrackMenus(document, {
      show: used,
      get visible() {
        return !element.classList.contains('concealed');
      },
      chooseTrack: (kind, id) => actions.chooseTrack(kind, id),
    });
    this.extras = new ExtraButtons(document, actions, used);
    this.castStatus = new CastStatus(document, times.hideTimeout);
    const top = new TitleBar(document, options, this.castStatus.element, [
      ...this.menus.buttons,
      ...this.extras.buttons,
    ]);
    this.transport = new TransportButtons(document, options.controlIcons ?? {}, times, actions, used);
    const time = (seconds: number) => playbackTime(seconds, locale);
    this.progress = new ProgressRow(document, options, time, (seconds) => actions.seekTo(seconds), used);
    this.timeShift = new TimeShiftRow(document, time, actions, used);
    this.rows = [top, this.transport, this.timeShift, this.progress];

    element.append(
      top.element,
      ...this.menus.menus,
      this.transport.element,
      this.timeShift.element,
      this.progress.element,
    );
    this.update(0, NaN, true);
  }

  /** Shows the controller and starts its hide timer anew. */
  show(): void {
    const wasVisible = this.visible;
    this.element.classList.remove('concealed');
    clearTimeout(this.hideTimer);
    // An open menu keeps the controller up until it closes.
    if (this.times.hideTimeout > 0 && !this.menus.open)
      this.hideTimer = setTimeout(() => this.hide(), this.times.hideTimeout);
    if (!wasVisible) this.actions.visibilityChanged(true);
  }

  hide(): void {
    this.menus.close(false);
    clearTimeout(this.hideTimer);
    const wasVisible = this.visible;
    const focused = (this.element.getRootNode() as Document | ShadowRoot).activeElement;
    this.element.classList.add('concealed');
    // A hidden control loses the focus; the player keeps it, so the keys still reach it.
    if (focused && this.element.contains(focused)) this.actions.concealedFocus();
    if (wasVisible) this.actions.visibilityChanged(false);
  }

  /** Leaves only the top row (title and close) while the stream cannot play, or brings the rest back. */
  reduce(reduced: boolean): void {
    this.element.classList.toggle('reduced', reduced);
  }

  get visible(): boolean {
    // The class is the only record of visibility, so nothing else may add or remove it.
    return !this.element.classList.contains('concealed');
  }

  /** See `TrackMenus.show`. */
  showTracks(kind: TrackKind, entries: readonly TrackEntry[], selected: number): void {
    this.menus.show(kind, entries, selected);
  }

  /** Hands a key to an open menu; false for a key it leaves to the player (see `TrackMenus.key`). */
  menuKey(key: string): boolean {
    return this.menus.key(key);
  }

  /** Closes an open menu; true when there was one. */
  closeMenu(focusButton = true): boolean {
    return this.menus.close(focusButton);
  }

  /** Shows the extra controls named, hides the others. */
  showExtras(controls: readonly ExtraControl[]): void {
    this.extras.show(controls);
  }

  showCastState(state: CastState): void {
    this.castStatus.show(state);
    this.extras.casting(state !== 'disconnected');
    this.show();
  }

  /** The controls that take the focus now, in the order of the screen. */
  focusable(): HTMLElement[] {
    if (!this.visible) return [];
    return this.rows.filter((row) => !row.element.hidden).flatMap((row) => focusableIn(row.element));
  }

  /**
   * Where Up (-1) or Down (1) takes the focus from `focused`: the control of the row above or
   * below nearest to it across the screen. From outside the rows (the controller just shown) it
   * goes to the lowest row, where the progress bar is.
   */
  rowControl(focused: Element | null, step: 1 | -1): HTMLElement | undefined {
    const rows = this.focusableRows();
    const at = rows.findIndex((controls) => controls.includes(focused as HTMLElement));
    if (at < 0) return rows[rows.length - 1]?.[0];
    const row = rows[at + step];
    if (!row || !focused) return undefined;
    const centre = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.left + box.width / 2;
    };
    const from = centre(focused);
    return row.reduce((best, control) =>
      Math.abs(centre(control) - from) < Math.abs(centre(best) - from) ? control : best,
    );
  }

  /** Where Left (-1) or Right (1) takes the focus from a button: the next control of its row. */
  alongRow(focused: Element | null, step: 1 | -1): HTMLElement | undefined {
    const row = this.focusableRows().find((controls) => controls.includes(focused as HTMLElement));
    return row?.[row.indexOf(focused as HTMLElement) + step];
  }

  private focusableRows(): HTMLElement[][] {
    if (!this.visible) return [];
    return this.rows
      .filter((row) => !row.element.hidden)
      .map((row) => focusableIn(row.element))
      .filter((controls) => controls.length > 0);
  }

  /** Rewinds or jumps forward as its button does. */
  jump(name: 'exo_rew' | 'exo_ffwd'): void {
    this.transport.jump(name);
  }

  /** Brings the texts, the progress bar and the play/pause button in line with the stream. */
  update(currentTime: number, duration: number, paused: boolean): void {
    this.progress.update(currentTime, duration);
    this.transport.showPaused(paused);
  }

  /** Follows a live stream's time-shift window; none hides its row. */
  updateLive(window: LiveWindow | undefined): void {
    this.timeShift.update(window);
  }

  dispose(): void {
    clearTimeout(this.hideTimer);
    this.castStatus.dispose();
  }
}
