// Where the service keeps its links: one SQLite file for one instance, or PostgreSQL for several
// that share it. Both answer the same promises, so the service and the store tests see one shape.
import { LinkStore, type StoredLink } from './link-store.ts';

export interface LinkStorage {
  /** What the links are kept in, for the start's log line. */
  readonly kind: 'SQLite' | 'PostgreSQL';
  find(code: string): Promise<StoredLink | undefined>;
  /** The link's code: the one it already has, or a new one that no other link has. */
  issue(deepLink: string, now?: number): Promise<StoredLink>;
  count(): Promise<number>;
  /** Answers at all: the store is reachable and readable. */
  healthy(): Promise<boolean>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

export interface StorageOptions {
  newCode?: () => string;
  reservedCodes?: Iterable<string>;
}

/** A PostgreSQL address rather than a file. */
export function isPostgresAddress(database: string): boolean {
  return /^postgres(ql)?:\/\//i.test(database);
}

/** The SQLite store behind the shared shape. */
export class SqliteLinkStorage implements LinkStorage {
  readonly kind = 'SQLite';
  readonly store: LinkStore;

  constructor(path: string, options: StorageOptions = {}) {
    this.store = new LinkStore(path, options);
  }

  async find(code: string): Promise<StoredLink | undefined> {
    return this.store.find(code);
  }

  async issue(deepLink: string, now = Date.now()): Promise<StoredLink> {
    return this.store.issue(deepLink, now);
  }

  async count(): Promise<number> {
    return this.store.count();
  }

  async healthy(): Promise<boolean> {
    return this.store.healthy();
  }

  async clear(): Promise<void> {
    this.store.clear();
  }

  async close(): Promise<void> {
    this.store.close();
  }
}

/** Opens the store that `database` names: a postgres:// address, or a SQLite file (or ":memory:"). */
export async function openLinkStorage(database: string, options: StorageOptions = {}): Promise<LinkStorage> {
  if (!isPostgresAddress(database)) return new SqliteLinkStorage(database, options);
  const { PostgresLinkStore } = await import('./postgres-store.ts');
  return PostgresLinkStore.open(database, options);
}
