// Where the arrow keys take the focus in the Guide's grid: along a channel to the programme before
// or after, or to the next channel up or down, to what is on there at the same time.

import type { GuideProgramme } from '../../models/guide';
import { nowAndNext } from '../../services/guide/now-next';

export interface GridPlace {
  readonly row: number;
  readonly programme: GuideProgramme;
}

const STEPS: Record<string, [rows: number, along: number]> = {
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
};

/** Whether `key` moves the focus in the grid. */
export function isGridKey(key: string): boolean {
  return Object.hasOwn(STEPS, key);
}

/**
 * The programme the key leads to from `from`; undefined at an edge. Across channels it is the one
 * on at the time the keys keep (`at`, within `from`'s programme), else the next to begin.
 */
export function placeInDirection(
  lists: readonly (readonly GuideProgramme[])[],
  from: GridPlace,
  key: string,
  at: number,
): GridPlace | undefined {
  const step = STEPS[key];
  if (!step) return undefined;
  const [rows, along] = step;
  if (rows === 0) {
    const list = lists[from.row] ?? [];
    const programme = list[list.indexOf(from.programme) + along];
    return programme ? { row: from.row, programme } : undefined;
  }
  const time = Math.min(Math.max(at, from.programme.start), from.programme.stop - 1);
  for (let row = from.row + rows; row >= 0 && row < lists.length; row += rows) {
    const { now, next } = nowAndNext(lists[row], time);
    const programme = now ?? next;
    if (programme) return { row, programme };
  }
  return undefined;
}
