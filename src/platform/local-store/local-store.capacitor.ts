import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { LocalStore } from './local-store';

// Preferences keeps values in the platform's store on devices and in localStorage in a browser.
// A browser may refuse storage (private mode, quota): a refused read counts as no value, and a
// refused write is reported to the caller.
@Injectable()
export class PreferencesLocalStore extends LocalStore {
  override async get(key: string): Promise<string | null> {
    try {
      return (await Preferences.get({ key })).value;
    } catch {
      return null;
    }
  }

  override set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  override remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
