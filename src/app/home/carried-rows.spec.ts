/*
 * Checks which videos a row shows across a reload: first the merge in `shownVideos`, then
 * `CarriedRows`, which stores that merge's result in `carry` and reads it back in `videosOf`.
 * Order matters in the second test, since each `carry` builds on what the one before it kept.
 */
import type { Category, Video } from '../../models/media';
import { CarriedRows, shownVideos } from './carried-rows';

const video = (id: number): Video => ({ id, title: `Video ${id}` });
const loaded = (id: unknown, videos: Video[]): Category => ({ id, title: 't', loadingVideos: false, videos });
const loading = (id: unknown): Category => ({ id, title: 't', loadingVideos: true });

describe('rows carried over a reload', () => {
  it.each([
    ['a loaded row, by its own videos', [loaded(1, [video(1)])], new Map(), [['1', [video(1)]]]],
    ['a loaded empty row, as empty', [loaded(1, [])], new Map(), [['1', []]]],
    ['a row still loading, by what it kept', [loading(2)], new Map([['2', [video(5)]]]), [['2', [video(5)]]]],
    ['a row loading with nothing kept, not at all', [loading(3)], new Map(), []],
    [
      'a numeric and a text id alike',
      [loaded('4', [video(4)])],
      new Map([['4', [video(9)]]]),
      [['4', [video(4)]]],
    ],
  ])('keeps %s', (_case, categories, earlier, shown) => {
    // Spread into entries, so that a row left out of the map differs from a row present with an
    // empty list.
    expect([...shownVideos(categories, earlier)]).toEqual(shown);
  });

  it('shows a row its own videos once loaded, and until then what it showed before the reload', () => {
    const rows = new CarriedRows();
    const before = loaded(7, [video(1), video(2)]);
    expect(rows.videosOf(loading(7))).toBeUndefined();
    rows.carry([before]);
    expect(rows.videosOf(loading(7))).toEqual([video(1), video(2)]);
    expect(rows.videosOf(loading(8))).toBeUndefined();
    expect(rows.videosOf(loaded(7, [video(3)]))).toEqual([video(3)]);
    // Loaded without a list counts as empty; `undefined` is left for a row that is loading with
    // nothing kept.
    expect(rows.videosOf({ id: 7, title: 't', loadingVideos: false })).toEqual([]);
    // A second reload before the lists came keeps what the rows still showed.
    rows.carry([loading(7)]);
    // Row 7 was loading when carried, so its videos came from the earlier map: 1 and 2, not 3,
    // because the loaded row holding video 3 was only asked about and never carried.
    expect(rows.videosOf(loading(7))).toEqual([video(1), video(2)]);
  });
});
