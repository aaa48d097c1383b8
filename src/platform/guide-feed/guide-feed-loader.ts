/*
 * Puts off the worker-backed feed's code until a guide is asked for: the class is imported as a
 * type only, and the real import sits in a callback.
 */
import { EnvironmentInjector, Injectable } from '@angular/core';
import { loadOnFirstUse } from '../load-on-first-use';
import { GuideFeed, type GuideFeedRequest, type GuideFeedResult } from './guide-feed';
import type { WebGuideFeed } from './guide-feed.web';

/** The worker-backed feed (`WebGuideFeed`), loaded with the first load of the guide. */
@Injectable()
export class WebGuideFeedLoader extends GuideFeed {
  private readonly feed: () => Promise<WebGuideFeed>;

  constructor(injector: EnvironmentInjector) {
    super();
    this.feed = loadOnFirstUse(injector, () => import('./guide-feed.web').then((code) => code.WebGuideFeed));
  }

  override load(request: GuideFeedRequest): Promise<GuideFeedResult> {
    // If the code cannot be loaded, the caller's promise rejects just as for a failed load.
    return this.feed().then((feed) => feed.load(request));
  }
}
