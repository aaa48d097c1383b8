import type { Guide } from '../../models/guide';

export interface GuideFeedRequest {
  /** The XMLTV document's address. */
  readonly url: string;
  /** The validators of the copy the caller holds, sent as If-None-Match and If-Modified-Since. */
  readonly etag?: string;
  readonly lastModified?: string;
  /** Programmes that ended before this time (ms since 1970) are left out. */
  readonly notBefore?: number;
}

export type GuideFeedResult =
  | { readonly kind: 'loaded'; readonly guide: Guide; readonly etag?: string; readonly lastModified?: string }
  /** The feed answered 304: the caller's copy is current. */
  | { readonly kind: 'unchanged' };

/**
 * The programme guide's feed, fetched and read off the page's main thread. `load` rejects with
 * an Error whose message says what went wrong (no answer in time, an HTTP status, a document
 * that is not XMLTV).
 */
export abstract class GuideFeed {
  abstract load(request: GuideFeedRequest): Promise<GuideFeedResult>;
}
