import { Injectable } from '@angular/core';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { CredentialStore, type CredentialEntry } from './credential-store';

// One Keychain/Keystore item per entry, the value in its secret part, so that the user name and
// the password are written and removed one at a time. No biometric prompt guards them.
const server = (entry: CredentialEntry) => `webtv-viewer.sign-in.${entry}`;

@Injectable()
export class NativeCredentialStore extends CredentialStore {
  override async get(entry: CredentialEntry): Promise<string | null> {
    try {
      const { password } = await NativeBiometric.getCredentials({ server: server(entry) });
      return typeof password === 'string' ? password : null;
    } catch {
      // The plugin rejects when nothing is stored under that name.
      return null;
    }
  }

  override set(entry: CredentialEntry, value: string): Promise<void> {
    return NativeBiometric.setCredentials({ server: server(entry), username: entry, password: value });
  }

  override async remove(entry: CredentialEntry): Promise<void> {
    try {
      await NativeBiometric.deleteCredentials({ server: server(entry) });
    } catch {
      // Nothing was stored: already removed.
    }
  }
}
