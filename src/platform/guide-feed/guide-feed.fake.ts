/*
 * Stands in for the guide feed with loads that stay open until the test settles them. Each load is
 * recorded for good in `requests` and queued in `#pending`, from which the answering methods take
 * the oldest first.
 */
import { Injectable } from '@angular/core';
import type { Guide } from '../../models/guide';
import { GuideFeed, type GuideFeedRequest, type GuideFeedResult } from './guide-feed';

interface Pending {
  readonly request: GuideFeedRequest;
  resolve(result: GuideFeedResult): void;
  reject(error: Error): void;
}

/** Records each load; a test answers the oldest one with `answer`, `unchanged` or `fail`. */
@Injectable()
export class FakeGuideFeed extends GuideFeed {
  readonly requests: GuideFeedRequest[] = [];
  readonly #pending: Pending[] = [];

  override load(request: GuideFeedRequest): Promise<GuideFeedResult> {
    this.requests.push(request);
    // Keeping the promise's own `resolve` and `reject` lets a later call settle it.
    return new Promise((resolve, reject) => this.#pending.push({ request, resolve, reject }));
  }

  /** Loads not answered yet. */
  get pending(): number {
    return this.#pending.length;
  }

  answer(guide: Guide, validators: { etag?: string; lastModified?: string } = {}): void {
    this.#next().resolve({ kind: 'loaded', guide, ...validators });
  }

  unchanged(): void {
    this.#next().resolve({ kind: 'unchanged' });
  }

  fail(message: string): void {
    this.#next().reject(new Error(message));
  }

  #next(): Pending {
    // First in, first out: with loads A and B waiting, the first answer settles A. Answering with
    // none waiting throws, so a test that expects a load too early fails there.
    const next = this.#pending.shift();
    if (!next) throw new Error('No guide load is waiting');
    return next;
  }
}
