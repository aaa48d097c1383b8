// Where the service keeps its links: one SQLite file for one instance, or PostgreSQL for several
// that share it. Both answer the same promises, so the service and the store tests see one shape.
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { LinkStore, SCHEMA, type StoredLink } from './link-store.ts';
import type { OpenCount, OpenCountQuery, OpenCountStore } from './open-counts.ts';
import type { RateLimit } from './rate-limit.ts';

export interface LinkStorage extends OpenCountStore {
  /** What the links are kept in, for the start's log line. */
  readonly kind: 'SQLite' | 'PostgreSQL';
  find(code: string): Promise<StoredLink | undefined>;
  findByDeepLink(deepLink: string): Promise<StoredLink | undefined>;
  /** The link's code: the one it already has, or a new one that no other link has. */
  issue(deepLink: string, now?: number): Promise<StoredLink>;
  count(): Promise<number>;
  /** Answers at all: the store is reachable and readable. */
  healthy(): Promise<boolean>;
  clear(): Promise<void>;
  close(): Promise<void>;
  /**
   * A fixed-window count that every instance on the store shares (PostgreSQL): one request of
   * `key`; undefined when allowed, else the seconds until the window ends. Absent on a store of
   * one instance, whose limits stay in its memory.
   */
  take?(key: string, limit: RateLimit, now: number): Promise<number | undefined>;
}

export interface StorageOptions {
  newCode?: () => string;
  reservedCodes?: Iterable<string>;
}

/** A PostgreSQL address rather than a file. */
export function isPostgresAddress(database: string): boolean {
  return /^postgres(ql)?:\/\//i.test(database);
}

/** Each step moves a SQLite file's schema (its `user_version`) from its index to the next. */
export const SQLITE_MIGRATIONS: readonly string[] = [
  SCHEMA,
  `CREATE TABLE IF NOT EXISTS link_opens (
     code TEXT NOT NULL,
     day TEXT NOT NULL,
     opens INTEGER NOT NULL,
     PRIMARY KEY (day, code)
   ) WITHOUT ROWID;`,
];

/** Makes a SQLite file's schema or moves it forward; a newer one than this code knows stops the start. */
export function migrateSqlite(db: DatabaseSync, migrations: readonly string[] = SQLITE_MIGRATIONS): number {
  db.exec('BEGIN IMMEDIATE');
  try {
    const found = Number((db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version);
    if (found > migrations.length)
      throw new Error(
        `the database's schema is version ${found}, newer than this link service knows (${migrations.length}); run the newer service`,
      );
    for (let version = found; version < migrations.length; version++) db.exec(migrations[version]!);
    db.exec(`PRAGMA user_version = ${migrations.length}`);
    db.exec('COMMIT');
    return migrations.length;
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

/** The SQLite store behind the shared shape. */
export class SqliteLinkStorage implements LinkStorage {
  readonly kind = 'SQLite';
  readonly store: LinkStore;
  // A connection of its own for the counts and the schema's version, beside the links' one.
  readonly #db: DatabaseSync;
  readonly #addOpen: StatementSync;

  constructor(path: string, options: StorageOptions = {}) {
    this.store = new LinkStore(path, options);
    this.#db = new DatabaseSync(path);
    this.#db.exec('PRAGMA busy_timeout = 5000;');
    try {
      migrateSqlite(this.#db);
    } catch (error) {
      this.close();
      throw error;
    }
    this.#addOpen = this.#db.prepare(
      'INSERT INTO link_opens (code, day, opens) VALUES (?, ?, ?) ON CONFLICT (day, code) DO UPDATE SET opens = opens + excluded.opens',
    );
  }

  async addOpens(batch: readonly OpenCount[]): Promise<void> {
    this.#db.exec('BEGIN');
    try {
      for (const row of batch) this.#addOpen.run(row.code, row.day, row.opens);
      this.#db.exec('COMMIT');
    } catch (error) {
      this.#db.exec('ROLLBACK');
      throw error;
    }
  }

  async opens(query: OpenCountQuery): Promise<OpenCount[]> {
    const rows = this.#db
      .prepare(
        'SELECT code, day, opens FROM link_opens WHERE day BETWEEN ? AND ? AND (? IS NULL OR code = ?) ORDER BY day, code LIMIT ?',
      )
      .all(
        query.from,
        query.to,
        query.code ?? null,
        query.code ?? null,
        query.limit,
      ) as unknown as OpenCount[];
    return rows.map((row) => ({ code: row.code, day: row.day, opens: Number(row.opens) }));
  }

  async find(code: string): Promise<StoredLink | undefined> {
    return this.store.find(code);
  }

  async findByDeepLink(deepLink: string): Promise<StoredLink | undefined> {
    return this.store.findByDeepLink(deepLink);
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
    this.#db.exec('DELETE FROM link_opens');
  }

  async close(): Promise<void> {
    this.store.close();
    if (this.#db.isOpen) this.#db.close();
  }
}

/** Opens the store that `database` names: a postgres:// address, or a SQLite file (or ":memory:"). */
export async function openLinkStorage(database: string, options: StorageOptions = {}): Promise<LinkStorage> {
  if (!isPostgresAddress(database)) return new SqliteLinkStorage(database, options);
  const { PostgresLinkStore } = await import('./postgres-store.ts');
  return PostgresLinkStore.open(database, options);
}
