import { Injectable, signal } from '@angular/core';
import { LocalStore } from '../platform/local-store/local-store';
import { AUTOPLAY_NEXT_KEY } from './local-store-keys';

const OFF = 'off';

/**
 * The viewer's "Autoplay next video" choice, kept in the local store: on until they turn it off.
 * A store that cannot be read counts as on; one that cannot be written keeps the choice for the
 * rest of the run.
 */
@Injectable({ providedIn: 'root' })
export class AutoplayNextService {
  readonly enabled = signal(true);
  private loading?: Promise<void>;
  private changed = false;

  constructor(private readonly localStore: LocalStore) {}

  /** Settles once the stored choice is known. */
  load(): Promise<void> {
    this.loading ??= this.localStore.get(AUTOPLAY_NEXT_KEY).then(
      (value) => {
        if (!this.changed) this.enabled.set(value !== OFF);
      },
      () => undefined,
    );
    return this.loading;
  }

  set(enabled: boolean): Promise<void> {
    this.changed = true;
    this.enabled.set(enabled);
    const write = enabled
      ? this.localStore.remove(AUTOPLAY_NEXT_KEY)
      : this.localStore.set(AUTOPLAY_NEXT_KEY, OFF);
    return write.catch(() => undefined);
  }
}
