import { EnvironmentInjector, Injectable } from '@angular/core';
import { loadOnFirstUse } from '../load-on-first-use';
import { Toast } from './toast';
import type { IonicToast } from './toast.ionic';

/** The toolkit's toast (`IonicToast`), loaded when one is first shown; without it none shows. */
@Injectable()
export class IonicToastLoader extends Toast {
  private readonly toast: () => Promise<IonicToast>;

  constructor(injector: EnvironmentInjector) {
    super();
    this.toast = loadOnFirstUse(injector, () => import('./toast.ionic').then((code) => code.IonicToast));
  }

  override show(message: string, above?: string): void {
    // The toast fetches the toolkit's toast code as it shows one: fetch it beside its own.
    import('@ionic/angular/toast-controller').catch(() => undefined);
    this.toast().then(
      (toast) => toast.show(message, above),
      () => undefined,
    );
  }
}
