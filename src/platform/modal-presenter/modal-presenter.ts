import type { Type } from '@angular/core';

export interface Modal {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/** Presents a component as a modal overlay over the whole app, with the toolkit's default options. */
export abstract class ModalPresenter {
  /** `label` is the overlay's name for assistive technology; the app's name when none is given. */
  abstract create(component: Type<unknown>, label?: string): Promise<Modal>;
}
