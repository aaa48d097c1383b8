import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { LocalStore } from './local-store';

// Preferences keeps values in the platform's own store. A read that fails counts as no value,
// and a write that fails is reported to the caller.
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
