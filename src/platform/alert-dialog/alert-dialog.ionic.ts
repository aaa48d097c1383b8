/*
 * Shows a message in Ionic's alert, importing its controller when called, and follows the alert
 * until it is dismissed.
 */
import { Injectable, Injector } from '@angular/core';
import { releaseRootLockWhenNoOverlay } from '../ionic-overlays/overlay-lock.ionic';
import { AlertDialog } from './alert-dialog';

const OK = $localize`OK`;

@Injectable()
export class IonicAlertDialog extends AlertDialog {
  constructor(private readonly injector: Injector) {
    super();
  }

  override show(message: string): void {
    import('@ionic/angular/alert-controller')
      .then(({ AlertController }) => this.injector.get(AlertController).create({ message, buttons: [OK] }))
      .then(async (alert) => {
        await alert.present();
        await alert.onDidDismiss();
        // Waits for the dismissal, since until then this alert is itself an open overlay.
        releaseRootLockWhenNoOverlay();
      })
      .catch(() => undefined);
  }
}
