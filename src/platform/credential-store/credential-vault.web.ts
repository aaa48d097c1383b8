import type { CredentialEntry } from './credential-store';
import type { SealedValue, VaultDatabase } from './vault-database.web';

const IV_BYTES = 12;

/**
 * The browser's credential store: each value sealed with AES-GCM under one non-extractable key
 * that lives only inside IndexedDB, a fresh IV for every write, the entry's name bound in as
 * additional data so that one sealed value cannot stand in for the other. Whatever cannot be
 * read back (no key, no value, a value that does not open) counts as nothing remembered.
 */
export class CredentialVault {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly database: VaultDatabase,
    private readonly crypto: Crypto | undefined,
    private readonly log: (line: string) => void,
  ) {}

  async get(entry: CredentialEntry): Promise<string | null> {
    try {
      const subtle = this.webCrypto().subtle;
      const key = await this.database.getKey();
      if (tagOf(key) !== '[object CryptoKey]') return this.nothing(`no key for ${entry}`);
      const sealed = await this.database.getValue(entry);
      if (!isSealed(sealed)) return this.nothing(`no ${entry}`);
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: label(entry) },
        key as CryptoKey,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return this.nothing(`${entry} cannot be read`);
    }
  }

  async set(entry: CredentialEntry, value: string): Promise<void> {
    const crypto = this.webCrypto();
    const subtle = crypto.subtle;
    const key = await this.writingKey(subtle);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(entry) },
      key,
      new TextEncoder().encode(value),
    );
    await this.database.putValue(entry, { iv, data });
  }

  async remove(entry: CredentialEntry): Promise<void> {
    await this.database.deleteValue(entry);
  }

  private nothing(reason: string): null {
    this.log(`Credential store: nothing remembered (${reason})`);
    return null;
  }

  private webCrypto(): Crypto {
    if (!this.crypto?.subtle) throw new Error('WebCrypto is not available');
    return this.crypto;
  }

  /** The stored key, or a new one kept for good; one per vault even when writes overlap. */
  private writingKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.database.getKey();
      if (tagOf(stored) === '[object CryptoKey]') return stored as CryptoKey;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.database.putKey(made);
      return made;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}

function label(entry: CredentialEntry): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`webtv-viewer ${entry}`);
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  // Tag checks rather than instanceof: a value read back may come from another realm.
  return (
    tagOf(iv) === '[object Uint8Array]' &&
    (iv as Uint8Array).byteLength === IV_BYTES &&
    tagOf(data) === '[object ArrayBuffer]'
  );
}

function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}
