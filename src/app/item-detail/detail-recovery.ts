import { signal, type DestroyRef } from '@angular/core';
import type { ConnectionState } from '../../services/connection-state.service';

export const DETAIL_FAILED_LINE = $localize`The details of this video could not be loaded.`;
export const PLAYBACK_FAILED_LINE = $localize`:detail|kept under the picture after the player closed:This video could not be played.`;

/**
 * The detail screen's ways forward after a failure: a detail request that failed is offered
 * again, on a tap and once at each return of the connection; a playback that failed is said
 * under the picture until the next one starts.
 */
export class DetailRecovery {
  /** Set while the last detail request failed. */
  readonly detailFailed = signal(false);
  /** Set from a failed playback until the next one starts. */
  readonly playbackFailed = signal(false);

  constructor(
    connection: ConnectionState,
    destroyRef: DestroyRef,
    private readonly fetchAgain: () => void,
  ) {
    const stop = connection.onReturn(() => {
      if (this.detailFailed()) this.tryAgain();
    });
    destroyRef.onDestroy(stop);
  }

  tryAgain(): void {
    this.detailFailed.set(false);
    this.fetchAgain();
  }
}
