/*
 * Stands in for modal overlays in tests: a create call records a modal in a list the test can
 * inspect, and nothing is drawn. Presenting and dismissing flip flags on that record, and
 * dismissing also settles the promise that waiters hold.
 */
import { Injectable, type Type } from '@angular/core';
import { ModalPresenter, type Modal, type ModalDismissal, type ModalOptions } from './modal-presenter';

export interface FakeModal extends Modal {
  readonly component: Type<unknown>;
  readonly label: string | undefined;
  readonly options: ModalOptions;
  presented: boolean;
  dismissed: boolean;
}

@Injectable()
export class FakeModalPresenter extends ModalPresenter {
  readonly modals: FakeModal[] = [];

  override async create(
    component: Type<unknown>,
    label?: string,
    options: ModalOptions = {},
  ): Promise<Modal> {
    let gone!: (dismissal: ModalDismissal) => void;
    const dismissal = new Promise<ModalDismissal>((resolve) => (gone = resolve));
    const modal: FakeModal = {
      component,
      label,
      options,
      presented: false,
      dismissed: false,
      present: async () => void (modal.presented = true),
      dismiss: async (data?: unknown, role?: string) => {
        // A repeated dismissal changes nothing, so the first call's data and role stand.
        if (modal.dismissed) return;
        modal.dismissed = true;
        gone({ data, role });
      },
      onDidDismiss: () => dismissal,
    };
    this.modals.push(modal);
    return modal;
  }
}
