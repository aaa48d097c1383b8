/*
 * Presents Ionic's loading overlay and returns a handle that closes it. Dismissal is not awaited
 * by the caller: the page clean-up runs afterwards in a chain whose failures are swallowed.
 */
import { DOCUMENT, Inject, Injectable, Injector } from '@angular/core';
import { releaseRootLockWhenNoOverlay } from '../ionic-overlays/overlay-lock.ionic';
import { focusPageWhenFocusIsLost } from '../ionic-overlays/page-focus.ionic';
import { LoadingIndicator, type Loading } from './loading-indicator';

const LOADING = $localize`Loading...`;

@Injectable()
export class IonicLoadingIndicator extends LoadingIndicator {
  constructor(
    private readonly injector: Injector,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {
    super();
  }

  override async present(): Promise<Loading> {
    // The controller is imported at the first use, so it is fetched through the injector here and
    // not in the constructor.
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector
      .get(LoadingController)
      .create({ message: LOADING, cssClass: 'app-loading' });
    // Awaited so that the caller gets the handle only once the overlay is shown.
    await loading.present();
    return {
      dismiss: () =>
        void loading
          .dismiss()
          .then(releaseRootLockWhenNoOverlay)
          // The control that had focus may have gone with its screen (after a sign-in, say).
          .then(() => focusPageWhenFocusIsLost(this.document))
          .catch(() => undefined),
    };
  }
}
