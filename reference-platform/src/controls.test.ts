/*
 * Drives the platform's controls both by direct calls and over HTTP under `/__control/`, and
 * watches the effect through the API a client uses. A typical test sets a fault, a time or a
 * catalogue, sends requests, then reads the replies, the held list or the request log. Several
 * expectations count log entries or take the first one, so they need a log that is empty when the
 * test starts. Held and delayed requests stay open until they are released, aborted or reset, so a
 * test that opens them also has to end them.
 */
import { networkInterfaces } from 'node:os';
import { describe, expect, it, vi } from 'vitest';
import { startReferencePlatform } from './server.ts';
import { maskSecret } from './request-log.ts';
import { ACCOUNT, demoOperator, usePlatform } from './test-client.ts';

const { platform, client } = usePlatform();

/**
 * Sends one control request and returns the status with the parsed body. It parses refusals too,
 * so a control has to answer in JSON even with a 400 or a 404. The cast is loose: `faults`, `held`
 * and `requests` answer GET with a list.
 */
const control = async (method: string, name: string, body?: unknown) => {
  const response = await fetch(`${platform.origin}/__control/${name}`, {
    method,
    headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};
const vodlist = (id: string) => client.api('vodlist.php', [['id', id], ...ACCOUNT]);
/**
 * Lets a test ask whether a reply has come without waiting for it. Success and failure both set
 * the flag, and the second handler also keeps a rejection from surfacing as unhandled here.
 */
const settled = <T>(promise: Promise<T>) => {
  const state = { done: false };
  void promise.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
};

describe('faults', () => {
  // The first row gives neither status nor body and so shows the defaults: 500, with the same
  // message under `error` and `err`. The last shows that a reply body is passed on as given, wrong
  // types and null included.
  it.each([
    [{ kind: 'http-error' }, 500, { error: 'Injected server error', err: 'Injected server error' }],
    [{ kind: 'http-error', status: 503, body: { err: 'Maintenance' } }, 503, { err: 'Maintenance' }],
    [{ kind: 'status-false' }, 200, { status: false }],
    [
      { kind: 'reply', body: { status: 'yes', videos: 'none', extra: null } },
      200,
      { status: 'yes', videos: 'none', extra: null },
    ],
  ])('%o answers %i with %o', async (fault, status, body) => {
    // The rows have different shapes, so the cast satisfies the type checker; the fault's real
    // kind comes from the row.
    platform.controls.fault({ endpoint: 'vodlist.php', ...(fault as { kind: 'reply' }) });
    const response = await vodlist('7');
    expect([response.status, await response.json()]).toEqual([status, body]);
  });

  it('answers not-json with a page that is not JSON', async () => {
    platform.controls.fault({ endpoint: 'vodinfo.php', kind: 'not-json' });
    const response = await client.api('vodinfo.php');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await response.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('drops the connection without an answer', async () => {
    platform.controls.fault({ endpoint: 'login-get.php', kind: 'drop' });
    await expect(
      fetch(`${platform.origin}/api/login-get.php?username=a&password=b&action=login`),
    ).rejects.toThrow();
    // A dropped request is still logged, along with the fault that ended it.
    expect(platform.controls.requests()[0]).toMatchObject({ endpoint: 'login-get.php', fault: 'drop' });
  });

  it('delays an answer while later requests are answered, and then answers it normally', async () => {
    // With `times: 1` the slow request uses the fault up, so the next call to the same endpoint is
    // not delayed.
    platform.controls.fault({ endpoint: 'vodtime.php', kind: 'delay', delayMs: 60_000, times: 1 });
    const abort = new AbortController();
    const slow = client.get('/mng-channel/vpanel/api/vodtime.php?user=demo', { signal: abort.signal });
    const slowState = settled(slow);
    // Waits until the slow request has reached the server. Without this the second request could
    // arrive first and take the delay itself.
    await vi.waitFor(() => expect(platform.controls.requests()).toHaveLength(1));
    expect((await client.apiJson('vodtime.php')).status).toBe(1);
    expect(slowState.done).toBe(false);
    // Ends the request from the client's side, so the test does not sit out the 60 seconds.
    abort.abort();
    await expect(slow).rejects.toThrow();

    // A delay of 1 ms runs its course and shows that the normal content follows it.
    platform.controls.fault({ endpoint: 'vodtime.php', kind: 'delay', delayMs: 1 });
    expect((await client.apiJson('vodtime.php')).recent_video_time).toBe('2026-12-20 18:30:00');
  });

  it('hits only as many requests as `times` says, and only those that `match`', async () => {
    // The match value is the number 8 while the query carries the text "8": the two are compared
    // as equal.
    platform.controls.fault({ endpoint: 'vodlist.php', kind: 'status-false', match: { id: 8 }, times: 2 });
    const statuses = async (ids: string[]) =>
      Promise.all(ids.map(async (id) => ((await (await vodlist(id)).json()) as { status: unknown }).status));
    // Id 7 does not match and so leaves the count alone; id 8 takes the first of the two hits.
    expect(await statuses(['7', '8'])).toEqual([true, false]);
    // One hit is left for two matching requests: the first gets the fault, the second a normal
    // answer.
    expect(await statuses(['8', '8'])).toEqual([false, true]);
    // A fault whose hits are used up leaves the list by itself.
    expect(platform.controls.faults()).toEqual([]);
  });

  it('lets the newest fault that fits win, and matches any path suffix or every path', async () => {
    platform.controls.fault({ endpoint: '*', kind: 'http-error', status: 502 });
    platform.controls.fault({ endpoint: '/api/vodtime.php', kind: 'status-false' });
    // Both faults fit this path. The newer one answers with `status: false` under HTTP 200; the
    // older one would have given 502.
    expect((await client.api('vodtime.php')).status).toBe(200);
    expect((await client.api('vodinfo.php')).status).toBe(502);
    expect((await client.get('/media/videos/101.jpg')).status).toBe(502);
  });

  it('is refused with 400 when malformed, over HTTP as through the function', async () => {
    expect(await control('POST', 'faults', { endpoint: 'vodlist.php', kind: 'explode' })).toMatchObject({
      status: 400,
    });
    expect(
      await control('POST', 'faults', { endpoint: 'vodlist.php', kind: 'drop', times: 0 }),
    ).toMatchObject({
      status: 400,
    });
    expect(() => platform.controls.fault({ endpoint: '', kind: 'drop' })).toThrow('endpoint');
    // None of the refused faults may have been stored on the way.
    expect(platform.controls.faults()).toEqual([]);
  });

  it('is set and cleared over HTTP', async () => {
    const { body } = await control('POST', 'faults', {
      endpoint: 'shortLinks',
      kind: 'http-error',
      status: 400,
    });
    expect(body).toMatchObject({ id: expect.any(Number), kind: 'http-error' });
    // The endpoint is matched against the path, so the query string does not get in the way.
    expect((await client.postJson('/v1/shortLinks?key=x', {})).status).toBe(400);
    expect(await control('DELETE', 'faults')).toEqual({ status: 200, body: { removed: 1 } });
    expect((await control('GET', 'faults')).body).toEqual([]);
  });
});

describe('held requests', () => {
  // Opens three requests that the platform holds, and returns them once all are waiting. `settled`
  // is attached to each so that tests can check that a reply is still pending.
  const holdThree = async () => {
    platform.controls.fault({ endpoint: 'vodlist.php', kind: 'hold' });
    const replies = ['7', '8', '9'].map((id) => ({ id, reply: vodlist(id) }));
    await vi.waitFor(() => expect(platform.controls.held()).toHaveLength(3));
    return replies.map(({ id, reply }) => ({ id, reply, state: settled(reply) }));
  };

  it('stay pending until released, in the order asked, each answered normally', async () => {
    const held = await holdThree();
    expect(platform.controls.held().map((h) => h.query[0])).toEqual([
      ['id', '7'],
      ['id', '8'],
      ['id', '9'],
    ]);
    // Last in, first out with a count of 1 frees the newest of 7, 8 and 9, which is 9.
    expect(await platform.controls.release({ order: 'lifo', count: 1 })).toBe(1);
    expect(((await held[2].reply.then((r) => r.json())) as { category_id: unknown }).category_id).toBe(9);
    // Checked after 9 has been answered, so a release that freed too much would have had time to
    // show.
    expect([held[0].state.done, held[1].state.done]).toEqual([false, false]);

    // The same release over HTTP, choosing by query: 7 goes and 8 is left as the single held
    // request.
    expect((await control('POST', 'release', { match: { id: '7' } })).body).toEqual({ released: 1 });
    expect((await held[0].reply).status).toBe(200);
    expect(held[1].state.done).toBe(false);
    expect((await control('GET', 'held')).body).toEqual([
      expect.objectContaining({ endpoint: 'vodlist.php' }),
    ]);
  });

  it('are answered by the faults in force when released, or as the release says', async () => {
    const held = await holdThree();
    // Set while 7 is already held, this fault still decides its answer, because faults are looked
    // up again at release.
    platform.controls.fault({ endpoint: 'vodlist.php', kind: 'status-false', match: { id: '7' } });
    await platform.controls.release({ match: { id: '9' }, as: { kind: 'http-error', status: 504 } });
    expect((await held[2].reply).status).toBe(504);
    // The hold fault is still in force here, yet it does not catch the released requests a second
    // time: 7 gets the newer fault and 8 its normal answer.
    await platform.controls.release();
    expect(await (await held[0].reply).json()).toEqual({ status: false });
    expect((await held[1].reply).status).toBe(200);
    expect(platform.controls.held()).toEqual([]);
  });

  it('are dropped by a reset', async () => {
    const held = await holdThree();
    platform.controls.reset();
    // A reset cuts the connections instead of answering, so each `fetch` rejects.
    for (const { reply } of held) await expect(reply).rejects.toThrow();
    expect(platform.controls.held()).toEqual([]);
    // The hold fault went with the reset, or this request would wait forever.
    expect((await vodlist('7')).status).toBe(200);
  });
});

describe('secrets in the held view and the request log', () => {
  // The space, `&`, `=`, `+` and `é` change when encoded, so the masking is tried on a value whose
  // raw and decoded forms differ. The plain word at the start stays readable in either form, which
  // makes a leak easy to find.
  const canary = 'canary secret&=+é';
  it.each([
    [
      'a sign-in password',
      '/api/login-get.php',
      [
        ['username', 'member'],
        ['password', canary],
        ['action', 'login'],
      ],
      'password',
    ],
    [
      'an API password',
      '/mng-channel/vpanel/api/vodlist.php',
      [
        ['id', '7'],
        ['user', 'demo'],
        ['pass', canary],
      ],
      'pass',
    ],
    ['a slider token', '/mng-channel/vpanel/api/getslides.php', [['token', canary]], 'token'],
  ])('shows %s only masked, held or logged', async (_case, path, pairs, secret) => {
    platform.controls.fault({ endpoint: path, kind: 'hold' });
    const reply = fetch(`${platform.origin}${path}?${new URLSearchParams(pairs as [string, string][])}`);
    await vi.waitFor(() => expect(platform.controls.held()).toHaveLength(1));
    // Read over HTTP while the request is still held, so that it appears in both views.
    const shown = JSON.stringify([
      (await control('GET', 'held')).body,
      (await control('GET', 'requests')).body,
    ]);
    expect(shown).not.toContain('canary');
    expect(shown).not.toContain(encodeURIComponent(canary));
    // The mask is computed from the decoded value, the same in both views.
    for (const view of [platform.controls.held()[0]!, platform.controls.requests()[0]!])
      expect(view.query).toContainEqual([secret, maskSecret(canary)]);
    // Frees the held request and waits for its answer, so that no open connection is left behind.
    await platform.controls.release();
    await reply;
  });
});

describe('request log', () => {
  it('keeps no password in clear, neither from a sign-in nor from a sign-up form', async () => {
    const canary = 'canary pass&=+é';
    await client.get(
      `/api/login-get.php?username=member&password=${encodeURIComponent(canary)}&action=login`,
    );
    // Here the password travels in a form body rather than in the query, so the log has to mask it
    // there as well.
    await fetch(`${platform.origin}/membership/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'new', email: 'n@example.org', password: canary }).toString(),
    });
    const logged = JSON.stringify(platform.controls.requests());
    expect(logged).not.toContain('canary');
    expect(logged).not.toContain(encodeURIComponent(canary));
    expect(platform.controls.requests({ endpoint: 'login-get.php' })[0]?.query[1]).toEqual([
      'password',
      maskSecret(canary),
    ]);
  });

  it('keeps every request in order with its decoded query, raw query and body', async () => {
    await client.get('/mng-channel/vpanel/api/vodlist.php?id=12&user=demo&pass=x&gfd=0.25');
    await client.get('/api/login-get.php?username=j.dupont%2Btv%40example.org&password=a+b%26c&action=login');
    await client.postJson('/v1/shortLinks?key=k', {
      dynamicLinkInfo: { link: 'x' },
      suffix: { option: 'SHORT' },
    });
    await client.get('/media/slides/%C3%89t%C3%A9%20en%20direct.jpg');
    const { body } = await control('GET', 'requests');
    // The list is compared whole: four requests give four entries, so the control call that reads
    // the log is not logged itself.
    expect(body).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/mng-channel/vpanel/api/vodlist.php',
        endpoint: 'vodlist.php',
        query: [
          ['id', '12'],
          ['user', 'demo'],
          ['pass', maskSecret('x')],
          ['gfd', '0.25'],
        ],
        rawQuery: `id=12&user=demo&pass=${maskSecret('x')}&gfd=0.25`,
      }),
      expect.objectContaining({
        endpoint: 'login-get.php',
        query: [
          ['username', 'j.dupont+tv@example.org'],
          ['password', maskSecret('a b&c')],
          ['action', 'login'],
        ],
        rawQuery: `username=j.dupont%2Btv%40example.org&password=${maskSecret('a b&c')}&action=login`,
      }),
      expect.objectContaining({
        method: 'POST',
        endpoint: 'shortLinks',
        query: [['key', maskSecret('k')]],
        body: { dynamicLinkInfo: { link: 'x' }, suffix: { option: 'SHORT' } },
      }),
      expect.objectContaining({ path: '/media/slides/Été en direct.jpg', endpoint: 'Été en direct.jpg' }),
    ]);
    expect(platform.controls.requests({ endpoint: 'shortLinks' })).toHaveLength(1);
    expect(await control('DELETE', 'requests')).toMatchObject({ status: 200 });
    expect(platform.controls.requests()).toEqual([]);
  });
});

describe('recent_video_time', () => {
  // The steps count from the data file's 18:30:00: six hours pass midnight into the 21st, and
  // minus 86,400 seconds is one day back. A `value` is served as written, whether or not it is a
  // date.
  it.each([
    [{ advanceSeconds: 1 }, '2026-12-20 18:30:01'],
    [{ advanceSeconds: 6 * 3600 }, '2026-12-21 00:30:00'],
    [{ advanceSeconds: -86_400 }, '2026-12-19 18:30:00'],
    [{ value: '2027-01-01T00:00:00+01:00' }, '2027-01-01T00:00:00+01:00'],
    [{ value: 'not a date' }, 'not a date'],
  ])('%o makes vodtime.php answer %s, until a reset', async (change, expected) => {
    expect(await control('POST', 'recent-video-time', change)).toEqual({
      status: 200,
      body: { recent_video_time: expected },
    });
    expect((await client.apiJson('vodtime.php')).recent_video_time).toBe(expected);
    platform.controls.reset();
    expect((await client.apiJson('vodtime.php')).recent_video_time).toBe('2026-12-20 18:30:00');
  });

  it('cannot advance a time that is not a date-time, nor take a change without value or seconds', async () => {
    platform.controls.setRecentVideoTime({ value: 'soon' });
    // "soon" was accepted as a value, but there is no time in it to add five seconds to.
    expect((await control('POST', 'recent-video-time', { advanceSeconds: 5 })).status).toBe(400);
    expect((await control('POST', 'recent-video-time', { value: 5 })).status).toBe(400);
  });
});

describe('catalogue', () => {
  it('replaces parts of the served catalogue, with relative addresses made absolute', async () => {
    const broken = {
      id: 'b1',
      title: 'Broken',
      image: '/media/videos/101.jpg',
      hls_playback: '/media/vod/broken/index.m3u8',
    };
    const { body } = await control('POST', 'catalogue', {
      channels: [],
      categories: [{ id: 1, title: 'Seule', videos: [broken] }],
      share_url: 'HTTP://www.demo-tv.example/app',
    });
    // The reply counts what is now served, with videos summed over the categories.
    expect(body).toMatchObject({ channels: 0, categories: 1, videos: 1 });
    expect((await client.apiJson('allstreams.php')).allstreams).toEqual([]);
    // The share address is passed on as given, upper-case scheme included.
    expect((await client.apiJson('tvwhois.php')).url).toBe('HTTP://www.demo-tv.example/app');
    const video = (await client.apiJson('videoinfo.php', [['id', 'b1'], ...ACCOUNT])).video as {
      hls_playback: string;
    };
    expect(video.hls_playback).toBe(`${platform.origin}/media/vod/broken/index.m3u8`);
    // The change named no slides, so the four from the data file are still there.
    expect(
      (await client.apiJson('getslides.php', [['token', demoOperator.config.sliderToken]])).sliders,
    ).toHaveLength(4);
  });

  it('refuses a malformed part and keeps what it served', async () => {
    expect((await control('POST', 'catalogue', { channels: [{ title: 'no id' }] })).status).toBe(400);
    expect((await control('POST', 'catalogue', { categories: [{ id: 1, videos: 'none' }] })).status).toBe(
      400,
    );
    // The first refused change was to the channels; the five original ones must still be served.
    expect((await client.apiJson('allstreams.php')).allstreams).toHaveLength(5);
  });

  it('generates a large catalogue whose every picture address is unique and served', async () => {
    const { body } = await control('POST', 'catalogue', {
      generate: { categories: 30, videosPerCategory: 40 },
    });
    expect(body).toMatchObject({ categories: 30, videos: 1200 });
    const categories = (await client.apiJson('vodinfo.php')).categories as { id: unknown; title: string }[];
    expect(categories).toHaveLength(30);
    const lists = await Promise.all(
      categories.map(
        async (c) => (await client.apiJson('vodlist.php', [['id', String(c.id)], ...ACCOUNT])).videos,
      ),
    );
    const videos = (lists as { id: unknown; title: string; image: string; image_3: string }[][]).flat();
    expect(videos).toHaveLength(1200);
    const pictures = videos.flatMap((video) => [video.image, video.image_3]);
    // 1,200 videos with two pictures each make 2,400 addresses, and a set of that size means no
    // duplicates.
    expect(new Set(pictures).size).toBe(2400);
    expect(videos.some((video) => /[éèàçœ’]/i.test(video.title))).toBe(true);
    // Each video adds two entries, so index 1234 is the `image` of video 617.
    const picture = await fetch(pictures[1234]);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // With 40 videos to a category, index 777 falls in the twentieth (19 × 40 + 17), so the lookup
    // has to search past the first categories.
    const detail = await client.apiJson('videoinfo.php', [['id', String(videos[777].id)], ...ACCOUNT]);
    expect(detail.video).toMatchObject({
      title: videos[777].title,
      hls_playback: expect.stringMatching(/index\.m3u8$/),
    });

    await control('POST', 'catalogue', { generate: { categories: 1, videosPerCategory: 1 } });
    const [again] = (await client.apiJson('vodlist.php', [['id', '5000'], ...ACCOUNT])).videos as {
      image: string;
    }[];
    // A new generation must bring new picture addresses, or a client that caches by address would
    // show pictures from the previous one.
    expect(pictures).not.toContain(again.image);
  });

  it('generates up to 5,000 small categories, and refuses more', async () => {
    const { body } = await control('POST', 'catalogue', {
      generate: { categories: 2000, videosPerCategory: 3 },
    });
    expect(body).toMatchObject({ categories: 2000, videos: 6000 });
    const categories = (await client.apiJson('vodinfo.php')).categories as { id: unknown }[];
    expect(new Set(categories.map((c) => String(c.id))).size).toBe(2000);
    const last = await client.apiJson('vodlist.php', [['id', String(categories[1999]!.id)], ...ACCOUNT]);
    expect(last.videos).toHaveLength(3);
    // The sizes refused are 5,001 categories, 1,001 videos in a category, and a total of 200,000
    // videos from 2,000 × 100.
    for (const generate of [
      { categories: 5001, videosPerCategory: 1 },
      { categories: 2000, videosPerCategory: 1001 },
      { categories: 2000, videosPerCategory: 100 },
    ])
      expect((await control('POST', 'catalogue', { generate })).status).toBe(400);
  });
});

describe('control access', () => {
  it('answers an unknown control with 404 and a wrong method with 405', async () => {
    expect((await control('GET', 'nothing')).status).toBe(404);
    expect((await control('GET', 'reset')).status).toBe(405);
  });

  // The machine's first IPv4 address that is not loopback, if it has one. It is worked out while
  // the tests are being collected, because `skipIf` needs the answer before any test runs.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;

  it.skipIf(!outside)('refuses the controls, but not the peers, to another machine', async () => {
    const open = await startReferencePlatform({
      operator: demoOperator,
      port: 0,
      host: '0.0.0.0',
      quiet: true,
    });
    try {
      const base = `http://${outside}:${open.port}`;
      expect((await fetch(`${base}/__control/reset`, { method: 'POST' })).status).toBe(403);
      expect((await fetch(`${base}/__control/requests`)).status).toBe(403);
      // Media is still served at the same address, so the refusal concerns the controls and not
      // the whole server.
      expect((await fetch(`${base}/media/videos/101.jpg`)).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
