/*
 * Keeps the messages in call order in an array and draws nothing.
 */
import { Injectable } from '@angular/core';
import { Toast } from './toast';

@Injectable()
export class FakeToast extends Toast {
  readonly shown: string[] = [];

  override show(message: string): void {
    this.shown.push(message);
  }
}
