import { Injectable } from '@angular/core';
import { LocalStore } from './local-store';

// Earlier builds kept these values through Capacitor's Preferences, whose browser form writes them
// to localStorage under this prefix; keeping it keeps what viewers already stored.
const PREFIX = 'CapacitorStorage.';

/**
 * The browser's store: localStorage. A browser may refuse storage (private mode, quota): a
 * refused read counts as no value, and a refused write is reported to the caller.
 */
@Injectable()
export class WebLocalStore extends LocalStore {
  override async get(key: string): Promise<string | null> {
    try {
      return window.localStorage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  }

  override async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(PREFIX + key, value);
  }

  override async remove(key: string): Promise<void> {
    window.localStorage.removeItem(PREFIX + key);
  }
}
