import type { DestroyRef } from '@angular/core';
import type { Toast } from '../platform/toast/toast';

/** A screen's toasts: a reply that arrives after the screen is gone shows nothing. */
export class ScreenToasts {
  private gone = false;

  constructor(
    private readonly toast: Toast,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => (this.gone = true));
  }

  /** Whether the screen has been destroyed. */
  get isGone(): boolean {
    return this.gone;
  }

  show(text: string): void {
    if (!this.gone) this.toast.show(text);
  }
}
