import { isRecord } from '../models/json-record';
import type { DownloadSettings } from './download-settings';
import type { TileEntry } from './viewer-lists';

export { downloadSettings, type DownloadSettings } from './download-settings';

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The local store's key of the index of saved videos (their files are in the saved-media store).
 * Kept here rather than with the other keys, whose module the start carries.
 */
export const DOWNLOADS_KEY = 'downloads';

export type DownloadState = 'queued' | 'downloading' | 'paused' | 'interrupted' | 'failed' | 'done';

/** Why a download stopped short. */
export type DownloadFault = 'no-space' | 'not-a-stream' | 'live' | 'encrypted' | 'network' | 'storage';

/** One video's download as the index keeps it: small, the files themselves are in the media store. */
export interface DownloadEntry extends TileEntry {
  id: string;
  /** The stream address it was saved from. */
  source: string;
  folder: string;
  state: DownloadState;
  savedBytes: number;
  estimatedBytes: number;
  savedFiles: number;
  /** Files to save in all, once the playlists have been read; 0 before. */
  totalFiles: number;
  /** When the viewer asked for it: the queue's order. */
  requestedAt: number;
  /** When its last file was saved, or its rights last checked: where its days are counted from. */
  savedAt?: number;
  fault?: DownloadFault;
}

const STATES: readonly DownloadState[] = ['queued', 'downloading', 'paused', 'interrupted', 'failed', 'done'];
const FAULTS: readonly DownloadFault[] = [
  'no-space',
  'not-a-stream',
  'live',
  'encrypted',
  'network',
  'storage',
];

const count = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readEntry(value: unknown): DownloadEntry | undefined {
  if (!isRecord(value)) return undefined;
  const {
    id,
    title,
    image_3,
    source,
    folder,
    state,
    savedBytes,
    estimatedBytes,
    savedFiles,
    totalFiles,
    requestedAt,
    savedAt,
    fault,
  } = value;
  const fine =
    typeof id === 'string' &&
    id !== '' &&
    typeof title === 'string' &&
    (image_3 === undefined || typeof image_3 === 'string') &&
    typeof source === 'string' &&
    typeof folder === 'string' &&
    /^v-[A-Za-z0-9_~!*'()-]+$/.test(folder) &&
    STATES.includes(state as DownloadState) &&
    [savedBytes, estimatedBytes, savedFiles, totalFiles, requestedAt].every(count) &&
    (savedAt === undefined || count(savedAt)) &&
    (fault === undefined || FAULTS.includes(fault as DownloadFault));
  return fine ? (value as unknown as DownloadEntry) : undefined;
}

/** The stored index; `intact` is false when it held anything this app did not write. */
export function readDownloadIndex(text: string | null): { entries: DownloadEntry[]; intact: boolean } {
  if (text === null || text === '') return { entries: [], intact: true };
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return { entries: [], intact: false };
    const entries = list.map(readEntry).filter((entry): entry is DownloadEntry => entry !== undefined);
    return { entries, intact: entries.length === list.length };
  } catch {
    return { entries: [], intact: false };
  }
}

/** When a saved download stops playing without a new check of its rights; undefined while unfinished. */
export function expiresAt(entry: DownloadEntry, settings: DownloadSettings): number | undefined {
  return entry.savedAt === undefined ? undefined : entry.savedAt + settings.expiresAfterDays * DAY_MS;
}

export function isExpired(entry: DownloadEntry, settings: DownloadSettings, now: number): boolean {
  const end = expiresAt(entry, settings);
  return end !== undefined && now >= end;
}

/** Whole days left to watch it, counting a part of a day as one; 0 once expired. */
export function daysLeft(entry: DownloadEntry, settings: DownloadSettings, now: number): number | undefined {
  const end = expiresAt(entry, settings);
  return end === undefined ? undefined : Math.max(0, Math.ceil((end - now) / DAY_MS));
}

/** Share of the files saved, as a whole percent; a finished download is 100. */
export function percentSaved(entry: DownloadEntry): number {
  if (entry.state === 'done') return 100;
  if (entry.totalFiles === 0) return 0;
  return Math.min(99, Math.floor((entry.savedFiles / entry.totalFiles) * 100));
}
