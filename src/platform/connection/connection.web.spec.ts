/*
 * Checks the browser connection against a mocked `navigator.onLine` and events dispatched on the
 * window.
 */
import { TestBed } from '@angular/core/testing';
import { WebConnection } from './connection.web';

describe('WebConnection', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the browser’s connection and hears each change until it stops listening', async () => {
    // `onLine` is a read-only getter, so the spy replaces the getter itself.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const connection = TestBed.runInInjectionContext(() => new WebConnection());
    await expect(connection.isOnline()).resolves.toBe(false);
    onLine.mockReturnValue(true);
    await expect(connection.isOnline()).resolves.toBe(true);

    const heard: boolean[] = [];
    const stop = connection.onChange((online) => heard.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after `stop`, so a listener left behind would add a third value, false, to `heard`.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});
