import {
  createEnvironmentInjector,
  DOCUMENT,
  EnvironmentInjector,
  Inject,
  Injectable,
  type Type,
} from '@angular/core';
import { appName } from '../../environments/operator';
import { createAnimation } from '../ionic-overlays/ionic-animations.js';
import { focusPageWhenFocusIsLost } from '../ionic-overlays/page-focus.ionic';
import { releaseRootLockWhenNoOverlay } from '../ionic-overlays/overlay-lock.ionic';
import { makeRestInert } from './rest-inert';
import { ModalPresenter, type Modal, type ModalDismissal, type ModalOptions } from './modal-presenter';

@Injectable()
export class IonicModalPresenter extends ModalPresenter {
  constructor(
    private readonly injector: EnvironmentInjector,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {
    super();
  }

  override async create(
    component: Type<unknown>,
    label = appName,
    options: ModalOptions = {},
  ): Promise<Modal> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    // The controller is not provided at the root (see provideIonic): give it an injector of its own.
    const modals = createEnvironmentInjector([ModalController], this.injector).get(ModalController);
    const modal = await modals.create({
      component,
      componentProps: options.inputs,
      cssClass:
        [options.cssClass, options.coverScreen ? 'cover-screen' : undefined].filter(Boolean).join(' ') ||
        undefined,
      // Already in place, as the picture beneath it: no movement, no fade.
      enterAnimation: options.coverScreen
        ? (base: HTMLElement) =>
            createAnimation()
              .addElement(base.shadowRoot?.querySelector('.modal-wrapper') ?? base)
              .duration(0)
              .fromTo('transform', 'none', 'none')
              .fromTo('opacity', '1', '1')
        : undefined,
      htmlAttributes: { 'aria-label': label },
    });
    const returnFocus = this.document.activeElement;
    let release = () => undefined as void;
    let settled = false;
    const settle = () => {
      release();
      if (settled) return;
      settled = true;
      releaseRootLockWhenNoOverlay();
      // The overlay hands focus back to where it was when it opened; at launch that is nowhere.
      const active = this.document.activeElement;
      if ((!active || active === this.document.body) && returnFocus instanceof HTMLElement)
        if (returnFocus.isConnected && returnFocus !== this.document.body)
          returnFocus.focus({ preventScroll: true });
      focusPageWhenFocusIsLost(this.document);
    };
    // The page comes back as the modal starts to close, so that Ionic can hand focus back into it.
    void modal.onWillDismiss().then(() => release());
    const gone: Promise<ModalDismissal> = modal.onDidDismiss().then(({ data, role }) => {
      settle();
      return { data, role };
    });
    return {
      present: async () => {
        release = makeRestInert(modal);
        await modal.present();
      },
      dismiss: async (data?: unknown, role?: string) => {
        await modal.dismiss(data, role);
        settle();
      },
      onDidDismiss: () => gone,
    };
  }
}
