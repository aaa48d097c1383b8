/** What the browser says of the origin's storage, in bytes. */
export interface StorageFigures {
  usage: number;
  quota: number;
}

import { Injectable } from '@angular/core';
import { WebSavedMediaStore } from './saved-media-store.web';

/**
 * Media saved on the device for offline viewing: files under relative paths such as
 * "v-117/video/3.ts", grouped in one folder per video. Players reach a saved file through
 * `playbackAddress`, which no network request can answer.
 */
// Bound here rather than in platform.providers.ts: only the screens that save or play saved media
// reach it, so its code stays out of the start. The web view's own storage serves on devices too.
@Injectable({ providedIn: 'root', useFactory: () => new WebSavedMediaStore() })
export abstract class SavedMediaStore {
  /** Writes a file, replacing one under the same path. */
  abstract write(path: string, data: ArrayBuffer | string, type: string): Promise<void>;
  /** The file's bytes, or null when it is not there (or cannot be read). */
  abstract read(path: string): Promise<ArrayBuffer | null>;
  /** Every saved path under `folder` ("v-117" lists "v-117/…"). */
  abstract list(folder: string): Promise<string[]>;
  /** Removes every file under `folder`. */
  abstract removeFolder(folder: string): Promise<void>;
  /** Removes every saved file. */
  abstract removeAll(): Promise<void>;
  /** Asks the browser to keep this storage when space runs low; true when it will. */
  abstract persist(): Promise<boolean>;
  /** What the origin uses and may use; undefined when the browser does not say. */
  abstract estimate(): Promise<StorageFigures | undefined>;
  /** Whether the device asks apps to spare data (a data-saver mode). */
  abstract savesData(): Promise<boolean>;
  /** The address a player is handed for a saved file. */
  abstract playbackAddress(path: string): string;
  /** The saved path behind a playback address, or undefined for any other address. */
  abstract savedPath(address: string): string | undefined;
}

/** The host of saved files' playback addresses: reserved, so no server can ever answer it. */
export const SAVED_MEDIA_ORIGIN = 'https://saved-media.invalid';

export function savedMediaAddress(path: string): string {
  return `${SAVED_MEDIA_ORIGIN}/${path}`;
}

export function savedMediaPath(address: string): string | undefined {
  const prefix = `${SAVED_MEDIA_ORIGIN}/`;
  if (!address.startsWith(prefix)) return undefined;
  const path = address.slice(prefix.length).split(/[?#]/)[0];
  return path && !path.split('/').includes('..') ? path : undefined;
}
