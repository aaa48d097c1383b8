import { randomBytes } from 'node:crypto';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { CODE_LENGTH, CODE_LETTERS, SHORT_CODE } from './short-code.ts';

// A byte below this maps onto the 62 letters evenly; higher ones are drawn again.
const EVEN_LIMIT = 256 - (256 % CODE_LETTERS.length);
/** Fresh codes tried before giving up; at 62^8 codes a second try is already rare. */
const ATTEMPTS = 16;

/** A code's letters from the system's random source, each of the 62 equally likely. */
export function randomCode(): string {
  let code = '';
  while (code.length < CODE_LENGTH) {
    for (const byte of randomBytes(CODE_LENGTH * 2)) {
      if (byte < EVEN_LIMIT) code += CODE_LETTERS[byte % CODE_LETTERS.length];
      if (code.length === CODE_LENGTH) break;
    }
  }
  return code;
}

export interface StoredLink {
  code: string;
  deepLink: string;
  /** Milliseconds since 1970. */
  createdAt: number;
}

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS links (
  code TEXT PRIMARY KEY NOT NULL,
  deep_link TEXT NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE UNIQUE INDEX IF NOT EXISTS links_by_deep_link ON links (deep_link);
`;

export class CodesExhausted extends Error {}

/** The short links in SQLite: a file that survives restarts, or ":memory:". */
export class LinkStore {
  readonly #db: DatabaseSync;
  readonly #byCode: StatementSync;
  readonly #byDeepLink: StatementSync;
  readonly #insert: StatementSync;
  readonly #newCode: () => string;
  readonly #reserved: ReadonlySet<string>;

  constructor(path: string, options: { newCode?: () => string; reservedCodes?: Iterable<string> } = {}) {
    this.#db = new DatabaseSync(path);
    if (path !== ':memory:') {
      this.#db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    }
    this.#db.exec('PRAGMA busy_timeout = 5000;');
    this.#db.exec(SCHEMA);
    this.#byCode = this.#db.prepare('SELECT code, deep_link, created_at FROM links WHERE code = ?');
    this.#byDeepLink = this.#db.prepare('SELECT code, deep_link, created_at FROM links WHERE deep_link = ?');
    this.#insert = this.#db.prepare(
      'INSERT INTO links (code, deep_link, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.#newCode = options.newCode ?? randomCode;
    this.#reserved = new Set(options.reservedCodes ?? []);
  }

  find(code: string): StoredLink | undefined {
    return toLink(this.#byCode.get(code));
  }

  /** The link's code: the one it already has, or a new one that no other link has. */
  issue(deepLink: string, now = Date.now()): StoredLink {
    const known = toLink(this.#byDeepLink.get(deepLink));
    if (known) return known;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const code = this.#newCode();
      if (!SHORT_CODE.test(code) || this.#reserved.has(code)) continue;
      if (this.#insert.run(code, deepLink, now).changes === 1) return { code, deepLink, createdAt: now };
    }
    throw new CodesExhausted(`No free short code after ${ATTEMPTS} attempts`);
  }

  count(): number {
    return Number((this.#db.prepare('SELECT count(*) AS n FROM links').get() as { n: number }).n);
  }

  /** Answers at all: the database is open and readable. */
  healthy(): boolean {
    try {
      return this.#db.prepare('SELECT 1 AS ok').get() !== undefined;
    } catch {
      return false;
    }
  }

  clear(): void {
    this.#db.exec('DELETE FROM links');
  }

  close(): void {
    if (this.#db.isOpen) this.#db.close();
  }
}

function toLink(row: unknown): StoredLink | undefined {
  if (!row) return undefined;
  const { code, deep_link, created_at } = row as { code: string; deep_link: string; created_at: number };
  return { code, deepLink: deep_link, createdAt: Number(created_at) };
}
