/*
 * Runs the vault against an in-memory database with the platform's own WebCrypto. The tests write
 * through the vault, look at or change what the database then holds, and read back through the
 * same or a new vault. A value that cannot be read must come back as null with one log line, not
 * as an exception. The table of foreign keys serves two situations: a key put there before the
 * first write, and one that replaces the vault's key afterwards.
 */
import type { CredentialEntry } from './credential-store';
import { CredentialVault } from './credential-vault.web';
import type { SealedValue, VaultDatabase } from './vault-database.web';

/** The vault's database in memory, as IndexedDB would hold it: the key object and the sealed values. */
class MemoryDatabase implements VaultDatabase {
  /**
   * Untyped on purpose of the tests: they put foreign keys, raw bytes or nothing here, and the
   * vault has to judge what it reads.
   */
  key: unknown;
  readonly values = new Map<string, unknown>();

  async getKey(): Promise<unknown> {
    return this.key;
  }
  async putKey(key: CryptoKey): Promise<void> {
    this.key = key;
  }
  async getValue(name: string): Promise<unknown> {
    return this.values.get(name);
  }
  async putValue(name: string, value: SealedValue): Promise<void> {
    // Replaces the record in the map, so a test that kept the earlier one can still compare the
    // two.
    this.values.set(name, value);
  }
  async deleteValue(name: string): Promise<void> {
    this.values.delete(name);
  }
}

/**
 * The accents, emoji and symbols show that text survives encoding, while the plain word 'canary'
 * is easy to search for in stored bytes and log lines.
 */
const CANARY = 'canary-Pässwörd 🔑 & = +';

describe('credential vault', () => {
  let database: MemoryDatabase;
  let lines: string[];
  let vault: CredentialVault;

  beforeEach(() => {
    database = new MemoryDatabase();
    lines = [];
    vault = new CredentialVault(database, globalThis.crypto, (line) => lines.push(line));
  });

  const sealed = (entry: CredentialEntry) => database.values.get(entry) as SealedValue;

  it('gives back what was written, under a key that cannot be exported, with nothing in clear', async () => {
    await vault.set('username', 'élodie');
    await vault.set('password', CANARY);

    expect(await vault.get('username')).toBe('élodie');
    expect(await vault.get('password')).toBe(CANARY);
    const key = database.key as CryptoKey;
    // Such a key can still encrypt and decrypt, but WebCrypto refuses to export its bytes.
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    // This decoder replaces invalid bytes instead of throwing, so ciphertext can be searched as
    // text.
    const stored = new TextDecoder().decode(sealed('password').data);
    expect(stored).not.toContain('canary');
    expect(lines).toEqual([]);
  });

  it('writes each value under a fresh 12-byte IV, keeping one key', async () => {
    await vault.set('password', CANARY);
    const first = sealed('password');
    const key = database.key;
    await vault.set('password', CANARY);
    const second = sealed('password');

    expect(first.iv).toHaveLength(12);
    expect(second.iv).toHaveLength(12);
    // Text and key are the same both times, so the IV alone makes the two results differ. AES-GCM
    // loses its protection when an IV is repeated under one key.
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect(database.key).toBe(key);
    expect(await vault.get('password')).toBe(CANARY);
  });

  it('replaces a value and forgets a removed one', async () => {
    await vault.set('username', 'first');
    await vault.set('username', 'second');
    expect(await vault.get('username')).toBe('second');
    await vault.remove('username');
    expect(await vault.get('username')).toBeNull();
  });

  // Each row spoils the database after both entries were written. The swapped entry is the subtle
  // one: it is intact and sealed under the right key, so it fails only because the entry's name is
  // bound to the ciphertext as additional data.
  it.each<[string, (db: MemoryDatabase) => void]>([
    [
      'a tampered value',
      (db) => {
        const value = db.values.get('password') as SealedValue;
        const bytes = new Uint8Array(value.data.slice(0));
        // Flips the lowest bit of the first byte, 0x41 to 0x40 for example. One changed bit is
        // enough for AES-GCM's authentication to fail.
        bytes[0] = bytes[0]! ^ 1;
        db.values.set('password', { iv: value.iv, data: bytes.buffer });
      },
    ],
    ['a missing key', (db) => (db.key = undefined)],
    ['a missing value', (db) => db.values.delete('password')],
    ['the other entry standing in for it', (db) => db.values.set('password', db.values.get('username'))],
    ['something that is no sealed value', (db) => db.values.set('password', 'canary in clear')],
  ])('reads %s as nothing remembered, with one log line', async (_case, spoil) => {
    await vault.set('username', 'member');
    await vault.set('password', CANARY);
    spoil(database);

    expect(await vault.get('password')).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Credential store: nothing remembered/);
    // Matters most for the row that stores clear text: the log line must not quote what it found.
    expect(lines[0]).not.toContain('canary');
  });

  const subtle = globalThis.crypto.subtle;
  // Most rows miss the vault's own kind of key by a single property: extractable, usages, length
  // or algorithm. The raw bytes have the right length, 32 bytes or 256 bits, but are no CryptoKey.
  // Each entry is a function, so the key is made within the test that uses it.
  const planted: [string, () => Promise<unknown>][] = [
    [
      'an extractable AES-GCM key',
      () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']),
    ],
    ['an HMAC key', () => subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])],
    [
      'an AES-GCM key that only encrypts',
      () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
    ],
    [
      'an AES-GCM key that also wraps keys',
      () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt', 'wrapKey']),
    ],
    [
      'a 128-bit AES-GCM key',
      () => subtle.generateKey({ name: 'AES-GCM', length: 128 }, false, ['encrypt', 'decrypt']),
    ],
    [
      'an AES-CBC key',
      () => subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt']),
    ],
    ['raw key bytes', async () => globalThis.crypto.getRandomValues(new Uint8Array(32))],
  ];

  // Usages are sorted because their order carries no meaning; an extra 'wrapKey' would still
  // change the joined text. Raw bytes yield undefined fields and then fail the instanceof check
  // before `algorithm` is read.
  const isOwnKey = (key: unknown) => {
    const { extractable, algorithm, usages } = key as CryptoKey;
    return (
      key instanceof CryptoKey &&
      !extractable &&
      algorithm.name === 'AES-GCM' &&
      (algorithm as AesKeyAlgorithm).length === 256 &&
      [...usages].sort().join() === 'decrypt,encrypt'
    );
  };

  it.each(planted)(
    'writes under a key of its own, not under %s planted in its place',
    async (_case, plant) => {
      const foreign = await plant();
      // Planted before the first write, so the vault meets it when it looks for a key to use.
      database.key = foreign;

      await vault.set('username', 'member');
      await vault.set('password', CANARY);

      expect(database.key).not.toBe(foreign);
      expect(isOwnKey(database.key)).toBe(true);
      expect(await vault.get('password')).toBe(CANARY);
      // Keys that cannot decrypt would be refused for their usages alone, and raw bytes are not
      // accepted as a key at all, so those rows skip the attempt.
      if (foreign instanceof CryptoKey && foreign.usages.includes('decrypt')) {
        const value = sealed('password');
        // Has to equal the additional data the value was sealed with: a different label would make
        // decryption fail even under the right key, and the rejection would say nothing about the
        // key.
        const label = new TextEncoder().encode('webtv-viewer password');
        await expect(
          subtle.decrypt({ name: 'AES-GCM', iv: value.iv, additionalData: label }, foreign, value.data),
        ).rejects.toThrow();
      }
    },
  );

  it.each(planted)(
    'drops values sealed before %s was planted, and the key with them',
    async (_case, plant) => {
      await vault.set('username', 'member');
      await vault.set('password', CANARY);
      const foreign = await plant();
      database.key = foreign;
      // A new vault has no key left over from the writes above, so it must take the one in the
      // database.
      const fresh = new CredentialVault(database, globalThis.crypto, (line) => lines.push(line));

      expect(await fresh.get('username')).toBeNull();
      expect(await fresh.get('password')).toBeNull();
      // Values sealed under the lost key can never be opened again, so both are gone, and a key of
      // the vault's own kind has taken the foreign one's place.
      expect(database.values.size).toBe(0);
      expect(isOwnKey(database.key)).toBe(true);
      // One line for each of the two reads, although both trace back to the same replaced key.
      expect(lines).toHaveLength(2);
      for (const line of lines) expect(line).toMatch(/^Credential store: nothing remembered/);
      await fresh.set('password', CANARY);
      expect(await fresh.get('password')).toBe(CANARY);
    },
  );

  it('reads values sealed under an extractable key planted with them as nothing remembered', async () => {
    // The first row of the table, the extractable AES-GCM key.
    const foreign = (await planted[0]![1]()) as CryptoKey;
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const additionalData = new TextEncoder().encode('webtv-viewer password');
    // Key, label and value fit together here, so decryption would succeed. Only the check of the
    // key itself can turn this value away.
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData },
      foreign,
      new TextEncoder().encode('planted'),
    );
    database.key = foreign;
    database.values.set('password', { iv, data });

    expect(await vault.get('password')).toBeNull();
    expect(database.values.has('password')).toBe(false);
  });

  it('reads nothing and refuses writes without WebCrypto, without throwing on a read', async () => {
    // Stands for a page whose window offers no `crypto` object.
    const bare = new CredentialVault(database, undefined, (line) => lines.push(line));
    expect(await bare.get('username')).toBeNull();
    await expect(bare.set('username', 'member')).rejects.toThrow();
    // The single line comes from the read; the refused write rejects, so its caller learns of it
    // that way.
    expect(lines).toHaveLength(1);
  });

  it('makes a single key when two first writes overlap', async () => {
    // Neither write finds a key at the start. If each made its own, the one stored last would
    // replace the other, and one of the two values could not be read back.
    await Promise.all([vault.set('username', 'member'), vault.set('password', CANARY)]);
    expect(await vault.get('username')).toBe('member');
    expect(await vault.get('password')).toBe(CANARY);
  });
});
