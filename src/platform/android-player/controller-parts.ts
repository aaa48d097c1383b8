/** What the controller's buttons and progress bar ask of the player. */
export interface ControllerActions {
  play(): void;
  pause(): void;
  /** Moves the position by `ms` (negative: back). */
  seekBy(ms: number): void;
  seekTo(seconds: number): void;
  /** The close control: the player reports it as the back key. */
  close(): void;
  togglePictureInPicture(): void;
  cast(): void;
  /** The controller hid while the focus was on one of its controls. */
  concealedFocus(): void;
  /** A subtitle track (-1: off) or an audio track was chosen in its menu. */
  chooseTrack(kind: TrackKind, id: number): void;
  /** The controller was shown or hid. */
  visibilityChanged(visible: boolean): void;
}

export interface ControllerTimes {
  hideTimeout: number;
  forwardTime: number;
  rewindTime: number;
}

export type TrackKind = 'subtitles' | 'audio';

/** A menu entry: what selects it and its text. */
export interface TrackEntry {
  readonly id: number;
  readonly label: string;
}

/**
 * One row of the controller (the title bar, the transport buttons, the progress bar…): the
 * controller lays the rows out in their order and goes round their controls with the keys.
 */
export interface ControllerRow {
  readonly element: HTMLElement;
}
