/*
 * Keeps values in memory, with nothing carried over between instances.
 */
import { Injectable } from '@angular/core';
import { LocalStore } from './local-store';

@Injectable()
export class FakeLocalStore extends LocalStore {
  /**
   * Open to tests, which can fill or inspect it directly.
   */
  readonly values = new Map<string, string>();

  override async get(key: string): Promise<string | null> {
    // A map gives undefined for a missing key, where the store promises null.
    return this.values.get(key) ?? null;
  }

  override async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
