/*
 * Checks that ScreenToasts passes texts on until the callback it registered on construction has
 * run, using a hand-made DestroyRef that the test fires itself.
 */
import type { DestroyRef } from '@angular/core';
import { FakeToast } from '../platform/toast/toast.fake';
import { ScreenToasts } from './screen-toasts';

class FakeDestroyRef {
  private readonly callbacks: (() => void)[] = [];
  onDestroy(callback: () => void): () => void {
    this.callbacks.push(callback);
    // ScreenToasts does not use the returned unregister function, so an empty one will do.
    return () => undefined;
  }
  destroy(): void {
    for (const callback of this.callbacks) callback();
  }
}

describe('screen toasts', () => {
  it('shows toasts while the screen lives and none once it is gone', () => {
    const toast = new FakeToast();
    const screen = new FakeDestroyRef();
    const toasts = new ScreenToasts(toast, screen as unknown as DestroyRef);
    toasts.show('first');
    expect(toasts.isGone).toBe(false);
    screen.destroy();
    toasts.show('late');
    expect(toasts.isGone).toBe(true);
    expect(toast.shown).toEqual(['first']);
  });
});
