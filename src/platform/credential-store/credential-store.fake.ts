import { Injectable } from '@angular/core';
import { CredentialStore, type CredentialEntry } from './credential-store';

/** In memory; `failing` makes every operation fail as a refusing store would. */
@Injectable()
export class FakeCredentialStore extends CredentialStore {
  readonly values = new Map<CredentialEntry, string>();
  /** Every write and removal, in order: `set username`, `remove password`. */
  readonly calls: string[] = [];
  failing = false;

  override async get(entry: CredentialEntry): Promise<string | null> {
    if (this.failing) return null;
    return this.values.get(entry) ?? null;
  }

  override async set(entry: CredentialEntry, value: string): Promise<void> {
    this.calls.push(`set ${entry}`);
    if (this.failing) throw new Error('credential store unavailable');
    this.values.set(entry, value);
  }

  override async remove(entry: CredentialEntry): Promise<void> {
    this.calls.push(`remove ${entry}`);
    if (this.failing) throw new Error('credential store unavailable');
    this.values.delete(entry);
  }
}
