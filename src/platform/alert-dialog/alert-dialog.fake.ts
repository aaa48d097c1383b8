/*
 * Collects the messages in `shown`, in call order, and draws nothing.
 */
import { Injectable } from '@angular/core';
import { AlertDialog } from './alert-dialog';

@Injectable()
export class FakeAlertDialog extends AlertDialog {
  readonly shown: string[] = [];

  override show(message: string): void {
    this.shown.push(message);
  }
}
