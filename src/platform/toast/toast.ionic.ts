/*
 * Loads Ionic's toast controller on demand, then resolves it from the injector, creates the toast
 * and presents it. A failure at any step is swallowed, so callers never hear of it.
 */
import { Injectable, Injector } from '@angular/core';
import { Toast } from './toast';

@Injectable()
export class IonicToast extends Toast {
  constructor(private readonly injector: Injector) {
    super();
  }

  override show(message: string, above?: string): void {
    import('@ionic/angular/toast-controller')
      .then(({ ToastController }) =>
        this.injector.get(ToastController).create({
          message,
          duration: 3000,
          position: 'bottom',
          ...(above ? { positionAnchor: above } : {}),
        }),
      )
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
