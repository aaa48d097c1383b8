/*
 * Writes a tiny build into a temporary folder and checks how staticFiles serves it, with the same
 * expectations over HTTP/1.1 and HTTP/2. beforeAll starts a server for each protocol on one shared
 * staticFiles instance and stores a fetcher for each, and the tests pick theirs by protocol name.
 * Both fetchers return the same Answer, with the body left as it came over the wire, so that
 * encodings and lengths can be checked. afterAll closes the connections and servers and removes
 * the folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import {
  createServer as createHttp1Server,
  request as http1Request,
  type IncomingHttpHeaders,
} from 'node:http';
import { connect, createServer as createHttp2Server, constants } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticFiles } from './static-files.ts';

/**
 * Long and repetitive on purpose: its 2112 bytes are above SMALLEST_COMPRESSED (512), so encode
 * makes brotli and gzip forms of it. The page below is under that limit and goes out as it is.
 */
const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;
const page = '<!doctype html><title>App</title>';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

type Fetch = (path: string, headers?: Record<string, string>, method?: string) => Promise<Answer>;

let folder: string;
const servers: { close(): void }[] = [];
const clients: { close(): void }[] = [];
const fetchers: Record<'HTTP/1.1' | 'HTTP/2', Fetch> = {} as never;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'static-files-'));
  writeFileSync(join(folder, 'index.html'), page);
  writeFileSync(join(folder, 'main-AB12CD34.js'), script);
  writeFileSync(join(folder, 'styles-EF56GH78.css'), 'body { margin: 0 }');
  // Served under a fixed name that a new build writes again: never kept.
  writeFileSync(join(folder, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => undefined);');
  const files = await staticFiles(folder);

  const h1 = createHttp1Server((req, res) => files.serve(req, res));
  // Without TLS, so that connect can use a plain http address. The callback gets node:http2's
  // compatibility objects, which is why the same serve call fits both servers.
  const h2 = createHttp2Server((req, res) => files.serve(req, res));
  for (const server of [h1, h2]) {
    // Port 0 lets the system pick a free port. address() gives that port only once the server
    // listens, so this is awaited before portOf is used.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    servers.push(server);
  }
  const portOf = (server: { address(): unknown }) => (server.address() as AddressInfo).port;

  fetchers['HTTP/1.1'] = (path, headers = {}, method = 'GET') =>
    new Promise((done, fail) => {
      const req = http1Request({ host: '127.0.0.1', port: portOf(h1), path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', fail);
      req.end();
    });

  // One session carries all the HTTP/2 requests of this file; it goes into clients so that
  // afterAll can close it.
  const session = connect(`http://127.0.0.1:${portOf(h2)}`);
  clients.push(session);
  fetchers['HTTP/2'] = (path, headers = {}, method = 'GET') =>
    new Promise((done, fail) => {
      const stream = session.request({ ':path': path, ':method': method, ...headers });
      const chunks: Buffer[] = [];
      let answer: IncomingHttpHeaders = {};
      // The response event comes before the data and the end, so answer is filled by the time it
      // is read. HTTP/2 has no status line: the status arrives as a header of its own.
      stream.on('response', (received) => (answer = received));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        done({
          status: Number(answer[constants.HTTP2_HEADER_STATUS]),
          headers: answer,
          body: Buffer.concat(chunks),
        }),
      );
      stream.on('error', fail);
      stream.end();
    });
});

afterAll(() => {
  for (const client of clients) client.close();
  for (const server of servers) server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe.each(['HTTP/1.1', 'HTTP/2'] as const)('a build served over %s', (protocol) => {
  // Looks the fetcher up at call time, because fetchers is still empty while describe.each
  // registers the tests. It hides the global fetch, which would decode a compressed body by
  // itself.
  const fetch = (...args: Parameters<Fetch>) => fetchers[protocol](...args);

  // With "br, gzip" both count as q=1 and chooseEncoding takes brotli first. "identity" offers
  // neither, so the raw bytes go out with no Content-Encoding header.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])(
    'sends a hashed script for Accept-Encoding %s as %s, cached for a year',
    async (accept, encoding, decode) => {
      const answer = await fetch('/main-AB12CD34.js', { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Expected on the identity answer too: serve sets it whenever a compressed form exists, so
      // that a shared cache keeps the forms apart.
      expect(answer.headers['vary']).toBe('Accept-Encoding');
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
      // The length counts the bytes sent, not the decoded ones, so it is compared before decoding.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decode(answer.body).toString()).toBe(script);
    },
  );

  it('answers a known ETag with 304 and a HEAD without a body', async () => {
    const first = await fetch('/main-AB12CD34.js');
    // The ETag is sent back whole, with its W/ and quotes, since serve compares the two strings
    // exactly.
    const again = await fetch('/main-AB12CD34.js', { 'if-none-match': String(first.headers['etag']) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A HEAD names the encoding that a GET would use, although no body follows.
    const head = await fetch('/main-AB12CD34.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.body.length).toBe(0);
  });

  // The first two names end in a dash, eight characters and .js or .css, which HASHED takes for a
  // content hash. In ngsw-worker.js only six characters follow the dash, so it is revalidated, as
  // index.html is.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/styles-EF56GH78.css', 'public, max-age=31536000, immutable'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('caches %s as "%s", and its 304 says so too, with the frame headers', async (path, cache) => {
    const first = await fetch(path);
    const again = await fetch(path, { 'if-none-match': String(first.headers['etag']) });
    for (const answer of [first, again]) {
      expect(answer.headers['cache-control']).toBe(cache);
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self'");
      expect(answer.headers['etag']).toBe(first.headers['etag']);
    }
    expect([first.status, again.status]).toEqual([200, 304]);
  });

  // /home/videos has no file ending, which alone makes serve answer with the page. The missing
  // chunk ends in .js and is asked for without text/html, so it gets a 404 instead of HTML posing
  // as a script.
  it('gives index.html, never cached, for a page address and 404 for a missing script', async () => {
    const route = await fetch('/home/videos', { accept: 'text/html' });
    expect(route.status).toBe(200);
    expect(route.headers['cache-control']).toBe('no-cache');
    expect(route.body.toString()).toBe(page);
    expect((await fetch('/chunk-MISSING1.js')).status).toBe(404);
  });
});
