/*
 * Runs `DelayedLoading` on a fake clock against a fake indicator, and counts how often the
 * indicator was shown and taken away on either side of the 300 ms delay.
 */
import { FakeLoadingIndicator } from '../../platform/loading-indicator/loading-indicator.fake';
import { DelayedLoading } from './delayed-loading';

describe('DelayedLoading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['before the delay, shows none at all', 299, 0, 0],
    ['at the delay, shows it and takes it away', 300, 1, 1],
  ])('ended %s', async (_case, elapsed, presented, dismissed) => {
    const indicator = new FakeLoadingIndicator();
    const loading = new DelayedLoading(indicator, 300);
    loading.start();
    await vi.advanceTimersByTimeAsync(elapsed);
    loading.dismiss();
    // Gives a timer that `dismiss` failed to clear the time to fire and be counted.
    await vi.advanceTimersByTimeAsync(1000);
    expect([indicator.presented, indicator.dismissed]).toEqual([presented, dismissed]);
  });

  it('takes an indicator away only once', async () => {
    const indicator = new FakeLoadingIndicator();
    const loading = new DelayedLoading(indicator, 300);
    loading.start();
    await vi.advanceTimersByTimeAsync(300);
    loading.dismiss();
    // The first call has already let go of the indicator, so this one finds none.
    loading.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(indicator.dismissed).toBe(1);
  });
});
