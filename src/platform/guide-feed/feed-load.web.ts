// The guide worker's job: fetch the feed (conditionally when the page holds a copy), unpack it
// when it is gzip, read it as XMLTV and hand the channels over one by one.

import { readXmltv, XmltvError } from '../../services/guide/xmltv-reader';
import type { GuideWorkerMessage, GuideWorkerRequest } from './guide-worker-messages';

/** The most of a feed that is read, unpacked: a week of a hundred channels is a tenth of it. */
export const FEED_BYTE_LIMIT = 64 << 20;

const GZIP = [0x1f, 0x8b];

class FeedError extends Error {}

async function readAll(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      await reader.cancel();
      throw new FeedError(`larger than ${limit >> 20} MiB`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** The document's text: unpacked first when it is gzip that the server did not unpack itself. */
export async function feedText(body: Uint8Array, limit = FEED_BYTE_LIMIT): Promise<string> {
  let bytes = body;
  if (bytes[0] === GZIP[0] && bytes[1] === GZIP[1]) {
    try {
      const packed = new Response(bytes as BodyInit).body!.pipeThrough(new DecompressionStream('gzip'));
      bytes = await readAll(packed, limit);
    } catch (error) {
      throw error instanceof FeedError ? error : new FeedError('gzip that cannot be unpacked');
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

function reasonOf(error: unknown, timeLimitMs: number): string {
  if (error instanceof FeedError || error instanceof XmltvError) return error.message;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') return `no answer within ${timeLimitMs / 1000} s`;
  // fetch rejects with a TypeError for a network failure and a refusal by CORS alike.
  return 'it could not be reached (network or CORS)';
}

/** Loads the feed as `request` asks and posts what came of it; never throws. */
export async function loadFeed(
  request: GuideWorkerRequest,
  fetchFeed: typeof fetch,
  post: (message: GuideWorkerMessage) => void,
): Promise<void> {
  try {
    const headers: Record<string, string> = {};
    if (request.etag) headers['If-None-Match'] = request.etag;
    if (request.lastModified) headers['If-Modified-Since'] = request.lastModified;
    const conditional = Object.keys(headers).length > 0;
    const reply = await fetchFeed(request.url, {
      headers,
      credentials: 'omit',
      signal: AbortSignal.timeout(request.timeLimitMs),
    });
    if (reply.status === 304 && conditional) {
      post({ kind: 'unchanged' });
      return;
    }
    if (!reply.ok) throw new FeedError(`HTTP status ${reply.status}`);
    const body = reply.body ? await readAll(reply.body, FEED_BYTE_LIMIT) : new Uint8Array();
    const reading = performance.now();
    const guide = readXmltv(await feedText(body), { notBefore: request.notBefore });
    const readMs = performance.now() - reading;
    for (const channel of guide.channels) post({ kind: 'channel', channel });
    const etag = reply.headers.get('ETag') ?? undefined;
    const lastModified = reply.headers.get('Last-Modified') ?? undefined;
    post({ kind: 'loaded', ...(etag ? { etag } : {}), ...(lastModified ? { lastModified } : {}), readMs });
  } catch (error) {
    post({ kind: 'failed', reason: reasonOf(error, request.timeLimitMs) });
  }
}
