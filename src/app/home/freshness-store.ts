import type { LocalStore } from '../../platform/local-store/local-store';
import { RECENT_VIDEO_TIME_KEY } from '../../services/local-store-keys';
import { freshness } from './catalogue-records';

/** The newest upload time kept on the device, and each freshness check's comparison with it. */
export class FreshnessStore {
  constructor(private readonly localStore: LocalStore) {}

  /**
   * Compares the platform's upload time with the kept one and keeps what is to be kept, then
   * tells `done` whether thumbnails are to be fetched anew. A store that cannot be read counts as empty.
   */
  compare(serverTime: unknown, done: (refresh: boolean) => void): void {
    this.localStore.get(RECENT_VIDEO_TIME_KEY).then(
      (stored) => this.settle(serverTime, stored, done),
      () => this.settle(serverTime, null, done),
    );
  }

  private settle(serverTime: unknown, stored: string | null, done: (refresh: boolean) => void): void {
    const { keep, refresh } = freshness(serverTime, stored);
    // A store that refuses the write only means the next run compares with the older time.
    for (const time of keep) this.localStore.set(RECENT_VIDEO_TIME_KEY, time).catch(() => undefined);
    done(refresh);
  }
}
