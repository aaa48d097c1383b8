/** A sealed value: AES-GCM ciphertext with the IV it was written under. */
export interface SealedValue {
  /**
   * The vault reads back only a Uint8Array of exactly 12 bytes here; any other shape counts as no
   * value.
   */
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where the vault keeps its key and its sealed values. */
export interface VaultDatabase {
  /**
   * Typed unknown because stored content is unchecked: the caller must test what comes back, and
   * gets undefined when no key was stored.
   */
  getKey(): Promise<unknown>;
  putKey(key: CryptoKey): Promise<void>;
  getValue(name: string): Promise<unknown>;
  putValue(name: string, value: SealedValue): Promise<void>;
  deleteValue(name: string): Promise<void>;
}

const DATABASE = 'credential-vault';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_NAME = 'vault-key';

/** The vault's IndexedDB database: the CryptoKey object itself (never its bytes) and the sealed values. */
export class IndexedDbVault implements VaultDatabase {
  /**
   * Shared by all calls, so operations that overlap wait for one opening instead of each starting
   * their own.
   */
  private opened?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory | undefined) {}

  getKey(): Promise<unknown> {
    return this.run(KEYS, 'readonly', (store) => store.get(KEY_NAME));
  }

  async putKey(key: CryptoKey): Promise<void> {
    await this.run(KEYS, 'readwrite', (store) => store.put(key, KEY_NAME));
  }

  getValue(name: string): Promise<unknown> {
    return this.run(VALUES, 'readonly', (store) => store.get(name));
  }

  async putValue(name: string, value: SealedValue): Promise<void> {
    await this.run(VALUES, 'readwrite', (store) => store.put(value, name));
  }

  async deleteValue(name: string): Promise<void> {
    await this.run(VALUES, 'readwrite', (store) => store.delete(name));
  }

  private database(): Promise<IDBDatabase> {
    // The executor turns a throw into a rejection, so a missing factory reaches callers as a
    // failed promise, like any other opening error.
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) throw new Error('IndexedDB is not available');
      const request = this.factory.open(DATABASE, 1);
      // Runs only when the browser has no version 1 of this database yet, so another store needs a
      // higher version number. Neither store has a key path, which is why each put passes its key
      // as the second argument.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked'));
    });
    // A failed opening is tried again next time rather than kept.
    this.opened.catch(() => (this.opened = undefined));
    // Callers get the original promise, so they still see the failure that the handler above only
    // uses to clear the field.
    return this.opened;
  }

  private async run(
    storeName: string,
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.database();
    return new Promise((resolve, reject) => {
      // The transaction starts after the await and gets its request in the same turn; an idle
      // transaction would commit itself and refuse later requests.
      const transaction = database.transaction(storeName, mode);
      const request = act(transaction.objectStore(storeName));
      // Waiting for completion rather than the request's own success means a write has been
      // committed when its promise resolves.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB request aborted'));
    });
  }
}
