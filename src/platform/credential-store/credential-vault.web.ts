import type { CredentialEntry } from './credential-store';
import type { SealedValue, VaultDatabase } from './vault-database.web';

const IV_BYTES = 12;
const KEY_BITS = 256;
const ENTRIES: readonly CredentialEntry[] = ['username', 'password'];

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
      if (key === undefined || key === null) return this.nothing(`no key for ${entry}`);
      if (!isVaultKey(key)) {
        // The viewer signs in again; the key and what was sealed under it go.
        await this.writingKey(subtle);
        return this.nothing(`the stored key is not the vault's own`);
      }
      const sealed = await this.database.getValue(entry);
      if (!isSealed(sealed)) return this.nothing(`no ${entry}`);
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: label(entry) },
        key,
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

  /**
   * The stored key when it is one the vault would have made itself, else a new one that
   * replaces it for good; one per vault even when writes overlap.
   */
  private writingKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.database.getKey();
      if (isVaultKey(stored)) return stored;
      // Whatever was sealed under a key the vault did not make is not kept.
      if (stored !== undefined && stored !== null)
        for (const entry of ENTRIES) await this.database.deleteValue(entry);
      const made = await subtle.generateKey({ name: 'AES-GCM', length: KEY_BITS }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.database.putKey(made);
      return made;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}

/**
 * A key of the vault's own kind: AES-GCM of 256 bits, not extractable, for encrypting and
 * decrypting only. A planted extractable key would let a script read the values out; any other
 * kind (an HMAC key, say) cannot seal at all.
 */
function isVaultKey(key: unknown): key is CryptoKey {
  if (tagOf(key) !== '[object CryptoKey]') return false;
  const { type, extractable, algorithm, usages } = key as CryptoKey;
  return (
    type === 'secret' &&
    extractable === false &&
    algorithm.name === 'AES-GCM' &&
    (algorithm as AesKeyAlgorithm).length === KEY_BITS &&
    usages.length === 2 &&
    usages.includes('encrypt') &&
    usages.includes('decrypt')
  );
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
