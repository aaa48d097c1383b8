// The HTTPS front of deploy/nginx/, run for real: Debian's nginx serves a small build on the web
// app's domain and passes the link domain to the link service, over a certificate made for the run.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect as http2Connect, type IncomingHttpHeaders } from 'node:http2';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLinkServer, type LinkServer } from '../../link-service/src/server.ts';
import {
  appBody,
  demoOperator,
  firebaseApiKey,
  firebaseDynamicLink,
} from '../../link-service/src/test-operator.ts';
import { precompress } from '../../scripts/precompress.ts';
import {
  APP_HOST,
  LINK_HOST,
  localConfig,
  makeCertificate,
  nginxMissing,
  startNginx,
  type RunningNginx,
} from './nginx-harness.ts';

/**
 * This is worked out while the module loads, because describe.skipIf needs its answer when the
 * tests are collected, before a beforeAll could run. Undefined means that nginx can run; otherwise
 * the reason ends up in the suite's title.
 */
const missing = nginxMissing();

/**
 * Repeats the line often enough and cuts the result to size, so the last line may end midway:
 * 20,000 characters of the 21-character main line take 953 repeats, 20,013 characters, of which 13
 * are cut.
 */
const text = (size: number, line: string) => line.repeat(Math.ceil(size / line.length)).slice(0, size);
/** A build as the bundler leaves it: hashed and plain names, text large and small, a picture. */
const BUILD: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><title>TV</title></head><body>${text(3000, '<p>frame</p>')}</body></html>`,
  'main-AB12CD34.js': text(20_000, 'console.log("main");\n'),
  'chunk-ZX98_W76.js': text(4_000, 'export const part = 1;\n'),
  'styles-QW12ER34.css': text(2_000, 'body { margin: 0 }\n'),
  'ngsw.json': text(1_000, '{"hashTable":{}}'),
  'ngsw-worker.js': text(5_000, 'self.addEventListener("fetch", () => {});\n'),
  'manifest.webmanifest': text(800, '{"name":"TV"}'),
  'small.txt': 'under the size worth compressing',
  'assets/images/logo.png': randomBytes(2_000),
  '.well-known/assetlinks.json': '[{"relation":["delegate_permission/common.handle_all_urls"]}]',
  '.well-known/apple-app-site-association': '{"applinks":{"details":[]}}',
};
/**
 * Expected on the web app's pages and files, and on its 304 and 404 replies too. The tests compare
 * with toMatchObject, so other headers may stand beside these.
 */
const FRAME = { 'content-security-policy': "frame-ancestors 'self'", 'x-frame-options': 'SAMEORIGIN' };
/**
 * A year in seconds (365 × 86,400). It is expected just for names that carry a hash; a name that
 * stays the same from build to build must get no-cache, or browsers would keep the old file.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * What get() resolves with, once the whole answer has arrived.
 */
interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  /** Decoded, whatever the Content-Encoding. */
  body: Buffer;
  /**
   * The protocol agreed on in the TLS handshake, 'h2' for HTTP/2, or an empty text when the
   * session reports none.
   */
  protocol: string;
}

// One nginx and one link service serve all the tests in here, so what a test leaves in the
// service, such as its rate count, is still there for the next.
describe.skipIf(missing !== undefined)(`the nginx front${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let folder: string;
  let nginx: RunningNginx;
  let service: LinkServer;
  let ca: Buffer;
  // A deep copy, because the two assignments below would otherwise change the demo operator for
  // everything else that imports it.
  const operator = structuredClone(demoOperator);
  operator.config.domainUriPrefix = `https://${LINK_HOST}`;
  operator.backend.firebaseDynamicLinkUrl = `https://${LINK_HOST}/v1`;

  // The order matters: the files must be on disk before they are compressed, and the service must
  // be listening before nginx starts, because its port goes into the nginx configuration.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'nginx-front-'));
    const root = join(folder, 'browser');
    // Some names contain folders, such as assets/images/logo.png, so each file's folder is made
    // first; recursive also accepts a folder that an earlier file has made.
    for (const [name, body] of Object.entries(BUILD)) {
      mkdirSync(dirname(join(root, name)), { recursive: true });
      writeFileSync(join(root, name), body);
    }
    precompress(root);
    const certificate = makeCertificate(folder);
    ca = certificate.pem;
    // Port 0 lets the system pick a free port. The one trusted proxy is the nginx in front, and
    // the limit of 3 is low enough for a fourth request to go past it.
    service = await startLinkServer({
      operator,
      port: 0,
      trustedProxies: 1,
      rateLimit: { max: 3, windowMs: 60_000 },
      log: () => undefined,
    });
    // The service is given as host and port without a scheme, because localConfig puts it where
    // the deploy files have their example address. The spread brings the key and cert paths.
    nginx = await startNginx({ folder, root, service: `127.0.0.1:${service.port}`, ...certificate });
  });
  // The optional calls cover a beforeAll that failed before both were started. nginx stops before
  // the folder goes, since its configuration, logs and temporary files are in there.
  afterAll(async () => {
    await nginx?.stop();
    await service?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** One request over HTTP/2 and TLS, as a browser reaches the host by its name. */
  function get(host: string, path: string, headers: Record<string, string> = {}, body?: string) {
    return new Promise<Reply>((done, fail) => {
      const session = http2Connect(`https://${host}:${nginx.https}`, {
        createConnection: () =>
          tlsConnect({ host: '127.0.0.1', port: nginx.https, servername: host, ca, ALPNProtocols: ['h2'] }),
      });
      session.once('error', fail);
      // Only an undefined body makes a GET; an empty text would still be sent as a POST.
      const stream = session.request({
        ':method': body === undefined ? 'GET' : 'POST',
        ':path': path,
        ...headers,
      });
      const chunks: Buffer[] = [];
      let answer: IncomingHttpHeaders = {};
      stream.once('response', (received) => (answer = received));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.once('error', fail);
      // Decoding waits for the end because the sync functions need the complete compressed data.
      // An encoding other than br or gzip is handed on as received.
      stream.once('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = answer['content-encoding'];
        const decoded =
          encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        const protocol = session.alpnProtocol ?? '';
        // Each request has a session of its own, so it is closed here; otherwise every call would
        // leave a connection open to nginx.
        session.close();
        done({ status: Number(answer[':status']), headers: answer, body: decoded, protocol });
      });
      stream.end(body);
    });
  }

  // The bytes that a reply must decode to. A name that is not in BUILD makes Buffer.from throw, so
  // a mistyped row fails instead of comparing with nothing.
  const file = (name: string) => Buffer.from(BUILD[name]!);

  describe("the web app's domain", () => {
    // Each row holds path, file, Accept-Encoding, expected Content-Encoding, type and caching. The
    // main script is asked for three ways, to get its br, gzip and plain forms. /vod/123 is no
    // file of the build, so it must answer with index.html, as a route of the app.
    it.each([
      ['/', 'index.html', 'br', 'br', 'text/html; charset=utf-8', 'no-cache'],
      [
        '/main-AB12CD34.js',
        'main-AB12CD34.js',
        'br, gzip',
        'br',
        'text/javascript; charset=utf-8',
        IMMUTABLE,
      ],
      ['/main-AB12CD34.js', 'main-AB12CD34.js', 'gzip', 'gzip', 'text/javascript; charset=utf-8', IMMUTABLE],
      [
        '/main-AB12CD34.js',
        'main-AB12CD34.js',
        'identity',
        undefined,
        'text/javascript; charset=utf-8',
        IMMUTABLE,
      ],
      [
        '/chunk-ZX98_W76.js',
        'chunk-ZX98_W76.js',
        'gzip, br',
        'br',
        'text/javascript; charset=utf-8',
        IMMUTABLE,
      ],
      ['/styles-QW12ER34.css', 'styles-QW12ER34.css', 'br', 'br', 'text/css; charset=utf-8', IMMUTABLE],
      ['/ngsw.json', 'ngsw.json', 'gzip', 'gzip', 'application/json; charset=utf-8', 'no-cache'],
      ['/ngsw-worker.js', 'ngsw-worker.js', 'br', 'br', 'text/javascript; charset=utf-8', 'no-cache'],
      ['/manifest.webmanifest', 'manifest.webmanifest', 'br', 'br', 'application/manifest+json', 'no-cache'],
      ['/small.txt', 'small.txt', 'br', undefined, 'text/plain; charset=utf-8', 'no-cache'],
      ['/assets/images/logo.png', 'assets/images/logo.png', 'br', undefined, 'image/png', 'no-cache'],
      ['/vod/123?x=1', 'index.html', 'gzip', 'gzip', 'text/html; charset=utf-8', 'no-cache'],
    ])(
      '%s (%s) with Accept-Encoding %s: the file, encoded as %s',
      async (path, name, accept, encoding, type, cache) => {
        const reply = await get(APP_HOST, path, { 'accept-encoding': accept });
        expect(reply.protocol).toBe('h2');
        expect(reply.status).toBe(200);
        expect(reply.body.equals(file(name))).toBe(true);
        expect(reply.headers).toMatchObject({ ...FRAME, 'content-type': type, 'cache-control': cache });
        // An undefined encoding in the row demands that the header is absent, not merely something
        // else.
        expect(reply.headers['content-encoding']).toBe(encoding);
        // Files with compressed forms must send Vary even on the identity reply, so that a shared
        // cache keeps the forms apart. The picture and the small text have one form only and need
        // none.
        if (name.endsWith('.png') || name === 'small.txt') expect(reply.headers['vary']).toBeUndefined();
        else expect(reply.headers['vary']).toMatch(/Accept-Encoding/);
        expect(reply.headers['etag']).toMatch(/^(W\/)?"[^"]+"$/);
      },
    );

    it('revalidates index.html by its ETag, and refuses framing on errors too', async () => {
      const first = await get(APP_HOST, '/index.html', { 'accept-encoding': 'br' });
      // The second request repeats the Accept-Encoding of the first, because the ETag belongs to
      // the form that was sent and another encoding may have a different one.
      const again = await get(APP_HOST, '/index.html', {
        'accept-encoding': 'br',
        'if-none-match': String(first.headers['etag']),
      });
      expect(again.status).toBe(304);
      expect(again.headers).toMatchObject({ ...FRAME, 'cache-control': 'no-cache' });
      // Unlike /vod/123, a missing name under /.well-known/ must not fall back to index.html:
      // whoever asks for JSON would get a page with status 200.
      const missingFile = await get(APP_HOST, '/.well-known/nothing-here.json');
      expect(missingFile.status).toBe(404);
      expect(missingFile.headers).toMatchObject(FRAME);
      // A hashed chunk that is not there (yet) is an error that no cache may keep for a year.
      const missingChunk = await get(APP_HOST, '/chunk-NOTHERE1.js');
      expect(missingChunk.status).toBe(404);
      expect(missingChunk.headers).toMatchObject({ ...FRAME, 'cache-control': 'no-cache' });
    });

    it.each(['assetlinks.json', 'apple-app-site-association'])(
      'serves /.well-known/%s as it is, as JSON',
      async (name) => {
        // No Accept-Encoding is sent, so the plain bytes are expected. The Apple file has no
        // extension to tell its type by, and the harness's default type is
        // application/octet-stream, so JSON has to be set for it by the deploy file.
        const reply = await get(APP_HOST, `/.well-known/${name}`);
        expect(reply.status).toBe(200);
        expect(reply.body.equals(file(`.well-known/${name}`))).toBe(true);
        expect(reply.headers['content-type']).toMatch(/^application\/json/);
      },
    );

    it('sends plain HTTP on to HTTPS', async () => {
      // The expected Location names no port, while this run's HTTPS port is a random one, so the
      // redirect is only read and not followed.
      const reply = await plainGet(nginx.http, APP_HOST, '/vod/1?x=2');
      expect(reply.status).toBe(301);
      expect(reply.location).toBe(`https://${APP_HOST}/vod/1?x=2`);
    });
  });

  describe('the link domain', () => {
    // The callback changes the body's domainUriPrefix to the link host, the same prefix that the
    // operator was given at the top of the suite.
    const create = (link: string, headers: Record<string, string> = {}) =>
      get(
        LINK_HOST,
        `/v1/shortLinks?key=${firebaseApiKey}`,
        { 'content-type': 'application/json', ...headers },
        JSON.stringify(appBody(link, (info) => (info['domainUriPrefix'] = `https://${LINK_HOST}`))),
      );

    it('makes a short link, redirects it and resolves it through the front', async () => {
      const deepLink = `${firebaseDynamicLink}/?itemId=42&type=video`;
      const made = await create(deepLink);
      expect(made.protocol).toBe('h2');
      expect(made.status).toBe(200);
      const { shortLink } = JSON.parse(made.body.toString()) as { shortLink: string };
      // The dots of the host are escaped so that they match only dots. The link carries no port,
      // which is why only its path is used for the requests below.
      expect(shortLink).toMatch(new RegExp(`^https://${LINK_HOST.replace(/\./g, '\\.')}/[A-Za-z0-9]{8}$`));
      const path = new URL(shortLink).pathname;
      const redirect = await get(LINK_HOST, path);
      expect(redirect.status).toBe(302);
      expect(redirect.headers['location']).toBe(deepLink);
      const resolved = await get(LINK_HOST, `${path}?resolve=json`);
      expect(resolved.status).toBe(200);
      expect(JSON.parse(resolved.body.toString())).toEqual({ deepLink });
    });

    it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
      'passes %s unchanged from the service',
      async (path) => {
        // Fetched from the service directly, past nginx, as the measure for the same path through
        // the front.
        const direct = await fetch(`${service.origin}${path}`);
        const through = await get(LINK_HOST, path);
        expect(through.status).toBe(200);
        expect(through.body.toString()).toBe(await direct.text());
        expect(through.headers['content-type']).toBe(direct.headers.get('content-type'));
        expect(through.headers['cache-control']).toBe(direct.headers.get('cache-control'));
      },
    );

    it('adds the client to X-Forwarded-For, so a forged entry does not escape the rate limit', async () => {
      // The test before has made a link within the same 60 seconds, so the service is cleared
      // first; the expected three successes need a count that starts at zero.
      service.service.clear();
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++)
        statuses.push(
          (await create(`${firebaseDynamicLink}/?itemId=${i}`, { 'x-forwarded-for': `203.0.113.${i}` }))
            .status,
        );
      expect(statuses).toEqual([200, 200, 200, 429]);
    });

    it('refuses a body past 16 KB at the front', async () => {
      const reply = await get(
        LINK_HOST,
        `/v1/shortLinks?key=${firebaseApiKey}`,
        { 'content-type': 'application/json' },
        'x'.repeat(40_000),
      );
      expect(reply.status).toBe(413);
    });
  });
});

// Outside the skipped suite, because it only rewrites text and so also runs where nginx is not
// installed.
describe('the deploy files for a run', () => {
  it('swaps every example name and leaves no IPv6 listener', () => {
    for (const name of ['web-app.conf', 'link-service.conf']) {
      const text = readFileSync(join(import.meta.dirname, name), 'utf8');
      const local = localConfig(text, {
        http: 1080,
        https: 1443,
        root: '/tmp/build',
        service: '127.0.0.1:9999',
        cert: '/tmp/cert.pem',
        key: '/tmp/key.pem',
      });
      expect(local).not.toMatch(/\/etc\/ssl|\/srv\/tv|127\.0\.0\.1:8080|\[::\]|listen (80|443)\b/);
      // localConfig leaves the text alone when an example is not found, so this checks that the
      // HTTPS listener was really there and was rewritten.
      expect(local).toMatch(/listen 127\.0\.0\.1:1443 ssl http2;/);
    }
  });
});

/**
 * Connects to the loopback address and names the host in the Host header. The request does not
 * follow redirects, so a 301 comes back as it is.
 */
function plainGet(port: number, host: string, path: string) {
  return new Promise<{ status: number; location: string | undefined }>((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      // The body is not needed, but it must be drained for the response to finish and free its
      // socket.
      res.resume();
      done({ status: res.statusCode ?? 0, location: res.headers.location });
    });
    req.once('error', fail);
    req.end();
  });
}
