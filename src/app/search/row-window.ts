/** The rows of a long list that are worth rendering: from `first` up to, not including, `end`. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/**
 * The rows of fixed height `rowHeight` that a viewport of `viewHeight` pixels shows when the
 * list's top lies `scrolled` pixels above the viewport's top, with `overscan` more on either side
 * so that a fast scroll does not uncover blank space before the next frame.
 */
export function rowWindow(
  count: number,
  rowHeight: number,
  scrolled: number,
  viewHeight: number,
  overscan: number,
): RowWindow {
  const top = Math.max(0, scrolled);
  const bottom = Math.max(0, scrolled + viewHeight);
  const first = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - overscan));
  const end = Math.min(count, Math.ceil(bottom / rowHeight) + overscan);
  return { first, end: Math.max(first, end) };
}
