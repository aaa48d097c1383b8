/*
 * Runs `WebLocalStore` against the browser's `localStorage`, going round the store to check the
 * exact keys, then makes the storage throw to see how failures come out.
 */
import { WebLocalStore } from './local-store.web';

describe('WebLocalStore', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('reads and writes under the prefix of the earlier builds, so stored values survive', async () => {
    // Written directly with the prefix, as a value already on the device would be; the store must
    // find it by the bare key.
    localStorage.setItem('CapacitorStorage.userInfo', '{"username":"ann"}');
    const store = new WebLocalStore();
    await expect(store.get('userInfo')).resolves.toBe('{"username":"ann"}');
    await store.set('recent_video_time', '1700000000');
    expect(localStorage.getItem('CapacitorStorage.recent_video_time')).toBe('1700000000');
    await store.remove('userInfo');
    expect(localStorage.getItem('CapacitorStorage.userInfo')).toBeNull();
    await expect(store.get('missing')).resolves.toBeNull();
  });

  it('reads a refused store as no value and reports a refused write', async () => {
    // Stubbed on the prototype, where the storage methods live, so that calls through
    // `localStorage` reach the stub.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const store = new WebLocalStore();
    await expect(store.get('userInfo')).resolves.toBeNull();
    // The exception has to arrive as a rejected promise, while the failed read above is
    // indistinguishable from a missing key.
    await expect(store.set('userInfo', 'x')).rejects.toThrow('full');
  });
});
