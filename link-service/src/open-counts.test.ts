/*
 * Drives the open counter with fake timers, a clock the tests move by hand and a store that only
 * records. Opens go in through add, and the recorded batches show when they were written, how they
 * were grouped and what happens when a write fails or is slow. The clock that names the day is
 * separate from the timers, so advancing one does not move the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLUSH_EVERY_MS, OpenCounter, type OpenCount, type OpenCountStore } from './open-counts.ts';

/** A store that records each batch, and fails or holds a write when told to. */
function recordingStore() {
  const batches: OpenCount[][] = [];
  let fail = false;
  let hold: Promise<void> | undefined;
  const store: OpenCountStore & {
    batches: OpenCount[][];
    failing(on: boolean): void;
    holding(p?: Promise<void>): void;
  } = {
    batches,
    failing: (on) => void (fail = on),
    holding: (p) => void (hold = p),
    async addOpens(batch) {
      // The hold is awaited before the failure check, so a held write can still be made to fail
      // before its release.
      await hold;
      if (fail) throw new Error('store down');
      // Keeps a copy of the list, as the caller owns the one passed in.
      batches.push([...batch]);
    },
    opens: async () => [],
  };
  return store;
}

/**
 * One second before midnight UTC, so adding 1,000 ms moves to 2027-01-05.
 */
const DAY_ONE = Date.UTC(2027, 0, 4, 23, 59, 59);

describe('counting opens', () => {
  let now = DAY_ONE;
  beforeEach(() => {
    // Must come before a counter is made, as its constructor starts the interval.
    vi.useFakeTimers();
    now = DAY_ONE;
  });
  afterEach(() => vi.useRealTimers());

  it('writes nothing on an open, then one batch by code and day when the timer comes', async () => {
    const store = recordingStore();
    const counter = new OpenCounter(store, { now: () => now });
    counter.add('AAAAAAAA');
    counter.add('AAAAAAAA');
    counter.add('BBBBBBBB');
    now += 1_000; // past midnight: a new day
    counter.add('AAAAAAAA');
    expect(store.batches).toEqual([]);
    // Pending sums opens, not rows: 2 + 1 + 1 = 4, written as three rows.
    expect(counter.pending).toBe(4);
    await vi.advanceTimersByTimeAsync(FLUSH_EVERY_MS);
    expect(store.batches).toEqual([
      [
        { code: 'AAAAAAAA', day: '2027-01-04', opens: 2 },
        { code: 'BBBBBBBB', day: '2027-01-04', opens: 1 },
        { code: 'AAAAAAAA', day: '2027-01-05', opens: 1 },
      ],
    ]);
    expect(counter.pending).toBe(0);
    // A second tick with nothing gathered must not write an empty batch.
    await vi.advanceTimersByTimeAsync(FLUSH_EVERY_MS);
    expect(store.batches).toHaveLength(1);
    await counter.close();
  });

  it('keeps a batch the store refused and writes it with the next', async () => {
    const store = recordingStore();
    const lines: string[] = [];
    const counter = new OpenCounter(store, { now: () => now, log: (line) => lines.push(line) });
    store.failing(true);
    counter.add('AAAAAAAA');
    await vi.advanceTimersByTimeAsync(FLUSH_EVERY_MS);
    expect(lines).toEqual(['Open counts not written, kept for the next batch: store down']);
    store.failing(false);
    counter.add('AAAAAAAA');
    await vi.advanceTimersByTimeAsync(FLUSH_EVERY_MS);
    // The refused open went back under the same day and code, so 1 + 1 arrives as one row of 2.
    expect(store.batches).toEqual([[{ code: 'AAAAAAAA', day: '2027-01-04', opens: 2 }]]);
    await counter.close();
  });

  it('writes one batch at a time, and on close what is left', async () => {
    const store = recordingStore();
    const counter = new OpenCounter(store, { now: () => now });
    let release!: () => void;
    store.holding(new Promise<void>((done) => (release = done)));
    counter.add('AAAAAAAA');
    // This flush takes the map holding AAAAAAAA and stalls in the store. BBBBBBBB then lands in a
    // fresh map, and the second flush waits for the first, giving two batches in order.
    const first = counter.flush();
    counter.add('BBBBBBBB');
    const second = counter.flush();
    // Advancing by 0 ms lets waiting promises run without reaching the interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.batches).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(store.batches).toEqual([
      [{ code: 'AAAAAAAA', day: '2027-01-04', opens: 1 }],
      [{ code: 'BBBBBBBB', day: '2027-01-04', opens: 1 }],
    ]);
    counter.add('CCCCCCCC');
    await counter.close();
    expect(store.batches.at(-1)).toEqual([{ code: 'CCCCCCCC', day: '2027-01-04', opens: 1 }]);
  });

  it('writes a batch without waiting for the timer once 5,000 codes have gathered', async () => {
    const store = recordingStore();
    const counter = new OpenCounter(store, { now: () => now });
    // Padding makes 5,000 distinct codes, C0000000 to C0004999, on one day. The last add reaches
    // the limit and starts the write itself.
    for (let i = 0; i < 5_000; i++) counter.add(`C${String(i).padStart(7, '0')}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.batches).toHaveLength(1);
    expect(store.batches[0]).toHaveLength(5_000);
    await counter.close();
  });
});
