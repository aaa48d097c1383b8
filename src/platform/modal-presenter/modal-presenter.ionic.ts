import { createEnvironmentInjector, EnvironmentInjector, Injectable, type Type } from '@angular/core';
import { releaseRootLockWhenNoOverlay } from '../overlay-lock.ionic';
import { ModalPresenter, type Modal } from './modal-presenter';

@Injectable()
export class IonicModalPresenter extends ModalPresenter {
  constructor(private readonly injector: EnvironmentInjector) {
    super();
  }

  override async create(component: Type<unknown>): Promise<Modal> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    // The controller is not provided at the root (see provideIonic): give it an injector of its own.
    const modals = createEnvironmentInjector([ModalController], this.injector).get(ModalController);
    const modal = await modals.create({ component });
    return {
      present: () => modal.present(),
      dismiss: async () => {
        await modal.dismiss();
        releaseRootLockWhenNoOverlay();
      },
    };
  }
}
