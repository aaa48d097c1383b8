import {
  createEnvironmentInjector,
  DOCUMENT,
  EnvironmentInjector,
  Inject,
  Injectable,
  type Type,
} from '@angular/core';
import { appName } from '../../environments/operator';
import { focusPageWhenFocusIsLost } from '../ionic-overlays/page-focus.ionic';
import { releaseRootLockWhenNoOverlay } from '../ionic-overlays/overlay-lock.ionic';
import { ModalPresenter, type Modal } from './modal-presenter';

@Injectable()
export class IonicModalPresenter extends ModalPresenter {
  constructor(
    private readonly injector: EnvironmentInjector,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {
    super();
  }

  override async create(component: Type<unknown>, label = appName): Promise<Modal> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    // The controller is not provided at the root (see provideIonic): give it an injector of its own.
    const modals = createEnvironmentInjector([ModalController], this.injector).get(ModalController);
    const modal = await modals.create({ component, htmlAttributes: { 'aria-label': label } });
    return {
      present: () => modal.present(),
      dismiss: async () => {
        await modal.dismiss();
        releaseRootLockWhenNoOverlay();
        // The overlay hands focus back to where it was when it opened: at launch, nowhere.
        focusPageWhenFocusIsLost(this.document);
      },
    };
  }
}
