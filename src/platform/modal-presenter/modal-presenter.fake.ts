import { Injectable, type Type } from '@angular/core';
import { ModalPresenter, type Modal } from './modal-presenter';

export interface FakeModal extends Modal {
  readonly component: Type<unknown>;
  presented: boolean;
  dismissed: boolean;
}

@Injectable()
export class FakeModalPresenter extends ModalPresenter {
  readonly modals: FakeModal[] = [];

  override async create(component: Type<unknown>): Promise<Modal> {
    const modal: FakeModal = {
      component,
      presented: false,
      dismissed: false,
      present: async () => void (modal.presented = true),
      dismiss: async () => void (modal.dismissed = true),
    };
    this.modals.push(modal);
    return modal;
  }
}
