// The service as the app, a browser, a crawler, a device and an operator meet it, over HTTP.
// One file (longer than most) so that every case runs against the same small set of helpers.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appleAppSiteAssociation, assetLinks } from '../../scripts/operator/association-files.ts';
import { startLinkServer, type LinkServer, type LinkServerOptions } from './server.ts';
import {
  appBody,
  demoOperator,
  domainUriPrefix,
  firebaseApiKey,
  firebaseDynamicLink,
  startVideoPlatform,
} from './test-operator.ts';

/**
 * The slash before the query matters: the service stores `new URL(link).href`, so a link written
 * without it would come back with one added and the Location checks below would fail. `itemId` and
 * `type` are what `sharedItem` reads, so a preview of this link asks the platform about video 101.
 */
const deepLink = `${firebaseDynamicLink}/?itemId=101&type=video`;
const CRAWLER = 'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)';
/**
 * Must not count as a link-preview crawler, because `follow` would then answer 200 with the
 * preview page where the tests expect a 302.
 */
const BROWSER =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36';

/**
 * One fake platform serves the whole run. Tests put answers into its `replies` and read the
 * requests it received from `asked`, so both are emptied after each test.
 */
let video: Awaited<ReturnType<typeof startVideoPlatform>>;
/**
 * Servers still to be closed. One that a test closes itself stays listed and is closed again
 * afterwards, so `close` has to accept a second call.
 */
const running: LinkServer[] = [];
const logged: string[] = [];

beforeAll(async () => {
  video = await startVideoPlatform();
});
afterAll(() => video.close());
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test does not close
  // them again. Closing comes before the resets, so that a request still being answered cannot
  // write into a list that was just emptied.
  await Promise.all(running.splice(0).map((server) => server.close()));
  logged.length = 0;
  video.replies.clear();
  video.asked.length = 0;
});

/**
 * Starts a server on a free port (port 0), so two can run side by side in one test. The given
 * options are spread last and replace the defaults, and the server is registered for closing once
 * it has started.
 */
async function start(options: Partial<LinkServerOptions> = {}): Promise<LinkServer> {
  const server = await startLinkServer({
    operator: demoOperator,
    port: 0,
    // A function, because the service asks for the address at each platform request rather than
    // once at construction.
    videoApiUrl: () => video.url,
    log: (line) => logged.push(line),
    ...options,
  });
  running.push(server);
  return server;
}

/**
 * Sends a body to the short-link endpoint as the app does. The caller's headers are spread after
 * the default, so a test can replace the Content-Type.
 */
function post(
  server: LinkServer,
  body: string,
  init: { key?: string | null; headers?: Record<string, string> } = {},
) {
  // Leaving `key` out sends the right key, while null sends no `key` parameter at all. A `??` here
  // would turn null into the right key and defeat the "no key" case.
  const key = init.key === undefined ? firebaseApiKey : init.key;
  return fetch(`${server.origin}/v1/shortLinks${key === null ? '' : `?key=${key}`}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...init.headers },
    body,
  });
}

/**
 * Fails at once when the service refuses, so callers can rely on getting a link. That link starts
 * with the operator's prefix, not with this server's origin, so it has to go through `on` before
 * it can be fetched.
 */
async function shorten(server: LinkServer, link = deepLink): Promise<string> {
  const reply = await post(server, JSON.stringify(appBody(link)));
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { shortLink: string }).shortLink;
}

/** The short link's path on the server under test: the prefix names the demo's port. */
const on = (server: LinkServer, shortLink: string, query = '') =>
  `${server.origin}${new URL(shortLink).pathname}${query}`;

describe('making a short link', () => {
  it('answers the app’s body with a short link of eight letters and digits under the prefix', async () => {
    const server = await start();
    const reply = await post(server, JSON.stringify(appBody(deepLink)), {
      headers: { Origin: firebaseDynamicLink },
    });
    expect(reply.status).toBe(200);
    // The web app's origin is allowed without being configured, because the allowed CORS origins
    // are the deep link origins plus the two device origins.
    expect(reply.headers.get('access-control-allow-origin')).toBe(firebaseDynamicLink);
    const { shortLink, previewLink } = (await reply.json()) as { shortLink: string; previewLink: string };
    expect(shortLink).toMatch(new RegExp(`^${domainUriPrefix}/[A-Za-z0-9]{8}$`));
    expect(previewLink).toBe(`${shortLink}?d=1`);
    // Asking again for the same deep link gives the code already issued, and a different deep link
    // gets a different one.
    expect(await shorten(server)).toBe(shortLink);
    expect(await shorten(server, `${firebaseDynamicLink}/?itemId=7&type=channel`)).not.toBe(shortLink);
  });

  const refused: [string, string, string | null, number, RegExp][] = [
    [
      'a wrong key',
      JSON.stringify(appBody(deepLink)),
      'DEMO_not-a-real-key_0000000000000000001',
      401,
      /API key/,
    ],
    ['no key', JSON.stringify(appBody(deepLink)), null, 401, /API key/],
    [
      'a key that is a prefix of the right one',
      JSON.stringify(appBody(deepLink)),
      firebaseApiKey.slice(0, 20),
      401,
      /API key/,
    ],
    ['a body that is not JSON', '{"dynamicLinkInfo":', firebaseApiKey, 400, /Invalid JSON/],
    ['a list', JSON.stringify([appBody(deepLink)]), firebaseApiKey, 400, /object/],
    [
      'no dynamicLinkInfo',
      JSON.stringify({ suffix: { option: 'SHORT' } }),
      firebaseApiKey,
      400,
      /dynamicLinkInfo/,
    ],
    [
      'no suffix',
      JSON.stringify({ dynamicLinkInfo: appBody(deepLink).dynamicLinkInfo }),
      firebaseApiKey,
      400,
      /suffix/,
    ],
    [
      'another suffix',
      JSON.stringify({ ...appBody(deepLink), suffix: { option: 'UNGUESSABLE' } }),
      firebaseApiKey,
      400,
      /suffix/,
    ],
    [
      'a misspelt member',
      JSON.stringify(appBody(deepLink, (info) => (info.domainUriPrefx = domainUriPrefix))),
      firebaseApiKey,
      400,
      /Unknown name/,
    ],
    [
      'another domain prefix',
      JSON.stringify(appBody(deepLink, (info) => (info.domainUriPrefix = 'https://other.page.link'))),
      firebaseApiKey,
      400,
      /domain/,
    ],
    ['no link', JSON.stringify(appBody(deepLink, (info) => delete info.link)), firebaseApiKey, 400, /link/],
    ['a relative link', JSON.stringify(appBody('/?itemId=101&type=video')), firebaseApiKey, 400, /absolute/],
    ['a javascript: link', JSON.stringify(appBody('javascript:alert(1)')), firebaseApiKey, 400, /absolute/],
    [
      'a link to a foreign origin',
      JSON.stringify(appBody('https://evil.example/?itemId=1&type=video')),
      firebaseApiKey,
      400,
      /web app/,
    ],
    [
      'a link to another port of the web app’s host',
      JSON.stringify(appBody('http://localhost:4201/?itemId=1&type=video')),
      firebaseApiKey,
      400,
      /web app/,
    ],
    [
      'no Android package',
      JSON.stringify(appBody(deepLink, (info) => delete info.androidInfo)),
      firebaseApiKey,
      400,
      /androidPackageName/,
    ],
    [
      'no iOS bundle',
      JSON.stringify(appBody(deepLink, (info) => (info.iosInfo = { iosAppStoreId: '1234567890' }))),
      firebaseApiKey,
      400,
      /iosBundleId/,
    ],
    [
      'the App Store id as a number',
      JSON.stringify(
        appBody(deepLink, (info) => (info.iosInfo = { iosBundleId: 'a.b.c', iosAppStoreId: 1 })),
      ),
      firebaseApiKey,
      400,
      /string of digits/,
    ],
    [
      'a body over 16 KB',
      JSON.stringify(appBody(`${deepLink}&pad=${'x'.repeat(17_000)}`)),
      firebaseApiKey,
      413,
      /larger than/,
    ],
  ];
  it.each(refused)(
    'refuses %s with its status and an err text, with CORS',
    async (_case, body, key, status, err) => {
      // A new server for each row also means a new rate limiter. Refused requests count too, since
      // `create` takes from the limiter before it looks at the key.
      const server = await start();
      const reply = await post(server, body, { key, headers: { Origin: 'capacitor://localhost' } });
      expect(reply.status).toBe(status);
      // Without this header on refusals, the app in its WebView could not read the `err` text that
      // it shows to the viewer.
      expect(reply.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      const answer = (await reply.json()) as { err: string; error: { code: number } };
      expect(answer.err).toMatch(err);
      // The status appears twice, as the HTTP status and as `error.code` in the body, and the two
      // must agree.
      expect(answer.error.code).toBe(status);
      // The refusal must leave the server able to answer the next request.
      expect(await (await fetch(`${server.origin}/health`)).json()).toEqual({ status: 'ok' });
    },
  );

  it('refuses a body not declared as JSON', async () => {
    const server = await start();
    // The body itself is valid, so only the declared type can cause the refusal; that check runs
    // before the JSON is parsed.
    const reply = await post(server, JSON.stringify(appBody(deepLink)), {
      headers: { 'Content-Type': 'text/plain' },
    });
    expect([reply.status, ((await reply.json()) as { err: string }).err]).toEqual([
      400,
      'Request body must be declared as application/json.',
    ]);
  });

  it('takes deep links to each origin it is given, and no other', async () => {
    // Given origins replace the default instead of adding to it, which is why the web app's own
    // deep link is refused further down. The port is part of an origin, so both ports have to be
    // listed.
    const server = await start({ deepLinkOrigins: ['http://localhost:5000', 'http://localhost:5001'] });
    await shorten(server, 'http://localhost:5001/?itemId=1&type=channel');
    const other = await post(server, JSON.stringify(appBody(deepLink)));
    expect(other.status).toBe(400);
  });

  it.each([
    [firebaseDynamicLink, true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('answers the preflight from %s, allowing it: %s', async (origin, allowed) => {
    const server = await start();
    // The key is deliberately wrong: `handle` answers OPTIONS before it reaches `create`, so a
    // preflight is neither checked for a key nor counted by the rate limit.
    const reply = await fetch(`${server.origin}/v1/shortLinks?key=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(reply.status).toBe(204);
    // A foreign origin gets the same 204 but no allow header (`get` then gives null), and that
    // absence is what makes a browser hold back the real request.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(reply.headers.get('access-control-allow-headers')).toContain('content-type');
  });
});

describe('the rate limit', () => {
  it('refuses a client past its limit with 429 and Retry-After, until its window ends', async () => {
    // The server reads this variable through the closure below, so adding to it moves the server's
    // clock without waiting.
    let now = 1_000_000;
    const server = await start({ rateLimit: { max: 2, windowMs: 60_000 }, now: () => now });
    await shorten(server);
    await shorten(server);
    now += 15_000;
    const refused = await post(server, JSON.stringify(appBody(deepLink)));
    expect(refused.status).toBe(429);
    // The window opened at 1,000,000 and lasts 60,000 ms. At 1,015,000 there are 45,000 ms left,
    // sent as 45 because Retry-After counts in seconds.
    expect(refused.headers.get('retry-after')).toBe('45');
    expect(((await refused.json()) as { err: string }).err).toMatch(/Too many/);
    // This brings the clock to exactly 1,060,000, so the request below also proves that the
    // window's last instant already belongs to the next one.
    now += 45_000;
    await shorten(server);
  });

  it('tells clients apart by the address the trusted proxy saw, and ignores what a client claims', async () => {
    // The clock stands still, so no window ends during this test and a 200 can only mean that the
    // request was counted against a new client.
    const now = 0;
    const behind = await start({
      rateLimit: { max: 1, windowMs: 60_000 },
      now: () => now,
      trustedProxies: 1,
    });
    const as = (forwarded: string) =>
      post(behind, JSON.stringify(appBody(deepLink)), { headers: { 'X-Forwarded-For': forwarded } });
    expect((await as('203.0.113.7')).status).toBe(200);
    expect((await as('198.51.100.1, 203.0.113.7')).status).toBe(429);
    expect((await as('203.0.113.8')).status).toBe(200);

    // Without trusted proxies the header is ignored: the two requests below claim different
    // addresses but count as one client, so the second is refused.
    const direct = await start({ rateLimit: { max: 1, windowMs: 60_000 }, now: () => now });
    const claimed = (forwarded: string) =>
      post(direct, JSON.stringify(appBody(deepLink)), { headers: { 'X-Forwarded-For': forwarded } });
    expect((await claimed('203.0.113.7')).status).toBe(200);
    expect((await claimed('203.0.113.8')).status).toBe(429);
  });
});

describe('opening a short link', () => {
  it('redirects a browser to the deep link', async () => {
    const server = await start();
    const shortLink = await shorten(server);
    // `redirect: 'manual'` stops fetch from following the 302 to the web app, so the status and
    // Location can be read directly.
    const reply = await fetch(on(server, shortLink), {
      redirect: 'manual',
      headers: { 'User-Agent': BROWSER },
    });
    expect([reply.status, reply.headers.get('location')]).toEqual([302, deepLink]);
  });

  it('answers ?resolve=json with the deep link, with CORS for the device shells', async () => {
    const server = await start();
    const shortLink = await shorten(server);
    for (const origin of ['https://localhost', 'capacitor://localhost', firebaseDynamicLink]) {
      const reply = await fetch(on(server, shortLink, '?resolve=json'), {
        headers: { Origin: origin },
        redirect: 'manual',
      });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      expect(await reply.json()).toEqual({ deepLink });
    }
    // The code has the right shape but was never issued. With `resolve=json` the 404 must be JSON
    // with CORS, not the HTML page, so that a device shell can read it.
    const unknown = await fetch(`${server.origin}/AbCdEfGh?resolve=json`, {
      headers: { Origin: 'https://localhost' },
    });
    expect(unknown.status).toBe(404);
    expect(unknown.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(await unknown.json()).toMatchObject({ err: expect.any(String) });
  });

  it('shows a crawler the video’s title, description and picture, escaped, and looks it up once', async () => {
    const server = await start();
    // The key is the endpoint plus the item id. The title and description carry quotes, tags and
    // an ampersand to exercise the escaping in both attribute and text positions.
    video.replies.set('videoinfo.php?101', {
      status: true,
      video: {
        id: '101',
        title: 'Le "journal" <script>alert(1)</script> & co',
        description: "L'été <img src=x onerror=alert(2)>",
        image: 'https://cdn.example/101.jpg?a=1&b=2',
      },
    });
    const shortLink = await shorten(server);
    const page = async () => {
      const reply = await fetch(on(server, shortLink), {
        redirect: 'manual',
        headers: { 'User-Agent': CRAWLER },
      });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(reply.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
      return reply.text();
    };
    const html = await page();
    expect(html).toContain(
      '<meta property="og:title" content="Le &#34;journal&#34; &#60;script&#62;alert(1)&#60;/script&#62; &#38; co">',
    );
    expect(html).toContain(
      '<meta name="twitter:description" content="L&#39;été &#60;img src=x onerror=alert(2)&#62;">',
    );
    expect(html).toContain('<meta property="og:image" content="https://cdn.example/101.jpg?a=1&#38;b=2">');
    expect(html).toContain('<meta name="twitter:card" content="summary_large_image">');
    // The markup from the platform may appear only in escaped form, so neither raw tag may occur
    // anywhere in the page.
    expect(html).not.toMatch(/<script|<img src=x/);
    await page();
    // Two page views, one platform request: the second view falls within the lookup's ten minutes
    // and is answered from the kept entry `video:101`.
    expect(video.asked).toEqual(['videoinfo.php?101']);
  });

  it('shows a channel from the channel list, and the operator when the platform fails', async () => {
    const server = await start();
    // This key has no id because channels are fetched as one whole list. The numeric `id: 7` must
    // still match the text "7" from the deep link, which works because the lookup stores its keys
    // with `String(id)`.
    video.replies.set('allstreams.php', {
      status: 1,
      allstreams: [
        { id: 7, title: 'Demo Info', description: 'En continu', image: 'https://cdn.example/7.png' },
      ],
    });
    const channel = await shorten(server, `${firebaseDynamicLink}/?itemId=7&type=channel`);
    const known = await (
      await fetch(on(server, channel), { headers: { 'User-Agent': 'TelegramBot (like TwitterBot)' } })
    ).text();
    expect(known).toContain('<meta property="og:title" content="Demo Info">');
    expect(known).toContain('<meta property="og:image" content="https://cdn.example/7.png">');

    // No answer is set for video 999, so the lookup finds nothing and the page falls back to the
    // operator's name and logo.
    const missing = await shorten(server, `${firebaseDynamicLink}/?itemId=999&type=video`);
    // `d=1` asks for the preview page whatever the User-Agent; it is what `previewLink` adds to
    // the short link.
    const fallback = await (await fetch(on(server, missing, '?d=1'))).text();
    expect(fallback).toContain('<meta property="og:title" content="Demo TV">');
    expect(fallback).toContain(
      `<meta property="og:image" content="${firebaseDynamicLink}/assets/images/logo.png">`,
    );
    expect(fallback).toContain(`href="${firebaseDynamicLink}/?itemId=999&#38;type=video"`);
  });

  it('answers an unknown code with a 404 page in the operator’s colours that leads to the web app', async () => {
    const server = await start({ colours: { background: '#101820', text: '#f2aa4c' } });
    // The first path looks like an issued code and the second does not, being no eight letters and
    // digits. Both must end in the same page.
    for (const path of ['/AbCdEfGh', '/nothing-here']) {
      const reply = await fetch(`${server.origin}${path}`, {
        redirect: 'manual',
        headers: { 'User-Agent': BROWSER },
      });
      expect(reply.status).toBe(404);
      expect(reply.headers.get('location')).toBeNull();
      const html = await reply.text();
      expect(html).toContain('background:#101820;color:#f2aa4c');
      expect(html).toContain(`<a href="${firebaseDynamicLink}/">Open Demo TV</a>`);
      // Optional chaining turns a missing header or hash into undefined, so the expectation below
      // reports it instead of a thrown TypeError.
      const hash = /style-src '(sha256-[^']+)'/.exec(reply.headers.get('content-security-policy') ?? '')?.[1];
      expect(hash).toBeDefined();
    }
  });

  it('serves both association files as JSON, without a redirect, from the operator file', async () => {
    const server = await start();
    // The expected content comes from the same functions the service calls, so this checks how the
    // files are served, not what they should contain.
    for (const [path, content] of [
      ['/.well-known/assetlinks.json', assetLinks(demoOperator)],
      ['/.well-known/apple-app-site-association', appleAppSiteAssociation(demoOperator)],
    ] as const) {
      const reply = await fetch(`${server.origin}${path}`, { redirect: 'manual' });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await reply.json()).toEqual(content);
    }
  });
});

describe('running', () => {
  it('keeps its links in its file across a restart', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'link-service-'));
    try {
      const database = join(folder, 'links.db');
      const first = await start({ database });
      const shortLink = await shorten(first);
      // The first server must let go of the file before the second opens it, as in a real restart.
      await first.close();
      const second = await start({ database });
      const reply = await fetch(on(second, shortLink), { redirect: 'manual' });
      expect([reply.status, reply.headers.get('location')]).toEqual([302, deepLink]);
      // The same link again shows that the existing row was found, not merely that new links can
      // be made. The changed port does not matter, as the prefix comes from the operator file.
      expect(await shorten(second)).toBe(shortLink);
    } finally {
      // Servers are closed here and not left to `afterEach`, because the second still has the
      // database open and some systems refuse to delete an open file.
      await Promise.all(running.splice(0).map((server) => server.close()));
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('writes one line per request, without the key, the deep link or the client’s address', async () => {
    const server = await start();
    const shortLink = await shorten(server);
    await fetch(on(server, shortLink), { redirect: 'manual' });
    await fetch(on(server, shortLink, '?resolve=json'));
    await fetch(`${server.origin}/health`);
    // One line for each of the four requests above, the health check included. They are awaited
    // one by one, which fixes the order the checks below rely on.
    expect(logged).toHaveLength(4);
    // The client appears only as ten hexadecimal digits, and the path is logged without its query,
    // which is where the key travels.
    expect(logged[0]).toMatch(/ POST \/v1\/shortLinks 200 created [\d.]+ms client [0-9a-f]{10}$/);
    expect(logged[1]).toMatch(/ GET \/[A-Za-z0-9]{8} 302 redirect /);
    expect(logged[2]).toMatch(/ GET \/[A-Za-z0-9]{8} 200 resolved /);
    expect(logged[3]).toMatch(/ GET \/health 200 health /);
    const all = logged.join('\n');
    // `itemId` stands for the deep link, and both loopback forms are listed because the test's own
    // address may be seen as IPv4 or IPv6.
    for (const secret of [firebaseApiKey, 'itemId', '127.0.0.1', '::1', 'resolve=json'])
      expect(all).not.toContain(secret);
  });

  it('finishes a request in flight when it shuts down, then stops answering', async () => {
    const server = await start();
    const body = JSON.stringify(appBody(deepLink));
    const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // `node:http` is used because it lets the body be sent in two parts. Content-Length
      // announces the whole body, so the server keeps waiting after the first ten bytes.
      const req = request(`${server.origin}/v1/shortLinks?key=${firebaseApiKey}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      // If the shutdown cut the connection, this makes the test fail at once instead of waiting
      // for its timeout.
      req.on('error', reject);
      req.write(body.slice(0, 10));
      // The rest is sent once the shutdown has begun.
      void vi
        .waitFor(() => expect(server.inFlight).toBe(1))
        .then(() => {
          // Not awaited here: `close` waits for the request in flight, which cannot finish until
          // the next line sends the rest of the body.
          const closed = server.close();
          req.end(body.slice(10));
          void closed;
        });
    });
    const { status, text } = await answered;
    expect(status).toBe(200);
    expect(JSON.parse(text)).toMatchObject({ shortLink: expect.any(String) });
    // Waits for the shutdown begun above to complete, so that the fetch below meets a closed port
    // and rejects.
    await server.close();
    await expect(fetch(`${server.origin}/health`)).rejects.toThrow();
  });
});
