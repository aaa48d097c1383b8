// The links in PostgreSQL, shared by every instance of the service that is given the same
// database. The schema is made, or moved forward, at the start, under a lock, so that instances
// starting together do not race; a schema newer than this code knows stops the start.
import pg from 'pg';
import { CodesExhausted, randomCode, type StoredLink } from './link-store.ts';
import type { LinkStorage, StorageOptions } from './link-storage.ts';
import type { OpenCount, OpenCountQuery } from './open-counts.ts';
import type { RateLimit } from './rate-limit.ts';
import { SHORT_CODE } from './short-code.ts';

/** Each step moves the schema from its index to the next version; never edit a step that shipped. */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE links (
     code text PRIMARY KEY,
     deep_link text NOT NULL UNIQUE,
     created_at bigint NOT NULL
   );
   CREATE TABLE link_opens (
     code text NOT NULL,
     day date NOT NULL,
     opens bigint NOT NULL,
     PRIMARY KEY (day, code)
   );
   -- The rate limits' windows, shared by the instances; lost on a crash, which costs a window.
   CREATE UNLOGGED TABLE link_rate_windows (
     key text PRIMARY KEY,
     ends_at bigint NOT NULL,
     count integer NOT NULL
   )`,
];
export const SCHEMA_VERSION = MIGRATIONS.length;

// Any number, the same in every instance: held while the schema is made or moved.
const SCHEMA_LOCK = 4_015_733;
const ATTEMPTS = 16;
const SWEEP_EVERY_MS = 60_000;

export class PostgresLinkStore implements LinkStorage {
  readonly kind = 'PostgreSQL';
  readonly #pool: pg.Pool;
  readonly #newCode: () => string;
  readonly #reserved: ReadonlySet<string>;
  readonly #sweeper: ReturnType<typeof setInterval>;

  private constructor(pool: pg.Pool, options: StorageOptions) {
    this.#pool = pool;
    this.#newCode = options.newCode ?? randomCode;
    this.#reserved = new Set(options.reservedCodes ?? []);
    // Every instance sweeps the ended windows now and then; a sweep that fails waits for the next.
    this.#sweeper = setInterval(
      () => void this.sweepWindows(Date.now()).catch(() => undefined),
      SWEEP_EVERY_MS,
    );
    this.#sweeper.unref();
  }

  /** Connects, and makes or moves the schema forward. */
  static async open(
    url: string,
    options: StorageOptions & { poolSize?: number } = {},
  ): Promise<PostgresLinkStore> {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: 3_000,
      // A statement that hangs (a lock, a dead network) fails rather than holding a request.
      statement_timeout: 5_000,
      query_timeout: 6_000,
    });
    // An idle connection that breaks (the server restarts) must not take the process down.
    pool.on('error', () => undefined);
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresLinkStore(pool, options);
  }

  /** The pool, for the other tables that instances share. */
  get pool(): pg.Pool {
    return this.#pool;
  }

  async find(code: string): Promise<StoredLink | undefined> {
    const { rows } = await this.#pool.query({
      name: 'link-by-code',
      text: 'SELECT code, deep_link, created_at FROM links WHERE code = $1',
      values: [code],
    });
    return toLink(rows[0]);
  }

  async issue(deepLink: string, now = Date.now()): Promise<StoredLink> {
    const known = await this.#byDeepLink(deepLink);
    if (known) return known;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const code = this.#newCode();
      if (!SHORT_CODE.test(code) || this.#reserved.has(code)) continue;
      const { rows } = await this.#pool.query({
        name: 'link-insert',
        text: 'INSERT INTO links (code, deep_link, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING code',
        values: [code, deepLink, now],
      });
      if (rows.length === 1) return { code, deepLink, createdAt: now };
      // Either the code was taken or another instance has just made this deep link: in the
      // second case its code is the answer, in the first a new code is drawn.
      const made = await this.#byDeepLink(deepLink);
      if (made) return made;
    }
    throw new CodesExhausted(`No free short code after ${ATTEMPTS} attempts`);
  }

  async count(): Promise<number> {
    const { rows } = await this.#pool.query('SELECT count(*) AS n FROM links');
    return Number(rows[0].n);
  }

  async healthy(): Promise<boolean> {
    try {
      const { rows } = await this.#pool.query('SELECT 1 AS ok');
      return rows[0]?.ok === 1;
    } catch {
      return false;
    }
  }

  async clear(): Promise<void> {
    await this.#pool.query('TRUNCATE links, link_opens, link_rate_windows');
  }

  /** Adds a batch of open counts in one statement. */
  async addOpens(batch: readonly OpenCount[]): Promise<void> {
    if (batch.length === 0) return;
    await this.#pool.query({
      name: 'opens-add',
      text: `INSERT INTO link_opens (code, day, opens)
             SELECT * FROM unnest($1::text[], $2::date[], $3::bigint[])
             ON CONFLICT (day, code) DO UPDATE SET opens = link_opens.opens + EXCLUDED.opens`,
      values: [batch.map((row) => row.code), batch.map((row) => row.day), batch.map((row) => row.opens)],
    });
  }

  async opens(query: OpenCountQuery): Promise<OpenCount[]> {
    const { rows } = await this.#pool.query(
      `SELECT code, day::text AS day, opens FROM link_opens
       WHERE day BETWEEN $1::date AND $2::date AND ($3::text IS NULL OR code = $3)
       ORDER BY day, code LIMIT $4`,
      [query.from, query.to, query.code ?? null, query.limit],
    );
    return rows.map((row: { code: string; day: string; opens: string }) => ({
      code: row.code,
      day: row.day,
      opens: Number(row.opens),
    }));
  }

  /**
   * Counts one request of `key` in its window, for every instance on this database: a window
   * starts at a key's first request and lasts `windowMs`, as in one instance's memory. Undefined
   * when allowed, else the seconds until the window ends. One statement, so that instances
   * counting the same key at once each see the other's request.
   */
  async take(key: string, limit: RateLimit, now: number): Promise<number | undefined> {
    const { rows } = await this.#pool.query({
      name: 'rate-take',
      text: `INSERT INTO link_rate_windows AS w (key, ends_at, count) VALUES ($1, $2::bigint + $3::bigint, 1)
             ON CONFLICT (key) DO UPDATE SET
               ends_at = CASE WHEN w.ends_at <= $2 THEN $2::bigint + $3::bigint ELSE w.ends_at END,
               count = CASE WHEN w.ends_at <= $2 THEN 1 ELSE w.count + 1 END
             RETURNING count, ends_at`,
      values: [key, now, limit.windowMs],
    });
    const { count, ends_at } = rows[0] as { count: number; ends_at: string };
    if (Number(count) <= limit.max) return undefined;
    return Math.max(1, Math.ceil((Number(ends_at) - now) / 1000));
  }

  /** Forgets the windows that have ended. */
  async sweepWindows(now: number): Promise<void> {
    await this.#pool.query('DELETE FROM link_rate_windows WHERE ends_at <= $1', [now]);
  }

  async close(): Promise<void> {
    clearInterval(this.#sweeper);
    if (!this.#pool.ended) await this.#pool.end();
  }

  findByDeepLink(deepLink: string): Promise<StoredLink | undefined> {
    return this.#byDeepLink(deepLink);
  }

  async #byDeepLink(deepLink: string): Promise<StoredLink | undefined> {
    const { rows } = await this.#pool.query({
      name: 'link-by-deep-link',
      text: 'SELECT code, deep_link, created_at FROM links WHERE deep_link = $1',
      values: [deepLink],
    });
    return toLink(rows[0]);
  }
}

/** Makes the schema, or moves an older one forward step by step, in one transaction. */
export async function migrate(pool: pg.Pool, migrations: readonly string[] = MIGRATIONS): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS link_service_schema (version integer NOT NULL)');
    const { rows } = await client.query('SELECT version FROM link_service_schema');
    const found = rows.length === 0 ? 0 : Number(rows[0].version);
    if (found > migrations.length)
      throw new Error(
        `the database's schema is version ${found}, newer than this link service knows (${migrations.length}); run the newer service`,
      );
    for (let version = found; version < migrations.length; version++)
      await client.query(migrations[version]!);
    if (rows.length === 0)
      await client.query('INSERT INTO link_service_schema (version) VALUES ($1)', [migrations.length]);
    else await client.query('UPDATE link_service_schema SET version = $1', [migrations.length]);
    await client.query('COMMIT');
    return migrations.length;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

function toLink(row: { code: string; deep_link: string; created_at: string | number } | undefined) {
  if (!row) return undefined;
  return { code: row.code, deepLink: row.deep_link, createdAt: Number(row.created_at) };
}
