import { Injectable, Injector } from '@angular/core';
import { releaseRootLockWhenNoOverlay } from '../ionic-overlays/overlay-lock.ionic';
import { LoadingIndicator, type Loading } from './loading-indicator';

@Injectable()
export class IonicLoadingIndicator extends LoadingIndicator {
  constructor(private readonly injector: Injector) {
    super();
  }

  override async present(): Promise<Loading> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector
      .get(LoadingController)
      .create({ message: 'Loading...', cssClass: 'app-loading' });
    await loading.present();
    return {
      dismiss: () =>
        void loading
          .dismiss()
          .then(releaseRootLockWhenNoOverlay)
          .catch(() => undefined),
    };
  }
}
