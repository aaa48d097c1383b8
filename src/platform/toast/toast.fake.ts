import { Injectable } from '@angular/core';
import { Toast } from './toast';

@Injectable()
export class FakeToast extends Toast {
  readonly shown: string[] = [];
  /** For each message shown, the element it was to stand above, if any. */
  readonly anchors: (string | undefined)[] = [];

  override show(message: string, above?: string): void {
    this.shown.push(message);
    this.anchors.push(above);
  }
}
