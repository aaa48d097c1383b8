// What the guide's screens write of a programme: its times in the viewer's language, its title
// and description in the build's language when the feed has them.

import { addDays, startOfDay } from 'date-fns';
import type { GuideProgramme } from '../../models/guide';
import { nowAndNext, programmesBetween, progressAt, textIn } from '../../services/guide/now-next';

export interface ProgrammeLine {
  readonly programme: GuideProgramme;
  /** "06:30". */
  readonly start: string;
  /** "06:30–07:15". */
  readonly span: string;
  readonly title: string;
  readonly description: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The hour and minute of `time` as the viewer's language writes them. */
export function clockText(time: number, locale: string): string {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
    formats.set(locale, format);
  }
  return format.format(time);
}

export function programmeLine(programme: GuideProgramme, locale: string): ProgrammeLine {
  const start = clockText(programme.start, locale);
  return {
    programme,
    start,
    span: `${start}–${clockText(programme.stop, locale)}`,
    title: textIn(programme.titles, locale),
    description: textIn(programme.descriptions, locale),
  };
}

export interface TileNote {
  readonly title: string;
  /** Percent of the programme gone, 0 to 100. */
  readonly progress: number;
}

/** What a channel tile shows under its name: the programme on now and how far it is. */
export function tileNote(
  programmes: readonly GuideProgramme[],
  now: number,
  locale: string,
): TileNote | undefined {
  const current = nowAndNext(programmes, now).now;
  if (!current) return undefined;
  return { title: textIn(current.titles, locale), progress: Math.round(progressAt(current, now) * 100) };
}

export interface ChannelDay {
  readonly now?: ProgrammeLine & { readonly progress: number };
  readonly next?: ProgrammeLine;
  /** The programmes after the next one that begin before the day's end. */
  readonly later: readonly ProgrammeLine[];
}

/** Now, next and the rest of the viewer's day (to local midnight, or the next one past it). */
export function channelDay(programmes: readonly GuideProgramme[], now: number, locale: string): ChannelDay {
  const { now: current, next } = nowAndNext(programmes, now);
  const dayEnd = addDays(startOfDay(now), 1).getTime();
  const from = next?.stop ?? now;
  const later = next && next.start < dayEnd ? programmesBetween(programmes, from, dayEnd) : [];
  return {
    ...(current
      ? { now: { ...programmeLine(current, locale), progress: Math.round(progressAt(current, now) * 100) } }
      : {}),
    ...(next ? { next: programmeLine(next, locale) } : {}),
    later: later
      .filter((programme) => programme.start >= from)
      .map((programme) => programmeLine(programme, locale)),
  };
}
