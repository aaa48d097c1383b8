/*
 * Lets a test bring the app back into view by hand: registered handlers wait in a set until
 * `return()` runs them.
 */
import { Injectable } from '@angular/core';
import { Foreground } from './foreground';

@Injectable()
export class FakeForeground extends Foreground {
  readonly #handlers = new Set<() => void>();

  override onReturn(handler: () => void): () => void {
    // A wrapper per registration: the same function added twice runs twice, and each stop removes
    // only its own.
    const own = () => handler();
    this.#handlers.add(own);
    return () => this.#handlers.delete(own);
  }

  /** The app comes back to the foreground. */
  return(): void {
    for (const handler of [...this.#handlers]) handler();
  }

  get listeners(): number {
    return this.#handlers.size;
  }
}
