/** A tile's width, the space between tiles and the space before the first tile, in pixels. */
export const TILE_WIDTH = 200;
export const TILE_GAP = 10;
export const ROW_PADDING = 10;
/** From the start of one tile to the start of the next. */
export const TILE_PITCH = TILE_WIDTH + TILE_GAP;

/** The tiles of a row from `first` up to, not including, `end`. */
export interface TileWindow {
  readonly first: number;
  readonly end: number;
}

/**
 * The tiles of a row of `count` that lie, even in part, within `reach` widths of its visible
 * part, when the row is scrolled `scrollLeft` pixels and `width` pixels of it show.
 */
export function tileWindow(count: number, scrollLeft: number, width: number, reach: number): TileWindow {
  const from = Math.max(0, scrollLeft) - reach * width - ROW_PADDING;
  const to = Math.max(0, scrollLeft) + width + reach * width - ROW_PADDING;
  // Tile i covers [i * pitch, i * pitch + width) once the row's padding is taken off.
  const first = clamp(Math.floor((from - TILE_WIDTH) / TILE_PITCH) + 1, count);
  const end = clamp(Math.ceil(to / TILE_PITCH), count);
  return { first, end: Math.max(first, end) };
}

/**
 * The width standing in for the tiles before `first` and after `end` of a row of `count`, so that
 * the made tiles keep their places and the row its length. Each takes one gap from its neighbour.
 */
export function spacerWidths(count: number, { first, end }: TileWindow): { before: number; after: number } {
  return {
    before: first > 0 ? first * TILE_PITCH - TILE_GAP : 0,
    after: end < count ? (count - end) * TILE_PITCH - TILE_GAP : 0,
  };
}

function clamp(value: number, count: number): number {
  return Math.min(count, Math.max(0, value));
}
