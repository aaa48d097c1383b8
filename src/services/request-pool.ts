/**
 * Requests that wait their turn: at most `limit` in flight, the others queued. A browser given
 * thousands at once fails the surplus (ERR_INSUFFICIENT_RESOURCES) and stops answering taps
 * while it works through them. Each lane keeps its callers' order; the lanes take turns, so one
 * caller's long list does not hold back another's first request. A request is sent exactly
 * once, when its turn comes: nothing is cancelled or sent again, and a time limit of the
 * request's own starts with the sending.
 */
export class RequestPool<Lane extends string = string> {
  private inFlight = 0;
  private readonly lanes = new Map<Lane, (() => void)[]>();

  constructor(private readonly limit: number) {}

  /** Sends through `send` at once when a place is free, else when its turn comes. */
  run<T>(lane: Lane, send: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.inFlight++;
        let sent: Promise<T>;
        try {
          sent = send();
        } catch (error) {
          sent = Promise.reject(error);
        }
        sent.then(resolve, reject).finally(() => {
          this.inFlight--;
          this.next();
        });
      };
      if (this.inFlight < this.limit && this.lanes.size === 0) start();
      else this.queue(lane).push(start);
    });
  }

  /** How many requests have been sent and have not settled yet; how many wait. */
  get counts(): { inFlight: number; waiting: number } {
    let waiting = 0;
    for (const queue of this.lanes.values()) waiting += queue.length;
    return { inFlight: this.inFlight, waiting };
  }

  private queue(lane: Lane): (() => void)[] {
    let queue = this.lanes.get(lane);
    if (!queue) this.lanes.set(lane, (queue = []));
    return queue;
  }

  private next(): void {
    while (this.inFlight < this.limit) {
      // The first lane in the map goes next, then moves behind the others.
      const first = this.lanes.entries().next();
      if (first.done) return;
      const [lane, queue] = first.value;
      this.lanes.delete(lane);
      const start = queue.shift();
      if (queue.length > 0) this.lanes.set(lane, queue);
      start?.();
    }
  }
}
