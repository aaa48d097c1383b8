// The viewer's two lists, kept on the device as JSON text: the videos in progress and the saved
// videos. What is read back is checked as a peer's reply would be: the store may hold an older
// form, another app's value or something written by hand.

import { isRecord, textOf, type JsonRecord } from '../models/json-record';
import { PROGRESS_KEY, SAVED_KEY } from './local-store-keys';

export { PROGRESS_KEY, SAVED_KEY };
export const MAX_IN_PROGRESS = 50;
export const MAX_SAVED = 200;
/** Below this share of its length a video has hardly been started: it is not kept. */
export const KEEP_FROM = 0.05;
/** From this share on a video counts as watched. */
export const WATCHED_FROM = 0.95;

const MAX_ID_LENGTH = 100;
const MAX_TITLE_LENGTH = 1000;
const MAX_ADDRESS_LENGTH = 2048;
/** Longer than any list of ours can be: not read at all. */
const MAX_STORED_LENGTH = MAX_SAVED * (MAX_ID_LENGTH + MAX_TITLE_LENGTH + MAX_ADDRESS_LENGTH + 100);

/** What a tile needs, and what the detail screen is opened with: it fetches the rest. */
export interface TileEntry {
  readonly id: string | number;
  readonly title: string;
  /** The tile picture, without a cache-buster. */
  readonly image_3?: string;
}

export interface ProgressEntry extends TileEntry {
  /** Seconds from the start. */
  readonly position: number;
  readonly duration: number;
}

export interface StoredList<T> {
  readonly entries: readonly T[];
  /** False when the stored text was not a list of ours: it was dropped. */
  readonly intact: boolean;
}

/** Ids come as numbers from some replies and as texts from others: 114 and "114" are one video. */
export function sameId(a: unknown, b: unknown): boolean {
  return validId(a) !== undefined && String(a) === String(b);
}

/**
 * The tile fields of a video: from the record the screen was opened with, else from its detail
 * record; the picture is `image_3`, else `image`, without the "?rnd=" suffix.
 */
export function tileEntry(opened: JsonRecord | undefined, detail?: JsonRecord): TileEntry | undefined {
  const records = [opened, detail].filter((record) => record !== undefined);
  const id = records.map((record) => validId(record['id'])).find((value) => value !== undefined);
  if (id === undefined) return undefined;
  const title = records.map((record) => textOf(record['title'])).find(Boolean) ?? '';
  const picture = [...records.map((record) => record['image_3']), ...records.map((record) => record['image'])]
    .filter((value): value is string => typeof value === 'string' && value.trim() !== '')
    .map(withoutCacheBuster)
    .find((value) => value.length <= MAX_ADDRESS_LENGTH);
  return {
    id,
    title: title.slice(0, MAX_TITLE_LENGTH),
    ...(picture === undefined ? {} : { image_3: picture }),
  };
}

export function withoutCacheBuster(address: string): string {
  return address.replace(/\?rnd=\d*$/, '');
}

/** The list after a playback of `tile` stopped at `position` of `duration` seconds. */
export function withProgress(
  list: readonly ProgressEntry[],
  tile: TileEntry,
  position: number,
  duration: number,
): readonly ProgressEntry[] {
  if (!Number.isFinite(position) || !Number.isFinite(duration) || duration <= 0 || position < 0) return list;
  const others = list.filter((entry) => !sameId(entry.id, tile.id));
  const share = position / duration;
  if (share < KEEP_FROM || share >= WATCHED_FROM) return others;
  return [{ ...tileOf(tile), position, duration }, ...others].slice(0, MAX_IN_PROGRESS);
}

/** Where a video resumes: its saved position while it is between started and watched. */
export function resumePosition(list: readonly ProgressEntry[], id: unknown): number | undefined {
  const entry = list.find((candidate) => sameId(candidate.id, id));
  if (!entry) return undefined;
  const share = entry.position / entry.duration;
  return share >= KEEP_FROM && share < WATCHED_FROM ? entry.position : undefined;
}

/** The entries that the continue row shows: started and not yet watched. */
export function continueList(list: readonly ProgressEntry[]): readonly ProgressEntry[] {
  return list.filter((entry) => resumePosition([entry], entry.id) !== undefined);
}

/** The share of a video that has been watched, 0 to 1. */
export function watchedShare(entry: ProgressEntry): number {
  return Math.min(1, Math.max(0, entry.position / entry.duration));
}

export function withSaved(list: readonly TileEntry[], tile: TileEntry): readonly TileEntry[] {
  return [tileOf(tile), ...without(list, tile.id)].slice(0, MAX_SAVED);
}

export function without<T extends TileEntry>(list: readonly T[], id: unknown): readonly T[] {
  return list.filter((entry) => !sameId(entry.id, id));
}

export function readProgressList(text: string | null): StoredList<ProgressEntry> {
  return readList(text, MAX_IN_PROGRESS, (value) => {
    const tile = storedTile(value);
    if (!tile) return undefined;
    const { position, duration } = value as JsonRecord;
    if (typeof position !== 'number' || typeof duration !== 'number') return undefined;
    if (!Number.isFinite(duration) || duration <= 0 || !(position >= 0 && position <= duration))
      return undefined;
    return { ...tile, position, duration };
  });
}

export function readSavedList(text: string | null): StoredList<TileEntry> {
  return readList(text, MAX_SAVED, storedTile);
}

function readList<T extends TileEntry>(
  text: string | null,
  max: number,
  entryOf: (value: unknown) => T | undefined,
): StoredList<T> {
  if (text === null || text === '') return { entries: [], intact: true };
  const dropped: StoredList<T> = { entries: [], intact: false };
  if (text.length > MAX_STORED_LENGTH) return dropped;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return dropped;
  }
  if (!Array.isArray(value) || value.length > max) return dropped;
  const entries: T[] = [];
  for (const item of value) {
    const entry = entryOf(item);
    // One id twice is not a list that this app wrote either.
    if (!entry || entries.some((kept) => sameId(kept.id, entry.id))) return dropped;
    entries.push(entry);
  }
  return { entries, intact: true };
}

/** A stored tile, rebuilt from its known fields only. */
function storedTile(value: unknown): TileEntry | undefined {
  if (!isRecord(value)) return undefined;
  const id = validId(value['id']);
  const { title, image_3: picture } = value;
  if (id === undefined || typeof title !== 'string' || title.length > MAX_TITLE_LENGTH) return undefined;
  if (picture !== undefined && (typeof picture !== 'string' || picture.length > MAX_ADDRESS_LENGTH))
    return undefined;
  return { id, title, ...(picture === undefined ? {} : { image_3: picture }) };
}

/** The tile fields alone, as a row holds them and passes them to the detail screen. */
export function tileOf({ id, title, image_3 }: TileEntry): TileEntry {
  return image_3 === undefined ? { id, title } : { id, title, image_3 };
}

function validId(value: unknown): string | number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const id = value.trim();
    return id !== '' && id.length <= MAX_ID_LENGTH ? id : undefined;
  }
  return undefined;
}
