import { spacerWidths, TILE_PITCH, tileWindow } from './tile-window';

describe('tileWindow', () => {
  // A 390 px phone: tile i spans [10 + 210 i, 210 + 210 i).
  it.each([
    // count, scrollLeft, width, reach, first, end
    [100, 0, 390, 0, 0, 2], // the second tile shows in part
    [100, 0, 390, 1.5, 0, 5], // up to 975 px
    [100, 10, 390, 0, 0, 2],
    [100, 210, 390, 0, 1, 3], // the first tile's last pixel has gone at 210
    [100, 209, 390, 0, 0, 3],
    [100, 1050, 390, 1.5, 2, 10], // 465 to 2025 px
    [100, 20_600, 390, 1.5, 95, 100], // the end of the row
    [100, -40, 390, 0, 0, 2], // an overscroll bounce counts as the start
    [3, 0, 390, 1.5, 0, 3],
    [0, 0, 390, 1.5, 0, 0],
    [100, 0, 844, 1.5, 0, 10], // the eleventh would start at 2110 px, the reach's end
    [100, 0, 0, 1.5, 0, 0], // a row that is not laid out shows nothing
  ])(
    '%i tiles scrolled %i px in %i px with reach %d: tiles %i to %i',
    (count, left, width, reach, first, end) => {
      expect(tileWindow(count, left, width, reach)).toEqual({ first, end });
    },
  );

  it.each([
    [100, 0, 5],
    [100, 3, 9],
    [100, 95, 100],
    [1, 0, 1],
  ])('the spacers around tiles %i..%i of %i keep every tile in its place', (count, first, end) => {
    const { before, after } = spacerWidths(count, { first, end });
    const gaps = (before > 0 ? 1 : 0) + (after > 0 ? 1 : 0);
    const made = end - first;
    // The row's content: made tiles with their gaps, spacers with theirs, as many tiles would take.
    expect(before + after + made * TILE_PITCH - 10 + gaps * 10).toBe(count * TILE_PITCH - 10);
    expect(before === 0 || (before + 10) / TILE_PITCH === first).toBe(true);
  });
});
