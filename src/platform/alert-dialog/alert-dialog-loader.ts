/*
 * Puts a lazily loaded dialog behind the `AlertDialog` contract, so that callers need not wait for
 * its code. Both methods go through one loader function; the type-only import of the dialog keeps
 * its code out of this module.
 */
import { EnvironmentInjector, Injectable } from '@angular/core';
import { loadOnFirstUse } from '../load-on-first-use';
import { AlertDialog } from './alert-dialog';
import type { IonicAlertDialog } from './alert-dialog.ionic';

/** The toolkit's alert (`IonicAlertDialog`), loaded when one is first shown; without it none shows. */
@Injectable()
export class IonicAlertDialogLoader extends AlertDialog {
  private readonly dialog: () => Promise<IonicAlertDialog>;

  constructor(injector: EnvironmentInjector) {
    super();
    this.dialog = loadOnFirstUse(injector, () =>
      import('./alert-dialog.ionic').then((code) => code.IonicAlertDialog),
    );
  }

  override show(message: string): void {
    // The second callback takes a failed load, so no rejection goes unhandled.
    this.dialog().then(
      (dialog) => dialog.show(message),
      () => undefined,
    );
  }

  override confirm(message: string, confirmText: string): Promise<boolean> {
    return this.dialog().then(
      (dialog) => dialog.confirm(message, confirmText),
      () => false,
    );
  }
}
