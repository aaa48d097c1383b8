/*
 * Passes saved-media calls on to a WebSavedMediaStore that is reached through a promise. Where the
 * contract has an answer for "not available", a failed load gives that answer; the other calls
 * reject. Addresses are worked out here without the store.
 */
import { EnvironmentInjector, Injectable } from '@angular/core';
import { loadOnFirstUse } from '../load-on-first-use';
import { SavedMediaStore, savedMediaAddress, savedMediaPath, type StorageFigures } from './saved-media-store';
import type { WebSavedMediaStore } from './saved-media-store.web';

/** The browser's saved-media store (`WebSavedMediaStore`), whose code loads with the first use. */
@Injectable()
export class WebSavedMediaStoreLoader extends SavedMediaStore {
  private readonly store: () => Promise<WebSavedMediaStore>;

  constructor(injector: EnvironmentInjector) {
    super();
    this.store = loadOnFirstUse(injector, () =>
      import('./saved-media-store.web').then((code) => code.WebSavedMediaStore),
    );
  }

  /**
   * A failed load rejects, so the caller learns that nothing was saved.
   */
  override write(path: string, data: ArrayBuffer | string, type: string): Promise<void> {
    return this.store().then((store) => store.write(path, data, type));
  }

  override read(path: string): Promise<ArrayBuffer | null> {
    // The second handler covers only a failed load; a rejection from the store's own read would
    // still reach the caller.
    return this.store().then(
      (store) => store.read(path),
      () => null,
    );
  }

  override list(folder: string): Promise<string[]> {
    // Rejects on a failed load: an empty list would read as "nothing saved".
    return this.store().then((store) => store.list(folder));
  }

  override removeFolder(folder: string): Promise<void> {
    return this.store().then((store) => store.removeFolder(folder));
  }

  override removeAll(): Promise<void> {
    return this.store().then((store) => store.removeAll());
  }

  override persist(): Promise<boolean> {
    return this.store().then(
      (store) => store.persist(),
      () => false,
    );
  }

  override estimate(): Promise<StorageFigures | undefined> {
    return this.store().then(
      (store) => store.estimate(),
      () => undefined,
    );
  }

  override savesData(): Promise<boolean> {
    return this.store().then(
      (store) => store.savesData(),
      () => false,
    );
  }

  /**
   * Has to answer synchronously, so it cannot wait for the store; the path alone is enough.
   */
  override playbackAddress(path: string): string {
    return savedMediaAddress(path);
  }

  override savedPath(address: string): string | undefined {
    return savedMediaPath(address);
  }
}
