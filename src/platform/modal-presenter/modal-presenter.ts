import type { Type } from '@angular/core';

/** How a modal went away: what its component handed back, and who closed it. */
export interface ModalDismissal {
  data?: unknown;
  /** 'backdrop' for a tap beside it or Escape. */
  role?: string;
}

export interface Modal {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<void>;
  /** Settles once the modal has gone, however it was closed. */
  onDidDismiss(): Promise<ModalDismissal>;
}

export interface ModalOptions {
  /** Set on the component before it first renders. */
  inputs?: Record<string, unknown>;
  /** A class for the overlay element, for its layout. */
  cssClass?: string;
  /**
   * Covers the whole screen at every size (the toolkit draws a card on wide screens otherwise)
   * and appears in place at once, over the page's static splash picture that it takes over from.
   */
  coverScreen?: boolean;
}

/** Presents a component as a modal overlay over the whole app, with the toolkit's default options. */
export abstract class ModalPresenter {
  /** `label` is the overlay's name for assistive technology; the app's name when none is given. */
  abstract create(component: Type<unknown>, label?: string, options?: ModalOptions): Promise<Modal>;
}
