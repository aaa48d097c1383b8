/*
 * Tests the short links over HTTP, against a running platform: issuing, following, resolving,
 * refusals and the preview shown to crawlers. Most tests share one platform, reset before each,
 * and build their request with `body` and send it with `shorten`. A refusal case starts from the
 * valid request and spoils one thing in it. The test of several allowed origins starts a second
 * platform, because those origins are fixed at the start.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './http.ts';
import { startReferencePlatform } from './server.ts';
import { ACCOUNT, clientOf, demoOperator, usePlatform } from './test-client.ts';

/**
 * Taken from the same operator file the platform starts with, so key, prefix and origin agree on
 * both sides.
 */
const { firebaseApiKey, domainUriPrefix, firebaseDynamicLink } = demoOperator.config;

const { client } = usePlatform();

/** The body the app sends, member for member. */
function body(link: string, change: (info: Record<string, unknown>) => void = () => undefined) {
  const dynamicLinkInfo: Record<string, unknown> = {
    domainUriPrefix,
    link,
    androidInfo: { androidPackageName: 'tv.demo.viewer' },
    iosInfo: { iosBundleId: 'tv.demo.viewer', iosAppStoreId: '1234567890' },
  };
  // Runs on an object made anew for this call, so a case can change or delete members without
  // touching the other cases.
  change(dynamicLinkInfo);
  return { dynamicLinkInfo, suffix: { option: 'SHORT' } };
}

/**
 * Lies under the operator's `firebaseDynamicLink`, whose origin is the one accepted when no
 * `deepLinkOrigins` are given.
 */
const deepLink = `${firebaseDynamicLink}/?itemId=101&type=video`;
/**
 * Leaving `key` out sends the valid one; null sends no `key` parameter at all, which is a
 * different case from a wrong key.
 */
const shorten = (payload: unknown, key: string | null = firebaseApiKey) =>
  client.postJson(key === null ? '/v1/shortLinks' : `/v1/shortLinks?key=${key}`, payload);

describe('short links', () => {
  it('issues one short link per deep link under the operator prefix, and redirects it there', async () => {
    const first = await shorten(body(deepLink));
    expect(first.status).toBe(200);
    const reply = (await first.json()) as { shortLink: string; previewLink: string };
    expect(reply.shortLink).toMatch(new RegExp(`^${domainUriPrefix}/[A-Za-z0-9]{8}$`));
    expect(reply.previewLink).toEqual(expect.any(String));
    // The same deep link a second time must give the same short link, not a fresh code.
    const again = (await (await shorten(body(deepLink))).json()) as { shortLink: string };
    expect(again.shortLink).toBe(reply.shortLink);
    const other = (await (await shorten(body(`${firebaseDynamicLink}/?itemId=7&type=channel`))).json()) as {
      shortLink: string;
    };
    expect(other.shortLink).not.toBe(reply.shortLink);

    // The prefix names the demo's port; the code is served on whichever port this server has.
    const followed = await client.get(new URL(reply.shortLink).pathname, { redirect: 'manual' });
    // `redirect: 'manual'` keeps the 302 and its Location visible; by default fetch would go on to
    // the deep link, where nothing need be listening.
    expect([followed.status, followed.headers.get('location')]).toEqual([302, deepLink]);
  });

  it('tells the deep link behind a short link as JSON when asked to resolve it', async () => {
    const reply = (await (await shorten(body(deepLink))).json()) as { shortLink: string };
    const path = new URL(reply.shortLink).pathname;
    const resolved = await client.get(`${path}?resolve=json`, { redirect: 'manual' });
    expect(resolved.status).toBe(200);
    expect(resolved.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await resolved.json()).toEqual({ deepLink });
    // Cuts off the eight letters of the issued code and puts ZZZZZZZZ in their place: a
    // well-formed code under the right path, so the 404 is about the code being unknown.
    const unknown = await client.get(`${path.slice(0, -8)}ZZZZZZZZ?resolve=json`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ err: expect.any(String) });
  });

  it.each([
    ['a wrong key', 'DEMO_not-a-real-key_0000000000000000001'],
    ['no key', null],
  ])('refuses %s with 401 and an err text', async (_case, key) => {
    const response = await shorten(body(deepLink), key);
    expect(response.status).toBe(401);
    // `toEqual` on the whole reply, so a further member beside `err` and `error` would fail the
    // test.
    expect(await response.json()).toEqual({
      err: expect.stringContaining('API key'),
      error: expect.objectContaining({ code: 401 }),
    });
  });

  // Every row keeps the rest of the body valid, so the 400 can be put down to the one change its
  // name tells. The last row wraps a valid body in an array.
  it.each([
    ['another domain prefix', body(deepLink, (info) => (info.domainUriPrefix = 'https://other.page.link'))],
    ['a relative link', body(deepLink, (info) => (info.link = '/?itemId=101&type=video'))],
    [
      'the App Store id as a number',
      body(deepLink, (info) => (info.iosInfo = { iosBundleId: 'a.b.c', iosAppStoreId: 1 })),
    ],
    ['no Android package', body(deepLink, (info) => delete info.androidInfo)],
    ['a misspelt member', body(deepLink, (info) => (info.domainUriPrefx = domainUriPrefix))],
    ['no suffix', { dynamicLinkInfo: body(deepLink).dynamicLinkInfo }],
    ['a list', [body(deepLink)]],
  ])('refuses a body with %s with 400 and an err text', async (_case, payload) => {
    const response = await shorten(payload);
    expect(response.status).toBe(400);
    expect((await response.json()) as { err: unknown }).toMatchObject({ err: expect.any(String) });
  });

  it('refuses a body that is not JSON', async () => {
    // `postJson` would turn the text into a valid JSON string, so the cut-off body goes out
    // through `get`, which hands its options to fetch unchanged.
    const response = await client.get(`/v1/shortLinks?key=${firebaseApiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"dynamicLinkInfo":',
    });
    expect([response.status, ((await response.json()) as { err: string }).err]).toEqual([
      400,
      'Invalid JSON payload received.',
    ]);
  });

  it('answers a code it never issued with 404', async () => {
    expect((await client.get('/AbCdEfGh', { redirect: 'manual' })).status).toBe(404);
  });
});

describe('short links of the end-to-end builds', () => {
  it('takes deep links to every build’s origin it is given, and to no other', async () => {
    const builds = ['http://localhost:5000', 'http://localhost:5001', 'http://localhost:5002'];
    // Port 0 lets it run beside the platform the other tests share.
    const second = await startReferencePlatform({
      operator: demoOperator,
      port: 0,
      quiet: true,
      deepLinkOrigins: builds,
    });
    try {
      const own = clientOf(second);
      for (const origin of builds) {
        const reply = await own.postJson(
          `/v1/shortLinks?key=${firebaseApiKey}`,
          body(`${origin}/?itemId=7&type=channel`),
        );
        expect(reply.status).toBe(200);
      }
      // The given list replaces the default, so even the operator's own deep link, accepted in the
      // tests above, is refused here.
      const foreign = await own.postJson(`/v1/shortLinks?key=${firebaseApiKey}`, body(deepLink));
      expect(foreign.status).toBe(400);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the server running.
      await second.close();
    }
  });

  it('shows a link-preview crawler the item as the platform’s own catalogue has it', async () => {
    const reply = (await (await shorten(body(deepLink))).json()) as { shortLink: string };
    // Asks the video API for item 101, the one `deepLink` names, so the expected title follows the
    // catalogue and isn't written down here.
    const { title } = (
      (await client.apiJson('videoinfo.php', [['id', '101'], ...ACCOUNT])) as { video: { title: string } }
    ).video;
    const page = await client.get(new URL(reply.shortLink).pathname, {
      headers: { 'User-Agent': 'WhatsApp/2.23.20.0' },
    });
    // 200 and not 302: the User-Agent alone turns the same address from a redirect into a page.
    expect(page.status).toBe(200);
    // The title stands in an HTML attribute, so it is compared in its escaped form.
    expect(await page.text()).toContain(`<meta property="og:title" content="${escapeHtml(title)}">`);
  });
});
