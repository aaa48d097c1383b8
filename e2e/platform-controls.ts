// A client of the reference platform's test controls (`/__control/...`), for specs, which run in
// another process than the platform.

import type {
  CatalogueControl,
  CatalogueSummary,
  HeldView,
  RecentVideoTimeChange,
  ReleaseOptions,
} from '../reference-platform/src/controls.ts';
import type { Fault, FaultSpec } from '../reference-platform/src/faults.ts';
import type { LoggedRequest, RequestFilter } from '../reference-platform/src/request-log.ts';

export type { CatalogueControl, Fault, FaultSpec, HeldView, LoggedRequest, ReleaseOptions };
/** The form in which the request log keeps a password or key: compare a logged value with it. */
export { maskSecret } from '../reference-platform/src/request-log.ts';

export class PlatformControls {
  readonly origin: string;

  constructor(origin: string) {
    this.origin = origin;
  }

  /** Back to a fresh start: the data file's catalogue, no faults, nothing held or logged. */
  async reset(): Promise<void> {
    await this.send('POST', 'reset');
  }

  /** Makes the requests the fault names fail as it says, e.g. `{ endpoint: 'vodlist.php', kind: 'http-error' }`. */
  addFault(fault: FaultSpec): Promise<Fault> {
    return this.send('POST', 'faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.send('DELETE', 'faults');
  }

  /** Answers held requests, all of them unless narrowed; resolves with how many. */
  async release(which: ReleaseOptions = {}): Promise<number> {
    return (await this.send<{ released: number }>('POST', 'release', which)).released;
  }

  held(): Promise<HeldView[]> {
    return this.send('GET', 'held');
  }

  /** The requests the peers received since the last reset, in order of arrival. */
  requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams(Object.entries(filter).filter(([, value]) => value !== undefined));
    return this.send('GET', `requests${query.size ? `?${query}` : ''}`);
  }

  async clearRequests(): Promise<void> {
    await this.send('DELETE', 'requests');
  }

  /** Sets or moves `recent_video_time`; resolves with its new text. */
  async setRecentVideoTime(change: RecentVideoTimeChange): Promise<string> {
    return (await this.send<{ recent_video_time: string }>('POST', 'recent-video-time', change))
      .recent_video_time;
  }

  changeCatalogue(change: CatalogueControl): Promise<CatalogueSummary> {
    return this.send('POST', 'catalogue', change);
  }

  catalogue(): Promise<CatalogueSummary> {
    return this.send('GET', 'catalogue');
  }

  private async send<T>(method: string, control: string, body?: unknown): Promise<T> {
    const address = `${this.origin}/__control/${control}`;
    let reply: Response;
    try {
      reply = await fetch(address, {
        method,
        // The platform takes a control that changes something only as JSON.
        headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new Error(`${method} ${address} got no reply: is the reference platform running?`, {
        cause: error,
      });
    }
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} ${address} answered ${reply.status}: ${text}`);
    return JSON.parse(text) as T;
  }
}
