import { EnvironmentInjector, Injectable } from '@angular/core';
import { loadOnFirstUse } from '../load-on-first-use';
import { CredentialStore, type CredentialEntry } from './credential-store';
import type { WebCredentialStore } from './credential-store.web';

/**
 * The browser's credential store (`WebCredentialStore`), loaded on first use together with its
 * vault. Without its code it answers as a store that cannot be opened: nothing remembered, and
 * a refusal for every change.
 */
@Injectable()
export class WebCredentialStoreLoader extends CredentialStore {
  private readonly store: () => Promise<WebCredentialStore>;

  constructor(injector: EnvironmentInjector) {
    super();
    this.store = loadOnFirstUse(injector, () => {
      // The store opens its vault as soon as it is used: fetch that code beside its own.
      import('./credential-vault.web').catch(() => undefined);
      import('./vault-database.web').catch(() => undefined);
      return import('./credential-store.web').then((code) => code.WebCredentialStore);
    });
  }

  override get(entry: CredentialEntry): Promise<string | null> {
    return this.store().then(
      (store) => store.get(entry),
      () => null,
    );
  }

  override set(entry: CredentialEntry, value: string): Promise<void> {
    return this.store().then((store) => store.set(entry, value));
  }

  override remove(entry: CredentialEntry): Promise<void> {
    return this.store().then((store) => store.remove(entry));
  }
}
