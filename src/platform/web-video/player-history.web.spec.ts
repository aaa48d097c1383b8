/*
 * Drives PlayerHistoryEntry against a fake window, under fake timers, so that each test decides
 * when a step back lands. A step asked for with back() moves the index and fires popstate only
 * once the timers advance. The tests read the depth of the fake history for the entries added or
 * taken away, and the onBack mock for what the player was told.
 */
import { PlayerHistoryEntry } from './player-history.web';

/** A window whose history steps back a task after `back()`, as browsers do, not at once. */
class SteppingWindow extends EventTarget {
  private entries: unknown[] = [{ navigationId: 1 }];
  private index = 0;
  readonly history = {
    pushState: (state: unknown) => {
      // Pushing drops whatever lay ahead of the current entry, as a browser does after a step
      // back.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    back: () =>
      void setTimeout(() => {
        if (this.index === 0) return;
        this.index--;
        this.dispatchEvent(new Event('popstate'));
      }),
    get state(): unknown {
      return undefined;
    },
  };

  constructor() {
    super();
    // The getter is set here because inside the object literal `this` would be the history object,
    // which has no entries or index.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  get depth(): number {
    return this.index;
  }
}

describe('PlayerHistoryEntry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls back once on history back, and not for its own step back on release', async () => {
    const view = new SteppingWindow();
    const onBack = vi.fn();
    const entry = new PlayerHistoryEntry(view as unknown as Window, onBack);
    entry.hold();
    expect(view.depth).toBe(1);
    view.history.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(onBack).toHaveBeenCalledTimes(1);

    const other = new PlayerHistoryEntry(view as unknown as Window, onBack);
    other.hold();
    other.release();
    // Letting the step land also clears the module's pending step, which outlives this test and
    // would hold up the next one's hold().
    await vi.advanceTimersByTimeAsync(0);
    expect(view.depth).toBe(0);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('waits for the step back of a released entry before it adds its own', async () => {
    const view = new SteppingWindow();
    const closed = new PlayerHistoryEntry(view as unknown as Window, () => undefined);
    closed.hold();
    await vi.advanceTimersByTimeAsync(0);
    const onBack = vi.fn();
    const next = new PlayerHistoryEntry(view as unknown as Window, onBack);
    closed.release();
    // The step back is still pending, so this hold only queues. Once the popstate takes the depth
    // from 1 to 0, the entry is pushed and the depth is 1 again.
    next.hold();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(onBack).not.toHaveBeenCalled();
    expect(view.depth).toBe(1);
    view.history.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
