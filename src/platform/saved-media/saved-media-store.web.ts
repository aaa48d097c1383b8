import {
  savedMediaAddress,
  savedMediaPath,
  type SavedMediaStore,
  type StorageFigures,
} from './saved-media-store';

/** The Cache Storage cache that holds every saved file; the app's service worker never uses it. */
export const SAVED_MEDIA_CACHE = 'saved-media';

/** A saved file's bytes, straight from the cache: what the players' hls.js loader reads. */
export async function readSavedFile(path: string): Promise<ArrayBuffer | null> {
  try {
    const cache = await caches.open(SAVED_MEDIA_CACHE);
    const response = await cache.match(savedMediaAddress(path));
    return response ? await response.arrayBuffer() : null;
  } catch {
    return null;
  }
}

interface NetworkInformation {
  saveData?: boolean;
}

/**
 * Saved media in the browser's Cache Storage, one entry per file under its playback address.
 * Cache Storage takes responses whole and streams them back, and its bytes count in the origin's
 * storage estimate, where a check before a download can see them.
 */
// `implements`, not `extends`: the contract makes this class itself, and a class that extends it
// could not be evaluated while the contract's module is.
export class WebSavedMediaStore implements SavedMediaStore {
  async write(path: string, data: ArrayBuffer | string, type: string): Promise<void> {
    const cache = await caches.open(SAVED_MEDIA_CACHE);
    await cache.put(savedMediaAddress(path), new Response(data, { headers: { 'Content-Type': type } }));
  }

  read(path: string): Promise<ArrayBuffer | null> {
    return readSavedFile(path);
  }

  async list(folder: string): Promise<string[]> {
    if (!(await caches.has(SAVED_MEDIA_CACHE))) return [];
    const cache = await caches.open(SAVED_MEDIA_CACHE);
    const prefix = `${folder}/`;
    return (await cache.keys())
      .map((request) => savedMediaPath(request.url))
      .filter((path): path is string => path !== undefined && path.startsWith(prefix));
  }

  async removeFolder(folder: string): Promise<void> {
    const paths = await this.list(folder);
    if (paths.length === 0) return;
    const cache = await caches.open(SAVED_MEDIA_CACHE);
    await Promise.all(paths.map((path) => cache.delete(savedMediaAddress(path))));
  }

  async removeAll(): Promise<void> {
    // Entry by entry first: a deleted cache keeps its bytes, and counts them in the estimate,
    // until the page lets go of every handle on it.
    if (await caches.has(SAVED_MEDIA_CACHE)) {
      const cache = await caches.open(SAVED_MEDIA_CACHE);
      await Promise.all((await cache.keys()).map((request) => cache.delete(request)));
    }
    await caches.delete(SAVED_MEDIA_CACHE);
  }

  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) === true;
    } catch {
      return false;
    }
  }

  async estimate(): Promise<StorageFigures | undefined> {
    try {
      const figures = await navigator.storage?.estimate?.();
      if (typeof figures?.usage !== 'number' || typeof figures.quota !== 'number') return undefined;
      return { usage: figures.usage, quota: figures.quota };
    } catch {
      return undefined;
    }
  }

  async savesData(): Promise<boolean> {
    const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
    return connection?.saveData === true;
  }

  playbackAddress(path: string): string {
    return savedMediaAddress(path);
  }

  savedPath(address: string): string | undefined {
    return savedMediaPath(address);
  }
}
