import type { Type } from '@angular/core';

export interface Modal {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/** Presents a component as a modal overlay over the whole app, with the toolkit's default options. */
export abstract class ModalPresenter {
  abstract create(component: Type<unknown>): Promise<Modal>;
}
