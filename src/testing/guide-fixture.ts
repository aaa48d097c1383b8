import type { Guide, GuideProgramme } from '../models/guide';

/** A programme from `start` to `stop` (ms since 1970) with one title. */
export function programme(
  start: number,
  stop: number,
  title: string,
  more: Partial<GuideProgramme> = {},
): GuideProgramme {
  return { start, stop, titles: [{ lang: '', text: title }], descriptions: [], categories: [], ...more };
}

/** A guide of one channel per entry: XMLTV id → programmes. */
export function guideOf(
  channels: Record<string, GuideProgramme[]>,
  names: Record<string, string> = {},
): Guide {
  return {
    channels: Object.entries(channels).map(([id, programmes]) => ({
      id,
      names: names[id] ? [{ lang: '', text: names[id] }] : [],
      programmes,
    })),
  };
}
