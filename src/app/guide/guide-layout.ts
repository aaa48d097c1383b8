// Where the Guide screen draws things: time runs across at a fixed scale from a little before now,
// channels run down, and only what is near the visible part of the grid is made.

import type { GuideProgramme } from '../../models/guide';

export const PX_PER_MINUTE = 6;
export const ROW_HEIGHT = 64;
export const RULER_HEIGHT = 32;
export const NAME_WIDTH = 112;
const MINUTE = 60_000;
const HALF_HOUR = 30 * MINUTE;
/** How far the grid reaches: the feed's week. */
const LONGEST_MS = 7 * 24 * 60 * MINUTE;

/** The span of time the grid covers, in ms since 1970. */
export interface GridSpan {
  readonly from: number;
  readonly until: number;
}

/** From the half hour before the one now begun, to the end of the last programme (a week at most). */
export function gridSpan(now: number, lists: readonly (readonly GuideProgramme[])[]): GridSpan {
  const from = Math.floor(now / HALF_HOUR) * HALF_HOUR - HALF_HOUR;
  const last = Math.max(now + 2 * HALF_HOUR, ...lists.map((list) => list.at(-1)?.stop ?? 0));
  return { from, until: Math.min(last, from + LONGEST_MS) };
}

/** The x of a time, from the left of the programme area. */
export function xOf(time: number, span: GridSpan): number {
  return ((Math.min(Math.max(time, span.from), span.until) - span.from) / MINUTE) * PX_PER_MINUTE;
}

export function timeAt(x: number, span: GridSpan): number {
  return span.from + (x / PX_PER_MINUTE) * MINUTE;
}

export interface Cell {
  readonly programme: GuideProgramme;
  readonly left: number;
  readonly width: number;
}

/** The programmes of a row that overlap [visibleFrom, visibleUntil], placed and cut to the span. */
export function cellsBetween(
  programmes: readonly GuideProgramme[],
  span: GridSpan,
  visibleFrom: number,
  visibleUntil: number,
): Cell[] {
  const cells: Cell[] = [];
  for (const programme of programmes) {
    if (programme.stop <= visibleFrom || programme.stop <= span.from) continue;
    if (programme.start >= visibleUntil || programme.start >= span.until) break;
    const left = xOf(programme.start, span);
    cells.push({ programme, left, width: xOf(programme.stop, span) - left });
  }
  return cells;
}

/** The half-hour marks within [visibleFrom, visibleUntil]. */
export function marksBetween(span: GridSpan, visibleFrom: number, visibleUntil: number): number[] {
  const marks: number[] = [];
  const first = Math.max(span.from, Math.ceil(visibleFrom / HALF_HOUR) * HALF_HOUR);
  for (let time = first; time < Math.min(visibleUntil, span.until); time += HALF_HOUR) marks.push(time);
  return marks;
}

/** The rows (by index) within [top, bottom] of the programme area, one row beyond each edge. */
export function rowsBetween(count: number, top: number, bottom: number): { first: number; last: number } {
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - 1);
  const last = Math.min(count - 1, Math.ceil(bottom / ROW_HEIGHT) + 1);
  return { first, last };
}
