// Long by design: every case of one unit's behaviour, with the fixtures they share.

import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Device } from '../../platform/device/device';
import { LocalStore } from '../../platform/local-store/local-store';
import { Toast } from '../../platform/toast/toast';
import { LIST_REQUESTS_IN_FLIGHT, REQUEST_TIME_LIMIT_MS } from '../../services/api.service';
import { FirstScreen } from '../first-screen';
import { CATEGORIES_FAILED } from '../toast-text';
import { ItemsService } from '../../services/items.service';
import { PreloadRetry } from '../../services/preload-retry.service';
import { Connection } from '../../platform/connection/connection';
import { RECENT_VIDEO_TIME_KEY } from '../../services/local-store-keys';
import { UpNextService } from '../../services/up-next.service';
import { fake } from '../../testing/fake-platform';
import { FakeNavController } from '../../testing/fake-nav-controller';
import { answer, answerFailure, settle as settleReplies } from '../../testing/replies';
import { provideTestApp } from '../../testing/test-app';
import { CarouselElements } from './carousel-elements';
import type { StartCarousel } from './carousel-library';
import { HomePage, LIST_ERROR, SLIDER_ERROR, VODTIME_ERROR, type Refresher } from './home.page';
import { FakeIntersectionObserver } from '../../testing/fake-intersection-observer';

const API = 'https://video.example/mng-channel/vpanel/api';
/**
 * Months count from zero in Date.UTC, so this is noon UTC on 1 May 2024. The fake clock starts
 * here, and the tests read the same number back in the rnd suffix of picture addresses.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * Written without a zone, so it is read in the stubbed Paris zone: 10:00:00 there is 08:00:00 UTC.
 * LATER is one second after it, the same instant as 2024-05-01T08:00:01Z in the freshness table.
 */
const TIME = '2024-05-01 10:00:00';
const LATER = '2024-05-01 10:00:01';

/** Stands in for the carousel library: records each start, its settings and layout updates. */
interface FakeCarousel {
  container: HTMLElement;
  options: object;
  update: ReturnType<typeof vi.fn>;
}

class FakeCarouselElements {
  readonly started: FakeCarousel[] = [];

  async define(): Promise<StartCarousel> {
    // The cast is needed because the stub has just the members listed here, not the library's full
    // type. Each call leaves its record in started, so a test can count the set-ups and look at
    // the container, the options and the update calls of each one.
    return ((container: HTMLElement, options: object) => {
      const carousel = { container, options, update: vi.fn(), on: vi.fn(), destroy: vi.fn() };
      this.started.push(carousel);
      return carousel;
    }) as unknown as StartCarousel;
  }
}

/** Stands in for the browser's visibility watch: the test says when watched elements come near. */
class FakeRefresher implements Refresher {
  /**
   * A count rather than a flag, so that a test can tell a spinner closed twice from one closed
   * once.
   */
  completed = 0;
  complete(): Promise<void> {
    this.completed++;
    return Promise.resolve();
  }
}

/**
 * The fields are spread after status, so a case can override it: ok({ status: false }) is a
 * refused reply, not an accepted one.
 */
const ok = (fields: Record<string, unknown> = {}) => ({ status: true, ...fields });
/**
 * Extra fields come last and replace the defaults, which is how a case gives a channel a null or
 * empty picture.
 */
const channel = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Channel ${id}`,
  image: `https://img.example/c${id}.png`,
  url: `https://live.example/${id}.m3u8`,
  ...extra,
});
/**
 * The id is of unknown type because the server may send it as a number or as text, and the request
 * test uses both 7 and '12'.
 */
const category = (id: unknown, title = `Category ${String(id)}`) => ({ id, title });
/**
 * Carries two pictures: the rows show image_3, while image is a second, larger one that must not
 * turn up in the tiles.
 */
const video = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Video ${id}`,
  image_3: `https://img.example/v${id}.jpg`,
  image: `https://img.example/v${id}-large.jpg`,
  ...extra,
});
/** A reply with an HTTP error status. */
class HttpFailure {
  /**
   * Being a class of its own lets the tables mix failures and ordinary replies in one column: the
   * tests ask instanceof to choose between fail and answer.
   */
  constructor(
    readonly body: unknown,
    readonly status = 500,
  ) {}
}
const httpError = (body: unknown, status?: number) => new HttpFailure(body, status);

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let http: HttpTestingController;
  let nav: FakeNavController;
  let log: ReturnType<typeof vi.spyOn>;
  /** Whether every row is within reach of the visible part of the page, as on a tall screen. */
  let rowsNear: boolean;

  beforeEach(() => {
    // The fake timers come before the component exists, so the timers it starts, such as the one
    // for the reveal, run on the test's clock. The clock is set afterwards because setSystemTime
    // then moves the faked date.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // Times without a zone are device-local: two hours ahead of UTC in May.
    vi.stubEnv('TZ', 'Europe/Paris');
    // Stubbed before any component is made, so that the rows and pictures get the fake observer
    // when they start watching.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    rowsNear = true;
    // Keeps the logged replies out of the test output and still records them, since some tests
    // check what was logged.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        provideTestApp({
          config: { videoApiUser: 'demo', videoApiPass: 'secret', sliderToken: 'tok' },
          addresses: { url: API, sahreAppUrl: API },
          nav,
        }),
        { provide: CarouselElements, useClass: FakeCarouselElements },
      ],
    });
    // Injecting creates the test module, so this has to follow the configuration above. From here
    // on the providers can no longer be changed.
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request went out that no step has picked up. Tests therefore have to
    // collect each request they cause, and a test that expects no further request needs no
    // assertion for it.
    http.verify();
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    // The set of observers is shared by the whole class, so those left over from one test would
    // otherwise be brought near in the next.
    FakeIntersectionObserver.all.clear();
    vi.restoreAllMocks();
  });

  /** Lets replies' continuations and rendering run, without moving the clock. */
  async function settle(): Promise<void> {
    await settleReplies(fixture);
    // With rowsNear false the rows stay out of reach and keep their placeholders, so a test can
    // look at the page before any tiles are made.
    if (!rowsNear) return;
    // Twice: a row made because it came near watches for its pictures from then on.
    for (let round = 0; round < 2; round++) {
      FakeIntersectionObserver.bringNear();
      // Advancing by zero runs what is already due together with promise continuations, and leaves
      // the time at which the screen was created untouched. The reveal tests count their 1000 ms
      // from there.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    }
  }

  function pending(endpoint: string): TestRequest[] {
    // Matching takes the requests out of the controller's open list, so a second call for the same
    // endpoint returns just those sent since. The question mark closes the name, and it is found
    // in url because the app writes its query into the address itself.
    return http.match((request) => request.url.startsWith(`${API}/${endpoint}?`));
  }

  /** The query pairs of a request, in order. */
  function pairs(request: TestRequest): string[][] {
    // The order of the pairs is kept, which lets tests check the order of the parameters as well
    // as their values. Names and values are both decoded.
    const query = request.request.urlWithParams.split('?')[1] ?? '';
    return query.split('&').map((pair) => pair.split('=').map(decodeURIComponent));
  }

  function fail(request: TestRequest, failure: HttpFailure): void {
    answerFailure(request, failure.status, JSON.stringify(failure.body));
  }

  async function reply(endpoint: string, body: unknown): Promise<void> {
    // Insists on exactly one pending request, so a request sent twice or not at all fails here
    // with the endpoint's name. Tests with several requests in flight use pending and answer
    // instead.
    const [request, ...more] = pending(endpoint);
    expect(request, `a pending ${endpoint} request`).toBeDefined();
    expect(more).toHaveLength(0);
    answer(request, body);
    await settle();
  }

  /** Creates the screen and answers its slide request, unless `slides` is null. */
  async function create(slides: unknown = ok({ sliders: [] })): Promise<void> {
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Passing null leaves the slide request open, for tests that fail it themselves or answer it
    // late.
    if (slides !== null) await reply('getslides.php', slides);
  }

  /** An entry (or a pull with `refresher`) up to and including the category reply. */
  async function run(
    options: { time?: string; channels?: unknown; categories?: unknown; refresher?: Refresher } = {},
  ): Promise<void> {
    // Both ways in lead through the same chain of requests. The difference the tests rely on is
    // the refresher, whose spinner has to be closed and whose run also renews the item store.
    if (options.refresher) page.getRecentVideoTime(options.refresher);
    else page.ionViewWillEnter();
    // Each reply releases the next request, so the order matters: the channel and category
    // requests do not exist before the freshness check is answered. The run ends with the video
    // lists still open, and the test has to answer or collect one for each category.
    await reply('vodtime.php', ok({ recent_video_time: options.time ?? TIME }));
    await reply('allstreams.php', options.channels ?? ok({ allstreams: [channel(1)] }));
    await reply('vodinfo.php', options.categories ?? ok({ categories: [category(1)] }));
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const sections = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('section.category')];
  // A tile without a title gives an empty text here, so the result still shows how many tiles
  // there are.
  const tileTitles = (section: Element) =>
    [...section.querySelectorAll('.tile .title')].map((t) => t.textContent);
  const pictures = (root: ParentNode = fixture.nativeElement as HTMLElement) =>
    [...root.querySelectorAll('.tile img')].map((img) => img.getAttribute('src'));

  describe('freshness check', () => {
    // Each row gives the stored time, the server's time, the expected flag and the time kept
    // afterwards. The flag rises just for a readable server time at least a second later than a
    // readable stored one. The pair .100Z and .900Z lies in the same second and counts as equal,
    // so the stored text stays. With nothing or empty text stored, the server's time is saved but
    // the flag stays down.
    it.each([
      ['nothing stored', undefined, TIME, false, TIME],
      ['empty text stored', '', TIME, false, TIME],
      ['an equal time', TIME, TIME, false, TIME],
      ['an earlier server time', LATER, TIME, false, LATER],
      ['a later server time', TIME, LATER, true, LATER],
      ['a later time in another zone', TIME, '2024-05-01T08:00:01Z', true, '2024-05-01T08:00:01Z'],
      [
        'the same second',
        '2024-05-01T08:00:00.100Z',
        '2024-05-01T08:00:00.900Z',
        false,
        '2024-05-01T08:00:00.100Z',
      ],
      ['an unreadable server time', TIME, 'tomorrow', false, TIME],
      ['an unreadable stored time', 'yesterday', LATER, false, 'yesterday'],
      ['a server time that is not text', TIME, 1714557601, false, TIME],
    ])('with %s (stored %j, server %j): flag %s, keeps %j', async (_case, stored, server, flag, kept) => {
      // An undefined entry leaves the key out altogether, which keeps the case of nothing stored
      // apart from that of an empty text.
      if (stored !== undefined) fake(LocalStore).values.set(RECENT_VIDEO_TIME_KEY, stored);
      await create();
      page.ionViewWillEnter();
      await reply('vodtime.php', ok({ recent_video_time: server }));
      // Checked before the lists are answered: the flag has to be settled by then, because it
      // decides whether the pictures that follow get the suffix.
      expect(page.refreshThumbnails).toBe(flag);
      expect(fake(LocalStore).values.get(RECENT_VIDEO_TIME_KEY)).toBe(kept);
      await reply('allstreams.php', ok({ allstreams: [channel(1)] }));
      await reply('vodinfo.php', ok({ categories: [category(1)] }));
      await reply('vodlist.php', ok({ videos: [video(1)] }));
      // The suffix holds the clock in milliseconds. It equals NOW because settling does not move
      // the fake clock, and it makes each picture's address new so that an earlier cached copy is
      // not used.
      const suffix = flag ? `?rnd=${NOW}` : '';
      expect(pictures()).toEqual([
        `https://img.example/c1.png${suffix}`,
        `https://img.example/v1.jpg${suffix}`,
      ]);
    });

    it('keeps the flag for the life of the screen: later loads get a fresh suffix', async () => {
      fake(LocalStore).values.set(RECENT_VIDEO_TIME_KEY, TIME);
      await create();
      await run({ time: LATER });
      await reply('vodlist.php', ok({ videos: [video(1)] }));
      // Moves the date without firing timers. The second run sends LATER again, which now equals
      // the stored time, so the flag can be up afterwards just because it was kept from the first
      // run.
      vi.setSystemTime(NOW + 5000);
      await run({ time: LATER });
      await reply('vodlist.php', ok({ videos: [video(1, { image_3: 'https://img.example/x.jpg' })] }));
      expect(page.refreshThumbnails).toBe(true);
      // The suffix is made anew for each load, and it goes on the address as the reply gave it, so
      // there is one rnd with the new time and not two in a row.
      expect(page.channels()[0]?.image).toBe(`https://img.example/c1.png?rnd=${NOW + 5000}`);
      expect(page.categories()[0]?.videos?.[0]?.image_3).toBe(`https://img.example/x.jpg?rnd=${NOW + 5000}`);
      expect(fake(LocalStore).values.get(RECENT_VIDEO_TIME_KEY)).toBe(LATER);
    });

    it('leaves addresses that are not text alone, and logs the whole reply', async () => {
      fake(LocalStore).values.set(RECENT_VIDEO_TIME_KEY, TIME);
      await create();
      // LATER is past the stored TIME, so the flag is up and a usable address would get a suffix.
      // The null and the empty address must come through unchanged all the same.
      await run({
        time: LATER,
        channels: ok({ allstreams: [channel(1, { image: null }), channel(2, { image: '' })] }),
      });
      expect(page.channels().map((c) => c.image)).toEqual([null, '']);
      expect(log).toHaveBeenCalledWith(ok({ recent_video_time: LATER }));
      await reply('vodlist.php', ok({ videos: [] }));
    });

    // The two text rows differ in their quotes. With quotes the body is valid JSON holding a text,
    // which is refused for having no status; without them it cannot be parsed, and the message
    // tells of a reply with status 200 that is not JSON.
    it.each([
      ['an HTTP error', httpError({ error: 'down' }), 'HTTP 500 Internal Server Error'],
      ['status false', ok({ status: false, recent_video_time: LATER }), VODTIME_ERROR],
      ['status 0', ok({ status: 0 }), VODTIME_ERROR],
      ['no status', { recent_video_time: LATER }, VODTIME_ERROR],
      ['a reply that is a list', [1, 2], VODTIME_ERROR],
      ['a reply that is text', '"ok"', VODTIME_ERROR],
      ['a reply that is not JSON', 'ok', 'HTTP 200 OK: the reply is not JSON'],
    ])('stops after %s: toast, no further request, spinner closed', async (_case, result, toast) => {
      fake(LocalStore).values.set(RECENT_VIDEO_TIME_KEY, TIME);
      await create();
      const refresher = new FakeRefresher();
      page.getRecentVideoTime(refresher);
      const [request] = pending('vodtime.php');
      if (result instanceof HttpFailure) fail(request, result);
      else answer(request, result);
      await settle();
      expect(fake(Toast).shown).toEqual([toast]);
      expect(refresher.completed).toBe(1);
      // Two of the refused replies carry LATER. Had their time been used before the status was
      // checked, the flag would be up and the stored time replaced.
      expect(page.refreshThumbnails).toBe(false);
      expect(fake(LocalStore).values.get(RECENT_VIDEO_TIME_KEY)).toBe(TIME);
      // http.verify() in afterEach: no channel, category or list request went out.
    });
  });

  describe('catalogue load', () => {
    it('asks for channels then categories together, and every category’s videos at once', async () => {
      await create();
      page.ionViewWillEnter();
      await reply('vodtime.php', ok({ recent_video_time: TIME }));
      // Takes all open requests, which are two: the slide request was answered in create, and the
      // video lists cannot go out before the categories are known.
      const sent = http.match(() => true);
      expect(sent.map((r) => r.request.url.split('?')[0])).toEqual([
        `${API}/allstreams.php`,
        `${API}/vodinfo.php`,
      ]);
      // Names alone are compared here, because the test has no fixed value to expect for gfd. The
      // account's two values are checked just below.
      for (const request of sent)
        expect(pairs(request).map(([name]) => name)).toEqual(['user', 'pass', 'gfd']);
      expect(pairs(sent[0]).slice(0, 2)).toEqual([
        ['user', 'demo'],
        ['pass', 'secret'],
      ]);
      // The categories are answered while the channel request is still open, so the lists that
      // follow show that they do not wait for the channels. The text 'junk' is no record and is
      // passed over, leaving three categories in reply order.
      answer(sent[1], ok({ categories: [category(7), category('12'), 'junk', category(3)] }));
      await settle();
      const lists = pending('vodlist.php');
      // The ids 7 and 3 arrive as numbers and '12' as text, and in the query all of them are text.
      expect(lists.map((r) => pairs(r).slice(0, 3))).toEqual(
        ['7', '12', '3'].map((id) => [
          ['id', id],
          ['user', 'demo'],
          ['pass', 'secret'],
        ]),
      );
      expect(page.categories().map((c) => c.loadingVideos)).toEqual([true, true, true]);
      expect(sections().map(tileTitles)).toEqual([[], [], []]);
      // An unanswered list is not an empty one: the line may appear once loadingVideos is false,
      // not before.
      expect(text()).not.toContain('No videos found.');
      for (const request of lists) answer(request, ok({ videos: [] }));
      answer(sent[0], ok({ allstreams: [] }));
      await settle();
    });

    // The failures fall into two groups: an HTTP error or a missing status shows a toast, while an
    // accepted reply without usable channels is passed over in silence. In both, the two channels
    // of the first load stay.
    it.each([
      ['an HTTP error', httpError('oops', 502), 'HTTP 502 Bad Gateway'],
      ['status not set', { status: null, allstreams: [channel(9)] }, LIST_ERROR],
      ['an empty list', ok({ allstreams: [] }), undefined],
      ['no list', ok(), undefined],
      ['an object instead of a list', ok({ allstreams: { 0: channel(9) } }), undefined],
      ['a list of no records', ok({ allstreams: [null, 'x', 3] }), undefined],
    ])('keeps the previous channels after %s', async (_case, result, toast) => {
      await create();
      await run({ channels: ok({ allstreams: [channel(1), channel(2)] }) });
      await reply('vodlist.php', ok({ videos: [] }));
      page.ionViewWillEnter();
      await reply('vodtime.php', ok({ recent_video_time: TIME }));
      const [request] = pending('allstreams.php');
      if (result instanceof HttpFailure) fail(request, result);
      else answer(request, result);
      // The category request was sent beside the channel request, so it is there to be answered
      // even when the channels failed.
      await reply('vodinfo.php', ok({ categories: [] }));
      expect(page.channels().map((c) => c.id)).toEqual([1, 2]);
      expect(fake(Toast).shown).toEqual(toast ? [toast] : []);
    });

    it('shows “Watch Channel” over an empty row at the first load without channels', async () => {
      await create();
      await run({ channels: ok({ allstreams: [] }), categories: ok({ categories: [] }) });
      expect(text()).toContain('Watch Channel');
      expect(fixture.nativeElement.querySelector('section.channels app-tile-row .row')).not.toBeNull();
      expect(pictures()).toEqual([]);
    });

    // As with the channels, a reply without status is told by a toast and an accepted one without
    // records is not. An array inside the list does not count as a record, which is why the last
    // case includes one.
    it.each([
      ['status not set', { status: '', categories: [category(5)] }, LIST_ERROR],
      ['an empty list', ok({ categories: [] }), undefined],
      ['a number instead of a list', ok({ categories: 3 }), undefined],
      ['a list of no records', ok({ categories: [null, 'News', []] }), undefined],
    ])('keeps the previous rows after %s', async (_case, result, toast) => {
      await create();
      await run({ categories: ok({ categories: [category(1, 'News')] }) });
      await reply('vodlist.php', ok({ videos: [video(1)] }));
      // No video list is answered after this run. The check for leftover requests in afterEach
      // thereby shows that a refused category reply starts none.
      await run({ categories: result });
      expect(sections().map((s) => s.querySelector('h2')?.textContent)).toEqual(['News']);
      expect(sections().map(tileTitles)).toEqual([['Video 1']]);
      expect(fake(Toast).shown).toEqual(toast ? [toast] : []);
    });

    // The server's own words are shown when the body is JSON with an error text. They are cut to
    // 300 characters and an ellipsis, so 5,000 characters become 301. The other failures, with no
    // such text to show, fall back to the fixed message.
    it.each([
      ['with its error text', httpError({ error: 'Maintenance until noon' }), 'Maintenance until noon'],
      [
        'with an error text of 5,000 characters',
        httpError({ error: 'x'.repeat(5000) }),
        `${'x'.repeat(300)}…`,
      ],
      ['without an error member', httpError({ err: 'x' }), CATEGORIES_FAILED],
      ['with a body that is not JSON', httpError('<html>', 503), CATEGORIES_FAILED],
      ['without a reply', httpError(null, 0), CATEGORIES_FAILED],
    ])('shows the category request’s failure %s', async (_case, failure, toast) => {
      await create();
      page.ionViewWillEnter();
      await reply('vodtime.php', ok({ recent_video_time: TIME }));
      await reply('allstreams.php', ok({ allstreams: [] }));
      const [request] = pending('vodinfo.php');
      // Three ways to fail: status 0 stands for a connection that broke without a reply, a text
      // body goes out raw so that it stays invalid JSON, and the rest are written as JSON by fail.
      if (failure.status === 0) request.error(new ProgressEvent('error'));
      else if (typeof failure.body === 'string')
        request.flush(failure.body, { status: failure.status, statusText: 'Failed' });
      else fail(request, failure);
      await settle();
      expect(fake(Toast).shown).toEqual([toast]);
      expect(page.categories()).toEqual([]);
    });

    // A refused list shows a toast, but an HTTP error on a single list does not, unlike one on the
    // freshness check, channels or categories. In each case the row ends as loaded and empty, so
    // it cannot stay in its loading state.
    it.each([
      ['status not set', { status: false, videos: [video(1)] }, LIST_ERROR],
      ['an empty list', ok({ videos: [] }), undefined],
      ['no list', ok(), undefined],
      ['a number instead of a list', ok({ videos: 5 }), undefined],
      ['an HTTP error', httpError({ error: 'x' }), undefined],
    ])('shows “No videos found.” for a category list with %s', async (_case, result, toast) => {
      await create();
      await run({ categories: ok({ categories: [category(1, 'Sport')] }) });
      const [request] = pending('vodlist.php');
      if (result instanceof HttpFailure) fail(request, result);
      else answer(request, result);
      await settle();
      expect(page.categories()[0]).toMatchObject({ loadingVideos: false, videos: [] });
      expect(sections()[0]?.textContent).toContain('Sport');
      expect(sections()[0]?.textContent).toContain('No videos found.');
      expect(tileTitles(sections()[0]!)).toEqual([]);
      expect(fake(Toast).shown).toEqual(toast ? [toast] : []);
    });

    it('fills a row with tiles in reply order, a title that is not text shown empty', async () => {
      await create();
      await run();
      await reply(
        'vodlist.php',
        ok({ videos: [video(2), 'junk', video(1, { title: null }), video(3, { title: 2020 })] }),
      );
      expect(tileTitles(sections()[0]!)).toEqual(['Video 2', '', '2020']);
      expect(text()).not.toContain('No videos found.');
    });

    it('makes a row’s tiles only once the row comes near the visible part of the page', async () => {
      // Set before the screen is created, because settle brings the rows near as soon as it runs
      // with the flag up.
      rowsNear = false;
      await create();
      await run({ categories: ok({ categories: [category(1), category(2)] }) });
      for (const request of pending('vodlist.php')) answer(request, ok({ videos: [video(1), video(2)] }));
      await settle();
      expect(sections().map(tileTitles)).toEqual([[], []]);
      expect(sections().map((s) => s.querySelectorAll('.row-placeholder').length)).toEqual([1, 1]);
      // Other observers exist for the pictures, so the filter picks those that watch a row's
      // placeholder. One entry for two rows means that the rows share a single observer. Its
      // margin reaches 900 pixels above and below the visible part and nothing to the sides.
      const watching = [...FakeIntersectionObserver.all].filter((observer) =>
        [...observer.targets].some((target) => target.matches('.row-placeholder')),
      );
      expect(watching.map((observer) => observer.options.scrollMargin)).toEqual(['900px 0px']);

      rowsNear = true;
      await settle();
      expect(sections().map(tileTitles)).toEqual([
        ['Video 1', 'Video 2'],
        ['Video 1', 'Video 2'],
      ]);
      expect(text()).not.toContain('No videos found.');
    });

    it('applies list replies as they arrive, each to its own category', async () => {
      await create();
      await run({ categories: ok({ categories: [category(1), category(2)] }) });
      const [first, second] = pending('vodlist.php');
      // Answered in the opposite order to the sending, so a list filed by its arrival would end up
      // in the wrong row.
      answer(second, ok({ videos: [video(20)] }));
      await settle();
      expect(sections().map(tileTitles)).toEqual([[], ['Video 20']]);
      expect(page.categories().map((c) => c.loadingVideos)).toEqual([true, false]);
      answer(first, ok({ videos: [video(10)] }));
      await settle();
      expect(sections().map(tileTitles)).toEqual([['Video 10'], ['Video 20']]);
    });

    it('keeps what each row showed while a later entry loads, then replaces it in place', async () => {
      await create();
      await run({ categories: ok({ categories: [category(1), category(2)] }) });
      const [firstA, firstB] = pending('vodlist.php');
      answer(firstA, ok({ videos: [video(10)] }));
      answer(firstB, ok({ videos: [] }));
      await settle();
      // The first tile of the whole page, kept to compare by identity at the end: the later load
      // has to update this element and not build a new one in its place.
      const tile = (fixture.nativeElement as HTMLElement).querySelector('.tile');

      await run({ categories: ok({ categories: [category(1), category(2), category(3)] }) });
      // The rows show what they showed: no bare titles while the lists load, a new row its title alone.
      expect(sections().map(tileTitles)).toEqual([['Video 10'], [], []]);
      expect(sections()[1]!.textContent).toContain('No videos found.');
      expect(sections()[2]!.textContent).not.toContain('No videos found.');
      const [listA, listB, listC] = pending('vodlist.php');
      answer(listA, ok({ videos: [video(11)] }));
      answer(listB, ok({ videos: [video(20)] }));
      answer(listC, ok({ videos: [] }));
      await settle();
      expect(sections().map(tileTitles)).toEqual([['Video 11'], ['Video 20'], []]);
      expect((fixture.nativeElement as HTMLElement).querySelector('.tile')).toBe(tile);
    });

    // Both cases reached a server that answered badly, so they share one line. The case of no
    // answer at all has a line of its own, tested further down.
    it.each([
      ['an HTTP error', httpError({}, 503), 'The server sent an error, so nothing could be loaded.'],
      [
        'a reply without status',
        ok({ status: false }),
        'The server sent an error, so nothing could be loaded.',
      ],
    ])(
      'after %s at the first check shows one line and Try again, which loads anew',
      async (_case, result, line) => {
        await create();
        page.ionViewWillEnter();
        const [request] = pending('vodtime.php');
        if (result instanceof HttpFailure) fail(request, result);
        else answer(request, result);
        await settle();
        const root = fixture.nativeElement as HTMLElement;
        expect(root.querySelector('.start-failure p')?.textContent?.trim()).toBe(line);
        // Without any load there are no channels to show, so the channel section is hidden as
        // well, and the failure line stands without an empty row beside it.
        expect(root.querySelector<HTMLElement>('section.channels')?.hidden).toBe(true);
        expect(fake(Toast).shown).toHaveLength(1);

        root.querySelector<HTMLButtonElement>('.try-again')!.click();
        await settle();
        // The line goes as soon as the new attempt starts, before any reply has come, so it cannot
        // be taken for the result of that attempt.
        expect(root.querySelector('.start-failure')).toBeNull();
        await reply('vodtime.php', ok({ recent_video_time: TIME }));
        await reply('allstreams.php', ok({ allstreams: [channel(1)] }));
        await reply('vodinfo.php', ok({ categories: [category(1)] }));
        await reply('vodlist.php', ok({ videos: [video(1)] }));
        expect(sections().map(tileTitles)).toEqual([['Video 1']]);
      },
    );

    it('says the server could not be reached when no reply came, and keeps rows on a later failure', async () => {
      await create();
      page.ionViewWillEnter();
      // An error event without a status means that no reply came, which selects the line about
      // reaching the server and not the one about a server error.
      pending('vodtime.php')[0]!.error(new ProgressEvent('error'));
      await settle();
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('.start-failure p')?.textContent?.trim()).toBe(
        'The server could not be reached, so nothing could be loaded.',
      );
      root.querySelector<HTMLButtonElement>('.try-again')!.click();
      await reply('vodtime.php', ok({ recent_video_time: TIME }));
      await reply('allstreams.php', ok({ allstreams: [channel(1)] }));
      await reply('vodinfo.php', ok({ categories: [category(1)] }));
      await reply('vodlist.php', ok({ videos: [video(1)] }));

      page.ionViewWillEnter();
      pending('vodtime.php')[0]!.error(new ProgressEvent('error'));
      await settle();
      // The failure line belongs to a home with nothing to show. Once rows are there, a failed
      // check leaves them in place.
      expect(root.querySelector('.start-failure')).toBeNull();
      expect(sections().map(tileTitles)).toEqual([['Video 1']]);
    });

    it('says "You are offline" when the first check fails offline, and tries once at each return of the connection', async () => {
      const connection = fake(Connection);
      // Offline before the screen is created, so the first check fails with the connection already
      // known to be down. That knowledge decides the text, since the failure itself is the same
      // error event as in the test before.
      connection.setOnline(false);
      await create();
      page.ionViewWillEnter();
      pending('vodtime.php')[0]!.error(new ProgressEvent('error'));
      await settle();
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('.start-failure p')?.textContent?.trim()).toBe('You are offline');
      // The Part's toast still shows.
      expect(fake(Toast).shown).toHaveLength(1);

      connection.setOnline(true);
      // Being told twice that the connection is up must still lead to a single request, which the
      // next check counts.
      connection.setOnline(true);
      await settle();
      const [again, ...more] = pending('vodtime.php');
      expect(more).toHaveLength(0);
      // This attempt fails while online, so the line changes from being offline to the server
      // being out of reach. It is not repeated by itself: the next one needs another loss and
      // return of the connection.
      again!.error(new ProgressEvent('error'));
      await settle();
      expect(root.querySelector('.start-failure p')?.textContent?.trim()).toBe(
        'The server could not be reached, so nothing could be loaded.',
      );
      connection.setOnline(false);
      connection.setOnline(true);
      await reply('vodtime.php', ok({ recent_video_time: TIME }));
      await reply('allstreams.php', ok({ allstreams: [channel(1)] }));
      await reply('vodinfo.php', ok({ categories: [category(1)] }));
      await reply('vodlist.php', ok({ videos: [video(1)] }));
      expect(root.querySelector('.start-failure')).toBeNull();
      // A home that loaded asks nothing at a later return.
      connection.setOnline(false);
      connection.setOnline(true);
      await settle();
      expect(pending('vodtime.php')).toHaveLength(0);
    });

    it('Try again also asks for the header pictures and the catalogue lists that failed, once each', async () => {
      // Both members are replaced on the prototype, so the replacement holds for whichever
      // instance the injector makes. Pretending that lists are missing is enough for Try again to
      // call retry, without failing real preload requests.
      vi.spyOn(PreloadRetry.prototype, 'incomplete', 'get').mockReturnValue(true);
      const retry = vi.spyOn(PreloadRetry.prototype, 'retry').mockResolvedValue(undefined);
      await create(null);
      // The slide request and the freshness check both fail, which leaves three things to ask for
      // again: the pictures, the catalogue lists and the check.
      fail(pending('getslides.php')[0]!, httpError({}, 503));
      page.ionViewWillEnter();
      fail(pending('vodtime.php')[0]!, httpError({}, 503));
      await settle();
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.try-again')!.click();
      // Succeeds this time, and that is what removes the pictures from the second attempt, while
      // the check is made to fail again so that the button stays.
      await reply('getslides.php', ok({ sliders: [] }));
      expect(retry).toHaveBeenCalledTimes(1);
      fail(pending('vodtime.php')[0]!, httpError({}, 503));
      await settle();
      // The pictures came: a second Try again asks only for what still failed.
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.try-again')!.click();
      await settle();
      expect(pending('getslides.php')).toHaveLength(0);
      fail(pending('vodtime.php')[0]!, httpError({}, 503));
      await settle();
    });

    it('shows placeholder tiles in the channel row while its list is on its way', async () => {
      await create();
      page.ionViewWillEnter();
      const placeholders = () =>
        (fixture.nativeElement as HTMLElement).querySelectorAll('section.channels .placeholder').length;
      await settle();
      expect(placeholders()).toBeGreaterThan(0);
      await reply('vodtime.php', ok({ recent_video_time: TIME }));
      // The answer to the freshness check brings no channels, so the placeholders have to last
      // until the channel list itself arrives.
      expect(placeholders()).toBeGreaterThan(0);
      await reply('allstreams.php', ok({ allstreams: [channel(1)] }));
      expect(placeholders()).toBe(0);
      await reply('vodinfo.php', ok({ categories: [] }));
    });

    it('does not let a list of a replaced category reach its successor', async () => {
      await create();
      // The old and the new category share the id 1, so the id cannot tell their lists apart. A
      // reply has to be tied to the category object of its own run.
      await run({ categories: ok({ categories: [category(1, 'Old')] }) });
      const [oldList] = pending('vodlist.php');
      await run({ categories: ok({ categories: [category(1, 'New')] }) });
      const [newList] = pending('vodlist.php');
      // The late list of the first run arrives after its category was replaced. The new category
      // has to stay in its loading state, with no videos taken from the old one.
      answer(oldList, ok({ videos: [video(1)] }));
      await settle();
      expect(page.categories()).toEqual([{ id: 1, title: 'New', loadingVideos: true }]);
      expect(sections().map(tileTitles)).toEqual([[]]);
      answer(newList, ok({ videos: [video(2)] }));
      await settle();
      expect(sections().map(tileTitles)).toEqual([['Video 2']]);
    });

    it('lets the last channel reply to arrive decide when runs overlap', async () => {
      await create();
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      // Two entries in a row give two checks in flight. Answering the second first makes its run
      // send its channel request first.
      const [firstTime, secondTime] = pending('vodtime.php');
      answer(secondTime, ok({ recent_video_time: TIME }));
      await settle();
      answer(firstTime, ok({ recent_video_time: TIME }));
      await settle();
      // The names follow the entries, not the sending: newer belongs to the second entry, whose
      // request went out first. The older run's reply is applied first and the newer one's second,
      // so channel 1 stays. It is the arrival that decides, not which entry came last.
      const [newer, older] = pending('allstreams.php');
      answer(older, ok({ allstreams: [channel(2)] }));
      answer(newer, ok({ allstreams: [channel(1)] }));
      for (const request of pending('vodinfo.php')) answer(request, ok({ categories: [] }));
      await settle();
      expect(page.channels().map((c) => c.id)).toEqual([1]);
    });

    it('sends its category lists through the pool: the next one as soon as one in flight is answered', async () => {
      await create();
      // Two more categories than may be in flight together, so that one list is sent when the
      // first slot becomes free and one is still waiting behind it.
      const ids = Array.from({ length: LIST_REQUESTS_IN_FLIGHT + 2 }, (_, i) => i + 1);
      await run({ categories: ok({ categories: ids.map((id) => category(id)) }) });
      const firstLists = pending('vodlist.php');
      expect(firstLists.map((r) => pairs(r)[0])).toEqual(
        ids.slice(0, LIST_REQUESTS_IN_FLIGHT).map((id) => ['id', String(id)]),
      );
      // An answer in the middle of the batch, not at its start, shows that any freed slot is
      // filled at once, without waiting for the others.
      answer(firstLists[2]!, ok({ videos: [] }));
      await settle();
      const next = pending('vodlist.php');
      expect(next.map((r) => pairs(r)[0])).toEqual([['id', String(LIST_REQUESTS_IN_FLIGHT + 1)]]);
      for (const request of [...firstLists.filter((_, i) => i !== 2), ...next])
        answer(request, ok({ videos: [] }));
      await settle();
      // The last waiting list is sent just after earlier ones are answered, so it needs a round of
      // its own. Left open, it would fail the check in afterEach.
      for (const request of pending('vodlist.php')) answer(request, ok({ videos: [] }));
      await settle();
    });
  });

  describe('pull to refresh', () => {
    function seedStore(): ItemsService {
      const items = TestBed.inject(ItemsService);
      // One item has a picture and the other an empty one. A pull removes items whose picture is
      // unset, so the second shows whether that clean-up ran.
      items.addItems([
        { id: 'kept', title: 'Kept', image: 'https://img.example/k.jpg' },
        { id: 'dropped', title: 'Dropped', image: '' },
      ]);
      return items;
    }

    it('renews the item store and closes the spinner when the category reply arrives', async () => {
      fake(LocalStore).values.set(RECENT_VIDEO_TIME_KEY, TIME);
      await create();
      const items = seedStore();
      const refresher = new FakeRefresher();
      page.getRecentVideoTime(refresher);
      await reply('vodtime.php', ok({ recent_video_time: LATER }));
      expect(refresher.completed).toBe(0);
      // The categories are answered before the channels on purpose: the spinner closes on the
      // category reply, neither waiting for the channels nor for the three video lists.
      await reply('vodinfo.php', ok({ categories: [category(1), category(2), category(3)] }));
      expect(refresher.completed).toBe(1);
      expect(items.items.map((item) => item.id)).toEqual(['kept']);
      const [one, two, three] = pending('vodlist.php');
      // The first list is empty, the second has two videos and the third fails, so the store gains
      // two items behind the one that was kept. The failure takes nothing away from what the other
      // lists bring.
      answer(two, ok({ videos: [video(2), video(3)] }));
      answer(one, ok({ videos: [] }));
      fail(three, httpError({}));
      await reply('allstreams.php', ok({ allstreams: [channel(1)] }));
      // The kept item was seeded without image_3, hence undefined. The new items carry the suffix
      // because LATER is past the stored time, so the store gets the same addresses as the rows.
      expect(items.items.map((item) => [item.id, item.image_3])).toEqual([
        ['kept', undefined],
        [2, `https://img.example/v2.jpg?rnd=${NOW}`],
        [3, `https://img.example/v3.jpg?rnd=${NOW}`],
      ]);
      expect(refresher.completed).toBe(1);
    });

    it('empties the store of unset pictures but adds nothing when the category reply has no status', async () => {
      await create();
      const items = seedStore();
      const refresher = new FakeRefresher();
      // The clean-up follows from the reply having arrived, not from its status: the item without
      // a picture goes, but no category is taken over and no video list is requested.
      await run({ refresher, categories: ok({ status: 0, categories: [category(1)] }) });
      expect(items.items.map((item) => item.id)).toEqual(['kept']);
      expect(refresher.completed).toBe(1);
      expect(fake(Toast).shown).toEqual([LIST_ERROR]);
    });

    it.each([
      ['the freshness check', 'vodtime.php'],
      ['the category list', 'vodinfo.php'],
    ])('closes the spinner when %s gets no reply within the time limit', async (_case, endpoint) => {
      await create();
      const refresher = new FakeRefresher();
      page.getRecentVideoTime(refresher);
      // The category request exists just after the freshness check has been answered. The channels
      // are answered too, so that the category request is the one left to run into the time limit.
      if (endpoint === 'vodinfo.php') {
        await reply('vodtime.php', ok({ recent_video_time: TIME }));
        await reply('allstreams.php', ok({ allstreams: [] }));
      }
      const [request] = pending(endpoint);
      // The clock has stood still since the request was sent, so advancing by the limit itself is
      // enough to reach it.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      expect(request.cancelled).toBe(true);
      expect(refresher.completed).toBe(1);
      // The freshness check names the missing reply as its reason, while the category request uses
      // its general message, as it does for its other failures without an error text.
      expect(fake(Toast).shown).toEqual([
        endpoint === 'vodtime.php' ? 'No reply from the server in time' : CATEGORIES_FAILED,
      ]);
    });

    it('leaves the store alone when the category request fails', async () => {
      await create();
      const items = seedStore();
      const refresher = new FakeRefresher();
      page.getRecentVideoTime(refresher);
      await reply('vodtime.php', ok({ recent_video_time: TIME }));
      const [request] = pending('vodinfo.php');
      fail(request, httpError({ error: 'Busy' }));
      await reply('allstreams.php', ok({ allstreams: [] }));
      // Here no category reply came, so even the clean-up is left out and the item without a
      // picture stays, unlike after a reply that arrived but was refused.
      expect(items.items.map((item) => item.id)).toEqual(['kept', 'dropped']);
      expect(refresher.completed).toBe(1);
      expect(fake(Toast).shown).toEqual(['Busy']);
    });

    it('does not touch the store on an entry', async () => {
      await create();
      const items = seedStore();
      await run();
      await reply('vodlist.php', ok({ videos: [video(1)] }));
      expect(items.items.map((item) => item.id)).toEqual(['kept', 'dropped']);
    });
  });

  describe('header slider', () => {
    // Titles are numbered by position in the reply, counting pictures that are later left out. A
    // title that slipped to a neighbouring picture would therefore show.
    const slides = (...images: unknown[]) =>
      ok({
        slider_image_base_url: 'https://cdn.example/s/',
        sliders: images.map((image, index) => ({ image, title: `Slide title ${index}` })),
      });
    const carousel = () => fixture.nativeElement.querySelector('.carousel') as HTMLElement | null;
    const started = () => (TestBed.inject(CarouselElements) as unknown as FakeCarouselElements).started;

    it('shows one slide per picture, encoded, leaving out one that cannot be encoded', async () => {
      // The space becomes %20 and the accents are encoded, while the slash and the hash stay. A
      // percent sign is encoded itself, so x%20y turns into x%2520y. The lone half of a surrogate
      // pair has no UTF-8 form, so that slide is dropped.
      await create(slides('a b.jpg', 'bad\uD800.jpg', 'été/1#2.png', 'x%20y.png'));
      expect(
        [...fixture.nativeElement.querySelectorAll('.swiper-slide img')].map((img) =>
          img.getAttribute('src'),
        ),
      ).toEqual([
        'https://cdn.example/s/a%20b.jpg',
        'https://cdn.example/s/%C3%A9t%C3%A9/1#2.png',
        'https://cdn.example/s/x%2520y.png',
      ]);
      // Each picture is named by its own slide's title.
      expect(
        [...fixture.nativeElement.querySelectorAll('.swiper-slide img')].map((img) =>
          img.getAttribute('alt'),
        ),
      ).toEqual(['Slide title 0', 'Slide title 2', 'Slide title 3']);
      expect(page.sliderImages().map((slide) => slide.image)).toEqual([
        'a%20b.jpg',
        '%C3%A9t%C3%A9/1#2.png',
        'x%2520y.png',
      ]);
      // The log holds the reply as it came, including the picture that was left out and the names
      // before encoding.
      expect(log).toHaveBeenCalledWith(slides('a b.jpg', 'bad\uD800.jpg', 'été/1#2.png', 'x%20y.png'));
    });

    it('sets the carousel up once with its settings and updates its layout at the reveal and on rotation', async () => {
      await create(slides('1.jpg', '2.jpg', '3.jpg'));
      expect(started()).toHaveLength(1);
      const [element] = started();
      expect(element!.container).toBe(carousel());
      expect(element!.options).toMatchObject({
        initialSlide: 0,
        speed: 400,
        slidesPerView: 1,
        spaceBetween: 0,
        loop: true,
        autoplay: false,
        setWrapperSize: true,
        effect: 'slide',
      });
      // The pager is the carousel's own: a dot per slide, the first one current.
      const dots = [...carousel()!.querySelectorAll('.swiper-pagination-bullet')];
      // The attribute is missing on the dots that are not current, hence null and not 'false'.
      expect(dots.map((dot) => dot.getAttribute('aria-current'))).toEqual(['true', null, null]);
      expect(element!.update).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      // Passing 1000 ms reveals the content, this renders it, and the step after it runs the
      // layout update that waits for that rendering. Hidden content has no final layout to measure
      // before then.
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      expect(element!.update).toHaveBeenCalledTimes(1);
      fake(Device).rotate();
      fake(Device).rotate();
      // One update from the reveal and one for each of the two rotations make three.
      expect(element!.update).toHaveBeenCalledTimes(3);
      fixture.destroy();
      // The listener belongs to the device and outlives the screen, so it has to be taken off when
      // the screen goes, or later rotations would still reach a carousel that is gone.
      expect(fake(Device).orientationListeners).toBe(0);
    });

    // The last case has a list with two entries and still no slide, since half a surrogate pair
    // and a null picture both fail to give an address. It ends like an empty list, without a
    // toast.
    it.each([
      ['an HTTP error', httpError({}, 404), 'HTTP 404 Not Found'],
      ['status not set', { sliders: [{ image: 'a.jpg' }] }, SLIDER_ERROR],
      ['an empty list', ok({ sliders: [] }), undefined],
      ['no list', ok(), undefined],
      ['only pictures that cannot be encoded', slides('\uDFFF', null), undefined],
    ])('shows the logo alone after %s', async (_case, result, toast) => {
      await create(null);
      const [request] = pending('getslides.php');
      expect(pairs(request).map(([name]) => name)).toEqual(['token', 'gfd']);
      expect(pairs(request)[0]).toEqual(['token', 'tok']);
      if (result instanceof HttpFailure) fail(request, result);
      else answer(request, result);
      await settle();
      expect(carousel()).toBeNull();
      expect(fixture.nativeElement.querySelector('.header .logo')?.getAttribute('src')).toBe(
        'assets/images/logo.png',
      );
      expect(fake(Toast).shown).toEqual(toast ? [toast] : []);
      // With no carousel on the page, a rotation has nothing to update and must pass without an
      // error.
      fake(Device).rotate();
    });

    it('is asked for once per screen, not on entries or pulls', async () => {
      await create();
      await run();
      await reply('vodlist.php', ok({ videos: [] }));
      // A pull runs the chain a second time. The check at the end finds no further slide request
      // from either run.
      await run({ refresher: new FakeRefresher() });
      await reply('vodlist.php', ok({ videos: [] }));
      expect(pending('getslides.php')).toEqual([]);
    });
  });

  describe('reveal', () => {
    it('keeps the content hidden for 1000 ms even when everything has arrived', async () => {
      await create();
      await run();
      await reply('vodlist.php', ok({ videos: [video(1)] }));
      const content = () => fixture.nativeElement.querySelector('.home') as HTMLElement;
      // All replies were settled without moving the clock, so the full 1000 ms still lie ahead,
      // and one millisecond before the end the content has to be concealed.
      await vi.advanceTimersByTimeAsync(999);
      fixture.detectChanges();
      expect(page.loadHomePage()).toBe(false);
      expect(content().classList).toContain('concealed');
      // The refresher is not on the page before the reveal, so a pull cannot start while the
      // content is concealed.
      expect(fixture.nativeElement.querySelector('ion-refresher')).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(page.loadHomePage()).toBe(true);
      expect(content().classList).not.toContain('concealed');
      expect(fixture.nativeElement.querySelector('ion-refresher')).not.toBeNull();
    });

    it('tells that the first screen is drawn once the revealed content has rendered, not before', async () => {
      // Watched before the screen is created, so that a call made too early would be counted as
      // well.
      const drawn = vi.spyOn(TestBed.inject(FirstScreen), 'drawn');
      await create();
      await vi.advanceTimersByTimeAsync(999);
      fixture.detectChanges();
      expect(drawn).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The time is up and the content counts as revealed, but nothing has been rendered since.
      // The signal has to wait for the rendering in the next step.
      expect(drawn).not.toHaveBeenCalled();
      fixture.detectChanges();
      expect(drawn).toHaveBeenCalledTimes(1);
    });
  });

  describe('opening an item', () => {
    it.each([
      ['channel', 'section.channels'],
      ['video', 'section.category'],
    ])('opens the detail screen for a %s tile with the record as the row holds it', async (type, section) => {
      fake(LocalStore).values.set(RECENT_VIDEO_TIME_KEY, TIME);
      await create();
      await run({ time: LATER, channels: ok({ allstreams: [channel(1, { extra: { n: 1 } })] }) });
      await reply('vodlist.php', ok({ videos: [video(1, { note: 'n', unknown_field: [1] })] }));
      (fixture.nativeElement.querySelector(`${section} .tile`) as HTMLElement).click();
      // The expected record is what the row holds and not what the server sent: the suffix sits on
      // image for a channel and on image_3 for a video, and the video's image stays as it was.
      const record =
        type === 'channel'
          ? { ...channel(1, { extra: { n: 1 } }), image: `https://img.example/c1.png?rnd=${NOW}` }
          : {
              ...video(1, { note: 'n', unknown_field: [1] }),
              image_3: `https://img.example/v1.jpg?rnd=${NOW}`,
            };
      expect(nav.navigateForward.mock.calls).toHaveLength(1);
      const [commands, extras] = nav.navigateForward.mock.calls[0]!;
      expect(commands).toEqual(['/item-detail']);
      const params = (extras as { queryParams: { video: string; type: string } }).queryParams;
      expect(params.type).toBe(type);
      // The record travels as JSON text in a query parameter. Comparing it whole shows that fields
      // the home does not use, such as the nested extra and unknown_field, reach the detail screen
      // too.
      expect(JSON.parse(params.video)).toEqual(record);
    });

    it('leaves the row of an opened video for what plays after it, and no list for a channel', async () => {
      fake(LocalStore).values.set(RECENT_VIDEO_TIME_KEY, TIME);
      await create();
      // The server's time equals the stored one, so no suffix is added and the records can be
      // compared with the plain fixtures.
      await run({ time: TIME, channels: ok({ allstreams: [channel(1)] }) });
      await reply('vodlist.php', ok({ videos: [video(1), video(2)] }));
      const root = fixture.nativeElement as HTMLElement;
      root.querySelector<HTMLElement>('section.category .tile')!.click();
      const upNext = TestBed.inject(UpNextService);
      expect(upNext.claim(video(1))?.next()?.record).toEqual(video(2));
      // The video is opened a second time to leave its row again, and then a channel is opened.
      // The claim below finds nothing, so opening a channel has to clear the list that the video
      // left.
      root.querySelector<HTMLElement>('section.category .tile')!.click();
      root.querySelector<HTMLElement>('section.channels .tile')!.click();
      expect(upNext.claim(video(1))).toBeUndefined();
    });
  });

  describe("the viewer's own rows", () => {
    // With a duration of 100, the position reads directly as a percentage: 50 gives a bar of 50%.
    const kept = (id: number, position: number) => ({
      id,
      title: `Kept ${id}`,
      image_3: `https://img.example/k${id}.jpg`,
      position,
      duration: 100,
    });
    const rowOf = (name: string) => (fixture.nativeElement as HTMLElement).querySelector(`section.${name}`);

    it('come right after the live channels, only with entries, and open as a category tile does', async () => {
      fake(LocalStore).values.set(
        'continue_watching',
        JSON.stringify([kept(1, 50), kept(2, 97), kept(3, 25)]),
      );
      fake(LocalStore).values.set('my_list', JSON.stringify([{ id: 9, title: 'Saved 9' }]));
      await create();
      await run();
      await reply('vodlist.php', ok({ videos: [video(1)] }));
      const order = [...(fixture.nativeElement as HTMLElement).querySelectorAll('section')].map(
        (section) => section.className,
      );
      // The whole order is compared, so this also shows that the viewer's rows stand before the
      // first category.
      expect(order).toEqual(['channels', 'viewer-row continue-watching', 'viewer-row my-list', 'category']);
      const progress = rowOf('continue-watching')!;
      expect(tileTitles(progress)).toEqual(['Kept 1', 'Kept 3']);
      expect([...progress.querySelectorAll<HTMLElement>('.watched')].map((bar) => bar.style.width)).toEqual([
        '50%',
        '25%',
      ]);
      expect(tileTitles(rowOf('my-list')!)).toEqual(['Saved 9']);

      progress.querySelector<HTMLElement>('.tile')!.click();
      const [commands, extras] = nav.navigateForward.mock.calls[0]!;
      expect(commands).toEqual(['/item-detail']);
      const params = (extras as { queryParams: { video: string; type: string } }).queryParams;
      expect(params.type).toBe('video');
      // Position and duration stay behind: the detail screen gets the video's own fields, as it
      // would from a category tile.
      expect(JSON.parse(params.video)).toEqual({
        id: 1,
        title: 'Kept 1',
        image_3: 'https://img.example/k1.jpg',
      });
    });

    it('take a video off with its remove control, and leave when empty', async () => {
      fake(LocalStore).values.set('continue_watching', JSON.stringify([kept(1, 50)]));
      fake(LocalStore).values.set('my_list', JSON.stringify([{ id: 9, title: 'Saved 9' }]));
      await create();
      await run();
      await reply('vodlist.php', ok({ videos: [] }));
      // The label names both the row and the video, so the right button can be found even when
      // several tiles offer the same control.
      rowOf('continue-watching')!
        .querySelector<HTMLButtonElement>('button[aria-label="Remove from Continue watching: Kept 1"]')!
        .click();
      rowOf('my-list')!
        .querySelector<HTMLButtonElement>('button[aria-label="Remove from My list: Saved 9"]')!
        .click();
      await settle();
      expect(rowOf('continue-watching')).toBeNull();
      expect(rowOf('my-list')).toBeNull();
      // An empty list is written back, not just hidden, so the removal still holds when the lists
      // are read again at the next entry.
      expect(fake(LocalStore).values.get('continue_watching')).toBe('[]');
      expect(fake(LocalStore).values.get('my_list')).toBe('[]');
    });

    it('read the lists anew at every entry', async () => {
      await create();
      await run();
      await reply('vodlist.php', ok({ videos: [] }));
      expect(rowOf('my-list')).toBeNull();
      // Written straight to the store, past the page, as another screen would do while the home
      // stays alive. The home learns of it by reading the list again when it is entered.
      fake(LocalStore).values.set('my_list', JSON.stringify([{ id: 9, title: 'Saved 9' }]));
      await run();
      await reply('vodlist.php', ok({ videos: [] }));
      expect(tileTitles(rowOf('my-list')!)).toEqual(['Saved 9']);
    });
  });

  describe('after the screen is gone', () => {
    it('shows no toast for late results and throws nothing', async () => {
      await create(null);
      page.ionViewWillEnter();
      await reply('vodtime.php', ok({ recent_video_time: TIME }));
      // Collected while the screen still exists, so that it can be answered after the screen is
      // gone.
      const [slidesRequest] = pending('getslides.php');
      fixture.destroy();
      // A reply without status would show a toast on a living screen, and so would the refused
      // channel and video lists below. That makes the empty toast list at the end meaningful.
      answer(slidesRequest, { status: false });
      answer(pending('allstreams.php')[0]!, { status: false });
      answer(pending('vodinfo.php')[0]!, ok({ categories: [category(1)] }));
      // The fixture is destroyed, so settle, which renders it, is not used here. Advancing by zero
      // lets the category reply be handled, and its video list is still requested although the
      // screen is gone.
      await vi.advanceTimersByTimeAsync(0);
      answer(pending('vodlist.php')[0]!, { status: false });
      // Goes past the 1000 ms of the reveal, so a timer left over from the destroyed screen would
      // fire within the test and show any error it causes.
      await vi.advanceTimersByTimeAsync(2000);
      expect(fake(Toast).shown).toEqual([]);
    });
  });
});
