// The service as one client that tries to take it down or fill its disk meets it, on a real socket.
// Every client here is on loopback; the other client of each case comes from 127.0.0.2.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkStore } from './link-store.ts';
import { startLinkServer, type LinkServer, type LinkServerOptions } from './server.ts';
import { appBody, demoOperator, firebaseApiKey, firebaseDynamicLink } from './test-operator.ts';

const deepLink = `${firebaseDynamicLink}/?itemId=101&type=video`;
/**
 * The servers of the current test, entered by start and closed after it, so that a test need not
 * close its own.
 */
const running: LinkServer[] = [];
/**
 * Log lines of all servers started in the current test. It is emptied in place because the log
 * callbacks hold on to this very array.
 */
const logged: string[] = [];

afterEach(async () => {
  // splice(0) empties the array as it hands over the servers, so none is closed twice, even where
  // an inner afterEach has closed them already.
  await Promise.all(running.splice(0).map((server) => server.close()));
  logged.length = 0;
});

/**
 * Starts a server on a free port that the system picks. A test's options replace the defaults,
 * except connectionLimits, which is merged: { maxConnections: 4 } still gets the check interval of
 * 50 ms. For this the merged object has to come after the spread of options.
 */
async function start(options: Partial<LinkServerOptions> = {}): Promise<LinkServer> {
  const server = await startLinkServer({
    operator: demoOperator,
    port: 0,
    // A loopback address, so that no request to the video API leaves the machine.
    videoApiUrl: () => 'http://127.0.0.1:9/mng-channel/vpanel/api',
    log: (line) => logged.push(line),
    ...options,
    connectionLimits: { checkIntervalMs: 50, ...options.connectionLimits },
  });
  running.push(server);
  return server;
}

/** A raw connection that keeps what the server sent and whether the server has closed it. */
interface Raw {
  socket: Socket;
  /**
   * What has arrived so far, for checks on a connection that is still open.
   */
  received(): string;
  /**
   * Resolves with everything received once the connection has closed. An empty string means that
   * it was cut without an answer.
   */
  closed: Promise<string>;
}

async function open(server: LinkServer, localAddress = '127.0.0.1'): Promise<Raw> {
  const socket = connect({ host: '127.0.0.1', port: server.port, localAddress });
  let data = '';
  socket.on('data', (chunk: Buffer) => (data += chunk.toString('latin1')));
  // Writes after the server has cut the connection fail; what counts is what it answered.
  socket.on('error', () => undefined);
  // Listens for the close before waiting for the connection, so that a server which hangs up at
  // once is not missed.
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(data)));
  // A connection over the cap also gets this far: TCP connects first, and the server closes it
  // afterwards. A refusal therefore shows in closed, not here.
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, received: () => data, closed };
}

/** Writes a header line every `ms` until the server closes the connection: a slow-header client. */
function dribble(raw: Raw, first: string, line: string, ms: number) {
  raw.socket.write(first);
  const timer = setInterval(() => raw.socket.write(line), ms);
  // Stops the timer with the connection; otherwise it would go on writing to a closed socket.
  void raw.closed.then(() => clearInterval(timer));
}

/**
 * Uses node:http because fetch has no option for the local address. With agent: false each call
 * opens a connection of its own, so it counts against the caps and cannot ride on one opened
 * earlier.
 */
function health(server: LinkServer, localAddress = '127.0.0.2'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.origin}/health`, { localAddress, agent: false }, (res) => {
      // Discards the body, without which the response would not end and its connection would stay
      // open.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A key of null leaves the parameter out, while leaving out the argument sends the valid key. The
 * forwarded address stands for the client in servers started with trustedProxies.
 */
function post(server: LinkServer, body: string, key: string | null = firebaseApiKey, forwardedFor?: string) {
  return fetch(`${server.origin}/v1/shortLinks${key === null ? '' : `?key=${key}`}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}),
    },
    body,
  });
}

/**
 * The length argument is a full header line with its line break. The empty line after it ends the
 * headers, so what a test writes next is body.
 */
const createHead = (key: string, length: string) =>
  `POST /v1/shortLinks?key=${key} HTTP/1.1\r\nHost: links\r\nContent-Type: application/json\r\n${length}\r\n`;

describe('one client holding connections', () => {
  it('gets its connections past its cap closed at once, and the rest cut at the header timeout, while another client is answered', async () => {
    const server = await start({
      connectionLimits: { connectionsPerClient: 10, maxConnections: 200, headersTimeoutMs: 400 },
    });
    // 40 connections from one address against a cap of 10 leave 30 to be closed.
    const attack = await Promise.all(Array.from({ length: 40 }, () => open(server)));
    for (const raw of attack) dribble(raw, 'GET /health HTTP/1.1\r\nHost: links\r\n', 'X-Slow: 1\r\n', 50);
    // At least 30, because the ten within the cap may reach their 400 ms header timeout while this
    // waits.
    await vi.waitFor(() =>
      expect(attack.filter((raw) => raw.socket.closed).length).toBeGreaterThanOrEqual(30),
    );
    expect(await health(server)).toBe(200);
    const answers = await Promise.all(attack.map((raw) => raw.closed));
    // The ten that were let in are told of the timeout with a 408; the thirty past the cap get no
    // answer at all.
    expect(answers.filter((text) => text.startsWith('HTTP/1.1 408'))).toHaveLength(10);
    expect(answers.filter((text) => text === '')).toHaveLength(30);
    // Once they are gone, the same client is served again.
    expect(await health(server, '127.0.0.1')).toBe(200);
  });

  it('gets a body it sends byte by byte cut at the request timeout, and leaves no request in flight', async () => {
    const server = await start({ connectionLimits: { requestTimeoutMs: 500, headersTimeoutMs: 400 } });
    const slow = await Promise.all(Array.from({ length: 5 }, () => open(server)));
    // The headers are complete here, so the header timeout is met and the request timeout has to
    // end it: 1000 bytes at one every 50 ms would take 50 s.
    for (const raw of slow) dribble(raw, createHead(firebaseApiKey, 'Content-Length: 1000\r\n'), 'x', 50);
    await vi.waitFor(() => expect(server.inFlight).toBe(5));
    expect(await health(server)).toBe(200);
    for (const text of await Promise.all(slow.map((raw) => raw.closed)))
      expect(text).toMatch(/^HTTP\/1\.1 408/);
    await vi.waitFor(() => expect(server.inFlight).toBe(0));
  });

  it('past the cap of all connections, has a new one closed at once while those open are served', async () => {
    // The long keep-alive holds the four connections open while idle, so that they still fill the
    // cap when the fifth arrives.
    const server = await start({ connectionLimits: { maxConnections: 4, keepAliveTimeoutMs: 30_000 } });
    const kept: Raw[] = [];
    for (let i = 0; i < 4; i++) {
      const raw = await open(server, `127.0.0.${10 + i}`);
      raw.socket.write('GET /health HTTP/1.1\r\nHost: links\r\n\r\n');
      await vi.waitFor(() => expect(raw.received()).toMatch(/^HTTP\/1\.1 200[^]*"ok"/));
      kept.push(raw);
    }
    const refused = await open(server, '127.0.0.20');
    refused.socket.write('GET /health HTTP/1.1\r\nHost: links\r\n\r\n');
    expect(await refused.closed).toBe('');
    kept[0]!.socket.write('GET /health HTTP/1.1\r\nHost: links\r\n\r\n');
    // received() accumulates, so two status lines mean that the same connection has been answered
    // twice.
    await vi.waitFor(() => expect(kept[0]!.received().match(/HTTP\/1\.1 200/g)).toHaveLength(2));
    for (const raw of kept) raw.socket.destroy();
  });

  it('behind a trusted proxy, where every connection is the front’s, caps only all of them', async () => {
    // The per-client cap is 2, yet six connections at once from the proxy's address are all
    // served.
    const server = await start({ trustedProxies: 1, connectionLimits: { connectionsPerClient: 2 } });
    const statuses = await Promise.all(Array.from({ length: 6 }, () => health(server, '127.0.0.1')));
    expect(statuses).toEqual(Array(6).fill(200));
  });
});

describe('the rate limit and the key', () => {
  it('counts the addresses of one IPv6 /64 as one client, and an IPv4-mapped address as its IPv4 address', async () => {
    const server = await start({ trustedProxies: 1 });
    const body = JSON.stringify(appBody(deepLink));
    const statuses: number[] = [];
    // i goes into the fifth group, past the 64 bits of 2001:db8:7:7, so the 70 addresses differ
    // but share one /64. 60 are accepted and 10 refused.
    for (let i = 0; i < 70; i++)
      statuses.push((await post(server, body, firebaseApiKey, `2001:db8:7:7:${i.toString(16)}::1`)).status);
    expect(statuses.slice(0, 60)).toEqual(Array(60).fill(200));
    expect(statuses.slice(60)).toEqual(Array(10).fill(429));
    // The fourth group differs, which makes this another /64 with a quota of its own.
    expect((await post(server, body, firebaseApiKey, '2001:db8:7:8::1')).status).toBe(200);

    // Uses up the quota of the plain IPv4 address. The mapped form of the same address is then
    // refused, while the mapped neighbour ending in .10 is not.
    for (let i = 0; i < 60; i++) await post(server, body, firebaseApiKey, '203.0.113.9');
    expect((await post(server, body, firebaseApiKey, '::ffff:203.0.113.9')).status).toBe(429);
    expect((await post(server, body, firebaseApiKey, '::ffff:203.0.113.10')).status).toBe(200);
  });

  it('does not let requests without the key or with a wrong one use up the quota of the address', async () => {
    const server = await start({ rateLimit: { max: 60, windowMs: 60_000 } });
    const body = JSON.stringify(appBody(deepLink));
    // Alternates a wrong key and none, as many times as the limit allows. Had these been counted,
    // the valid request after them would get 429.
    for (let i = 0; i < 60; i++) expect((await post(server, body, i % 2 ? null : 'wrong')).status).toBe(401);
    expect((await post(server, body)).status).toBe(200);
  });

  it('refuses a wrong key before reading the body, and closes the connection', async () => {
    const server = await start();
    const raw = await open(server);
    // Headers alone: the 20 MB they announce never come.
    raw.socket.write(createHead('wrong', 'Content-Length: 20971520\r\n'));
    const answer = await raw.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  });

  // Two ways to send the same body. The announced one gives its size in the headers; the chunked
  // one gives no total, so the server has to count what arrives. There a chunk of 16384 bytes is
  // framed as "4000", its length in hexadecimal, then the data and a line break.
  it.each([
    ['announced', 'Content-Length: 20971520\r\n', (chunk: Buffer) => chunk],
    [
      'chunked',
      'Transfer-Encoding: chunked\r\n',
      (chunk: Buffer) =>
        Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]),
    ],
  ])(
    'refuses a 20 MB body %s, as soon as it passes 16 KB, with 413 and the connection closed',
    async (_case, length, frame) => {
      const server = await start();
      const raw = await open(server);
      raw.socket.write(createHead(firebaseApiKey, length));
      const total = 20 * 1024 * 1024;
      let sent = 0;
      // Sent as fast as the connection takes it, until the server has answered or closed.
      while (sent < total && !raw.socket.closed && raw.received() === '') {
        const chunk = Buffer.alloc(16 * 1024, 'x');
        sent += chunk.length;
        // write returns false when the socket's buffer is full. The wait also ends on close, since
        // a connection that was cut will not drain.
        if (!raw.socket.write(frame(chunk)))
          await new Promise((resolve) => {
            raw.socket.once('drain', resolve);
            raw.socket.once('close', resolve);
          });
      }
      const answer = await raw.closed;
      // Shows that the server stopped the upload instead of reading it to the end.
      expect(sent).toBeLessThan(total);
      // The answer can be lost when the connection is reset while the client is still sending, so
      // an empty one is accepted and the log line below confirms the 413.
      if (answer !== '') expect(answer).toMatch(/^HTTP\/1\.1 413[^]*connection: close/i);
      await vi.waitFor(() => expect(logged.join('\n')).toMatch(/ POST \/v1\/shortLinks 413 /));
      expect(await health(server)).toBe(200);
    },
  );
});

describe('what one link may cost', () => {
  // The limit is inclusive: 2048 characters pass and 2049 do not. All these bodies are far below
  // 16 KB, so it is the check of the link that answers, with 400 and not 413.
  it.each([
    [2048, 200],
    [2049, 400],
    [3 * 1024, 400],
  ])('answers a deep link of %i characters with %i', async (length, status) => {
    const server = await start();
    // The padding brings the link to exactly the wanted length, counting the parameter's own name.
    const link = `${deepLink}&pad=`;
    const reply = await post(server, JSON.stringify(appBody(link + 'x'.repeat(length - link.length))));
    expect(reply.status).toBe(status);
    if (status === 400) expect(((await reply.json()) as { err: string }).err).toMatch(/longer than 2048/);
  });

  it('answers 429 to every client past the budget of new links, and still gives links that exist', async () => {
    // The server's clock for this test. It moves when the test adds to it, so the waiting times
    // below are exact.
    let now = 5_000_000;
    const server = await start({
      trustedProxies: 1,
      linkBudget: { max: 2, windowMs: 60_000 },
      now: () => now,
    });
    const link = (id: number) => JSON.stringify(appBody(`${firebaseDynamicLink}/?itemId=${id}&type=video`));
    const first = await post(server, link(1), firebaseApiKey, '203.0.113.1');
    expect((await post(server, link(2), firebaseApiKey, '203.0.113.2')).status).toBe(200);
    now += 20_000;
    // One client that has made a link, one that has not, and one on IPv6: all are refused, as the
    // two links of the budget are shared. 20 s of the 60 s window have passed, which leaves a
    // Retry-After of 40.
    for (const client of ['203.0.113.1', '203.0.113.3', '2001:db8::1']) {
      const refused = await post(server, link(3), firebaseApiKey, client);
      expect([refused.status, refused.headers.get('retry-after')]).toEqual([429, '40']);
    }
    // Asking for a link that exists gives the same short link, even with the budget spent.
    const again = await post(server, link(1), firebaseApiKey, '203.0.113.4');
    expect(await again.json()).toEqual(await first.json());
    // 20 s and 40 s make up the full window, so new links are possible again.
    now += 40_000;
    expect((await post(server, link(3), firebaseApiKey, '203.0.113.3')).status).toBe(200);
  });
});

describe('the smaller points', () => {
  it('logs a path under /.well-known/ cut to 200 characters', async () => {
    const server = await start();
    const reply = await fetch(`${server.origin}/.well-known/${'a'.repeat(5000)}`);
    expect(reply.status).toBe(404);
    // The path is the third field of a log line whose fields are separated by spaces.
    const path = logged.at(-1)!.split(' ')[2]!;
    // The 200 characters include the prefix: 13 for /.well-known/ and 187 of the name.
    expect(path).toBe(`/.well-known/${'a'.repeat(200 - '/.well-known/'.length)}`);
  });

  it('sends the crawler’s preview for private caches only, varying by user agent', async () => {
    const server = await start();
    const shortLink = (
      (await (await post(server, JSON.stringify(appBody(deepLink)))).json()) as { shortLink: string }
    ).shortLink;
    // Takes just the path of the short link and asks the test server for it, whatever host the
    // link itself names.
    const preview = await fetch(`${server.origin}${new URL(shortLink).pathname}`, {
      headers: { 'User-Agent': 'WhatsApp/2.23' },
    });
    expect(preview.status).toBe(200);
    expect(preview.headers.get('vary')).toMatch(/User-Agent/);
    expect(preview.headers.get('cache-control')).toMatch(/^private\b/);
  });

  describe('on a database file', () => {
    let folder: string;
    afterEach(async () => {
      // The servers have to let go of the database before its folder is deleted. The outer
      // afterEach then finds no server left to close.
      await Promise.all(running.splice(0).map((server) => server.close()));
      rmSync(folder, { recursive: true, force: true });
    });

    it('creates the file and its -wal and -shm for their owner alone', async () => {
      folder = mkdtempSync(join(tmpdir(), 'link-service-modes-'));
      const database = join(folder, 'links.db');
      const server = await start({ database });
      // Makes a link first, so that the database has been written to. The modes are read while the
      // server runs, because SQLite normally removes the -wal and -shm files when the last
      // connection closes.
      expect((await post(server, JSON.stringify(appBody(deepLink)))).status).toBe(200);
      // The mask drops the file type bits, and octal text makes a failure readable: 600 is read
      // and write for the owner alone.
      for (const file of [database, `${database}-wal`, `${database}-shm`])
        expect((statSync(file).mode & 0o777).toString(8)).toBe('600');
    });

    it('answers with the link that another instance on the same file has just made', async () => {
      folder = mkdtempSync(join(tmpdir(), 'link-service-two-'));
      const database = join(folder, 'links.db');
      const other = await start({ database });
      const otherStore = new LinkStore(database);
      let made: string | undefined;
      // Between this instance's look-up and its insert, the other makes the same link.
      const first = await start({
        database,
        // The server asks for a code after it has looked for the link and before it inserts it, so
        // this is the point at which to slip in the other instance's insert. The ??= makes that
        // link once, even if a code is asked for again.
        newCode: () => {
          made ??= otherStore.issue(deepLink).code;
          return 'AAAAAAAA';
        },
      });
      const reply = await post(first, JSON.stringify(appBody(deepLink)));
      otherStore.close();
      expect(reply.status).toBe(200);
      const { shortLink } = (await reply.json()) as { shortLink: string };
      // The answer must carry the other instance's code, not the AAAAAAAA offered here: one deep
      // link keeps one short link across instances.
      expect(shortLink).toMatch(new RegExp(`/${made}$`));
      const resolved = await fetch(`${other.origin}/${made}?resolve=json`);
      expect(await resolved.json()).toEqual({ deepLink });
    });
  });
});
