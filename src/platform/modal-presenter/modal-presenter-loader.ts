import { EnvironmentInjector, Injectable, type Type } from '@angular/core';
import { loadOnFirstUse } from '../load-on-first-use';
import { ModalPresenter, type Modal, type ModalOptions } from './modal-presenter';
import type { IonicModalPresenter } from './modal-presenter.ionic';

/** The toolkit's modals (`IonicModalPresenter`), whose code loads with the first modal. */
@Injectable()
export class IonicModalPresenterLoader extends ModalPresenter {
  private readonly presenter: () => Promise<IonicModalPresenter>;

  constructor(injector: EnvironmentInjector) {
    super();
    this.presenter = loadOnFirstUse(injector, () =>
      import('./modal-presenter.ionic').then((code) => code.IonicModalPresenter),
    );
  }

  override create(component: Type<unknown>, label?: string, options?: ModalOptions): Promise<Modal> {
    // The presenter fetches the toolkit's modal code as it creates one: fetch it beside its own.
    import('@ionic/angular/modal-controller').catch(() => undefined);
    return this.presenter().then((presenter) => presenter.create(component, label, options));
  }
}
