import { Injectable } from '@angular/core';
import { AlertDialog } from './alert-dialog';

@Injectable()
export class FakeAlertDialog extends AlertDialog {
  readonly shown: string[] = [];
  /** The questions asked, with the text of their confirming button. */
  readonly asked: { message: string; confirmText: string }[] = [];
  /** What the viewer answers to the next questions; no answer left means a yes. */
  readonly answers: boolean[] = [];

  override show(message: string): void {
    this.shown.push(message);
  }

  override async confirm(message: string, confirmText: string): Promise<boolean> {
    this.asked.push({ message, confirmText });
    return this.answers.shift() ?? true;
  }
}
