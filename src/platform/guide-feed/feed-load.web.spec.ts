/*
 * Checks both ends of a guide load without a real worker or network. `loadFeed` gets a stubbed
 * fetch and a `post` that collects its messages, so their order and content can be compared;
 * `loadThrough` gets a port whose messages the test sends by hand. The two halves meet in
 * `GuideWorkerMessage`: what the first half proves is posted is what the second half feeds in.
 */
import { describe, expect, it, vi } from 'vitest';
import { feedText, loadFeed } from './feed-load.web';
import type { GuideWorkerMessage } from './guide-worker-messages';
import { loadThrough, type GuideWorkerPort } from './guide-feed.web';

const URL = 'https://epg.example/xmltv.xml';

async function gzip(bytes: string | Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  // Wrapping the bytes in a Response gives a stream to pipe, and turns a string into UTF-8 on the
  // way.
  const packed = new Response(bytes as BodyInit).body!.pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(packed).arrayBuffer());
}
const XMLTV = `<?xml version="1.0"?><tv>
  <channel id="a"><display-name>A</display-name></channel>
  <channel id="b"><display-name>B</display-name></channel>
  <programme start="20270104060000 +0000" stop="20270104070000 +0000" channel="a"><title>Matin</title></programme>
</tv>`;

/**
 * Runs one load against a canned reply and returns the messages posted along with the request
 * headers fetch was given. With `request` left out the load is unconditional.
 */
async function run(
  reply: Response | Error | DOMException,
  request: { etag?: string; lastModified?: string } = {},
) {
  // A Response resolves even with an error status, as fetch does; anything else stands for a fetch
  // that rejects.
  const fetchFeed = vi.fn(() => (reply instanceof Response ? Promise.resolve(reply) : Promise.reject(reply)));
  const posted: GuideWorkerMessage[] = [];
  await loadFeed({ url: URL, timeLimitMs: 30_000, ...request }, fetchFeed as unknown as typeof fetch, (m) =>
    posted.push(m),
  );
  const init = (fetchFeed.mock.calls[0] as unknown[])[1] as RequestInit;
  return { posted, headers: init.headers as Record<string, string> };
}

describe('loadFeed', () => {
  it('posts each channel, then the validators of the copy', async () => {
    const { posted, headers } = await run(
      new Response(XMLTV, { headers: { ETag: '"w1"', 'Last-Modified': 'Mon, 04 Jan 2027 00:00:00 GMT' } }),
    );
    expect(headers).toEqual({});
    // Channel `b` has no programme and is still posted; `loaded` must come last, since the page
    // settles on it.
    expect(posted.map((m) => (m.kind === 'channel' ? m.channel.id : m.kind))).toEqual(['a', 'b', 'loaded']);
    expect(posted[2]).toEqual({
      kind: 'loaded',
      etag: '"w1"',
      lastModified: 'Mon, 04 Jan 2027 00:00:00 GMT',
      readMs: expect.any(Number),
    });
  });

  it('asks conditionally for a copy it holds and says when it is current', async () => {
    const { posted, headers } = await run(new Response(null, { status: 304 }), {
      etag: '"w1"',
      lastModified: 'Mon, 04 Jan 2027 00:00:00 GMT',
    });
    expect(headers).toEqual({
      'If-None-Match': '"w1"',
      'If-Modified-Since': 'Mon, 04 Jan 2027 00:00:00 GMT',
    });
    expect(posted).toEqual([{ kind: 'unchanged' }]);
  });

  it('reads a gzip document that the server sent as it is', async () => {
    // No Content-Encoding header here, so the body reaches `feedText` still packed and is
    // recognised by its first two bytes.
    const { posted } = await run(new Response(await gzip(XMLTV)));
    expect(posted.at(-1)).toEqual({ kind: 'loaded', readMs: expect.any(Number) });
    expect(posted).toHaveLength(3);
  });

  it.each<[string, Response | Error | DOMException, string]>([
    ['an HTTP error', new Response('oops', { status: 503 }), 'HTTP status 503'],
    ['a 304 to an unconditional request', new Response(null, { status: 304 }), 'HTTP status 304'],
    ['a malformed document', new Response('<tv><programme>'), 'not well-formed XML'],
    ['an HTML page', new Response('<html><body>Not here</body></html>'), 'not an XMLTV document'],
    ['a broken gzip', new Response(new Uint8Array([0x1f, 0x8b, 1, 2, 3])), 'gzip that cannot be unpacked'],
    ['a network failure', new TypeError('Failed to fetch'), 'it could not be reached (network or CORS)'],
    ['no answer in time', new DOMException('timed out', 'TimeoutError'), 'no answer within 30 s'],
  ])('reports %s in one message', async (_, reply, reason) => {
    const { posted } = await run(reply);
    // Comparing the whole array also proves that no channel was posted before the failure.
    expect(posted).toEqual([{ kind: 'failed', reason: expect.stringContaining(reason) }]);
  });

  it('stops unpacking past its limit', async () => {
    // 4 MiB of spaces pack into very little, so only a count of the unpacked bytes can catch it.
    // Reading stops once the total passes 1 MiB, and that error keeps its own message instead of
    // becoming the one for broken gzip.
    const bomb = await gzip(new Uint8Array(4 << 20).fill(0x20));
    await expect(feedText(bomb, 1 << 20)).rejects.toThrow('larger than 1 MiB');
  });
});

/**
 * Plays the worker: keeps what the page posts and delivers messages through whatever handler is
 * set at the time. Once `loadThrough` has cleared its handlers, `say` does nothing.
 */
class FakePort implements GuideWorkerPort {
  onmessage: GuideWorkerPort['onmessage'] = null;
  onerror: GuideWorkerPort['onerror'] = null;
  sent: unknown[] = [];
  terminated = false;
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  say(message: GuideWorkerMessage) {
    this.onmessage?.({ data: message } as MessageEvent<GuideWorkerMessage>);
  }
}

describe('loadThrough', () => {
  const channel = { id: 'a', names: [], programmes: [] };

  it('gathers the channels into the guide and ends the worker', async () => {
    const port = new FakePort();
    // The handlers are set and the request is posted before this call returns, so the port can be
    // inspected and answered at once.
    const result = loadThrough(port, { url: URL, etag: '"w0"' });
    expect(port.sent).toEqual([{ url: URL, etag: '"w0"', timeLimitMs: 30_000 }]);
    port.say({ kind: 'channel', channel });
    port.say({ kind: 'channel', channel: { ...channel, id: 'b' } });
    port.say({ kind: 'loaded', etag: '"w1"' });
    await expect(result).resolves.toEqual({
      kind: 'loaded',
      guide: { channels: [channel, { ...channel, id: 'b' }] },
      etag: '"w1"',
    });
    expect(port.terminated).toBe(true);
  });

  it.each<[string, (port: FakePort) => void, string]>([
    ['a failure', (port) => port.say({ kind: 'failed', reason: 'HTTP status 500' }), 'HTTP status 500'],
    ['a worker that stops', (port) => port.onerror?.(new Event('error')), 'the guide worker stopped'],
  ])('rejects on %s and ends the worker', async (_, happen, message) => {
    const port = new FakePort();
    const result = loadThrough(port, { url: URL });
    // The port fails before anything awaits `result`; the expectation below attaches its handler
    // in the same turn, so the rejection does not surface as unhandled.
    happen(port);
    await expect(result).rejects.toThrow(message);
    expect(port.terminated).toBe(true);
  });
});
