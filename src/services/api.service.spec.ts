/*
 * Exercises the HTTP gateway against Angular's in-memory backend: the address and query a call
 * sends, how a reply or failure settles its promise, how catalogue list requests queue, and when
 * the time limit ends a request. A test makes the call first, takes the pending request out of the
 * backend with `http.match`, inspects it, then flushes an answer so that the promise settles.
 * Service and backend are set up again before each test. The timing tests swap in fake timers and
 * put the real ones back afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService, BACKEND_ADDRESSES, LIST_REQUESTS_IN_FLIGHT, REQUEST_TIME_LIMIT_MS } from './api.service';
import { RequestError } from './request-error';

/**
 * Four different hosts, so a call sent through the wrong base shows up in its address.
 */
const addresses = {
  url: 'https://video.example/mng-channel/vpanel/api',
  sahreAppUrl: 'https://share.example/mng-channel/vpanel/api',
  loginUrl: 'https://members.example/api/login-get.php',
  firebaseDynamicLinkUrl: 'https://links.example/v1',
};

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BACKEND_ADDRESSES, useValue: addresses },
      ],
    });
    // Injecting comes after the providers are set: the service copies the addresses in its
    // constructor, so a later override would not reach it.
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request in the backend which no `match` took; a matched request has
  // left the open list, answered or not.
  afterEach(() => http.verify());

  /** The one request sent so far, its address split into base and ordered query pairs. */
  function sent() {
    // `match` removes what it returns, so a second call sees only requests sent since the first.
    const [request] = http.match(() => true);
    const [base, query = ''] = request.request.urlWithParams.split('?');
    // `decodeURIComponent` leaves `+` as it is, so a space encoded as `+` instead of `%20` would
    // come out wrong in the pairs.
    const pairs = query.split('&').map((pair) => pair.split('=').map(decodeURIComponent));
    return { request, base, query, pairs };
  }

  it('sends the caller’s parameters in order, then gfd, at once and without waiting for a subscriber', () => {
    // Nothing is awaited before `sent()`: the service subscribes inside its Promise constructor,
    // which runs synchronously, so the request is already in the backend when `get` returns.
    void api
      .get('vodlist.php', [
        ['id', 7],
        ['user', 'demo'],
        ['pass', 's3cret'],
      ])
      .catch(() => undefined);
    const { request, base, pairs } = sent();
    expect(request.request.method).toBe('GET');
    expect(base).toBe(`${addresses.url}/vodlist.php`);
    expect(pairs.map(([name]) => name)).toEqual(['id', 'user', 'pass', 'gfd']);
    expect(pairs[0][1]).toBe('7');
    const gfd = Number(pairs[3][1]);
    expect(gfd).toBeGreaterThanOrEqual(0);
    expect(gfd).toBeLessThan(1);
    expect(request.request.body).toBeNull();
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('{"status":true}');
  });

  it('draws a fresh gfd for every request', () => {
    void api.get('vodinfo.php', [['user', 'u']]);
    void api.get('vodinfo.php', [['user', 'u']]);
    const [first, second] = http.match(() => true);
    // Both calls have the same endpoint and parameters, so only the random `gfd` can make the
    // addresses differ.
    expect(first.request.urlWithParams).not.toBe(second.request.urlWithParams);
    first.flush('{}');
    second.flush('{}');
  });

  it('keeps a repeated name in its first place with the later value, and encodes names and values', () => {
    void api.get('x.php', [
      ['a', '1'],
      ['b c', 'é&=+/?'],
      ['a', '2'],
    ]);
    const { request, query, pairs } = sent();
    expect(pairs.slice(0, 2)).toEqual([
      ['a', '2'],
      ['b c', 'é&=+/?'],
    ]);
    // The second `a` overwrites the value but not the position, giving `a=2` ahead of `b c`. A raw
    // `&`, `=` or `?` in the value would break the query apart, hence `%26`, `%3D` and `%3F`.
    expect(query.startsWith('a=2&b%20c=%C3%A9%26%3D%2B%2F%3F&gfd=')).toBe(true);
    request.flush('{}');
  });

  // `encodeURIComponent` throws on a lone surrogate, so each one has to become U+FFFD
  // (`%EF%BF%BD`) first; the emoji is a valid pair and keeps its four bytes.
  it('sends a value holding query characters or a lone surrogate as that one value', () => {
    void api.get('vodlist.php', [
      ['id', 'a#b%c d'],
      ['title', 'x\uD800y\uDC00📺'],
    ]);
    const { request, query } = sent();
    expect(query.startsWith('id=a%23b%25c%20d&title=x%EF%BF%BDy%EF%BF%BD%F0%9F%93%BA&gfd=')).toBe(true);
    request.flush('{}');
  });

  // `String(1e-7)` is `1e-7`, which the pattern rejects; the service then falls back to
  // `toFixed(20)`, giving `0.00000010000000000000`, which reads back as the same number. A draw of
  // 0 is written as plain `0`, so the fraction is optional in the pattern.
  it.each([0, 1e-7, 0.5, 0.9999999999999999])('writes the draw %s as decimal text', (draw) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    void api.get('vodtime.php');
    const { request, pairs } = sent();
    expect(pairs[0][1]).toMatch(/^0(\.\d+)?$/);
    expect(Number(pairs[0][1])).toBe(draw);
    request.flush('{}');
    vi.restoreAllMocks();
  });

  it('sends gfd alone when there are no parameters', () => {
    void api.get('vodtime.php');
    const { request, pairs } = sent();
    expect(pairs.map(([name]) => name)).toEqual(['gfd']);
    request.flush('{}');
  });

  it('asks the share address through its own base', () => {
    void api.getAppShareUrl('tvwhois.php', [['user', 'u']]);
    const { request, base } = sent();
    expect(base).toBe(`${addresses.sahreAppUrl}/tvwhois.php`);
    request.flush('{}');
  });

  it('posts the short-link body as JSON to the endpoint text as given, with no gfd', async () => {
    // The endpoint brings its own query, so its `+` and `/` must arrive unencoded, exactly as the
    // caller wrote them.
    const reply = api.DynamicLinkpost('shortLinks?key=K+y/1', { longDynamicLink: 'a b' });
    const { request } = sent();
    expect(request.request.method).toBe('POST');
    expect(request.request.urlWithParams).toBe(`${addresses.firebaseDynamicLinkUrl}/shortLinks?key=K+y/1`);
    expect(request.request.body).toEqual({ longDynamicLink: 'a b' });
    request.flush('{"shortLink":"https://s.example/abc"}');
    await expect(reply).resolves.toEqual({ shortLink: 'https://s.example/abc' });
  });

  it('signs in with username, password and action, encoded, with no gfd', () => {
    void api.login({ username: 'j.dupont+tv@example.org', password: 'p&ss w=rd?é' });
    const { request, base, pairs, query } = sent();
    expect(base).toBe(addresses.loginUrl);
    expect(pairs).toEqual([
      ['username', 'j.dupont+tv@example.org'],
      ['password', 'p&ss w=rd?é'],
      ['action', 'login'],
    ]);
    // Form-style decoders read a raw `+` as a space, which would change the user name; it has to
    // travel as `%2B`.
    expect(query).not.toContain('+tv');
    request.flush('{"status":false}');
  });

  // Only the HTTP status and the JSON syntax decide between resolve and reject; a `status` of
  // false inside the body is left to the caller.
  it('delivers a 2xx JSON reply whatever its status says', async () => {
    const reply = api.get('vodinfo.php');
    sent().request.flush('{"status":false,"categories":[1]}');
    await expect(reply).resolves.toEqual({ status: false, categories: [1] });
  });

  // Each row holds the case name, the answer to give, and the expected `status` and `error`. A
  // body that parses as JSON arrives decoded, any other stays raw text, and a missing reply has
  // status 0 and no body.
  it.each([
    [
      'a 2xx body that is not JSON',
      (r: ReturnType<typeof sent>['request']) => r.flush('<html>oops</html>'),
      200,
      '<html>oops</html>',
    ],
    [
      'a 500 with a JSON body',
      (r: ReturnType<typeof sent>['request']) =>
        r.flush('{"err":"Video not found"}', { status: 500, statusText: 'Internal Server Error' }),
      500,
      { err: 'Video not found' },
    ],
    [
      'a 404 with a text body',
      (r: ReturnType<typeof sent>['request']) =>
        r.flush('no such page', { status: 404, statusText: 'Not Found' }),
      404,
      'no such page',
    ],
    [
      'no reply at all',
      (r: ReturnType<typeof sent>['request']) =>
        r.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
      0,
      undefined,
    ],
  ])('delivers %s as a RequestError that never shows the query', async (_case, answer, status, error) => {
    const reply = api.get('videoinfo.php', [
      ['id', 3],
      ['user', 'demo'],
      ['pass', 'top-secret'],
    ]);
    answer(sent().request);
    // `expect.fail` throws in the fulfilled handler, and the rejection handler of the same `then`
    // does not catch that, so an unexpected success fails the test instead of passing as the
    // failure.
    const failure = (await reply.then(
      () => expect.fail('resolved'),
      (e: unknown) => e,
    )) as RequestError;
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure.status).toBe(status);
    expect(failure.error).toEqual(error);
    // Angular's own error message contains the full address, account included, so the service has
    // to build its own text.
    expect(failure.message).not.toMatch(/top-secret|demo|videoinfo/);
    expect(failure.message.length).toBeGreaterThan(0);
  });

  describe('catalogue list requests', () => {
    /** The list requests sent since the last call, taken off the test backend's open list. */
    const newlySent = () => http.match((request) => request.url.includes('/vodlist.php?'));
    // The id given to each call is read back from its address, which ties a backend request to its
    // caller.
    const idOf = (request: { request: { urlWithParams: string } }) =>
      new URL(request.request.urlWithParams).searchParams.get('id')!;

    // Odd ids queue as `home` and even ones as `preload`, 20 each. Since the lanes take turns, the
    // requests still leave in id order; emptying one lane first would send 17, 19, 21 after the
    // first 16.
    it('keeps 16 in flight, the others queued in order, while every other request goes out at once', async () => {
      const outcomes = new Map<number, unknown>();
      for (let id = 0; id < 40; id++)
        api.getInTurn(id % 2 ? 'home' : 'preload', 'vodlist.php', [['id', id]]).then(
          (reply) => outcomes.set(id, reply),
          (error: unknown) => outcomes.set(id, error),
        );
      void api.get('videoinfo.php', [['id', 1]]).catch(() => undefined);
      void api.getAppShareUrl('tvwhois.php').catch(() => undefined);
      void api.login({ username: 'u', password: 'p' }).catch(() => undefined);
      void api.DynamicLinkpost('shortLinks?key=k', {}).catch(() => undefined);

      // `request.url` already includes the query, because the service writes it into the address
      // itself, so the filter can look for the `?`. These four go out while 24 list requests are
      // still waiting.
      const others = http.match((request) => !request.url.includes('/vodlist.php?'));
      expect(others.map((request) => new URL(request.request.url).pathname.split('/').at(-1))).toEqual([
        'videoinfo.php',
        'tvwhois.php',
        'login-get.php',
        'shortLinks',
      ]);
      for (const request of others) request.flush('{}');

      const sentInOrder: string[] = [];
      let inFlight = newlySent();
      expect(inFlight).toHaveLength(LIST_REQUESTS_IN_FLIGHT);
      while (inFlight.length > 0) {
        sentInOrder.push(...inFlight.map(idOf));
        // The newest first, one of them failing: the order of replies changes nothing.
        for (const request of inFlight.reverse())
          if (idOf(request) === '15')
            request.flush('down', { status: 500, statusText: 'Internal Server Error' });
          else request.flush(`{"status":true,"id":${idOf(request)}}`);
        // The pool learns that a request has settled through promise callbacks; a real timer turn
        // lets them run, so the next requests reach the backend before the next match. If every
        // freed slot is refilled, the rounds are 16, 16 and 8.
        await new Promise((done) => setTimeout(done, 0));
        inFlight = newlySent();
        expect(inFlight.length).toBeLessThanOrEqual(LIST_REQUESTS_IN_FLIGHT);
      }
      expect(sentInOrder).toEqual(Array.from({ length: 40 }, (_, id) => String(id)));
      expect(outcomes.size).toBe(40);
      expect(outcomes.get(15)).toBeInstanceOf(RequestError);
      expect(outcomes.get(39)).toEqual({ status: true, id: 39 });
    });

    it('starts a queued request’s time limit when it is sent', async () => {
      vi.useFakeTimers();
      try {
        const last = LIST_REQUESTS_IN_FLIGHT;
        const outcomes: unknown[] = [];
        // `<=` makes one request more than the pool admits: ids 0 to 15 go out and 16 waits.
        for (let id = 0; id <= last; id++)
          api.getInTurn('home', 'vodlist.php', [['id', id]]).then(
            () => (outcomes[id] = 'reply'),
            (error: unknown) => (outcomes[id] = error),
          );
        const first = newlySent();
        expect(first.map(idOf)).toEqual(Array.from({ length: last }, (_, id) => String(id)));
        await vi.advanceTimersByTimeAsync(20_000);
        first[0]!.flush('{"status":true}');
        await vi.advanceTimersByTimeAsync(0);
        const [queued] = newlySent();
        expect(idOf(queued!)).toBe(String(last));

        // The clock now stands at the full limit since the start, so ids 1 to 15 run out, while
        // the queued request, sent 20 seconds in, has 20 seconds left.
        await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 20_000);
        expect(outcomes.slice(1, last).every((outcome) => outcome instanceof RequestError)).toBe(true);
        // One millisecond short of the queued request's own limit, it must still be pending and
        // able to take a reply.
        await vi.advanceTimersByTimeAsync(20_000 - 1);
        expect(outcomes[last]).toBeUndefined();
        queued!.flush('{"status":true}');
        await vi.advanceTimersByTimeAsync(0);
        expect(outcomes[last]).toBe('reply');
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('time limit', () => {
    // The service already exists when the fake clock is installed, which is fine because it looks
    // up `setTimeout` on each request.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The rows hold functions, not promises: `api` is assigned only in `beforeEach`, after this
    // table has been built.
    it.each<[string, () => Promise<unknown>]>([
      ['get', () => api.get('videoinfo.php', [['pass', 'top-secret']])],
      ['getAppShareUrl', () => api.getAppShareUrl('tvwhois.php')],
      ['DynamicLinkpost', () => api.DynamicLinkpost('shortLinks?key=k', {})],
      ['login', () => api.login({ username: 'u', password: 'top-secret' })],
    ])('fails a %s that gets no reply as a transport error, and cancels it', async (_name, call) => {
      let outcome: unknown;
      call().then(
        () => (outcome = 'resolved'),
        (error: unknown) => (outcome = error),
      );
      const { request } = sent();
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(RequestError);
      expect(outcome).toMatchObject({ status: 0, error: undefined });
      expect((outcome as RequestError).message).not.toContain('top-secret');
      // Running out of time also unsubscribes, and that aborts the request in the backend.
      expect(request.cancelled).toBe(true);
    });

    it('lets a reply that comes in time through', async () => {
      const reply = api.get('vodtime.php');
      // The last millisecond before the limit: a reply here still clears the timer and resolves.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      sent().request.flush('{"status":true}');
      await expect(reply).resolves.toEqual({ status: true });
    });
  });
});
