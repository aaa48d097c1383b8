/**
 * How long a request may wait for its reply. A peer that holds a request open would otherwise
 * keep a loading indicator, a refresher or a busy guard up for good: the browser never gives up.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;
