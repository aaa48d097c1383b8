/*
 * Checks the video platform's API by real HTTP requests: whom it lets in, what its replies hold
 * and which origins get CORS headers. The tests share one running server and a client that sends
 * the operator's account unless given other parameters. Ids, titles and counts expected here are
 * those of the catalogue being served, so a change to that data can need a change here. Refusals
 * come as status 200 with a false `status` field, which is why most tests read the body rather
 * than the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { maskSecret } from './request-log.ts';
import { startReferencePlatform } from './server.ts';
import { ACCOUNT, API_PATH, clientOf, demoOperator, queryText, usePlatform } from './test-client.ts';

/**
 * The server is started from this same operator file, so the tests follow whatever account and
 * token it holds.
 */
const { videoApiUser: user, videoApiPass: pass, sliderToken: token } = demoOperator.config;

/**
 * Tables given to `it.each` are built before the server runs, so they cannot read
 * `platform.origin`; inside a test it is available.
 */
const { platform, client } = usePlatform();

type Fields = Record<string, unknown>;
/**
 * Only a cast: a reply without the field gives undefined, and the caller fails when it uses it as
 * a list.
 */
const list = (reply: Fields, field: string) => reply[field] as Fields[];

describe('credentials', () => {
  // The id has to be there because missing parameters are reported before the account is compared.
  // Without it, vodlist.php would refuse even the right account, and the refusal cases below would
  // pass for the wrong reason.
  const account = (endpoint: string): [string, string][] =>
    endpoint === 'vodlist.php' || endpoint === 'videoinfo.php' ? [['id', '7'], ...ACCOUNT] : ACCOUNT;
  const accountEndpoints = ['vodtime.php', 'allstreams.php', 'vodinfo.php', 'vodlist.php', 'tvwhois.php'];

  it.each(accountEndpoints)('%s answers the operator account', async (endpoint) => {
    const reply = await client.apiJson(endpoint, account(endpoint));
    // Truthy rather than true, since some endpoints send 1.
    expect(reply.status).toBeTruthy();
  });

  // Five endpoints with four cases each give 20 tests. The wrong password is the right one with a
  // 0 added, so comparing only its beginning would not be enough to pass.
  it.each(
    accountEndpoints.flatMap((endpoint) => [
      [endpoint, 'a wrong password', account(endpoint).map(([n, v]) => [n, n === 'pass' ? `${v}0` : v])],
      [endpoint, 'another user', account(endpoint).map(([n, v]) => [n, n === 'user' ? 'demo2' : v])],
      [endpoint, 'no password', account(endpoint).filter(([n]) => n !== 'pass')],
      [endpoint, 'the slider token instead', [['token', token]]],
    ]),
  )('%s refuses %s with 200 and status false', async (endpoint, _case, params) => {
    const response = await client.api(endpoint, params as [string, string][]);
    expect(response.status).toBe(200);
    const reply = (await response.json()) as Fields;
    expect(reply.status).toBe(false);
    expect(reply.msg).toEqual(expect.any(String));
  });

  // The wrong token differs from the right one in a single character, its first 5 turned into 6.
  // This needs a 5 in the operator's token: without one, `replace` returns it unchanged and the
  // case fails.
  it.each([
    ['the token', [['token', token]], true],
    ['a wrong token', [['token', token.replace('5', '6')]], false],
    ['the API account but no token', ACCOUNT, false],
  ])('getslides.php with %s', async (_case, params, accepted) => {
    const reply = await client.apiJson('getslides.php', params as [string, string][]);
    expect(Boolean(reply.status)).toBe(accepted);
  });

  it('refuses a parameter given twice instead of picking one', async () => {
    // Both copies of `user` hold the right name, yet the request is refused, because repeats are
    // looked for before any value is compared.
    const reply = await client.apiJson('vodtime.php', [...ACCOUNT, ['user', user]]);
    expect(reply).toMatchObject({ status: false, msg: 'Parameter user given more than once' });
  });
});

describe('catalogue replies', () => {
  it('sends some statuses as 1, the others as true, each with the server time', async () => {
    const replies = await Promise.all(
      ['vodtime.php', 'allstreams.php', 'vodinfo.php'].map((e) => client.apiJson(e)),
    );
    // Promise.all keeps the order of the endpoints, so each status lines up with its name. toEqual
    // tells 1 from true, so the mix itself is held fixed.
    expect(replies.map((reply) => reply.status)).toEqual([1, 1, true]);
    // The time is an ISO string cut to 19 characters with its T replaced: 2026-01-02T03:04:05.678Z
    // becomes 2026-01-02 03:04:05, in UTC.
    for (const reply of replies) expect(reply.server_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('gives recent_video_time and a share address without a scheme', async () => {
    expect((await client.apiJson('vodtime.php')).recent_video_time).toBe('2026-12-20 18:30:00');
    expect((await client.apiJson('tvwhois.php')).url).toBe('www.demo-tv.example/app');
  });

  it('makes every address absolute with its own origin and serves what they name', async () => {
    const channels = list(await client.apiJson('allstreams.php'), 'allstreams');
    const videos = list(await client.apiJson('vodlist.php', [['id', '7'], ...ACCOUNT]), 'videos');
    const detail = (await client.apiJson('videoinfo.php', [['id', '101'], ...ACCOUNT])).video as Fields;
    // Records may lack a picture, so absent fields are filtered out; otherwise `startsWith` would
    // be called on undefined.
    const addresses = [
      ...channels.flatMap((c) => [c.image, c.image_1, c.url]),
      ...videos.flatMap((v) => [v.image, v.image_3]),
      detail.image,
      detail.image_1,
      detail.hls_playback,
    ].filter((address) => address !== undefined) as string[];
    // A floor on the count, so that empty lists cannot make the checks below pass.
    expect(addresses.length).toBeGreaterThan(20);
    for (const address of addresses) expect(address.startsWith(`${platform.origin}/media/`)).toBe(true);
    const statuses = await Promise.all(addresses.map(async (address) => (await fetch(address)).status));
    expect(new Set(statuses)).toEqual(new Set([200]));
  });

  it('lists categories without their videos, and a category id as number or text finds the same list', async () => {
    const categories = list(await client.apiJson('vodinfo.php'), 'categories');
    expect(categories.length).toBeGreaterThanOrEqual(8);
    // toEqual compares the whole entry, so a `videos` field left in it would fail. The count of 8
    // matches the eight ids expected from vodlist.php below.
    expect(categories[0]).toEqual({
      id: 7,
      title: 'À la une',
      description: expect.any(String),
      video_count: 8,
    });
    const byNumber = await client.apiJson('vodlist.php', [['id', '7'], ...ACCOUNT]);
    // Both order and type count here: 108 stands before 107, and '103' is text while 101 is a
    // number.
    expect(list(byNumber, 'videos').map((v) => v.id)).toEqual([101, '103', 108, 107, 114, '115', 116, '117']);
    // A query carries only text, so the lookup must find a category whether its own id is stored
    // as 7 or as text.
    const textId = categories.find((category) => typeof category.id === 'string')!;
    expect((await client.apiJson('vodlist.php', [['id', String(textId.id)], ...ACCOUNT])).status).toBe(true);
  });

  it('keeps stream fields out of list entries and carries unread fields along', async () => {
    // The first entry is video 101, the one asked for in full below, so the same record is seen
    // both trimmed and complete.
    const [entry] = list(await client.apiJson('vodlist.php', [['id', '7'], ...ACCOUNT]), 'videos');
    expect(entry).not.toHaveProperty('hls_playback');
    expect(entry).toMatchObject({
      views: expect.any(Number),
      duration: expect.any(String),
      created_at: expect.any(String),
    });
    const detail = (await client.apiJson('videoinfo.php', [['id', '101'], ...ACCOUNT])).video as Fields;
    expect(Object.keys(detail)).toEqual(
      expect.arrayContaining(['image', 'image_1', 'hls_playback', 'dash_playback', 'description', 'views']),
    );
  });

  // The first two cases pass the parameter check and fail in the catalogue lookup; the missing id
  // is refused before any lookup.
  it.each([
    ['vodlist.php', 'an unknown category', '999'],
    ['videoinfo.php', 'an unknown video', '999'],
    ['vodlist.php', 'a missing id', undefined],
  ])('%s refuses %s', async (endpoint, _case, id) => {
    const params: [string, string][] = id === undefined ? ACCOUNT : [['id', id], ...ACCOUNT];
    expect(await client.apiJson(endpoint, params)).toMatchObject({ status: false, msg: expect.any(String) });
  });

  // Category 16 exists but holds no videos, which is a success, unlike the unknown category above.
  it('answers an empty category with an empty list', async () => {
    expect(await client.apiJson('vodlist.php', [['id', '16'], ...ACCOUNT])).toMatchObject({
      status: true,
      videos: [],
    });
  });

  it('holds the records the app has edge cases for', async () => {
    const categories = list(await client.apiJson('vodinfo.php'), 'categories');
    const lists = await Promise.all(
      categories.map(async (c) =>
        list(await client.apiJson('vodlist.php', [['id', String(c.id)], ...ACCOUNT]), 'videos'),
      ),
    );
    // A video listed in several categories appears here once for each, so the lengths below count
    // list entries, not distinct videos.
    const videos = lists.flat();
    const titled = (title: unknown) => videos.filter((video) => video.title === title);
    expect(titled('Le journal de la semaine')).toHaveLength(2);
    // The comparison is strict, so this finds a title sent as the number 2020, not as text.
    expect(titled(2020)).toHaveLength(1);
    expect(titled('Concert du Nouvel An')[0].note).toEqual(expect.any(String));
    expect(videos.filter((video) => video.image_3 === undefined).map((v) => v.title)).toEqual([
      'Reportage sans vignette',
    ]);
    // Three lines mean at least two line breaks. The type check comes first because a numeric
    // title has no `split`.
    expect(
      videos.some((video) => typeof video.title === 'string' && video.title.split('\n').length >= 3),
    ).toBe(true);
    expect(new Set(videos.map((video) => typeof video.id))).toEqual(new Set(['number', 'string']));
    // Ids are turned into text first, so a video listed more than once counts once, whether its id
    // comes as a number or as text.
    expect(new Set(videos.map((video) => String(video.id))).size).toBeGreaterThanOrEqual(60);
  });

  it('serves each slide picture at the base address followed by the encodeURI form of its name', async () => {
    const reply = await client.apiJson('getslides.php', [['token', token]]);
    expect(reply.slider_image_base_url).toBe(`${platform.origin}/media/slides/`);
    const names = list(reply, 'sliders').map((slide) => slide.image as string);
    expect(names).toContain('Été en direct.jpg');
    for (const name of names) {
      // The reply carries plain names and the caller encodes them: 'Été en direct.jpg' is
      // requested as %C3%89t%C3%A9%20en%20direct.jpg.
      const response = await fetch(`${reply.slider_image_base_url as string}${encodeURI(name)}`);
      expect([response.status, response.headers.get('content-type')]).toEqual([
        200,
        name.endsWith('.png') ? 'image/png' : 'image/jpeg',
      ]);
    }
  });

  it('answers with the account and token of the operator file it was given', async () => {
    // A deep copy, because the shared `demoOperator` also feeds the other tests, and changing its
    // nested config would change their account.
    const other = structuredClone(demoOperator);
    Object.assign(other.config, {
      videoApiUser: 'other',
      videoApiPass: 'b'.repeat(32),
      sliderToken: 'c'.repeat(32),
    });
    const second = await startReferencePlatform({ operator: other, port: 0, quiet: true });
    try {
      const otherClient = clientOf(second);
      // The first platform's account must fail here, which shows that the credentials come from
      // the settings passed in and not from a fixed value.
      expect((await otherClient.apiJson('vodtime.php', ACCOUNT)).status).toBe(false);
      expect(
        (
          await otherClient.apiJson('vodtime.php', [
            ['user', 'other'],
            ['pass', 'b'.repeat(32)],
          ])
        ).status,
      ).toBe(1);
      expect((await otherClient.apiJson('getslides.php', [['token', 'c'.repeat(32)]])).status).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the second server running.
      await second.close();
    }
  });

  it('ignores gfd but keeps it in the request log', async () => {
    await client.api('vodtime.php', [...ACCOUNT]);
    // The log is emptied before each test, so the first match is the call just made.
    const [logged] = platform.controls.requests({ endpoint: 'vodtime.php' });
    expect(logged.query.map(([name]) => name)).toEqual(['user', 'pass', 'gfd']);
    // The log keeps the password only in masked form, so the expected value goes through the same
    // `maskSecret`.
    expect(logged.query[1]).toEqual(['pass', maskSecret(pass)]);
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:4200', true],
    ['http://127.0.0.1:8100', true],
    ['http://[::1]:3000', true],
    ['capacitor://localhost', true],
    ['capacitor://evil.example', false],
    ['https://www.demo-tv.example', false],
    ['http://localhost.example.org', false],
  ])('reflects %s only when it is this machine (%s)', async (origin, allowed) => {
    const withOrigin = await client.get('/media/vod/a/index.m3u8', { headers: { Origin: origin } });
    expect(withOrigin.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('leaves the CORS headers out under a no-cors fault, and answers as usual', async () => {
    const vodtime = () =>
      client.get(`${API_PATH}/vodtime.php?${queryText(ACCOUNT)}`, {
        headers: { Origin: 'http://localhost:4200' },
      });
    // The header is seen once before the fault is set, so its absence afterwards can only come
    // from the fault.
    expect((await vodtime()).headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    platform.controls.fault({ endpoint: 'vodtime.php', kind: 'no-cors' });
    const response = await vodtime();
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // Node's fetch does not enforce CORS, so the body can still be read here; a browser would
    // withhold it from the page.
    expect(await response.json()).toMatchObject({ status: 1 });
  });

  it('answers the preflight of a JSON POST', async () => {
    // A JSON content type makes a browser send this OPTIONS request before the POST itself, so the
    // test sends it by hand.
    const response = await client.get(`/v1/shortLinks?key=${demoOperator.config.firebaseApiKey}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4200',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    // The reply names more headers than the one asked for, so the list is the server's own and not
    // an echo of the request.
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'content-type, if-none-match, if-modified-since',
    );
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });
});
