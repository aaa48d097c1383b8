// What the page and the guide's worker say to each other.

import type { GuideChannel } from '../../models/guide';
import type { GuideFeedRequest } from './guide-feed';

export interface GuideWorkerRequest extends GuideFeedRequest {
  /** How long the feed may take to answer, in ms. */
  readonly timeLimitMs: number;
}

/**
 * The worker's answer: the channels one message each (so that the page takes in a large guide
 * in many short tasks, not one long one), then the end; or `unchanged`; or `failed`.
 */
export type GuideWorkerMessage =
  | { readonly kind: 'channel'; readonly channel: GuideChannel }
  | {
      readonly kind: 'loaded';
      readonly etag?: string;
      readonly lastModified?: string;
      /** How long unpacking and reading the document took in the worker, in ms. */
      readonly readMs?: number;
    }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'failed'; readonly reason: string };
