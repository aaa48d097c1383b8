import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { CredentialStore, type CredentialEntry } from './credential-store';
import type { CredentialVault } from './credential-vault.web';

@Injectable()
export class WebCredentialStore extends CredentialStore {
  private vault?: Promise<CredentialVault>;

  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  override get(entry: CredentialEntry): Promise<string | null> {
    return this.opened().then(
      (vault) => vault.get(entry),
      () => null,
    );
  }

  override set(entry: CredentialEntry, value: string): Promise<void> {
    return this.opened().then((vault) => vault.set(entry, value));
  }

  override remove(entry: CredentialEntry): Promise<void> {
    return this.opened().then((vault) => vault.remove(entry));
  }

  // Only builds with sign-in ever ask, so the vault loads on first use rather than at start.
  private opened(): Promise<CredentialVault> {
    this.vault ??= Promise.all([import('./credential-vault.web'), import('./vault-database.web')]).then(
      ([{ CredentialVault }, { IndexedDbVault }]) => {
        const view = this.document.defaultView;
        return new CredentialVault(new IndexedDbVault(view?.indexedDB), view?.crypto, (line) =>
          console.log(line),
        );
      },
    );
    // A failed load is tried again on the next use.
    this.vault.catch(() => (this.vault = undefined));
    return this.vault;
  }
}
