/** How many short links one client may make in a window. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

export const DEFAULT_RATE_LIMIT: RateLimit = { max: 60, windowMs: 60_000 };

/** New links of all clients together a minute (see the README for why this many). */
export const DEFAULT_LINK_BUDGET: RateLimit = { max: 100, windowMs: 60_000 };

/** Clients remembered at most; past this, the windows that have ended are dropped first. */
const CLIENTS_KEPT = 50_000;

/** A fixed window per client: `max` requests, then a refusal until the window ends. */
export class RateLimiter {
  readonly #limit: RateLimit;
  readonly #now: () => number;
  readonly #windows = new Map<string, { start: number; count: number }>();

  constructor(limit: RateLimit, now: () => number = Date.now) {
    this.#limit = limit;
    this.#now = now;
  }

  /** Counts one request of `client`; undefined when allowed, else the seconds to wait. */
  take(client: string): number | undefined {
    const now = this.#now();
    let window = this.#windows.get(client);
    if (!window || now - window.start >= this.#limit.windowMs) {
      if (!window && this.#windows.size >= CLIENTS_KEPT) this.#sweep(now);
      window = { start: now, count: 0 };
      this.#windows.set(client, window);
    }
    if (window.count >= this.#limit.max)
      return Math.max(1, Math.ceil((window.start + this.#limit.windowMs - now) / 1000));
    window.count++;
    return undefined;
  }

  clear(): void {
    this.#windows.clear();
  }

  #sweep(now: number): void {
    for (const [client, window] of this.#windows)
      if (now - window.start >= this.#limit.windowMs) this.#windows.delete(client);
    // Still full of live windows: the oldest go, so memory stays bounded under a flood.
    for (const client of this.#windows.keys()) {
      if (this.#windows.size < CLIENTS_KEPT) break;
      this.#windows.delete(client);
    }
  }
}
