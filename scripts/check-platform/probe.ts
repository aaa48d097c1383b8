// The checker's requests: shaped as the app's, bounded in time, size and number in flight.

/** What Angular's HttpClient sends when the caller sets no Accept header, as the app does. */
export const APP_ACCEPT = 'application/json, text/plain, */*';
/** What Chromium sends for a picture of an image element. */
export const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/** What the player's own requests (hls.js) send: no Accept of their own. */
export const PLAYER_ACCEPT = '*/*';

export interface ProbeRequest {
  url: string;
  method?: 'GET' | 'POST' | 'OPTIONS';
  /** The page origin the browser would send; omitted when undefined. */
  origin?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Read the body as text (replies, playlists); otherwise only the status and headers matter. */
  readBody?: boolean;
}

export type ProbeResult =
  | { ok: true; status: number; statusText: string; headers: Headers; text: string; ms: number; url: string }
  | { ok: false; reason: 'timeout' | 'network' | 'too-large'; detail: string; ms: number };

export interface ProbeOptions {
  timeoutMs: number;
  /** Replies larger than this are not read to the end. */
  maxBytes: number;
}

/** At most `limit` tasks at a time; the others wait their turn in order. */
export class Limiter {
  #active = 0;
  readonly #waiting: (() => void)[] = [];
  readonly limit: number;

  constructor(limit: number) {
    this.limit = limit;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#active >= this.limit) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#active++;
    try {
      return await task();
    } finally {
      this.#active--;
      this.#waiting.shift()?.();
    }
  }
}

export class Prober {
  /** Requests sent so far and requests finished, for the progress line. */
  sent = 0;
  done = 0;

  readonly #options: ProbeOptions;
  readonly #limiter: Limiter;
  readonly #onProgress: () => void;

  constructor(options: ProbeOptions, limiter: Limiter, onProgress: () => void = () => undefined) {
    this.#options = options;
    this.#limiter = limiter;
    this.#onProgress = onProgress;
  }

  probe(request: ProbeRequest): Promise<ProbeResult> {
    this.sent++;
    this.#onProgress();
    return this.#limiter
      .run(() => this.#send(request))
      .finally(() => {
        this.done++;
        this.#onProgress();
      });
  }

  async #send(request: ProbeRequest): Promise<ProbeResult> {
    const { timeoutMs, maxBytes } = this.#options;
    const headers: Record<string, string> = { Accept: APP_ACCEPT, ...request.headers };
    if (request.origin) headers['Origin'] = request.origin;
    const started = performance.now();
    const elapsed = () => performance.now() - started;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method ?? 'GET',
        headers,
        body: request.body,
        signal: controller.signal,
        redirect: 'follow',
      });
      let text = '';
      if (request.readBody) {
        const read = await readLimited(response, maxBytes);
        if (read === undefined) {
          controller.abort();
          return { ok: false, reason: 'too-large', detail: `larger than ${maxBytes} bytes`, ms: elapsed() };
        }
        text = read;
      } else {
        await response.body?.cancel().catch(() => undefined);
      }
      return {
        ok: true,
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
        text,
        ms: elapsed(),
        url: response.url || request.url,
      };
    } catch (error) {
      if (controller.signal.aborted)
        return { ok: false, reason: 'timeout', detail: `no answer within ${timeoutMs} ms`, ms: elapsed() };
      return { ok: false, reason: 'network', detail: transportFailure(error), ms: elapsed() };
    } finally {
      clearTimeout(timer);
    }
  }
}

async function readLimited(response: Response, maxBytes: number): Promise<string | undefined> {
  if (!response.body) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
    size += chunk.length;
    if (size > maxBytes) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

// fetch's own message only says "fetch failed"; the cause names what went wrong, without the address.
function transportFailure(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const words: Record<string, string> = {
    ECONNREFUSED: 'the connection was refused',
    ECONNRESET: 'the connection was closed without an answer',
    UND_ERR_SOCKET: 'the connection was closed without an answer',
    ENOTFOUND: 'the host name does not resolve',
    EAI_AGAIN: 'the host name does not resolve',
    CERT_HAS_EXPIRED: 'its TLS certificate has expired',
    DEPTH_ZERO_SELF_SIGNED_CERT: 'its TLS certificate is self-signed',
    SELF_SIGNED_CERT_IN_CHAIN: 'its TLS certificate is not trusted',
    UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'its TLS certificate is not trusted',
    ERR_TLS_CERT_ALTNAME_INVALID: 'its TLS certificate is for another host',
  };
  return words[code] ?? (code ? `the request failed (${code})` : 'the request failed');
}
