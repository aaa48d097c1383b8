import { signal, type DestroyRef } from '@angular/core';
import type { PreloadRetry } from '../../services/preload-retry.service';
import type { ConnectionState } from '../../services/connection-state.service';

/**
 * "Try again" of a search over an empty store: the start's catalogue lists that failed are asked
 * for once more, then the search runs again. The connection's return does the same, once each
 * time, while the store is empty.
 */
export class CatalogueRetry {
  /** Set while the lists asked for again are on their way. */
  readonly busy = signal(false);

  constructor(
    private readonly preload: PreloadRetry,
    connection: ConnectionState,
    destroyRef: DestroyRef,
    /** Whether the search found the store empty. */
    private readonly storeEmpty: () => boolean,
    private readonly searchAgain: () => void,
  ) {
    const stop = connection.onReturn(() => {
      if (this.storeEmpty()) this.tryAgain();
    });
    destroyRef.onDestroy(stop);
  }

  tryAgain(): void {
    if (this.busy()) return;
    this.busy.set(true);
    const done = () => {
      this.busy.set(false);
      this.searchAgain();
    };
    this.preload.retry().then(done, done);
  }
}
