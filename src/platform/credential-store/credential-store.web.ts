import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { CredentialStore, type CredentialEntry } from './credential-store';
import { CredentialVault } from './credential-vault.web';
import { IndexedDbVault } from './vault-database.web';

@Injectable()
export class WebCredentialStore extends CredentialStore {
  private readonly vault: CredentialVault;

  constructor(@Inject(DOCUMENT) document: Document) {
    super();
    const view = document.defaultView;
    this.vault = new CredentialVault(new IndexedDbVault(view?.indexedDB), view?.crypto, (line) =>
      console.log(line),
    );
  }

  override get(entry: CredentialEntry): Promise<string | null> {
    return this.vault.get(entry);
  }

  override set(entry: CredentialEntry, value: string): Promise<void> {
    return this.vault.set(entry, value);
  }

  override remove(entry: CredentialEntry): Promise<void> {
    return this.vault.remove(entry);
  }
}
