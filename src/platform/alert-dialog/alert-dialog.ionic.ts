/*
 * Shows messages and questions through Ionic's alert, importing its controller when a method is
 * called. Both methods create, present and await the dismissal before they call for the root
 * lock's release, and both absorb a failure at any step.
 */
import { Injectable, Injector } from '@angular/core';
import { releaseRootLockWhenNoOverlay } from '../ionic-overlays/overlay-lock.ionic';
import { AlertDialog } from './alert-dialog';

const OK = $localize`OK`;
const CANCEL = $localize`Cancel`;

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
        // Called after the dismissal, since until then this alert is itself an open overlay.
        releaseRootLockWhenNoOverlay();
      })
      .catch(() => undefined);
  }

  override confirm(message: string, confirmText: string): Promise<boolean> {
    return import('@ionic/angular/alert-controller')
      .then(({ AlertController }) =>
        this.injector.get(AlertController).create({
          message,
          buttons: [
            { text: CANCEL, role: 'cancel' },
            { text: confirmText, role: 'confirm' },
          ],
        }),
      )
      .then(async (alert) => {
        await alert.present();
        const { role } = await alert.onDidDismiss();
        releaseRootLockWhenNoOverlay();
        // A dismissal by the backdrop carries another role and so counts as a no.
        return role === 'confirm';
      })
      .catch(() => false);
  }
}
