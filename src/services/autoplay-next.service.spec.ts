/*
 * Checks the autoplay choice against a fake store and against one whose calls all reject. The
 * tests build the service by hand, without Angular's injector, and a second instance over the same
 * store stands for the app's next start. They look at the stored entry as well as at `enabled`, so
 * the format kept between runs is pinned too.
 */
import { LocalStore } from '../platform/local-store/local-store';
import { FakeLocalStore } from '../platform/local-store/local-store.fake';
import { AutoplayNextService } from './autoplay-next.service';
import { AUTOPLAY_NEXT_KEY } from './local-store-keys';

class FailingStore extends LocalStore {
  override get = () => Promise.reject(new Error('unreadable'));
  override set = () => Promise.reject(new Error('full'));
  override remove = () => Promise.reject(new Error('full'));
}

describe('AutoplayNextService', () => {
  it.each<[string, string | undefined, boolean]>([
    ['on when nothing is stored', undefined, true],
    ['off once the viewer turned it off', 'off', false],
    ['on for a value this app did not write', 'maybe', true],
  ])('is %s', async (_, stored, enabled) => {
    const store = new FakeLocalStore();
    // The undefined row leaves the key absent instead of storing an undefined value under it.
    if (stored !== undefined) store.values.set(AUTOPLAY_NEXT_KEY, stored);
    const service = new AutoplayNextService(store);
    await service.load();
    expect(service.enabled()).toBe(enabled);
  });

  it('keeps the choice for the next start, and forgets the key when turned on again', async () => {
    const store = new FakeLocalStore();
    await new AutoplayNextService(store).set(false);
    expect(store.values.get(AUTOPLAY_NEXT_KEY)).toBe('off');
    const next = new AutoplayNextService(store);
    await next.load();
    expect(next.enabled()).toBe(false);
    await next.set(true);
    // On is kept as a missing key, so turning it on must remove 'off' rather than write another
    // word.
    expect(store.values.has(AUTOPLAY_NEXT_KEY)).toBe(false);
  });

  it('lets a choice made while the store is read win over what the store says', async () => {
    const store = new FakeLocalStore();
    store.values.set(AUTOPLAY_NEXT_KEY, 'off');
    const service = new AutoplayNextService(store);
    // Not awaited on purpose: the callback of `get` runs in a later microtask, so `set(true)`
    // marks the choice as changed first and the stored 'off' is ignored.
    const loading = service.load();
    void service.set(true);
    await loading;
    expect(service.enabled()).toBe(true);
  });

  it('is on when the store cannot be read, and keeps a choice it cannot write for the run', async () => {
    const service = new AutoplayNextService(new FailingStore());
    await service.load();
    expect(service.enabled()).toBe(true);
    await expect(service.set(false)).resolves.toBeUndefined();
    expect(service.enabled()).toBe(false);
  });
});
