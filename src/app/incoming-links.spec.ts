// Long by design: every case of one unit's behaviour, with the fixtures they share.

import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Channel } from '../models/media';
import { DynamicLinkReceiver } from '../platform/link-receiver/link-receiver';
import { Toast } from '../platform/toast/toast';
import { UserService } from '../services/user.service';
import { fake } from '../testing/fake-platform';
import { FakeNavController } from '../testing/fake-nav-controller';
import { provideTestApp } from '../testing/test-app';
import { REQUEST_TIME_LIMIT_MS } from '../services/api.service';
import { IncomingLinks, SHORT_LINK_FAILED, VIDEO_LINK_FAILED } from './incoming-links';

/**
 * Both configured addresses get this one root, so the video requests are recognised by the
 * `/videoinfo.php?` that follows it.
 */
const api = 'https://video.example/mng-channel/vpanel/api';
/**
 * The configured web app address. A deep link from the link service must match its scheme, host
 * and port: the same host over `http:`, or at port 8443, is refused in the cases below.
 */
const base = 'https://links.example';
const shortHost = 'https://go.example';
/**
 * Repeats the text of a constant that the unit does not export, so a change of wording there must
 * be made here too.
 */
const STEP_ONE = 'firebase dynamic link result: ';

interface Opened {
  video: unknown;
  type?: string;
}

describe('IncomingLinks', () => {
  let http: HttpTestingController;
  let lines: unknown[][];
  let nav: FakeNavController;
  let signedIn: boolean;
  let channels: Channel[] | undefined;

  // Builds the unit from the state that `beforeEach` set. `nav` is handed over as an object, so it
  // must exist before this call. `signedIn` and `channels` are read through closures, so a test
  // may reassign them later and the next link sees the new value.
  function start(): IncomingLinks {
    TestBed.configureTestingModule({
      providers: [
        provideTestApp({
          config: {
            videoApiUser: 'demo',
            videoApiPass: 'p4ss',
            domainUriPrefix: `${shortHost}/tv`,
            firebaseDynamicLink: base,
          },
          addresses: { url: api, sahreAppUrl: api },
          nav,
        }),
        { provide: UserService, useValue: { isLoggedIn: () => signedIn } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const links = TestBed.inject(IncomingLinks);
    links.listen(() => channels);
    return links;
  }

  const receive = (link: string) => fake(DynamicLinkReceiver).emit(link);
  // A timer task runs after the promise callbacks already queued, so the reply handlers and the
  // chained navigation have finished by then. It relies on real timers: under a fake clock it
  // would wait until someone moved the time on.
  const settled = () => new Promise<void>((done) => setTimeout(done));
  // Keeps the first argument of each console call and drops the rest, so an object or error logged
  // as the second argument is not compared by tests that use this.
  const logged = () => lines.map(([text]) => text);
  /** The detail screens opened, each as its route parameters with the record decoded. */
  const opened = (): Opened[] =>
    nav.navigateForward.mock.calls.map(([url, options]) => {
      // Checked during the mapping, so a test that reads `opened()` also proves the route of the
      // screens it counts.
      expect(url).toBe('/item-detail');
      const { video, ...rest } = options?.queryParams as Record<string, string>;
      return { video: JSON.parse(video!), ...rest };
    });
  // `match` takes the requests it returns off the controller's open list. A second call does not
  // return them again, and `http.verify()` in `afterEach` complains only about requests that no
  // test collected.
  const videoRequests = () => http.match((request) => request.url.includes('/videoinfo.php?'));
  const resolveRequests = () => http.match((request) => request.url.startsWith(`${shortHost}/`));

  beforeEach(() => {
    lines = [];
    signedIn = true;
    // Two records share the id '7' to show that the first one wins, 12 is a number to exercise the
    // comparison by decimal text, and 'a b' needs decoding from the link.
    channels = [
      { id: '7', title: 'Seven' },
      { id: 12, title: 'Twelve' },
      { id: '7', title: 'Seven again' },
      { id: 'a b', title: 'Spaced' },
    ];
    nav = new FakeNavController();
    // The arguments are kept as an array per call, so a test can tell one joined text from a text
    // followed by an object.
    vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void lines.push(line));
  });

  // Holds for every case here: a request that the test did not collect, or a toast, fails it even
  // where the test itself does not mention either.
  afterEach(() => {
    http.verify();
    expect(fake(Toast).shown).toEqual([]);
  });

  it('fetches a video link’s details with the id as one parameter and opens the fetched record', async () => {
    start();
    receive(`${base}/?itemId=42&type=video`);
    // Nothing is awaited between the link and this line, so the request has to go out
    // synchronously while the link is being received.
    const [request] = videoRequests();
    // The pattern stops at `gfd=`, leaving that parameter's value open.
    expect(request!.request.url).toMatch(/\/videoinfo\.php\?id=42&user=demo&pass=p4ss&gfd=/);
    const video = { id: 42, title: 'Forty-two', hls_playback: 'https://cdn.example/42.m3u8' };
    request!.flush(JSON.stringify({ status: true, video }));
    await settled();

    expect(opened()).toEqual([{ video, type: 'video' }]);
    expect(lines).toEqual([
      [`${STEP_ONE}${base}/?itemId=42&type=video`],
      ['urlParams:', { itemId: '42', type: 'video' }],
      ['itemType:', 'video'],
      ['itemId:', '42'],
      ['#### response', { status: true, video }],
    ]);
  });

  // The last column is what opens. The id is decoded, then compared character for character: '012'
  // is not the text '12' of the numeric id, and `7%26x%3D1%23` becomes `7&x=1#`, which is not '7'.
  // Only the exact type 'video' leads to a request, so 'Video' goes to the channel lookup and is
  // passed on unchanged. Whatever follows `#` is no part of the query, so that case has no id.
  it.each<[string, string, Opened[]]>([
    [
      'a channel of that id as text',
      'type=channel&itemId=7',
      [{ video: { id: '7', title: 'Seven' }, type: 'channel' }],
    ],
    [
      'a numeric id by its decimal text',
      'itemId=12&type=channel',
      [{ video: { id: 12, title: 'Twelve' }, type: 'channel' }],
    ],
    ['no numeric id for other digits', 'itemId=012&type=channel', []],
    ['no type: the channel, with no type parameter', 'itemId=7', [{ video: { id: '7', title: 'Seven' } }]],
    [
      'Video with a capital: a channel',
      'itemId=7&type=Video',
      [{ video: { id: '7', title: 'Seven' }, type: 'Video' }],
    ],
    [
      'an id with %20',
      'itemId=a%20b&type=channel',
      [{ video: { id: 'a b', title: 'Spaced' }, type: 'channel' }],
    ],
    ['an id with +', 'itemId=a+b&type=channel', [{ video: { id: 'a b', title: 'Spaced' }, type: 'channel' }]],
    [
      'the first value of a repeated key',
      'itemId=7&itemId=12&type=channel&type=video',
      [{ video: { id: '7', title: 'Seven' }, type: 'channel' }],
    ],
    ['no id', 'type=channel', []],
    ['an unknown id', 'itemId=8&type=channel', []],
    ['an id holding & = #', 'itemId=7%26x%3D1%23&type=channel', []],
    ['a broken escape', 'itemId=%E0%A4%A&type=channel', []],
    ['../ and markup', 'itemId=../7<b>&type=channel', []],
    ['a fragment that looks like a query', 'type=channel#&itemId=7', []],
  ])('a channel link: %s', async (_case, query, expected) => {
    start();
    receive(`${base}/?${query}`);
    await settled();
    expect(opened()).toEqual(expected);
    // The five lines are the same whether or not a channel is found: a failed lookup adds no line
    // of its own.
    expect(logged()).toEqual([
      `${STEP_ONE}${base}/?${query}`,
      'urlParams:',
      'itemType:',
      'itemId:',
      'channels:',
    ]);
  });

  it('opens the first of two channels with the same id, and nothing when the preload kept no list', async () => {
    start();
    receive(`${base}/?itemId=7&type=channel`);
    // The list is fetched through the callback as each link arrives. The first link has already
    // found its channel by now, and the second one meets no list, so a single screen opens.
    channels = undefined;
    receive(`${base}/?itemId=7&type=channel`);
    await settled();
    expect(opened()).toEqual([{ video: { id: '7', title: 'Seven' }, type: 'channel' }]);
  });

  it.each([
    ['no query', `${base}/`],
    ['no address at all', 'itemId=7&type=channel'],
    ['a relative address', '/?itemId=7&type=channel'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['4 kB of text', 'x'.repeat(4096)],
    ['a NUL escape', `${base}/?itemId=%00&type=channel`],
  ])('opens nothing for %s', async (_case, link) => {
    start();
    receive(link);
    await settled();
    expect(opened()).toEqual([]);
    // Only the first line is compared, because the lines after it depend on how far the link could
    // be read.
    expect(logged()[0]).toBe(`${STEP_ONE}${link}`);
  });

  it.each([
    ['is not an absolute address', 'itemId=7&type=channel'],
    ['arrives before a sign-in has been accepted', `${base}/?itemId=7&type=channel`],
  ])('writes only the first line for a link that %s', async (reason, link) => {
    // The state comes from the case's title: a title containing 'sign-in' starts signed out.
    // Rewording a title can therefore change what its case tests.
    signedIn = !reason.includes('sign-in');
    start();
    receive(link);
    await settled();
    expect(logged()).toEqual([`${STEP_ONE}${link}`]);
    expect(opened()).toEqual([]);
  });

  // The link that came too early is dropped, not kept for later: channel 7 never opens, and only
  // the link received after the sign-in does.
  it('opens the next link once a sign-in has been accepted', async () => {
    signedIn = false;
    start();
    receive(`${base}/?itemId=7&type=channel`);
    signedIn = true;
    receive(`${base}/?itemId=12&type=channel`);
    await settled();
    expect(opened()).toEqual([{ video: { id: 12, title: 'Twelve' }, type: 'channel' }]);
  });

  // The id decodes to `1&2=3#/../<b>` and must be encoded again for the request. Were it inserted
  // raw, its `&` would start a new parameter and its `#` would cut off the account parameters that
  // follow.
  it('sends every video id, whatever it holds, as one encoded parameter', async () => {
    start();
    receive(`${base}/?type=video&itemId=1%262%3D3%23%2F..%2F%3Cb%3E`);
    const [request] = videoRequests();
    expect(request!.request.url).toContain('videoinfo.php?id=1%262%3D3%23%2F..%2F%3Cb%3E&user=demo&');
    request!.flush(JSON.stringify({ status: false }));
    await settled();
  });

  // The last column lists the log texts after the reply. Without a true status the failure text
  // follows the response line; with one, a missing or unusable video ends silently. A text reply
  // is joined to its label, whereas an object becomes a second argument that `logged()` drops.
  it.each<[string, unknown, string[]]>([
    ['no status', { video: { id: 1 } }, ['#### response', VIDEO_LINK_FAILED]],
    ['status 0', { status: 0, video: { id: 1 } }, ['#### response', VIDEO_LINK_FAILED]],
    ['a text', 'oops', ['#### response oops', VIDEO_LINK_FAILED]],
    ['status but no video', { status: true }, ['#### response']],
    ['status and a video that is no record', { status: true, video: 'x' }, ['#### response']],
  ])('opens nothing, with no toast, for a video reply with %s', async (_case, reply, expected) => {
    start();
    receive(`${base}/?itemId=42&type=video`);
    videoRequests()[0]!.flush(JSON.stringify(reply));
    await settled();
    expect(opened()).toEqual([]);
    // Skips the four lines written before the request: the link, its parameters, the type and the
    // id.
    expect(logged().slice(4)).toEqual(expected);
  });

  it('logs a failed video request as "error" and the error, and opens nothing', async () => {
    start();
    receive(`${base}/?itemId=42&type=video`);
    videoRequests()[0]!.flush('down', { status: 503, statusText: 'Unavailable' });
    await settled();
    expect(opened()).toEqual([]);
    expect(lines.slice(4)).toEqual([['error', expect.objectContaining({ status: 503 })]]);
  });

  it('opens each reply’s video in the order the replies arrive', async () => {
    start();
    receive(`${base}/?itemId=1&type=video`);
    receive(`${base}/?itemId=2&type=video`);
    const [first, second] = videoRequests();
    // Answered in reverse, so the expected order 2, 1 shows that navigation follows the replies
    // and not the links.
    second!.flush(JSON.stringify({ status: true, video: { id: 2 } }));
    first!.flush(JSON.stringify({ status: true, video: { id: 1 } }));
    await settled();
    expect(opened().map(({ video }) => video)).toEqual([{ id: 2 }, { id: 1 }]);
  });

  it('opens links that arrive together one after the other, so that each gets its screen', async () => {
    const finish: (() => void)[] = [];
    // Each navigation stays pending until the test calls its entry in `finish`. The second link is
    // chained behind the first, so one call is seen until `finish[0]` runs.
    nav.navigateForward.mockImplementation(() => new Promise((done) => finish.push(() => done(true))));
    start();
    receive(`${base}/?itemId=7&type=channel`);
    receive(`${base}/?itemId=12&type=channel`);
    await settled();
    expect(nav.navigateForward).toHaveBeenCalledOnce();
    finish[0]!();
    await settled();
    expect(opened().map(({ video }) => video)).toEqual([
      { id: '7', title: 'Seven' },
      { id: 12, title: 'Twelve' },
    ]);
  });

  it('logs a receiver error by itself and goes on with the next link', async () => {
    const error = new Error('link could not be resolved');
    start();
    fake(DynamicLinkReceiver).fail(error);
    receive(`${base}/?itemId=7&type=channel`);
    await settled();
    // The error is the only argument of its line, with no label before it.
    expect(lines[0]).toEqual([error]);
    expect(opened()).toHaveLength(1);
  });

  describe('a short link on the link service’s host', () => {
    const shortLink = `${shortHost}/tv/AbCd1234`;
    const deepLink = `${base}/?itemId=7&type=channel`;

    it('is resolved to its deep link at the service, which then opens as any deep link', async () => {
      start();
      receive(shortLink);
      const [request] = resolveRequests();
      expect(request!.request.method).toBe('GET');
      expect(request!.request.url).toBe(`${shortLink}?resolve=json`);
      // Until the service has answered there is no deep link to open.
      expect(opened()).toEqual([]);
      request!.flush(JSON.stringify({ deepLink }));
      await settled();
      expect(opened()).toEqual([{ video: { id: '7', title: 'Seven' }, type: 'channel' }]);
      // The first line carries the deep link, not the short one: a link that gets resolved is
      // logged only once its target is known.
      expect(logged()[0]).toBe(`${STEP_ONE}${deepLink}`);
    });

    it.each([
      ['a deep link', deepLink, 1],
      ['a link on another host', `https://elsewhere.example/tv/AbCd1234?itemId=7&type=channel`, 1],
      ['a deep link on the short-link host', `${shortHost}/?itemId=7&type=channel`, 1],
      ['the short-link host over another scheme', `ftp://go.example/tv/AbCd1234?itemId=7`, 1],
    ])('%s is read as it is, with no resolve request', async (_case, link, opens) => {
      start();
      receive(link);
      await settled();
      expect(resolveRequests()).toEqual([]);
      expect(opened()).toHaveLength(opens);
      expect(logged()[0]).toBe(`${STEP_ONE}${link}`);
    });

    // Each case supplies the function that answers the resolve request. Unusable replies and
    // failed requests arrive on different promise branches but end in the same two lines. The
    // reason is a separate argument, which `logged()` leaves out.
    it.each<[string, (request: ReturnType<typeof resolveRequests>[number]) => void]>([
      [
        'an unknown code',
        (request) => request.flush('{"err":"unknown"}', { status: 404, statusText: 'Not Found' }),
      ],
      ['a reply that is not JSON', (request) => request.flush('<html>')],
      ['no deep link in the reply', (request) => request.flush('{"shortLink":"x"}')],
      ['a deep link that is not text', (request) => request.flush('{"deepLink":7}')],
      [
        'a foreign deep link',
        (request) =>
          request.flush(JSON.stringify({ deepLink: 'https://evil.example/?itemId=7&type=channel' })),
      ],
      [
        'a deep link on the web app’s host over http:',
        (request) =>
          request.flush(JSON.stringify({ deepLink: 'http://links.example/?itemId=7&type=channel' })),
      ],
      [
        'a deep link on the web app’s host at another port',
        (request) =>
          request.flush(JSON.stringify({ deepLink: 'https://links.example:8443/?itemId=7&type=channel' })),
      ],
      [
        'a javascript: address',
        (request) =>
          request.flush(JSON.stringify({ deepLink: 'javascript:alert(1)//?itemId=7&type=channel' })),
      ],
      ['a network failure', (request) => request.error(new ProgressEvent('error'))],
    ])('is not resolved with %s: the link’s line and why, nothing opens, no toast', async (_case, answer) => {
      start();
      receive(shortLink);
      answer(resolveRequests()[0]!);
      await settled();
      expect(opened()).toEqual([]);
      expect(logged()).toEqual([`${STEP_ONE}${shortLink}`, `${SHORT_LINK_FAILED}${shortLink}`]);
    });

    // A short link received while signed out leaves its line and is forgotten, so the later
    // request belongs to the second receipt alone.
    it('is not sent to the service before a sign-in has been accepted, and is the next time after one', async () => {
      signedIn = false;
      start();
      receive(shortLink);
      await settled();
      expect(resolveRequests()).toEqual([]);
      expect(logged()).toEqual([`${STEP_ONE}${shortLink}`]);
      signedIn = true;
      receive(shortLink);
      resolveRequests()[0]!.flush(JSON.stringify({ deepLink }));
      await settled();
      expect(opened()).toEqual([{ video: { id: '7', title: 'Seven' }, type: 'channel' }]);
      expect(logged().slice(0, 2)).toEqual([`${STEP_ONE}${shortLink}`, `${STEP_ONE}${deepLink}`]);
    });

    it('is not resolved when the service does not answer within the time limit', async () => {
      // Installed before the link is received, so that the request's time limit is set on the fake
      // clock.
      vi.useFakeTimers();
      try {
        start();
        receive(shortLink);
        const [request] = resolveRequests();
        // Also runs the promise callbacks that come due, which is why `settled()` is not used
        // here.
        await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
        expect(request!.cancelled).toBe(true);
        expect(opened()).toEqual([]);
        expect(logged()).toEqual([`${STEP_ONE}${shortLink}`, `${SHORT_LINK_FAILED}${shortLink}`]);
      } finally {
        // Without this, the `settled()` of a later test would wait on a clock that nobody moves.
        vi.useRealTimers();
      }
    });
  });

  it('listens once however often it is asked to', () => {
    const links = start();
    // `start()` has already listened once; a second subscription would handle each link twice.
    links.listen(() => channels);
    expect(fake(DynamicLinkReceiver).listenCount).toBe(1);
  });
});
