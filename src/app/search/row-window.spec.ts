/*
 * Checks the range at the list's top, middle and end, beyond both, and for no rows.
 */
import { rowWindow } from './row-window';

describe('rowWindow', () => {
  // At 250 px, first is max(0, 2 - 2) = 0 and end is 11 + 2 = 13.
  it.each([
    // count, scrolled, viewHeight -> first, end (rows of 100 px, 2 rows of overscan)
    [0, 0, 800, 0, 0],
    [5, 0, 800, 0, 5],
    [50_000, 0, 800, 0, 10],
    [50_000, -56, 800, 0, 10],
    [50_000, 250, 800, 0, 13],
    [50_000, 1_000_000, 800, 9998, 10010],
    [50_000, 4_999_500, 800, 49993, 50_000],
    [10, 5_000, 800, 10, 10],
    [50_000, -5_000, 800, 0, 2],
  ])('%i rows, %i px scrolled, %i px high: rows %i to %i', (count, scrolled, height, first, end) => {
    expect(rowWindow(count, 100, scrolled, height, 2)).toEqual({ first, end });
  });
});
