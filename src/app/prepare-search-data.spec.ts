// Long by design: every case of one unit's behaviour, with the fixtures they share.

import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Config } from '../environments/environment';
import { AlertDialog } from '../platform/alert-dialog/alert-dialog';
import { Device } from '../platform/device/device';
import { LoadingIndicator } from '../platform/loading-indicator/loading-indicator';
import { LocalStore } from '../platform/local-store/local-store';
import { StatusBar } from '../platform/status-bar/status-bar';
import { Toast } from '../platform/toast/toast';
import { LIST_REQUESTS_IN_FLIGHT } from '../services/api.service';
import { ItemsService } from '../services/items.service';
import { fake } from '../testing/fake-platform';
import { provideTestApp } from '../testing/test-app';
import { AppComponent } from './app.component';
import { AppModule } from './app.module';

/**
 * Both bases end in the same path, so the host alone tells them apart: describeRequest marks a
 * request as a share request by its `share` prefix. With equal bases the order test could not show
 * which address each call used.
 */
const api = 'https://video.example/mng-channel/vpanel/api';
const share = 'https://share.example/mng-channel/vpanel/api';
const account = { videoApiUser: 'demo', videoApiPass: 'p4ss' };

/**
 * The expected log texts are written out in full, so a changed word in the component fails here.
 * NO_VIDEOS belongs to two cases, a failed vodinfo.php and a failed vodlist.php, whereas
 * CATALOGUE_FAILED marks a reply that arrived without a truthy status.
 */
const NO_VIDEOS = 'app.component no videos found';
const CATALOGUE_FAILED = 'app.component Error fetching Live channel list. Please try again after some time.';
const NO_SHARE_URL = 'app.component Share url not found';
const NO_CHANNELS = 'app.component no live channel found';
const LISTENING = 'checkAndOpenDynamicLink called';

/**
 * A `status` at this level is the HTTP status of a failed request. The status field that the API
 * puts in its JSON is nested in `body`, so { body: { status: 0 } } is a 2xx reply that refuses,
 * not a failed request.
 */
type Reply = { body: unknown } | { status: number; body?: string } | 'no reply';

describe('AppComponent.prepareSearchData', () => {
  let http: HttpTestingController;
  // Holds the whole argument list of each console.log call, so a test can check the data logged
  // beside the text as well as the text itself.
  let lines: unknown[][];

  // Creates the component, which is enough to send the first requests. Settings in `config`
  // override the account and the link sharing given here, so a test names just what it changes.
  function start(config: Partial<Config> = {}, { deviceReady = false } = {}): AppComponent {
    TestBed.configureTestingModule({
      imports: [AppModule],
      providers: [
        provideTestApp({
          config: { enableDynamicLinkSharing: true, ...account, ...config },
          addresses: { url: api, sahreAppUrl: share },
        }),
      ],
    });
    // Must come before the first TestBed.inject, which fixes the test module: an override after
    // that throws. The empty template keeps child components out, so no request or log line comes
    // from them.
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    http = TestBed.inject(HttpTestingController);
    // Done before the component exists, so that it meets a device that is ready already and does
    // not see it become ready.
    if (deviceReady) fake(Device).becomeReady();
    return TestBed.createComponent(AppComponent).componentInstance;
  }

  beforeEach(() => {
    lines = [];
    open = [];
    vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void lines.push(line));
  });

  afterEach(() => {
    // verify looks at requests that no match() has handed over. One that pending() has taken into
    // `open` no longer counts here, so a test that cares about it has to check pending() itself.
    http.verify();
    // Nothing of the preload ever reaches the viewer.
    expect(fake(Toast).shown).toEqual([]);
    expect(fake(AlertDialog).shown).toEqual([]);
    expect(fake(LoadingIndicator).presented).toBe(0);
  });

  // `match` hands requests over once: keep the unanswered ones here.
  let open: TestRequest[];
  /** The requests sent so far and not yet answered, in the order they were sent. */
  const pending = () => (open = [...open, ...http.match(() => true)]);
  const describeRequest = (request: TestRequest) => {
    const address = request.request.urlWithParams;
    const base = address.startsWith(share) ? 'share:' : '';
    return base + address.replace(/^.*\/api\//, '').replace(/&gfd=[^&]*$/, '');
  };
  /** Takes the one unanswered request to `endpoint` (for the category `id`). */
  const one = (endpoint: string, id?: string) => {
    // The text runs on to `user=`, so an id matches whole: id 1 gives vodlist.php?id=1&user= and
    // does not catch id=12. The id is compared as it stands in the address, so a blank has to be
    // passed as %20.
    const prefix = `${endpoint}?${id === undefined ? '' : `id=${id}&`}user=`;
    const found = pending().filter((request) =>
      describeRequest(request)
        .replace(/^share:/, '')
        .startsWith(prefix),
    );
    // Fails on a duplicate as well as on a missing request, so each use also proves that the
    // component asked exactly once.
    expect(found).toHaveLength(1);
    open = open.filter((request) => request !== found[0]);
    return found[0]!;
  };
  const flushAll = (body: string) => {
    // pending() is read once, before the first flush. Requests that the component sends because of
    // these replies are not answered here and need another flushAll after settled().
    for (const request of pending()) request.flush(body);
    open = [];
  };
  const answer = (request: TestRequest, reply: Reply) => {
    // The string is tested first because the `in` operator throws on a string. The error event
    // stands for a connection that broke, with no HTTP status at all.
    if (reply === 'no reply') request.error(new ProgressEvent('error'));
    else if ('status' in reply)
      request.flush(reply.body ?? '', { status: reply.status, statusText: 'Failed' });
    else request.flush(JSON.stringify(reply.body));
  };
  // Continuations run once the reply's promise has settled: let every queued one run.
  const settled = () => new Promise<void>((done) => setTimeout(done));
  // Keeps the first argument of each log call, so data logged after the text, such as the channel
  // list, does not have to be repeated in these expectations.
  const logged = () => lines.map(([text]) => text);
  const titles = () => TestBed.inject(ItemsService).items.map((item) => item.title);

  // Answers the share address and the channel list with success, which leaves the catalogue chain
  // alone in pending(). The channel reply adds two log lines, 'app.component live channels' and
  // LISTENING, that later expectations include. It is taken by a filter rather than by one(), so
  // its absence is no failure.
  function answerSideChains(): void {
    answer(one('tvwhois.php'), { body: { status: true, url: 'https://share.example/app' } });
    const channels = pending().filter((request) => describeRequest(request).startsWith('allstreams.php'));
    for (const request of channels) answer(request, { body: { status: true, allstreams: [] } });
    open = open.filter((request) => !channels.includes(request));
  }

  // The share address request goes to its own host in both rows. Turning link sharing off removes
  // the allstreams.php request and leaves the order of the other two as it was.
  it.each([
    [
      true,
      [
        'vodinfo.php?user=demo&pass=p4ss',
        'share:tvwhois.php?user=demo&pass=p4ss',
        'allstreams.php?user=demo&pass=p4ss',
      ],
    ],
    [false, ['vodinfo.php?user=demo&pass=p4ss', 'share:tvwhois.php?user=demo&pass=p4ss']],
  ])('with link sharing %s, sends its first requests in order, all before any reply', (sharing, expected) => {
    start({ enableDynamicLinkSharing: sharing });
    expect(pending().map(describeRequest)).toEqual(expected);
    flushAll('{}');
  });

  it('sends them before the ready sequence styles the status bar, even on a device that is ready already', async () => {
    start({}, { deviceReady: true });
    expect(pending()).toHaveLength(3);
    // The requests are already out while the count is still 0. It reaches 1 after settled(), so
    // the styling runs in a later turn than the component's creation.
    expect(fake(StatusBar).styled).toBe(0);
    await settled();
    expect(fake(StatusBar).styled).toBe(1);
    flushAll('{}');
  });

  it('asks for every category at once and adds each one’s videos as its reply arrives', async () => {
    start();
    answerSideChains();
    // The ids cover a number, a text with a blank and a numeric text. The last two entries have no
    // title, which shows that the id is enough to ask for a category's list.
    answer(one('vodinfo.php'), {
      body: { status: 1, categories: [{ id: 7, title: 'Info' }, { id: 'a b' }, { id: '12' }] },
    });
    await settled();
    expect(pending().map(describeRequest)).toEqual([
      'vodlist.php?id=7&user=demo&pass=p4ss',
      'vodlist.php?id=a%20b&user=demo&pass=p4ss',
      'vodlist.php?id=12&user=demo&pass=p4ss',
    ]);

    // Answered out of order on purpose: the last category first. The store then holds its videos
    // first, which shows that titles follow the arrival of the replies and not the order of the
    // categories.
    answer(one('vodlist.php', '12'), {
      body: { status: true, videos: [{ title: 'Twelve 1' }, { title: 'Twelve 2' }] },
    });
    await settled();
    expect(titles()).toEqual(['Twelve 1', 'Twelve 2']);

    // A failed list costs its own videos and one NO_VIDEOS line. The reply for 'a b' that follows
    // is still added in full.
    answer(one('vodlist.php', '7'), { status: 500, body: '{"error":"down"}' });
    answer(one('vodlist.php', 'a%20b'), {
      body: { status: true, videos: [{ title: 'Ab', note: 'x' }, { title: 'Twelve 1' }] },
    });
    await settled();
    // Titles are not made unique: 'Twelve 1' came from two categories and stands in the store
    // twice, and the query below finds both copies although it is written in lower case.
    expect(titles()).toEqual(['Twelve 1', 'Twelve 2', 'Ab', 'Twelve 1']);
    expect(TestBed.inject(ItemsService).query({ title: 'twelve 1' })).toHaveLength(2);
    expect(logged()).toEqual(['app.component live channels', LISTENING, NO_VIDEOS]);
  });

  it('sends its category lists through the pool: the next one as soon as one in flight is answered', async () => {
    start();
    answerSideChains();
    // Two more categories than the pool lets through, so that one can move up and one still waits.
    // With a pool of 4, for example, ids 1 to 4 are sent, 5 follows the first answer and 6 stays
    // back.
    const ids = Array.from({ length: LIST_REQUESTS_IN_FLIGHT + 2 }, (_, i) => i + 1);
    answer(one('vodinfo.php'), { body: { status: 1, categories: ids.map((id) => ({ id })) } });
    await settled();
    const lists = () => pending().filter((request) => describeRequest(request).startsWith('vodlist.php'));
    expect(lists().map(describeRequest)).toEqual(
      ids.slice(0, LIST_REQUESTS_IN_FLIGHT).map((id) => `vodlist.php?id=${id}&user=demo&pass=p4ss`),
    );
    // Id 3 is neither the first nor the last one sent, so a free place must be refilled whichever
    // request ends. This needs a pool of at least 3, or one() finds no such request.
    answer(one('vodlist.php', '3'), { body: { status: true, videos: [] } });
    await settled();
    expect(lists().map(describeRequest).slice(-1)).toEqual([
      `vodlist.php?id=${LIST_REQUESTS_IN_FLIGHT + 1}&user=demo&pass=p4ss`,
    ]);
    expect(lists()).toHaveLength(LIST_REQUESTS_IN_FLIGHT);
    // Two rounds are needed: the first frees the pool, the waiting list is sent once those replies
    // have settled, and the second round answers it.
    flushAll('{}');
    await settled();
    flushAll('{}');
  });

  it('does not hold the share address back behind a slow catalogue', async () => {
    start();
    answer(one('tvwhois.php'), { body: { status: true, url: 'share.example/app' } });
    await settled();
    expect(fake(LocalStore).values.get('appShareUrl')).toBe('https://share.example/app');
    flushAll('{}');
  });

  it.each([
    ['https://tv.example/app', 'https://tv.example/app'],
    ['HTTPS://TV.example/App', 'HTTPS://TV.example/App'],
    ['http://tv.example/app', 'https://tv.example/app'],
    ['HTTP://TV.example/app', 'https://TV.example/app'],
    ['hTtP://tv.example', 'https://tv.example'],
    ['www.tv.example/app', 'https://www.tv.example/app'],
    ['tv.example', 'https://tv.example'],
    ['http:/tv.example', 'https://http:/tv.example'],
    ['httpsx://tv.example', 'https://httpsx://tv.example'],
  ])('keeps the share address %j as %j', async (url, stored) => {
    start();
    answer(one('tvwhois.php'), { body: { status: true, url } });
    await settled();
    expect(fake(LocalStore).values.get('appShareUrl')).toBe(stored);
    flushAll('{}');
  });

  // The stored address is replaced only by a non-empty text under a truthy status. Most replies
  // here carry a new address or a wrong kind of value, so overwriting on either condition alone
  // would show.
  it.each<[string, Reply]>([
    ['the request fails', { status: 503 }],
    ['no reply comes', 'no reply'],
    ['the reply has no status', { body: { url: 'https://new.example' } }],
    ['the status is 0', { body: { status: 0, url: 'https://new.example' } }],
    ['the url is empty', { body: { status: true, url: '' } }],
    ['the url is a number', { body: { status: true, url: 42 } }],
    ['the url is an object', { body: { status: true, url: { href: 'https://new.example' } } }],
    ['the reply is a list', { body: [] }],
  ])('keeps an earlier share address when %s', async (_case, reply) => {
    start();
    // Set after the start and before the reply, so the value that must survive is in the store at
    // the moment the reply is handled.
    fake(LocalStore).values.set('appShareUrl', 'https://earlier.example');
    answer(one('tvwhois.php'), reply);
    await settled();
    expect(fake(LocalStore).values.get('appShareUrl')).toBe('https://earlier.example');
    flushAll('{}');
  });

  it('keeps the live channels in the reply’s order and logs them', async () => {
    const app = start();
    // One id is a number, the other a text, and an unknown field is present: the records must come
    // through as they were sent, neither converted nor trimmed.
    const allstreams = [{ id: 3, title: 'Sport', extra: [1] }, { id: '7' }];
    answer(one('allstreams.php'), { body: { status: true, allstreams } });
    await settled();
    expect(app.channels).toEqual(allstreams);
    // The comparison covers whole log calls: the list is passed as a second argument, and the
    // dynamic link line comes after it.
    expect(lines).toEqual([['app.component live channels', allstreams], [LISTENING]]);
    flushAll('{}');
  });

  // The property stays undefined instead of becoming an empty list. A reply with a truthy status
  // still logs both lines, even when nothing in it is usable; one without status is silent, and a
  // failed request logs NO_CHANNELS.
  it.each<[string, Reply, string[]]>([
    ['an empty list', { body: { status: true, allstreams: [] } }, ['app.component live channels', LISTENING]],
    ['no list', { body: { status: true } }, ['app.component live channels', LISTENING]],
    [
      'a list of no records',
      { body: { status: true, allstreams: [null, 'x'] } },
      ['app.component live channels', LISTENING],
    ],
    ['a reply without status', { body: { allstreams: [{ id: 1 }] } }, []],
    ['a failed request', { status: 500 }, [NO_CHANNELS]],
  ])('keeps no channel list after %s', async (_case, reply, expected) => {
    const app = start();
    answer(one('allstreams.php'), reply);
    await settled();
    expect(app.channels).toBeUndefined();
    expect(logged()).toEqual(expected);
    flushAll('{}');
  });

  // The same falsy status is treated differently by endpoint: vodinfo.php reports
  // CATALOGUE_FAILED, while tvwhois.php and allstreams.php say nothing. A failed or unreadable
  // reply has its own text per endpoint.
  it.each<[string, string, Reply, string[]]>([
    [
      'vodinfo.php without status',
      'vodinfo.php',
      { body: { status: false, categories: [{ id: 1 }] } },
      [CATALOGUE_FAILED],
    ],
    ['vodinfo.php with status null', 'vodinfo.php', { body: { status: null } }, [CATALOGUE_FAILED]],
    ['vodinfo.php with HTTP 500', 'vodinfo.php', { status: 500, body: '{"error":"x"}' }, [NO_VIDEOS]],
    ['vodinfo.php with a body that is not JSON', 'vodinfo.php', { body: undefined }, [NO_VIDEOS]],
    ['vodinfo.php with no reply', 'vodinfo.php', 'no reply', [NO_VIDEOS]],
    ['tvwhois.php with HTTP 404', 'tvwhois.php', { status: 404 }, [NO_SHARE_URL]],
    ['tvwhois.php with no reply', 'tvwhois.php', 'no reply', [NO_SHARE_URL]],
    ['tvwhois.php without status', 'tvwhois.php', { body: { status: '' } }, []],
    ['allstreams.php with no reply', 'allstreams.php', 'no reply', [NO_CHANNELS]],
    ['allstreams.php without status', 'allstreams.php', { body: { status: false } }, []],
  ])('writes the right line for %s', async (_case, endpoint, reply, expected) => {
    start();
    const request = one(endpoint);
    // A body of `undefined` stands for a 2xx reply that is not JSON.
    if (reply !== 'no reply' && 'body' in reply && reply.body === undefined) request.flush('<html>');
    else answer(request, reply);
    await settled();
    // The other chains are still unanswered at this point, so the list holds the lines of the
    // endpoint under test and no others.
    expect(logged()).toEqual(expected);
    flushAll('{}');
  });

  it.each<[string, Reply, string[]]>([
    ['without status', { body: { status: 0, videos: [{ title: 'x' }] } }, [CATALOGUE_FAILED]],
    ['failing', { status: 502 }, [NO_VIDEOS]],
    ['with no reply', 'no reply', [NO_VIDEOS]],
    ['with an empty list', { body: { status: true, videos: [] } }, []],
    ['with no list', { body: { status: true } }, []],
  ])('writes the right line for a vodlist.php reply %s and adds nothing', async (_case, reply, expected) => {
    start();
    answerSideChains();
    answer(one('vodinfo.php'), { body: { status: true, categories: [{ id: 1 }] } });
    await settled();
    // Drops the two lines that answerSideChains caused, so that what follows belongs to the
    // vodlist.php reply alone.
    lines.length = 0;
    answer(one('vodlist.php', '1'), reply);
    await settled();
    expect(logged()).toEqual(expected);
    expect(titles()).toEqual([]);
  });

  // An id is usable when it is a number or a text. Entries that are not records, and records whose
  // id is missing, null, an object or a boolean, are passed over without a log line, and id 5 at
  // the end of the list is still asked for.
  it.each<[string, unknown, string[]]>([
    ['categories an object', { status: true, categories: { id: 1 } }, []],
    ['categories a text', { status: true, categories: 'news' }, []],
    ['categories empty', { status: true, categories: [] }, []],
    [
      'categories without usable ids',
      {
        status: true,
        categories: [
          null,
          'x',
          [],
          { title: 'no id' },
          { id: null },
          { id: { n: 1 } },
          { id: true },
          { id: 5 },
        ],
      },
      ['vodlist.php?id=5&user=demo&pass=p4ss'],
    ],
  ])('skips what it cannot use in a vodinfo.php reply with %s', async (_case, body, expected) => {
    start();
    answerSideChains();
    answer(one('vodinfo.php'), { body });
    await settled();
    expect(pending().map(describeRequest)).toEqual(expected);
    expect(logged()).toEqual(['app.component live channels', LISTENING]);
    flushAll('{"status":true}');
  });

  it('adds the usable videos of a reply with odd entries, whatever their titles', async () => {
    start();
    answerSideChains();
    answer(one('vodinfo.php'), { body: { status: true, categories: [{ id: 1 }] } });
    await settled();
    answer(one('vodlist.php', '1'), {
      body: {
        status: true,
        videos: [7, null, 'clip', [], { title: 2020 }, { title: null }, { id: 3 }, { title: 'Été' }],
      },
    });
    await settled();
    // Entries that are not records (7, null, 'clip' and the empty list) are dropped. Records stay
    // even without a proper title, so { id: 3 } shows up as undefined.
    expect(titles()).toEqual([2020, null, undefined, 'Été']);
    // A title that is a number is searched as text, and the stored record keeps the number. The
    // next query shows that case folding covers accented letters: 'ÉT' finds 'Été'.
    expect(TestBed.inject(ItemsService).query({ title: '2020' })).toEqual([{ title: 2020 }]);
    expect(TestBed.inject(ItemsService).query({ title: 'ÉT' })).toEqual([{ title: 'Été' }]);
  });

  it.each([
    ['a list', []],
    ['a number', 3],
    ['a text', 'ok'],
    ['null', null],
  ])('copes with a reply that is %s on every chain', async (_case, body) => {
    const app = start();
    flushAll(JSON.stringify(body));
    await settled();
    // All chains get the same JSON value, and none of these values has a status. The catalogue
    // chain alone reports that, and nothing is kept from the other two.
    expect(logged()).toEqual([CATALOGUE_FAILED]);
    expect(app.channels).toBeUndefined();
    expect(fake(LocalStore).values.size).toBe(0);
  });
});
