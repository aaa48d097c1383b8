/*
 * Checks ViewerMemoryService through what reaches the device store and what its lists hold, with
 * an in-memory store and a fake clock. setUp binds the fakes and wraps the store's calls in spies
 * that still pass through. The service loads nothing until its first refresh or change, so a test
 * may put text in `store.values` before that. Saves, removals and tracked places are applied in
 * promise callbacks, which is why `settle` comes before the checks on the store.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Config } from '../environments/environment';
import { LocalStore } from '../platform/local-store/local-store';
import type { FakeLocalStore } from '../platform/local-store/local-store.fake';
import { fake, provideFakePlatform } from '../testing/fake-platform';
import { provideEnvironment } from '../testing/environment';
import { PROGRESS_KEY, SAVED_KEY } from './viewer-lists';
import { DROPPED_LIST, PROGRESS_WRITE_MS, ViewerMemoryService } from './viewer-memory.service';

const video = { id: 114, title: 'Météo du week-end', image_3: 'https://img.example/114-tile.jpg?rnd=5' };
/**
 * What the lists keep of `video`: the same id and title, and the image address without its
 * `?rnd=5` query.
 */
const tile = { id: 114, title: 'Météo du week-end', image_3: 'https://img.example/114-tile.jpg' };

/**
 * The argument replaces the whole default, so a setting left out takes the build configuration's
 * value, not the `true` given here.
 */
function setUp(config: Partial<Config> = { continueWatching: true, myList: true }) {
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideEnvironment(config)] });
  const store = fake(LocalStore) as FakeLocalStore;
  const spy = { get: vi.spyOn(store, 'get'), set: vi.spyOn(store, 'set'), remove: vi.spyOn(store, 'remove') };
  return { store, spy, memory: () => TestBed.inject(ViewerMemoryService) };
}

/**
 * A key the store lacks gives null, so an expected `[]` proves that an empty list was written.
 */
const stored = (store: FakeLocalStore, key: string) => JSON.parse(store.values.get(key) ?? 'null') as unknown;
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ViewerMemoryService', () => {
  beforeEach(() => {
    // Date is faked along with the timers, so advancing them also moves the `Date.now()` that a
    // tracker compares.
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 11, 24, 12));
  });
  afterEach(() => vi.useRealTimers());

  it('with both settings off, reads and writes nothing and keeps no place', async () => {
    const { spy, memory } = setUp({ continueWatching: false, myList: false });
    const service = memory();
    await service.refresh();
    expect(service.track(video, undefined)).toBeUndefined();
    service.toggleSaved(video);
    service.removeProgress(114);
    await service.clearAll();
    // A write would only come after pending promises, so the spies are checked once those have
    // run.
    await settle();
    expect(spy.get).not.toHaveBeenCalled();
    expect(spy.set).not.toHaveBeenCalled();
    expect(spy.remove).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // With the start at 0 ms, the report of 10 only waits. At 5000 ms the gap reaches the limit and
  // 15 is written in its place. At 9999 ms only 4999 ms have passed since that write, so 19.9
  // waits until close writes it.
  it('writes a playing place at most every 5 s, and the last one on close', async () => {
    const { store, spy, memory } = setUp();
    const tracker = memory().track(video, undefined)!;
    tracker.report(10, 90);
    await settle();
    expect(spy.set).not.toHaveBeenCalled();

    vi.advanceTimersByTime(PROGRESS_WRITE_MS);
    tracker.report(15, 90);
    await settle();
    expect(stored(store, PROGRESS_KEY)).toEqual([{ ...tile, position: 15, duration: 90 }]);

    vi.advanceTimersByTime(PROGRESS_WRITE_MS - 1);
    tracker.report(19.9, 90);
    await settle();
    expect(spy.set).toHaveBeenCalledTimes(1);

    tracker.close();
    tracker.report(50, 90);
    await settle();
    expect(stored(store, PROGRESS_KEY)).toEqual([{ ...tile, position: 19.9, duration: 90 }]);
    expect(memory().resumePosition('114')).toBe(19.9);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('adds a playback to what the store held before, never over it', async () => {
    const { store, memory } = setUp();
    const earlier = { id: 7, title: 'Earlier', position: 30, duration: 60 };
    store.values.set(PROGRESS_KEY, JSON.stringify([earlier]));
    const tracker = memory().track(video, undefined)!;
    // The list in memory is still empty here. The change waits for the first read, or the write
    // would hold this video alone and lose `earlier`.
    tracker.report(45, 90);
    tracker.close();
    await settle();
    expect(stored(store, PROGRESS_KEY)).toEqual([{ ...tile, position: 45, duration: 90 }, earlier]);
  });

  it.each([
    ['bad JSON', '[{"id": 1,'],
    ['a list of the wrong shape', JSON.stringify([{ id: 1, title: ['x'], position: 'a lot' }])],
  ])('drops a stored list holding %s with one log line, and keeps working', async (_, text) => {
    const { store, memory } = setUp();
    store.values.set(PROGRESS_KEY, text);
    store.values.set(SAVED_KEY, text);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await memory().refresh();
    // The first refresh removed both broken texts, so the second finds nothing to drop and logs no
    // more.
    await memory().refresh();
    expect(log.mock.calls).toEqual([[DROPPED_LIST + PROGRESS_KEY], [DROPPED_LIST + SAVED_KEY]]);
    expect(store.values.has(PROGRESS_KEY)).toBe(false);
    expect(memory().inProgress()).toEqual([]);
    memory().toggleSaved(video);
    await settle();
    expect(stored(store, SAVED_KEY)).toEqual([tile]);
  });

  it('saves, unsaves and removes videos of the list', async () => {
    const { store, memory } = setUp();
    const service = memory();
    service.toggleSaved(video);
    service.toggleSaved({ id: '9', title: 'Neuf' });
    await settle();
    expect(service.isSaved('114')).toBe(true);
    expect(stored(store, SAVED_KEY)).toEqual([{ id: '9', title: 'Neuf' }, tile]);
    service.toggleSaved(video);
    // Saved under '9' and removed by 9: ids match across text and number.
    service.removeSaved(9);
    await settle();
    expect(service.isSaved(114)).toBe(false);
    // Taking off the last video stores an empty list, while the clear methods remove the key.
    expect(stored(store, SAVED_KEY)).toEqual([]);
  });

  it('forgets both lists on clearAll, only the progress on clearProgress', async () => {
    const { store, memory } = setUp();
    store.values.set(PROGRESS_KEY, JSON.stringify([{ ...tile, position: 30, duration: 90 }]));
    store.values.set(SAVED_KEY, JSON.stringify([tile]));
    const service = memory();
    await service.refresh();
    await service.clearProgress();
    expect(store.values.has(PROGRESS_KEY)).toBe(false);
    expect(service.saved()).toEqual([tile]);
    await service.clearAll();
    expect([...store.values.keys()]).toEqual([]);
    expect(service.inProgress()).toEqual([]);
    expect(service.saved()).toEqual([]);
  });

  it('keeps nothing of a video without an id', () => {
    const { memory } = setUp();
    expect(memory().track({ title: 'Sans id' }, undefined)).toBeUndefined();
  });
});
