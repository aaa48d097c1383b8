import { TRACK_CHOICE_KEY } from '../../services/local-store-keys';
import { countText } from '../../models/plural-text';
/** A subtitle or audio rendition of the stream that is playing. */
export interface MediaTrack {
  /** What selects it: its place in the player's list. */
  readonly id: number;
  readonly name: string;
  /** Its language tag as the stream gives it ("fr", "en-GB"), or empty. */
  readonly language: string;
  /** HLS characteristics ("public.accessibility.describes-video"), comma-separated, or empty. */
  readonly characteristics: string;
}

export interface StreamTracks {
  readonly subtitles: readonly MediaTrack[];
  /** The subtitle track shown, -1 for none. */
  readonly subtitle: number;
  readonly audio: readonly MediaTrack[];
  /** The audio track heard, -1 while unknown. */
  readonly audioTrack: number;
}

/** The subtitle and audio tracks of a stream, and the switches between them. */
export interface TrackControl {
  current(): StreamTracks;
  /** -1 turns the subtitles off. */
  selectSubtitle(id: number): void;
  selectAudio(id: number): void;
}

/** The viewer's last choices, kept from one stream to the next. */
export interface TrackChoice {
  /** A language, null for "subtitles off", absent when never chosen. */
  readonly subtitles?: string | null;
  readonly audio?: { readonly language: string; readonly characteristics: string };
}

export { TRACK_CHOICE_KEY };

const LANGUAGE = /^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8})*$/;
const CHARACTERISTICS = /^[A-Za-z0-9.-]+(,[A-Za-z0-9.-]+)*$/;

function isLanguage(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 35 && LANGUAGE.test(value);
}

function isCharacteristics(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 200 && (value === '' || CHARACTERISTICS.test(value));
}

/** The stored choices, or none at all when the text is anything but what `writeTrackChoice` writes. */
export function readTrackChoice(text: string | null): TrackChoice {
  if (typeof text !== 'string' || text.length > 1000) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  if (Object.keys(record).some((key) => key !== 'subtitles' && key !== 'audio')) return {};
  const choice: { subtitles?: string | null; audio?: TrackChoice['audio'] } = {};
  if ('subtitles' in record) {
    if (record['subtitles'] !== null && !isLanguage(record['subtitles'])) return {};
    choice.subtitles = record['subtitles'] as string | null;
  }
  if ('audio' in record) {
    const audio = record['audio'];
    if (typeof audio !== 'object' || audio === null || Array.isArray(audio)) return {};
    const { language, characteristics, ...rest } = audio as Record<string, unknown>;
    if (Object.keys(rest).length > 0 || !isLanguage(language) || !isCharacteristics(characteristics))
      return {};
    choice.audio = { language, characteristics };
  }
  return choice;
}

export function writeTrackChoice(choice: TrackChoice): string {
  return JSON.stringify(choice);
}

/** What a track is called in the menu: its own name, else its language, else its place. */
export function trackLabel(track: MediaTrack, index: number, locale = 'en'): string {
  return (
    track.name.trim() ||
    track.language.trim() ||
    $localize`:player|a track the stream gives neither a name nor a language:Track ${countText(index + 1, locale)}:number:`
  );
}

function sameLanguage(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function primary(language: string): string {
  return language.split('-')[0]!.toLowerCase();
}

function characteristicSet(text: string): string {
  return text
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter(Boolean)
    .sort()
    .join(',');
}

/** The subtitle track to select for the choice: an exact language first, then one of the same primary language. */
export function subtitleFor(choice: TrackChoice, tracks: readonly MediaTrack[]): number | undefined {
  if (choice.subtitles === undefined || tracks.length === 0) return undefined;
  if (choice.subtitles === null) return -1;
  const wanted = choice.subtitles;
  const track =
    tracks.find((t) => sameLanguage(t.language, wanted)) ??
    tracks.find((t) => t.language !== '' && primary(t.language) === primary(wanted));
  return track?.id;
}

/** The audio track with the chosen language and the same characteristics (audio description or not). */
export function audioFor(choice: TrackChoice, tracks: readonly MediaTrack[]): number | undefined {
  const wanted = choice.audio;
  if (!wanted || tracks.length < 2) return undefined;
  const characteristics = characteristicSet(wanted.characteristics);
  const fits = (t: MediaTrack) => characteristicSet(t.characteristics) === characteristics;
  const track =
    tracks.find((t) => fits(t) && sameLanguage(t.language, wanted.language)) ??
    tracks.find((t) => fits(t) && t.language !== '' && primary(t.language) === primary(wanted.language));
  return track?.id;
}
