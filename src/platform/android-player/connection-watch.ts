import type { Connection } from '../connection/connection';

/** How long a stream's requests must keep failing before a stall counts as a lost connection. */
export const FAILING_REQUESTS_MS = 10_000;
/** While the device says it is connected but the stream cannot be reached, how often it is tried again. */
export const RETRY_WHILE_ONLINE_MS = 10_000;

export interface ConnectionWatchEvents {
  /** Playback cannot go on for want of a connection. */
  lost(): void;
  /** Time to try the stream again: the connection is back, or may be. */
  retry(): void;
  /** The stream plays again after it was lost. */
  resumed(): void;
}

/**
 * Decides when a playing stream has lost its connection: the buffer has run out (a stall)
 * while the device is offline or while the stream's requests have failed for
 * `FAILING_REQUESTS_MS`, or the stream gave up while either holds. Once lost, the device's
 * return, or every `RETRY_WHILE_ONLINE_MS` while it claims to be connected, asks for a retry.
 */
export class ConnectionWatch {
  private online = true;
  private stalled = false;
  /** The stream's requests fail, and have since `failingTimer` started. */
  private failing = false;
  private failedLong = false;
  private failingTimer?: ReturnType<typeof setTimeout>;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private lostNow = false;
  private stopped = false;
  private readonly stopListening: () => void;

  constructor(
    connection: Connection | null,
    private readonly events: ConnectionWatchEvents,
  ) {
    this.stopListening =
      connection?.onChange((online) => this.connectionChanged(online)) ?? (() => undefined);
    connection?.isOnline().then(
      (online) => {
        if (!this.stopped && online !== this.online) this.connectionChanged(online);
      },
      () => undefined,
    );
  }

  get lost(): boolean {
    return this.lostNow;
  }

  /** The stream stalls for want of data (true), or plays again (false). */
  stall(stalled: boolean): void {
    this.stalled = stalled;
    if (!stalled && this.lostNow) this.recovered();
    this.check();
  }

  /** One of the stream's requests came back or failed. */
  request(ok: boolean): void {
    if (ok) {
      clearTimeout(this.failingTimer);
      this.failingTimer = undefined;
      this.failing = this.failedLong = false;
      return;
    }
    if (this.failing) return;
    this.failing = true;
    this.failingTimer = setTimeout(() => {
      this.failedLong = true;
      this.check();
    }, FAILING_REQUESTS_MS);
  }

  /**
   * The stream gave up. True when that is the connection's doing (the device is offline, or a
   * stream that had played saw its requests fail), which is then reported as lost; false for a
   * failure of the stream itself.
   */
  gaveUp(started: boolean): boolean {
    if (this.stopped) return false;
    if (this.online && !(started && this.failing)) return false;
    this.loseConnection();
    return true;
  }

  /** A retry is under way: a stall of the new stream is judged afresh. */
  retrying(): void {
    clearTimeout(this.failingTimer);
    this.failingTimer = undefined;
    this.failing = this.failedLong = false;
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.failingTimer);
    clearTimeout(this.retryTimer);
    this.stopListening();
  }

  private connectionChanged(online: boolean): void {
    if (this.stopped) return;
    this.online = online;
    if (!online) return this.check();
    if (this.lostNow) this.retry();
  }

  private check(): void {
    if (this.stopped || this.lostNow || !this.stalled) return;
    if (!this.online || this.failedLong) this.loseConnection();
  }

  private loseConnection(): void {
    if (this.lostNow) return;
    this.lostNow = true;
    this.events.lost();
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      // Offline there is nothing to try: the device's return says when.
      if (this.stopped || !this.lostNow) return;
      if (this.online) this.retry();
      else this.scheduleRetry();
    }, RETRY_WHILE_ONLINE_MS);
  }

  private retry(): void {
    if (this.stopped) return;
    this.retrying();
    this.scheduleRetry();
    this.events.retry();
  }

  private recovered(): void {
    this.lostNow = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.events.resumed();
  }
}
