/*
 * Checks `FreshnessStore` against a fake store: what `compare` answers about refreshing, and which
 * time the store holds afterwards. The table varies the stored and the platform's time; the last
 * test makes both reading and writing fail.
 */
import { FakeLocalStore } from '../../platform/local-store/local-store.fake';
import { RECENT_VIDEO_TIME_KEY } from '../../services/local-store-keys';
import { FreshnessStore } from './freshness-store';

const OLD = '2024-05-01 10:00:00';
const NEW = '2024-05-02 10:00:00';

describe('FreshnessStore', () => {
  // Turns the `done` callback into a promise, so a `compare` that never called back would show as
  // a timeout.
  async function compare(store: FakeLocalStore, serverTime: unknown): Promise<boolean> {
    const refresh = new Promise<boolean>((done) => new FreshnessStore(store).compare(serverTime, done));
    return refresh;
  }

  // The columns are the stored time, the platform's time, the time kept afterwards and the refresh
  // answer. On a first run the platform's time is stored and then compared with itself, so it is
  // not later and nothing is refreshed.
  it.each([
    ['a first run keeps the platform time', null, OLD, OLD, false],
    ['a later time is kept and refreshes', OLD, NEW, NEW, true],
    ['the same time changes nothing', OLD, OLD, OLD, false],
    ['an earlier time changes nothing', NEW, OLD, NEW, false],
    ['a missing time keeps nothing', null, undefined, undefined, false],
  ])('%s', async (_case, stored, serverTime, kept, refresh) => {
    const store = new FakeLocalStore();
    if (stored !== null) store.values.set(RECENT_VIDEO_TIME_KEY, stored);
    expect(await compare(store, serverTime)).toBe(refresh);
    expect(store.values.get(RECENT_VIDEO_TIME_KEY)).toBe(kept);
  });

  it('counts a store that cannot be read as empty, and goes on when it refuses the write', async () => {
    const store = new FakeLocalStore();
    store.get = () => Promise.reject(new Error('locked'));
    const set = vi.spyOn(store, 'set').mockRejectedValue(new Error('full'));
    // The failed read counts as `null`, which makes this a first run: the write is tried, and the
    // answer is false whether or not it succeeds.
    expect(await compare(store, NEW)).toBe(false);
    expect(set).toHaveBeenCalledWith(RECENT_VIDEO_TIME_KEY, NEW);
  });
});
