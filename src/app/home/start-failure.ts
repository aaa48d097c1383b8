import { computed, signal, type Signal } from '@angular/core';
import { isRequestError } from '../../services/request-error';

/** Why the home's last freshness check failed, and whether that leaves it with nothing to show. */
export class StartFailure {
  /** Why the last check failed, while it has; cleared when a check is started again. */
  readonly reason = signal<'unreachable' | 'error' | null>(null);
  /** A failed check with nothing loaded yet: the rows' place tells the viewer and offers a retry. */
  readonly shown: Signal<boolean>;

  constructor(nothingShown: () => boolean) {
    this.shown = computed(() => this.reason() !== null && nothingShown());
  }

  checking(): void {
    this.reason.set(null);
  }

  /** A check whose request failed: an answer with an error status, or none at all. */
  failed(error: unknown): void {
    this.reason.set(isRequestError(error) && error.status > 0 ? 'error' : 'unreachable');
  }

  /** A check whose reply was refused. */
  refused(): void {
    this.reason.set('error');
  }
}
