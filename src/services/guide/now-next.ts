import type { GuideProgramme, GuideText } from '../../models/guide.ts';

/** Index of the first programme whose stop is after `time` (programmes are in time order). */
function firstEndingAfter(programmes: readonly GuideProgramme[], time: number): number {
  let low = 0;
  let high = programmes.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (programmes[middle].stop <= time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The programme on at `time`: it has begun (start ≤ time) and not ended (time < stop). */
export function programmeAt(programmes: readonly GuideProgramme[], time: number): GuideProgramme | undefined {
  const candidate = programmes[firstEndingAfter(programmes, time)];
  return candidate && candidate.start <= time ? candidate : undefined;
}

export interface NowAndNext {
  /** None in a gap of the feed. */
  readonly now?: GuideProgramme;
  /** The first programme to begin after `time`. */
  readonly next?: GuideProgramme;
}

export function nowAndNext(programmes: readonly GuideProgramme[], time: number): NowAndNext {
  const index = firstEndingAfter(programmes, time);
  const candidate = programmes[index];
  if (!candidate) return {};
  if (candidate.start <= time) return { now: candidate, next: programmes[index + 1] };
  return { next: candidate };
}

/** The programmes that end after `from` and begin before `until`, in order. */
export function programmesBetween(
  programmes: readonly GuideProgramme[],
  from: number,
  until: number,
): readonly GuideProgramme[] {
  const found: GuideProgramme[] = [];
  for (let i = firstEndingAfter(programmes, from); i < programmes.length && programmes[i].start < until; i++)
    found.push(programmes[i]);
  return found;
}

/** How far `time` is into the programme, from 0 to 1. */
export function progressAt(programme: GuideProgramme, time: number): number {
  return Math.min(1, Math.max(0, (time - programme.start) / (programme.stop - programme.start)));
}

/**
 * The text in the viewer's language (`locale`, "fr" matching "fr-CA" either way), else the
 * feed's first.
 */
export function textIn(texts: readonly GuideText[], locale: string): string {
  const language = locale.toLowerCase().split('-')[0];
  const found = texts.find((text) => text.lang.toLowerCase().split('-')[0] === language);
  return (found ?? texts[0])?.text ?? '';
}
