import { DOCUMENT, Inject, Injectable } from '@angular/core';
import type { GuideChannel } from '../../models/guide';
import { REQUEST_TIME_LIMIT_MS } from '../../services/request-time-limit';
import { GuideFeed, type GuideFeedRequest, type GuideFeedResult } from './guide-feed';
import type { GuideWorkerMessage, GuideWorkerRequest } from './guide-worker-messages';

interface TrustedTypesWindow {
  trustedTypes?: {
    createPolicy(
      name: string,
      rules: { createScriptURL(url: string): string },
    ): {
      createScriptURL(url: string): unknown;
    };
  };
}

/** The User Timing measure of each read of the feed in the worker. */
export const GUIDE_READ_MEASURE = 'guide: feed read in the worker';

/** What the page needs of a worker: `Worker` itself, or a stand-in in a test. */
export interface GuideWorkerPort {
  onmessage: ((event: MessageEvent<GuideWorkerMessage>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(message: GuideWorkerRequest): void;
  terminate(): void;
}

/** Runs one load in `port` and settles with what it answered; the port is ended either way. */
export function loadThrough(port: GuideWorkerPort, request: GuideFeedRequest): Promise<GuideFeedResult> {
  return new Promise((resolve, reject) => {
    const channels: GuideChannel[] = [];
    const end = () => {
      port.onmessage = null;
      port.onerror = null;
      port.terminate();
    };
    port.onmessage = ({ data }) => {
      switch (data?.kind) {
        case 'channel':
          channels.push(data.channel);
          return;
        case 'loaded':
          end();
          // For the benchmark, and any profile: the worker's own reading time, on the page's timeline.
          if (typeof data.readMs === 'number' && typeof performance !== 'undefined')
            performance.measure(GUIDE_READ_MEASURE, {
              start: performance.now() - data.readMs,
              duration: data.readMs,
            });
          return resolve({
            kind: 'loaded',
            guide: { channels },
            ...(data.etag ? { etag: data.etag } : {}),
            ...(data.lastModified ? { lastModified: data.lastModified } : {}),
          });
        case 'unchanged':
          end();
          return resolve({ kind: 'unchanged' });
        case 'failed':
          end();
          return reject(new Error(data.reason));
      }
    };
    port.onerror = () => {
      end();
      reject(new Error('the guide worker stopped'));
    };
    port.postMessage({ ...request, timeLimitMs: REQUEST_TIME_LIMIT_MS });
  });
}

/** A fresh worker per load: it holds the whole document while it reads, and lets it go at the end. */
@Injectable()
export class WebGuideFeed extends GuideFeed {
  #policy: { createScriptURL(url: string): unknown } | undefined;

  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  override load(request: GuideFeedRequest): Promise<GuideFeedResult> {
    let port: GuideWorkerPort;
    try {
      port = this.#startWorker();
    } catch {
      return Promise.reject(new Error('the guide worker cannot start here'));
    }
    return loadThrough(port, request);
  }

  #startWorker(): GuideWorkerPort {
    const view = this.document.defaultView as (Window & typeof globalThis & TrustedTypesWindow) | null;
    if (!view?.Worker) throw new Error('No workers');
    const window = view;
    this.#policy ??= window.trustedTypes?.createPolicy('guide-worker', {
      createScriptURL: (url) => {
        const address = new URL(url);
        if (address.origin !== window.location.origin || !/\/worker-[A-Z0-9]+\.js$/i.test(address.pathname))
          throw new TypeError(`Not the guide's worker: ${url}`);
        return url;
      },
    });
    const policy = this.#policy;
    // The build bundles the worker it finds written as `new Worker(new URL('…', import.meta.url))`
    // and rewrites the address to the bundle's; this `Worker` hands that address to the page's
    // own through the Trusted Types policy, which the page requires of every script address.
    const Worker = class {
      constructor(url: URL, options: WorkerOptions) {
        const address = policy ? policy.createScriptURL(url.href) : url.href;
        return new window.Worker(address as string, options);
      }
    };
    return new Worker(new URL('./guide-feed.worker', import.meta.url), {
      type: 'module',
    }) as unknown as GuideWorkerPort;
  }
}
