/*
 * Checks when a video plays from its download instead of being streamed. The fake download list is
 * a signal, so `SavedCopy` sees entries change while it exists, and a mocked player records what
 * it is asked to play. `play` answers true or false, which tells the caller whether streaming is
 * still needed.
 */
import { signal } from '@angular/core';
import type { DownloadEntry, DownloadState } from '../../services/download-index';
import { SavedCopy } from './saved-copy';

const entry = (state: DownloadState): DownloadEntry =>
  ({
    id: '7',
    title: 'Seven',
    state,
    folder: 'v-7',
    source: 'https://media.example/7.m3u8',
  }) as DownloadEntry;

function setUp(entries: DownloadEntry[], type = 'video', enabled = true) {
  const list = signal(entries);
  // Entries carry text ids while the screen's record has the number 7, so the lookup converts
  // before comparing.
  const downloads = { enabled, entry: (id: unknown) => list().find((e) => e.id === String(id)) };
  const player = vi.fn((_entry: DownloadEntry, _startAt: number | undefined, _ends: unknown) =>
    Promise.resolve(),
  );
  const copy = new SavedCopy(downloads, player, { id: 7, title: 'Seven' }, type);
  const ends = { closed: vi.fn(), failed: vi.fn() };
  return { list, player, copy, ends };
}

describe('SavedCopy', () => {
  it('plays a finished download from the device, from the place asked for, with the screen told how it ends', () => {
    const { player, copy, ends } = setUp([entry('done')]);
    expect(copy.play(42, ends)).toBe(true);
    expect(player).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: '7' }), 42, ends);
    expect(copy.entry()?.id).toBe('7');
  });

  // The last two rows hold a finished download on purpose: only the type or the `enabled` flag can
  // turn them away.
  it.each([
    ['no download', [], 'video', true],
    ['a download under way', [entry('downloading')], 'video', true],
    ['a paused download', [entry('paused')], 'video', true],
    ['a failed download', [entry('failed')], 'video', true],
    ['a channel', [entry('done')], 'channel', true],
    ['a build without downloads', [entry('done')], 'video', false],
  ] as const)('leaves %s to be streamed', (_, entries, type, enabled) => {
    // `as const` makes the row's list readonly, so it is copied into the mutable array `setUp`
    // takes.
    const { player, copy, ends } = setUp([...entries], type, enabled);
    expect(copy.play(undefined, ends)).toBe(false);
    expect(copy.entry()).toBeUndefined();
    expect(player).not.toHaveBeenCalled();
  });

  it('follows the download: saved while the screen shows, it plays from the device; deleted, it streams again', () => {
    const { list, player, copy, ends } = setUp([entry('downloading')]);
    expect(copy.entry()).toBeUndefined();
    list.set([entry('done')]);
    expect(copy.play(undefined, ends)).toBe(true);
    list.set([]);
    // With the entry gone the computed gives undefined, `play` returns false and the player's call
    // count stays at 1.
    expect(copy.play(undefined, ends)).toBe(false);
    expect(player).toHaveBeenCalledTimes(1);
  });

  it('keeps a player that could not load to itself', async () => {
    const { player, copy, ends } = setUp([entry('done')]);
    player.mockRejectedValueOnce(new Error('chunk failed'));
    // `play` returns true before the promise settles, so a later rejection cannot change its
    // answer; it is swallowed inside `play` and `failed` is not called.
    expect(copy.play(undefined, ends)).toBe(true);
    await Promise.resolve();
    expect(ends.failed).not.toHaveBeenCalled();
  });
});
