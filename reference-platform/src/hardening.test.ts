/*
 * Checks the limits the reference platform sets on what it is sent: who may use the control
 * endpoints, how large a body may be, how long a delay may last, and what reaches a redirect
 * header, the request log or the live playlist cache. Most HTTP cases run against one shared
 * platform, through its client or through raw node:http requests where exact headers or connection
 * reuse matter. The log and cache cases build their own objects and need no server.
 */
import { Agent, request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { controlRefusal } from './controls.ts';
import { MAX_DELAY_MS } from './faults.ts';
import { LOOP_CACHE_LIMIT, Media } from './media.ts';
import { maskSecret, REQUEST_LOG_LIMIT, RequestLog } from './request-log.ts';
import { demoOperator, usePlatform } from './test-client.ts';

/**
 * The exact fault counts below need each case to start with no fault in force.
 */
const { platform, client } = usePlatform();

/** A raw request, so that Host and Content-Type are exactly as given. */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // With setHost off, Node adds no Host header of its own, so the server sees just what the
    // caller gave.
    const outgoing = request(
      { host: '127.0.0.1', port: platform.port, method, path, headers, setHost: false },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

describe('control requests', () => {
  // A function, so that the port is read while a test runs and not while the cases are collected.
  const host = () => `localhost:${platform.port}`;

  it.each<[string, string, Record<string, string>, string]>([
    ['a cross-site form', 'POST', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['a plain-text body', 'POST', { 'Content-Type': 'text/plain' }, '{"endpoint":"*","kind":"drop"}'],
    ['no body type', 'POST', {}, ''],
    ['a DELETE without a type', 'DELETE', {}, ''],
  ])('refuses %s and changes nothing', async (_case, method, headers, body) => {
    // One fault is set beforehand so that the count of 1 at the end proves both directions: an
    // accepted POST could have added a second, an accepted DELETE could have removed this one.
    platform.controls.fault({ endpoint: 'vodtime.php', kind: 'status-false' });
    const reply = await send(method, '/__control/faults', { Host: host(), ...headers }, body);
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.text)).toEqual({ error: 'A control request must be sent as application/json' });
    expect(platform.controls.faults()).toHaveLength(1);
  });

  // The last name begins with localhost, so comparing just the start of the name would let it
  // through.
  it.each([
    ['a foreign name', 'attacker.example'],
    ['a foreign name with the port', 'attacker.example:4210'],
    ['a name ending in localhost', 'localhost.attacker.example'],
  ])('refuses %s in Host, for reading and for changing', async (_case, name) => {
    const headers = { Host: name };
    const read = await send('GET', '/__control/requests', headers);
    // The change carries the accepted body type, so its 403 can come from the Host name alone.
    const change = await send('POST', '/__control/reset', { ...headers, 'Content-Type': 'application/json' });
    expect([read.status, change.status]).toEqual([403, 403]);
    expect(JSON.parse(read.text)).toEqual({ error: 'The controls answer only requests to localhost' });
  });

  it.each(['localhost', '127.0.0.1', '[::1]'])('takes a JSON control sent to %s', async (name) => {
    const reply = await send(
      'POST',
      '/__control/faults',
      { Host: `${name}:${platform.port}`, 'Content-Type': 'application/json; charset=utf-8' },
      '{"endpoint":"vodtime.php","kind":"drop"}',
    );
    expect(reply.status).toBe(200);
    expect(platform.controls.faults()).toHaveLength(1);
  });

  it('leaves the peers open to any body type and host name', async () => {
    const reply = await send('GET', '/media/artwork/live.png', { Host: 'tv.example' });
    expect(reply.status).toBe(200);
  });

  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['GET', 'localhost:1', undefined, undefined],
    ['OPTIONS', '127.0.0.1', undefined, undefined],
    ['POST', 'localhost', 'application/json', undefined],
    ['POST', 'LOCALHOST:80', 'Application/JSON;charset=utf-8', undefined],
    ['POST', 'localhost', 'application/jsonp', 'A control request must be sent as application/json'],
    ['POST', 'evil.localhost', 'application/json', 'The controls answer only requests to localhost'],
    ['GET', '127.0.0.2', undefined, 'The controls answer only requests to localhost'],
    ['GET', 'local host', undefined, 'The controls answer only requests to localhost'],
    ['GET', undefined, undefined, 'The controls answer only requests to localhost'],
  ])('%s to %s as %s: %s', (method, host, type, refusal) => {
    expect(controlRefusal(method, host, type)).toBe(refusal);
  });
});

describe('oversized bodies', () => {
  it('closes the connection with its 413, so that a kept-alive client sends its next request on a new one', async () => {
    // With a single socket and keep-alive, the second request would have to travel on the first
    // connection if that were still usable.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const ask = (method: string, body?: Buffer) =>
      new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
        const outgoing = request(
          {
            host: '127.0.0.1',
            port: platform.port,
            method,
            path: '/api/login-get.php',
            agent,
            headers: body ? { 'Content-Length': String(body.length) } : {},
          },
          (reply) => {
            // The body is not needed, but it must be drained: 'end' does not fire on a reply
            // nobody reads.
            reply.resume();
            reply.on('end', () =>
              resolve({ status: reply.statusCode ?? 0, connection: reply.headers.connection }),
            );
          },
        );
        outgoing.on('error', reject);
        outgoing.end(body);
      });
    try {
      // 2 << 20 is 2,097,152 bytes. The server answers before taking them all in, so bytes still
      // on their way could be mistaken for the start of another request if the connection were
      // kept; hence the 'close'.
      expect(await ask('POST', Buffer.alloc(2 << 20, 'x'))).toEqual({ status: 413, connection: 'close' });
      expect((await ask('GET')).status).toBe(200);
    } finally {
      // Sockets the agent keeps alive would otherwise outlast the test.
      agent.destroy();
    }
  });
});

describe('delay faults', () => {
  // One step past the limit is 2,147,483,648, which a Node timer cannot hold. 1e300 is finite, so
  // it is the upper bound that catches it and not the finiteness check.
  it.each([MAX_DELAY_MS + 1, 1e300, -1])('refuses a delay of %d ms it cannot honour', async (delayMs) => {
    const reply = await client.postJson('/__control/faults', {
      endpoint: 'vodtime.php',
      kind: 'delay',
      delayMs,
    });
    expect(reply.status).toBe(400);
    expect(platform.controls.faults()).toEqual([]);
  });

  it('takes the longest delay a timer can wait', () => {
    // The limit itself, 2,147,483,647, is included and comes back unchanged.
    expect(platform.controls.fault({ endpoint: 'x', kind: 'delay', delayMs: MAX_DELAY_MS }).delayMs).toBe(
      MAX_DELAY_MS,
    );
  });
});

describe('short-link redirects', () => {
  const { config } = demoOperator;
  // Creates a short link, then asks for it without following the redirect, since the Location
  // header is what the cases compare. Just the path of the short link is used, so the request goes
  // to the platform under test whatever host the link names.
  const shorten = async (link: string) => {
    const reply = await client.postJson(`/v1/shortLinks?key=${config.firebaseApiKey}`, {
      dynamicLinkInfo: {
        domainUriPrefix: config.domainUriPrefix,
        link,
        androidInfo: { androidPackageName: 'tv.demo.viewer' },
        iosInfo: { iosBundleId: 'tv.demo.viewer', iosAppStoreId: '1234567890' },
      },
      suffix: { option: 'SHORT' },
    });
    expect(reply.status).toBe(200);
    const { shortLink } = (await reply.json()) as { shortLink: string };
    return (await client.get(new URL(shortLink).pathname, { redirect: 'manual' })).headers.get('location');
  };

  // The expected values are what URL parsing makes of each link: é becomes its UTF-8 bytes %C3%A9,
  // CR and LF vanish, a space becomes %20 and an empty path becomes "/". A line break left in
  // would not be a valid header value.
  it.each([
    [
      'a non-ASCII link',
      'http://localhost:4200/?itemId=7&type=vidéo',
      'http://localhost:4200/?itemId=7&type=vid%C3%A9o',
    ],
    [
      'a link with CR and LF',
      'http://localhost:4200/?itemId=7\r\nSet-Cookie: a=b',
      'http://localhost:4200/?itemId=7Set-Cookie:%20a=b',
    ],
    ['a link without a path', 'http://localhost:4200?itemId=7', 'http://localhost:4200/?itemId=7'],
  ])('answers %s with its normalised absolute address', async (_case, link, location) => {
    expect(await shorten(link)).toBe(location);
  });
});

describe('request log', () => {
  // Both forms of the query come from one text, so they cannot disagree.
  const peerRequest = (rawQuery: string, body = '') => ({
    method: 'GET',
    path: '/api/login-get.php',
    rawQuery,
    query: new URLSearchParams(rawQuery),
    body,
    contentType: '',
    origin: 'http://localhost',
  });

  it('keeps no password or key in clear, in the query, the raw query or a JSON body', () => {
    const log = new RequestLog();
    // The password is percent-encoded and has a plus for its space. It decodes to "p&ss wörd", and
    // the mask is made from that decoded text in the raw query as well, so both views of one
    // request show the same mask.
    const entry = log.add(
      peerRequest(
        'username=me&password=p%26ss+w%C3%B6rd&pass=fa4e&key=K-1&gfd=0.5',
        '{"a":{"password":"x"},"key":"K-1"}',
      ),
    );
    expect(entry.query).toEqual([
      ['username', 'me'],
      ['password', maskSecret('p&ss wörd')],
      ['pass', maskSecret('fa4e')],
      ['key', maskSecret('K-1')],
      ['gfd', '0.5'],
    ]);
    expect(entry.rawQuery).toBe(
      `username=me&password=${maskSecret('p&ss wörd')}&pass=${maskSecret('fa4e')}&key=${maskSecret('K-1')}&gfd=0.5`,
    );
    expect(entry.body).toEqual({ a: { password: maskSecret('x') }, key: maskSecret('K-1') });
    // Looks for the encoded and the decoded spelling, as either would give the password away.
    expect(JSON.stringify(log.list())).not.toMatch(/p%26ss|wörd|fa4e|K-1/);
  });

  it(`keeps the last ${REQUEST_LOG_LIMIT} requests`, () => {
    const log = new RequestLog();
    // Five more than fit are added, numbered from 1, so numbers 1 to 5 drop out and the oldest
    // left is 6.
    for (let i = 1; i <= REQUEST_LOG_LIMIT + 5; i++) log.add(peerRequest(`n=${i}`));
    const entries = log.list();
    expect(entries).toHaveLength(REQUEST_LOG_LIMIT);
    expect(entries[0]!.query).toEqual([['n', '6']]);
    expect(entries.at(-1)!.query).toEqual([['n', String(REQUEST_LOG_LIMIT + 5)]]);
  });
});

describe('live playlists', () => {
  it('keeps a bounded number of live folders read, however many addresses are asked', async () => {
    const root = mkdtempSync(join(tmpdir(), 'media-'));
    try {
      mkdirSync(join(root, 'live/one'), { recursive: true });
      writeFileSync(join(root, 'live/one/loop.m3u8'), '#EXTM3U\n#EXTINF:2.0,\nseg0.ts\n');
      const media = new Media(root, () => 1000);
      // Each address is new and its folder does not exist. A cache that kept an entry per address
      // would end up at three times the limit; the real folder asked for afterwards must still be
      // served.
      for (let i = 0; i < LOOP_CACHE_LIMIT * 3; i++) await media.serve(`/live/missing-${i}/index.m3u8`);
      const live = await media.serve('/live/one/index.m3u8');
      expect(live.status).toBe(200);
      expect(String(live.body)).toContain('seg0.ts');
      expect(media.loopsKept()).toBeLessThanOrEqual(LOOP_CACHE_LIMIT);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
