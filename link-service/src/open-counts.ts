// How often each short link is opened, per day: a count by code and day, nothing about who
// opened it. Counts gather in memory and go to the store in batches, so that no redirect waits
// on a write; a batch that fails to be written is kept and tried again with the next.

/** Opens of one link on one day (UTC, `YYYY-MM-DD`). */
export interface OpenCount {
  code: string;
  day: string;
  opens: number;
}

export interface OpenCountQuery {
  /** First and last day, `YYYY-MM-DD`, both included. */
  from: string;
  to: string;
  code?: string;
  /** Rows at most. */
  limit: number;
}

/** Where the counts are kept: the link store. */
export interface OpenCountStore {
  addOpens(batch: readonly OpenCount[]): Promise<void>;
  opens(query: OpenCountQuery): Promise<OpenCount[]>;
}

export const FLUSH_EVERY_MS = 5_000;
/** Codes and days gathered before a batch is written without waiting for the timer. */
const BATCH = 5_000;
/** Counts kept while the store cannot be written; past this, further opens are not counted. */
const KEPT_WHILE_FAILING = 200_000;

export const dayOf = (time: number) => new Date(time).toISOString().slice(0, 10);

export class OpenCounter {
  readonly #store: OpenCountStore;
  readonly #now: () => number;
  readonly #log: (line: string) => void;
  #pending = new Map<string, number>();
  #writing: Promise<void> | undefined;
  readonly #timer: ReturnType<typeof setInterval>;
  #dropped = 0;

  constructor(
    store: OpenCountStore,
    options: { now?: () => number; flushEveryMs?: number; log?: (line: string) => void } = {},
  ) {
    this.#store = store;
    this.#now = options.now ?? Date.now;
    this.#log = options.log ?? (() => undefined);
    this.#timer = setInterval(() => void this.flush(), options.flushEveryMs ?? FLUSH_EVERY_MS);
    this.#timer.unref?.();
  }

  /** Counts one open of `code` now. */
  add(code: string): void {
    const key = `${dayOf(this.#now())} ${code}`;
    const known = this.#pending.get(key);
    if (known === undefined && this.#pending.size >= KEPT_WHILE_FAILING) {
      this.#dropped++;
      return;
    }
    this.#pending.set(key, (known ?? 0) + 1);
    if (this.#pending.size >= BATCH && !this.#writing) void this.flush();
  }

  /** Opens counted and not yet written. */
  get pending(): number {
    let total = 0;
    for (const opens of this.#pending.values()) total += opens;
    return total;
  }

  /** Writes what has gathered; one batch at a time, the next waits for the one being written. */
  async flush(): Promise<void> {
    while (this.#writing) await this.#writing;
    if (this.#pending.size === 0) return;
    const batch = this.#pending;
    this.#pending = new Map();
    const rows = [...batch].map(([key, opens]) => {
      const [day, code] = key.split(' ') as [string, string];
      return { code, day, opens };
    });
    this.#writing = this.#store.addOpens(rows).then(
      () => {
        if (this.#dropped > 0) {
          this.#log(`Open counts: ${this.#dropped} opens were not counted while the store failed`);
          this.#dropped = 0;
        }
      },
      (error: unknown) => {
        // Kept for the next batch, added to what has gathered since.
        for (const [key, opens] of batch) this.#pending.set(key, (this.#pending.get(key) ?? 0) + opens);
        this.#log(`Open counts not written, kept for the next batch: ${(error as Error).message}`);
      },
    );
    try {
      await this.#writing;
    } finally {
      this.#writing = undefined;
    }
  }

  /** Forgets what has not been written. */
  clear(): void {
    this.#pending.clear();
    this.#dropped = 0;
  }

  /** Stops the timer and writes what is left. */
  async close(): Promise<void> {
    clearInterval(this.#timer);
    await this.flush();
  }
}
