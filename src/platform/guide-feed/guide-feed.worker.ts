// The guide's worker: one load per worker, then the page ends it.

import { loadFeed } from './feed-load.web';
import type { GuideWorkerMessage, GuideWorkerRequest } from './guide-worker-messages';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<GuideWorkerRequest>) => void) | null;
  postMessage(message: GuideWorkerMessage): void;
};

scope.onmessage = (event) => {
  void loadFeed(event.data, fetch, (message) => scope.postMessage(message));
};
