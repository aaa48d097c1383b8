/*
 * Starts one platform over TLS, with a certificate made in a temporary folder, and checks what it
 * serves over HTTP/2, with one request over HTTP/1.1 beside it. The folder, certificate and
 * platform are made once, in that order, since each needs the one before. An HTTP/2 session is
 * shared by the tests and opened again only when it has ended. `get` turns one stream of that
 * session into an `Answer`, and `api` builds on it with the account's query and an origin header.
 * The last test starts a platform of its own, because it closes it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type ClientHttp2Session, type IncomingHttpHeaders } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalhostCertificate } from './localhost-certificate.ts';
import { makeLocalhostCertificate } from './localhost-certificate.ts';
import type { ReferencePlatform } from './server.ts';
import { startReferencePlatform } from './server.ts';
import { ACCOUNT, API_PATH, demoOperator, queryText } from './test-client.ts';

const SEGMENT = '/media/vod/a/seg0.ts';
/**
 * The expected bytes come straight from disk: cutting '/media' off SEGMENT leaves
 * '/vod/a/seg0.ts', which is looked up in the media folder beside src.
 */
const segment = readFileSync(new URL(`../media${SEGMENT.slice('/media'.length)}`, import.meta.url));

let folder: string;
let certificate: LocalhostCertificate;
let platform: ReferencePlatform;
let session: ClientHttp2Session;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'platform-tls-'));
  certificate = makeLocalhostCertificate(folder);
  platform = await startReferencePlatform({
    operator: demoOperator,
    port: 0,
    quiet: true,
    tls: { key: certificate.key, cert: certificate.cert },
  });
});

afterAll(async () => {
  // The optional calls cover a start that failed, when session and platform are still unset.
  session?.close();
  await platform?.close();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // A fault set by one test must not reach the next, as all of them use the same server.
  platform.controls.reset();
  if (!session || session.closed || session.destroyed)
    // The client trusts this certificate alone, so the name and the chain are checked for real.
    session = connect(platform.origin, { ca: certificate.cert });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** How many pieces the body came in. */
  pieces: number;
}

/**
 * Resolves when the body has ended and rejects on a stream error. No host is passed, so Node fills
 * :authority from the address the session was opened with.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':method': method, ':path': path, ...headers });
    const chunks: Buffer[] = [];
    let answered: IncomingHttpHeaders | undefined;
    stream.once('response', (response) => (answered = response));
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The data listener above keeps the stream flowing, so 'end' comes even for an empty body.
    // Without a response the status would be NaN, which matches no expected status.
    stream.once('end', () =>
      resolve({
        status: Number(answered?.[':status']),
        headers: answered ?? {},
        body: Buffer.concat(chunks),
        pieces: chunks.length,
      }),
    );
    // The test of a dropped request rests on this: the reset stream reports an error and the
    // promise rejects.
    stream.once('error', reject);
    stream.end();
  });
}

const api = (endpoint: string, params: [string, string][] = ACCOUNT) =>
  get(`${API_PATH}/${endpoint}?${queryText(params)}`, { origin: 'http://localhost:4200' });

describe('a platform started with a key and a certificate', () => {
  it('listens over TLS and names itself by an https address', () => {
    expect(platform.origin).toBe(`https://localhost:${platform.port}`);
  });

  it('answers an API call over HTTP/2, with its CORS headers and https addresses', async () => {
    const answer = await api('allstreams.php');
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    const channels = (JSON.parse(answer.body.toString()) as { allstreams: Record<string, unknown>[] })
      .allstreams;
    // The pattern accepts http as well as https, so an address left on plain http is collected
    // here and then fails the origin check below.
    const addresses = channels
      .flatMap((channel) => Object.values(channel))
      .filter((value): value is string => typeof value === 'string' && /^https?:\/\//.test(value));
    // With no address at all, the loop below would pass without checking anything.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) expect(address.startsWith(`${platform.origin}/`)).toBe(true);
    expect((await get(new URL(addresses[0]!).pathname)).status).toBe(200);
  });

  it('answers a media request with a Range header by sending the whole file, as over HTTP/1.1', async () => {
    // The range asks for 100 bytes, 100 to 199 inclusive; a partial answer would have status 206.
    const answer = await get(SEGMENT, { range: 'bytes=100-199' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('video/mp2t');
    expect(answer.body.equals(segment)).toBe(true);
  });

  it('answers HEAD with the headers alone', async () => {
    const answer = await get(SEGMENT, {}, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('video/mp2t');
    expect(answer.body.length).toBe(0);
  });

  it('streams a throttled file in pieces', async () => {
    platform.controls.fault({ endpoint: '/media/vod/a/', kind: 'throttle', bytesPerSecond: 200_000 });
    const answer = await get(SEGMENT);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(segment.length));
    expect(answer.body.equals(segment)).toBe(true);
    expect(answer.pieces).toBeGreaterThanOrEqual(2);
  });

  it('drops one request by resetting its stream, and the connection goes on serving', async () => {
    // `times: 1` spends the fault on the first call, so the second one, on the same session, gets
    // its normal answer.
    platform.controls.fault({ endpoint: 'vodtime.php', kind: 'drop', times: 1 });
    await expect(api('vodtime.php')).rejects.toThrow();
    expect(session.destroyed).toBe(false);
    expect((await api('vodtime.php')).status).toBe(200);
  });

  it('answers its controls to a request naming localhost in :authority, with no Host header', async () => {
    const answer = await get('/__control/requests');
    expect(answer.status).toBe(200);
    expect(Array.isArray(JSON.parse(answer.body.toString()))).toBe(true);
  });

  it('still answers a client that speaks HTTP/1.1', async () => {
    const answer = await new Promise<{ status: number; version: string }>((resolve, reject) => {
      const req = httpsRequest(
        `${platform.origin}${API_PATH}/vodtime.php?${queryText(ACCOUNT)}`,
        { ca: certificate.cert },
        (res) => {
          // The body has to be consumed, or 'end' would not fire and the promise would stay
          // pending.
          res.resume();
          res.once('end', () => resolve({ status: res.statusCode ?? 0, version: res.httpVersion }));
        },
      );
      req.once('error', reject);
      req.end();
    });
    expect(answer).toEqual({ status: 200, version: '1.1' });
  });

  it('closes with connections still open', async () => {
    const other = await startReferencePlatform({
      operator: demoOperator,
      port: 0,
      quiet: true,
      tls: { key: certificate.key, cert: certificate.cert },
    });
    const open = connect(other.origin, { ca: certificate.cert });
    await new Promise((resolve) => open.once('connect', resolve));
    // This listener is in place before the server closes, so the event cannot be missed. If close
    // left the connection open, the test would time out here.
    const closed = new Promise((resolve) => open.once('close', resolve));
    await other.close();
    await closed;
    expect(open.destroyed).toBe(true);
  });
});
