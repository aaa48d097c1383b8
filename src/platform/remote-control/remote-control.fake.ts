/*
 * Records calls instead of touching the page: a start's callback stays listed until its undo runs,
 * and focus landings are merely counted.
 */
import { Injectable } from '@angular/core';
import { RemoteControl } from './remote-control';

@Injectable()
export class FakeRemoteControl extends RemoteControl {
  /** The `canGoBack` of each start, while it lasts. */
  readonly started: (() => boolean)[] = [];
  landings = 0;

  override start(canGoBack: () => boolean): () => void {
    this.started.push(canGoBack);
    return () => this.started.splice(this.started.indexOf(canGoBack), 1);
  }

  override landFocus(): void {
    this.landings++;
  }
}
