// Long by design: every case of one unit's behaviour, with the fixtures they share.

import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import type { MockInstance } from 'vitest';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Config as IonicConfig } from '@ionic/angular/common';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { Config } from '../../environments/environment';
import { streamArtworkUrl } from '../../environments/operator';
import { AlertDialog } from '../../platform/alert-dialog/alert-dialog';
import { AndroidPlayer } from '../../platform/android-player/android-player';
import { Device } from '../../platform/device/device';
import { IosPlayer } from '../../platform/ios-player/ios-player';
import { LoadingIndicator } from '../../platform/loading-indicator/loading-indicator';
import { LocalStore } from '../../platform/local-store/local-store';
import { ShareSheet } from '../../platform/share-sheet/share-sheet';
import { Toast } from '../../platform/toast/toast';
import { REQUEST_TIME_LIMIT_MS } from '../../services/api.service';
import { DETAIL_FAILED, SHORT_LINK_FAILED } from '../toast-text';
import { ViewerMemoryService } from '../../services/viewer-memory.service';
import { fake } from '../../testing/fake-platform';
import { answer, settle as settleReplies } from '../../testing/replies';
import { provideTestApp } from '../../testing/test-app';
import {
  DETAIL_ERROR,
  ItemDetailPage,
  LOADING_DELAY_MS,
  PARAMS_POLL_MS,
  PLAYER_MISSING,
} from './item-detail.page';
import { SHARE_URL_KEY } from '../../services/local-store-keys';
import { Connection } from '../../platform/connection/connection';
import { signal } from '@angular/core';
import type { DownloadEntry } from '../../services/download-index';
import { DownloadsService } from '../../services/downloads.service';
import { SavedPlayback } from '../downloads/saved-playback';

const API = 'https://video.example/mng-channel/vpanel/api';
const LINKS = 'https://links.example/v1';
/**
 * The frozen clock of the tests, noon UTC on 1 May 2024 (months count from 0). Picture addresses
 * of a fetched video end in this number, so their expected values can be written out exactly.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * Settings shared by the tests; `configure` spreads a test's own `config` over them. The user and
 * password come back in the detail request's query, and `firebaseApiKey` in the address of the
 * short-link request.
 */
const CONFIG: Partial<Config> = {
  videoApiUser: 'demo',
  videoApiPass: 'secret',
  enableDynamicLinkSharing: true,
  firebaseApiKey: 'KEY-1',
  firebaseDynamicLink: 'https://app.example',
  domainUriPrefix: 'https://demo.page.link',
  androidPackageName: 'tv.demo.android',
  iosBundleId: 'tv.demo.ios',
  iosAppStoreId: '1234567890',
};

type Json = Record<string, unknown>;

/**
 * The picture already carries a `rnd` value of its own, so a test can tell an address left alone
 * from one that was given a new suffix.
 */
const channel = (extra: Json = {}): Json => ({
  id: 12,
  title: 'Demo Direct',
  description: 'Live all day',
  image: 'https://img.example/c12.png?rnd=5',
  image_1: 'https://img.example/c12-wide.png',
  url: 'https://live.example/12.m3u8',
  ...extra,
});
/**
 * What a list hands over for a video: a small picture and no stream address, which is why the
 * screen has to fetch the detail record before it can play.
 */
const listVideo = (extra: Json = {}): Json => ({
  id: 101,
  title: 'Evening news',
  description: 'The day in review',
  image_3: 'https://img.example/v101-small.jpg',
  ...extra,
});
/**
 * Title and description differ from `listVideo` on purpose, so an expectation shows which record a
 * text came from. The id is text here and a number there, a difference the screen has to cope
 * with.
 */
const detail = (extra: Json = {}): Json => ({
  id: '101',
  title: 'Evening news (full)',
  description: 'Not shown: the passed record gives the text',
  image: 'https://img.example/v101.jpg',
  image_1: 'https://img.example/v101-wide.jpg',
  hls_playback: 'https://vod.example/101/index.m3u8',
  dash_playback: 'https://vod.example/101/manifest.mpd',
  ...extra,
});

describe('ItemDetailPage', () => {
  let fixture: ComponentFixture<ItemDetailPage>;
  let page: ItemDetailPage;
  let http: HttpTestingController;
  let log: MockInstance<typeof console.log>;

  // The fake timers come first, since `setSystemTime` then sets their clock. From here on time
  // moves only when a test advances it.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // `verify` fails the test when a request was never claimed. That is why some tests end with a
  // bare `detailRequest()`: claiming a request takes it off the open list even if nobody answers
  // it. The optional call covers a test that stopped before `configure` ran.
  afterEach(() => {
    http?.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Sets up the module without creating the page. The route is a bare snapshot of `params`, and a
  // test's own providers stand last so that they win over the ones from `provideTestApp`.
  function configure(
    params: Record<string, string>,
    { config = {}, providers = [] }: { config?: Partial<Config>; providers?: Provider[] } = {},
  ): void {
    TestBed.configureTestingModule({
      imports: [ItemDetailPage],
      providers: [
        provideTestApp({
          config: { ...CONFIG, ...config },
          addresses: { url: API, sahreAppUrl: API, firebaseDynamicLinkUrl: LINKS },
        }),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
        ...providers,
      ],
    });
    // The first injection fixes the module, so everything a test wants to configure has to be
    // passed in before this line.
    http = TestBed.inject(HttpTestingController);
  }

  const settle = () => settleReplies(fixture);

  // Creates the page for one record and type. A `record` given as text goes into the route
  // unchanged, so broken JSON can be tried, and `null` leaves the parameter out altogether. For a
  // video the detail request is still waiting when this returns; the test must claim it.
  async function open(
    record: Json | string | null,
    type: string | null,
    options: { config?: Partial<Config>; providers?: Provider[]; shareUrl?: string; ios?: boolean } = {},
  ): Promise<void> {
    const params: Record<string, string> = {};
    if (record !== null) params['video'] = typeof record === 'string' ? record : JSON.stringify(record);
    if (type !== null) params['type'] = type;
    configure(params, options);
    // Stored before the page exists, because the share address is read just once, at creation.
    // Empty text is stored too, and only `undefined` means that nothing is stored.
    if (options.shareUrl !== undefined) fake(LocalStore).values.set(SHARE_URL_KEY, options.shareUrl);
    fake(Device).ios = options.ios ?? false;
    fixture = TestBed.createComponent(ItemDetailPage);
    page = fixture.componentInstance;
    await settle();
  }

  /** Opens a video and answers its detail request with `reply`. */
  async function openVideo(reply: unknown = { status: true, video: detail() }, options = {}): Promise<void> {
    // The passed record and the reply are separate steps, so the page has already rendered the
    // list's texts by the time the detail arrives.
    await open(listVideo(), 'video', options);
    answer(detailRequest(), reply);
    await settle();
  }

  // Matches the start of the address, as the query behind it varies. `expectOne` throws unless
  // exactly one such request is open, so each use also proves that no second one was sent.
  function detailRequest(): TestRequest {
    return http.expectOne((request) => request.url.startsWith(`${API}/videoinfo.php?`));
  }

  function shortLinkRequest(): TestRequest {
    return http.expectOne(`${LINKS}/shortLinks?key=KEY-1`);
  }

  // These helpers query the page afresh on each call. An element kept from before a `settle` may
  // have been taken out by the rendering since.
  const root = () => fixture.nativeElement as HTMLElement;
  const picture = () => root().querySelector<HTMLButtonElement>('.item-picture');
  const shareIcons = () => [...root().querySelectorAll<HTMLButtonElement>('button[aria-label="share"]')];
  const heading = () => root().querySelector('h1.title')?.textContent;
  const descriptionText = () => root().querySelector('p.description')?.textContent;
  // Looks at the first logged argument alone. A label and a text value arrive there joined as one
  // string, whereas a record is logged as a second argument and needs `toHaveBeenCalledWith`.
  const logged = (text: string) => log.mock.calls.some((call) => call[0] === text);
  const tapShare = () => shareIcons()[0]!.click();

  describe('detail record', () => {
    it('shows a channel from the passed record at once, without a request or a new suffix', async () => {
      await open(channel(), 'channel');
      expect(heading()).toBe('Demo Direct');
      expect(descriptionText()).toBe('Live all day');
      expect(root().querySelector('ion-title')?.textContent).toBe('Demo Direct');
      expect(page.videoDetail()).toEqual(channel());
      // The `rnd=5` of the passed address is still there, so the picture is shown as it came and
      // an already loaded copy can serve again.
      expect(picture()?.style.backgroundImage).toBe('url("https://img.example/c12.png?rnd=5")');
      expect(root().querySelector('.play-button')?.getAttribute('src')).toBe('assets/images/play_icon.png');
      expect(fake(LoadingIndicator).presented).toBe(0);
      // The matcher accepts any request, so this rules out every kind of request and not just the
      // one for the detail.
      http.expectNone(() => true);
    });

    it('treats a type other than video and channel like a channel', async () => {
      await open(channel(), 'radio');
      expect(page.videoDetail()).toEqual(channel());
      http.expectNone(() => true);
    });

    // The type is compared exactly: another case, a space at either end or a plural makes it no
    // video. The passed record then counts as the detail, as it does for a channel.
    it.each(['Video', 'VIDEO', ' video', 'video ', 'videos'])(
      'reads a type of %j as no video: the passed record, no request',
      async (type) => {
        await open(listVideo(), type);
        expect(page.videoDetail()).toEqual(listVideo());
        http.expectNone(() => true);
      },
    );

    it('shows a video text at once, then fetches its detail, under the loading indicator once it takes a while', async () => {
      await open(listVideo(), 'video');
      expect(heading()).toBe('Evening news');
      expect(descriptionText()).toBe('The day in review');
      // There is no picture button at all while the detail is missing, so nothing can be tapped to
      // play before the stream address is known.
      expect(picture()).toBeNull();
      expect(fake(LoadingIndicator).showing).toBe(false);
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
      expect(fake(LoadingIndicator).showing).toBe(true);

      const request = detailRequest();
      expect(request.request.method).toBe('GET');
      const query = new URLSearchParams(request.request.urlWithParams.split('?')[1]);
      // The order of the keys is part of the check. `gfd` is checked for its presence but not for
      // its value.
      expect([...query.keys()]).toEqual(['id', 'user', 'pass', 'gfd']);
      expect([query.get('id'), query.get('user'), query.get('pass')]).toEqual(['101', 'demo', 'secret']);

      answer(request, { status: true, video: detail() });
      await settle();
      expect(fake(LoadingIndicator).showing).toBe(false);
      // Advancing the timers moved the clock too, so the suffix holds the moment of the reply:
      // `NOW` plus the delay waited above.
      expect(picture()?.style.backgroundImage).toBe(
        `url("https://img.example/v101.jpg?rnd=${NOW + LOADING_DELAY_MS}")`,
      );
      // The fetched title is "Evening news (full)", yet the heading keeps the passed one, so the
      // text does not change under the viewer when the reply arrives.
      expect(heading()).toBe('Evening news');
      expect(descriptionText()).toBe('The day in review');
      // Two lines under the same label: first the raw reply, then the record made from it, whose
      // picture addresses have their suffix.
      expect(log).toHaveBeenCalledWith('#### response', { status: true, video: detail() });
      expect(log).toHaveBeenCalledWith('#### response', page.videoDetail());
    });

    it('reads the clock once for each picture', async () => {
      let readings = 0;
      // Each reading of the clock returns one more than the last. `image_1` ending exactly one
      // higher than `image` therefore proves two separate readings, `image` first, with none in
      // between.
      vi.spyOn(Date, 'now').mockImplementation(() => NOW + readings++);
      await openVideo();
      const image = /^https:\/\/img\.example\/v101\.jpg\?rnd=(\d+)$/.exec(String(page.videoDetail()?.image));
      const wide = /^https:\/\/img\.example\/v101-wide\.jpg\?rnd=(\d+)$/.exec(
        String(page.videoDetail()?.image_1),
      );
      expect(Number(wide?.[1])).toBe(Number(image?.[1]) + 1);
    });

    // `image` is preferred, then `image_1`, and without either the background stays empty. The
    // button remains in all three cases and still plays, because a missing picture says nothing
    // about the stream.
    it.each([
      ['both pictures: image', {}, `url("https://img.example/v101.jpg?rnd=${NOW}")`],
      ['only image_1', { image: '' }, `url("https://img.example/v101-wide.jpg?rnd=${NOW}")`],
      ['neither picture', { image: null, image_1: undefined }, ''],
    ])('with %s', async (_case, fields, background) => {
      await openVideo({ status: true, video: detail(fields) });
      expect(picture()?.style.backgroundImage).toBe(background);
      expect(root().querySelector('.item-picture .play-button')).not.toBeNull();
      picture()!.click();
      expect(fake(AndroidPlayer).opened).toHaveLength(1);
    });

    it.each([
      ['an Android', false, [1, 0]],
      ['an iOS', true, [0, 1]],
    ])('gets %s player ready once the screen has been entered', async (_case, ios, prepared) => {
      await openVideo(undefined, { ios });
      // Still zero after the reply: preparing waits for the end of the screen's entry. The test
      // calls that lifecycle method itself, as no navigation runs here.
      expect([fake(AndroidPlayer).preparedCount, fake(IosPlayer).preparedCount]).toEqual([0, 0]);
      fixture.componentInstance.ionViewDidEnter();
      expect([fake(AndroidPlayer).preparedCount, fake(IosPlayer).preparedCount]).toEqual(prepared);
    });

    it.each([
      ['blob:', { image: 'blob:http://localhost:4200/0c1d' }],
      ['javascript:', { image: 'javascript:alert(1)' }],
      ['file:', { image: 'file:///sdcard/a.png' }],
      ['data:', { image: 'data:image/png;base64,AA==' }],
      ['unparsable', { image: 'http://' }],
    ])('shows no picture for a channel whose picture is %s, and shares none', async (_case, fields) => {
      // Both picture fields get the refused address, otherwise `image_1` would step in for
      // `image`. The device is iOS because share content carries `files` there; on Android their
      // absence would prove nothing.
      await open(channel({ ...fields, image_1: fields.image }), 'channel', { ios: true });
      expect(picture()?.style.backgroundImage).toBe('');
      tapShare();
      answer(shortLinkRequest(), { shortLink: 'https://demo.page.link/abc' });
      await settle();
      expect(fake(ShareSheet).opened[0]).not.toHaveProperty('files');
    });

    // The request succeeds but its link is not a web address. The share then takes the same way
    // out as a failed one: a toast, no share sheet, and `activeRequest` released so that the icon
    // works again.
    it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,x'])(
      'does not share a short link %s, and says the link could not be made',
      async (shortLink) => {
        await open(channel(), 'channel');
        tapShare();
        answer(shortLinkRequest(), { shortLink });
        await settle();
        expect(fake(ShareSheet).opened).toEqual([]);
        expect(fake(Toast).shown).toEqual([SHORT_LINK_FAILED]);
        expect(page.activeRequest).toBe(false);
      },
    );

    it('quotes a picture address so that it cannot end the CSS value', async () => {
      await open(channel({ image: 'https://img.example/a")b.png' }), 'channel');
      // The quote inside the address comes out as `\"`. Unescaped, it would close the CSS string
      // and the `)` after it would end the `url(...)`.
      expect(picture()?.style.backgroundImage).toBe('url("https://img.example/a\\")b.png")');
    });

    // A row holds either a `reply`, which arrives as a success, or a status and body, which arrive
    // as an HTTP error. An `err` text is shown for HTTP errors only, cut to 300 characters plus an
    // ellipsis; with `status: false` it is ignored. A `null` toast marks replies whose status is
    // set but which hold no usable video: those end quietly.
    it.each([
      [
        'an HTTP error with err',
        { status: 500, body: { err: 'Video is offline', error: 'x' } },
        'Video is offline',
      ],
      [
        'an HTTP error with an err of 5,000 characters',
        { status: 500, body: { err: 'y'.repeat(5000) } },
        `${'y'.repeat(300)}…`,
      ],
      ['an HTTP error without err', { status: 404, body: { error: 'Not found' } }, DETAIL_FAILED],
      ['an HTTP error whose body is text', { status: 502, body: 'Bad gateway' }, DETAIL_FAILED],
      ['status false', { reply: { status: false, err: 'ignored' } }, DETAIL_ERROR],
      ['no status', { reply: { video: detail() } }, DETAIL_ERROR],
      ['a reply that is not an object', { reply: [1] }, DETAIL_ERROR],
      ['status set and no video', { reply: { status: 1 } }, null],
      ['status set and a video that is not a record', { reply: { status: 1, video: 'x' } }, null],
    ])('after %s: toast as given, indicator dismissed, no picture', async (_case, outcome, toast) => {
      await open(listVideo(), 'video');
      const request = detailRequest();
      // A text body is sent as it stands, so "Bad gateway" reaches the page as something that is
      // not JSON; the other bodies are turned into JSON first.
      if ('reply' in outcome) answer(request, outcome.reply);
      else
        request.flush(typeof outcome.body === 'string' ? outcome.body : JSON.stringify(outcome.body), {
          status: outcome.status,
          statusText: 'Failed',
        });
      await settle();
      expect(fake(Toast).shown).toEqual(toast === null ? [] : [toast]);
      expect(fake(LoadingIndicator).showing).toBe(false);
      expect(page.videoDetail()).toBeUndefined();
      expect(picture()).toBeNull();
      // The share icon stays on screen without a detail record; a tap on it has no effect then.
      expect(shareIcons()).toHaveLength(1);
      // A failure leaves a line and a way to ask again in the picture's place.
      expect(root().querySelector('.detail-failure [role="alert"]')?.textContent).toBe(
        toast === null ? undefined : 'The details of this video could not be loaded.',
      );
    });

    it('asks again on Try again, a request only on that press, and then shows the picture', async () => {
      await open(listVideo(), 'video');
      answer(detailRequest(), { status: false });
      await settle();
      // Ten idle seconds show that no timer repeats the request after a failure.
      await vi.advanceTimersByTimeAsync(10_000);
      http.expectNone((request) => request.url.startsWith(`${API}/videoinfo.php?`));
      root().querySelector<HTMLButtonElement>('.detail-failure .try-again')!.click();
      await settle();
      // The failure line goes as soon as the new request is under way, not when its reply arrives.
      expect(root().querySelector('.detail-failure')).toBeNull();
      answer(detailRequest(), { status: true, video: detail() });
      await settle();
      expect(picture()).not.toBeNull();
    });

    // Three replies are traced: the first fails offline, and the return asks once although
    // `setOnline(true)` is called twice. The second fails, and the next loss and return ask once
    // more. The third succeeds, after which a further return asks for nothing. A duplicate request
    // would make `detailRequest` throw.
    it('asks again by itself once at each return of the connection while the details are missing', async () => {
      const connection = () => fake(Connection);
      await open(listVideo(), 'video');
      connection().setOnline(false);
      answer(detailRequest(), { status: false });
      await settle();
      connection().setOnline(true);
      connection().setOnline(true);
      await settle();
      answer(detailRequest(), { status: false });
      await settle();
      connection().setOnline(false);
      connection().setOnline(true);
      await settle();
      answer(detailRequest(), { status: true, video: detail() });
      await settle();
      connection().setOnline(false);
      connection().setOnline(true);
      await settle();
      http.expectNone((request) => request.url.startsWith(`${API}/videoinfo.php?`));
      expect(picture()).not.toBeNull();
    });

    // The state is told through `aria-disabled` and not the `disabled` attribute, so the button
    // still takes taps; `share` and `shareVideo` themselves turn away a call without a detail
    // record.
    it('shows its share icon disabled until the detail record is set', async () => {
      await open(listVideo(), 'video', { shareUrl: 'https://share.example/app' });
      expect(shareIcons()[0]!.getAttribute('aria-disabled')).toBe('true');
      answer(detailRequest(), { status: true, video: detail() });
      await settle();
      expect(shareIcons()[0]!.hasAttribute('aria-disabled')).toBe(false);
    });

    it('shows no loading indicator at all for a reply that comes quickly', async () => {
      await open(listVideo(), 'video');
      // One millisecond short of the delay, the last moment at which a reply can still prevent the
      // indicator.
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 1);
      answer(detailRequest(), { status: true, video: detail() });
      await settle();
      // Waits the whole delay again: a timer left running after the reply would present the
      // indicator now.
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
      expect(fake(LoadingIndicator).presented).toBe(0);
      expect(picture()).not.toBeNull();
    });

    it('dismisses the indicator of a reply that comes after the screen is gone, and shows nothing', async () => {
      await open(listVideo(), 'video');
      const request = detailRequest();
      fixture.destroy();
      // Flushing a cancelled request would throw, so this also shows that leaving the screen does
      // not cancel it. The reply is a failure, the kind that would bring up a toast if the screen
      // were still there.
      request.flush(JSON.stringify({ status: false }));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake(LoadingIndicator).showing).toBe(false);
      expect(fake(Toast).shown).toEqual([]);
    });
  });

  describe('a peer that never answers', () => {
    it('ends the detail request after the time limit: fallback toast, indicator dismissed', async () => {
      await open(listVideo(), 'video');
      const request = detailRequest();
      // The indicator has to be showing first, or its absence at the end would prove nothing.
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
      expect(fake(LoadingIndicator).showing).toBe(true);
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      fixture.detectChanges();
      // The time limit really gives the request up instead of merely ignoring a late reply.
      expect(request.cancelled).toBe(true);
      expect(fake(Toast).shown).toEqual([DETAIL_FAILED]);
      expect(fake(LoadingIndicator).showing).toBe(false);
      expect(picture()).toBeNull();
    });

    it('takes the indicator away when the screen is left while the request waits', async () => {
      await open(listVideo(), 'video');
      const request = detailRequest();
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(0);
      expect(fake(LoadingIndicator).showing).toBe(false);
      answer(request, { status: false });
      await vi.advanceTimersByTimeAsync(0);
      // Leaving the screen has dismissed the indicator once, and the late reply must not do it
      // again: a second dismissal could hit an indicator that another screen has put up.
      expect(fake(LoadingIndicator).dismissed).toBe(1);
      expect(fake(Toast).shown).toEqual([]);
    });

    it('frees the share icon after the time limit of a short-link request', async () => {
      await open(channel(), 'channel');
      tapShare();
      shortLinkRequest();
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      expect(page.activeRequest).toBe(false);
      expect(fake(Toast).shown).toEqual([SHORT_LINK_FAILED]);
      // The second tap reaches the server again, which shows that the guard was released and not
      // just the toast shown. `shortLinkRequest` throws if no new request was made.
      tapShare();
      shortLinkRequest();
    });
  });

  describe('route parameters', () => {
    // In each row something the page needs is missing or unreadable. A record without a type still
    // gives its title, since the text depends on the record alone; the other rows have no record
    // to read it from.
    it.each([
      ['no parameters', null, null, ''],
      ['no type', listVideo(), null, 'Evening news'],
      ['no video', null, 'video', ''],
      ['a video that is not JSON', '{"id": 101', 'video', ''],
      ['a video that is JSON but no object', '[1, 2]', 'video', ''],
      ['a video that is JSON null', 'null', 'channel', ''],
    ])('with %s the screen waits, polling, with no picture', async (_case, record, type, title) => {
      await open(record, type);
      await vi.advanceTimersByTimeAsync(PARAMS_POLL_MS * 5);
      fixture.detectChanges();
      http.expectNone(() => true);
      expect(heading()).toBe(title);
      expect(picture()).toBeNull();
      // After five polling intervals a single timer is pending, so the polls do not pile up.
      // Destroying the page must clear that one too, or it would go on polling for a screen that
      // is gone.
      expect(vi.getTimerCount()).toBe(1);
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('takes the title of a record as text even when it is a number', async () => {
      // Records come from outside with loosely typed fields: the number 2020 becomes the text
      // "2020", and a `null` description becomes no text instead of the word "null".
      await open(channel({ title: 2020, description: null }), 'channel');
      expect(heading()).toBe('2020');
      expect(descriptionText()).toBe('');
    });
  });

  describe('back button', () => {
    // Its texts are given rather than left to the toolkit, which has them in English only.
    it.each([
      ['ios', 'Back', null],
      ['md', undefined, 'back'],
      [null, undefined, 'back'],
    ])('in the %s style shows %s and is named %s', async (mode, text, label) => {
      const providers = [
        { provide: IonicConfig, useValue: { get: (key: string) => (key === 'mode' ? mode : null) } },
      ];
      await open(channel(), 'channel', { providers });
      const back = root().querySelector<HTMLElement & { text?: string }>('ion-back-button')!;
      // `text` is read as a property of the element and the name as an attribute, because that is
      // how the template hands each of them over.
      expect(back.text).toBe(text);
      expect(back.getAttribute('aria-label')).toBe(label);
    });
  });

  describe('share icon', () => {
    // With dynamic links on, the icon asks for a short link whether or not an address is stored.
    // With them off it depends on the stored address, and without a usable one there is no icon.
    it.each([
      ['dynamic links on, no address stored', true, undefined, 'shareVideo'],
      ['dynamic links on, an address stored', true, 'https://share.example/app', 'shareVideo'],
      ['dynamic links off, an address stored', false, 'https://share.example/app', 'share'],
      ['dynamic links off, empty text stored', false, '', null],
      ['dynamic links off, nothing stored', false, undefined, null],
    ] as const)('with %s: %s', async (_case, enableDynamicLinkSharing, shareUrl, operation) => {
      await open(listVideo(), 'video', { config: { enableDynamicLinkSharing }, shareUrl });
      // The spies call through, so the real methods run. No detail record has arrived yet, so
      // these methods return early and no share request is left open.
      const shareVideo = vi.spyOn(page, 'shareVideo');
      const share = vi.spyOn(page, 'share');
      expect(shareIcons()).toHaveLength(operation ? 1 : 0);
      if (operation) {
        tapShare();
        expect(operation === 'share' ? share : shareVideo).toHaveBeenCalledTimes(1);
      }
      // Claims the request that opening the video sent, which `verify` would otherwise report.
      detailRequest();
    });

    // The address is stored after creation and the page settles again, yet no icon appears: the
    // stored value is not watched. A screen opened later would pick it up.
    it('keeps the address read at creation: one stored later is not used', async () => {
      await open(channel(), 'channel', { config: { enableDynamicLinkSharing: false } });
      fake(LocalStore).values.set(SHARE_URL_KEY, 'https://share.example/late');
      await settle();
      expect(shareIcons()).toHaveLength(0);
      expect(page.shareUrl()).toBeNull();
    });

    it.each([
      ['shareVideo', true],
      ['share', false],
    ] as const)(
      '%s before the detail record is set does nothing',
      async (_operation, enableDynamicLinkSharing) => {
        // An address is stored in both rows, so the missing detail record is the one thing that
        // can stop the share.
        await open(listVideo(), 'video', {
          config: { enableDynamicLinkSharing },
          shareUrl: 'https://share.example/app',
        });
        tapShare();
        await settle();
        // The guard must stay free here. If it were set before the check for a detail record, this
        // early tap would block the icon for good.
        expect(page.activeRequest).toBe(false);
        expect(fake(ShareSheet).opened).toEqual([]);
        http.expectNone(`${LINKS}/shortLinks?key=KEY-1`);
        detailRequest();
      },
    );
  });

  describe('playback', () => {
    const colours = { textColor: '#ffaaaaaa', buttonsColor: '#ffdddddd', bufferingColor: '#00dddddd' };
    const common = {
      userAgent: 'MyAwesomePlayer',
      aspectRatio: 'RESIZE_MODE_FILL',
      hideTimeout: 3000,
      autoPlay: true,
      forwardTime: 10000,
      rewindTime: 10000,
      showBuffering: false,
    };

    // The last column is the first line logged on a tap, which is not always the address played: a
    // video logs its DASH address but plays the HLS one. The type `radio` takes its stream from
    // `hls_playback` like a video, and has no DASH address to log. Only a channel gets the
    // artwork, the hidden progress and duration, and the two `null` icons.
    it.each([
      [
        'a channel',
        'channel',
        {
          ...common,
          url: 'https://live.example/12.m3u8',
          controller: {
            streamImage: streamArtworkUrl,
            streamTitle: 'Demo Direct',
            hideProgress: true,
            hideDuration: true,
            controlIcons: { exo_rew: null, exo_ffwd: null },
            ...colours,
          },
        },
        'https://live.example/12.m3u8',
      ],
      [
        'a video',
        'video',
        {
          ...common,
          url: 'https://vod.example/101/index.m3u8',
          controller: { streamTitle: 'Evening news (full)', controlIcons: {}, ...colours },
        },
        'https://vod.example/101/manifest.mpd',
      ],
      [
        'another type',
        'radio',
        {
          ...common,
          url: 'https://vod.example/r/index.m3u8',
          controller: { streamTitle: 'Demo Direct', controlIcons: {}, ...colours },
        },
        undefined,
      ],
    ])(
      'opens the Android player for %s with the same options every time',
      async (_case, type, options, line) => {
        if (type === 'video') await openVideo();
        else
          await open(
            channel(type === 'radio' ? { hls_playback: 'https://vod.example/r/index.m3u8' } : {}),
            type,
          );
        // Opening the page has logged lines of its own; without clearing them `calls[0]` would not
        // be the line of the tap.
        log.mockClear();
        picture()!.click();
        expect(log.mock.calls[0]).toEqual([line]);
        fake(AndroidPlayer).close();
        picture()!.click();
        // The second opening must equal the first, so nothing that happens during one playback may
        // change the options of the next.
        expect(fake(AndroidPlayer).opened).toEqual([options, options]);
        expect(fake(IosPlayer).played).toEqual([]);
      },
    );

    it.each([
      ['a channel: the stream artwork, live', 'channel', false],
      ['a video: its shown picture', 'video', false],
      ['a video on iOS', 'video', true],
    ])('tells the player what the lock screen shows for %s', async (_case, type, ios) => {
      if (type === 'video') await openVideo(undefined, { ios });
      else await open(channel(), 'channel');
      picture()!.click();
      // The two fakes keep this differently: the iOS one with each playback, the Android one in a
      // list beside the options.
      const told = ios ? fake(IosPlayer).played[0]?.nowPlaying : fake(AndroidPlayer).nowPlaying[0];
      // The video's artwork is the address with the suffix, the same one the screen shows, so the
      // lock screen and the page agree. A channel gets the fixed stream artwork and is marked as
      // live.
      expect(told).toEqual(
        type === 'channel'
          ? { title: 'Demo Direct', artwork: streamArtworkUrl, live: true }
          : { title: 'Evening news (full)', artwork: `https://img.example/v101.jpg?rnd=${NOW}`, live: false },
      );
    });

    // A missing stream address does not stop the tap: the player is opened all the same, and
    // reporting the failure is left to it.
    it('hands an empty address to the player when the record has none', async () => {
      await openVideo({ status: true, video: detail({ hls_playback: undefined }) });
      picture()!.click();
      expect(fake(AndroidPlayer).opened[0]?.url).toBe('');
    });

    // The last two columns count closes and showings of the controller. The first row carries both
    // a state and an event type, and its playback state is what closes the player; the fourth has
    // the same event type with another state and does nothing.
    it.each([
      ['the end of the stream', { playbackState: 'STATE_ENDED', eventType: 'STATE_CHANGED_EVENT' }, 1, 0],
      ['a key press', { eventType: 'KEY_EVENT', eventKeycode: 'KEYCODE_BACK' }, 1, 0],
      ['a touch', { eventType: 'TOUCH_EVENT' }, 0, 1],
      ['another state', { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' }, 0, 0],
      ['an event that is not a record', null, 0, 0],
    ])('on %s: closes %i times, shows the controller %i times', async (_case, event, closed, shown) => {
      await open(channel(), 'channel');
      picture()!.click();
      const player = fake(AndroidPlayer);
      player.emit(event as never);
      expect(log).toHaveBeenCalledWith(
        ...(event === null ? ['successCallback null'] : ['successCallback', event]),
      );
      expect(player.closeCount).toBe(closed);
      expect(player.controllerShownCount).toBe(shown);
    });

    it('logs a player error and closes the player', async () => {
      await open(channel(), 'channel');
      picture()!.click();
      const error = { type: 'SOURCE_ERROR', message: 'unreachable' };
      fake(AndroidPlayer).fail(error);
      expect(log).toHaveBeenCalledWith('errorCallback', error);
      // The page closes the player itself after an error, since the player does not go away on its
      // own. No toast appears, because a failed playback is reported by a line on the page.
      expect(fake(AndroidPlayer).closeCount).toBe(1);
      expect(fake(Toast).shown).toEqual([]);
    });

    it.each([
      ['Android', false],
      ['iOS', true],
    ])(
      'keeps a failed playback’s line under the picture until the next tap, which plays again (%s)',
      async (_, ios) => {
        await openVideo(undefined, { ios });
        const line = () => root().querySelector('.playback-failure');
        picture()!.click();
        if (ios) fake(IosPlayer).fail('cannot decode');
        else fake(AndroidPlayer).fail({ type: 'SOURCE_ERROR', message: 'unreachable' });
        await settle();
        expect(line()?.textContent).toBe('This video could not be played.');
        expect(line()?.getAttribute('role')).toBe('alert');
        // The tap both clears the line and plays again, so a failure never locks the picture. Two
        // playbacks on the platform's own player confirm that the second attempt went through.
        picture()!.click();
        await settle();
        expect(line()).toBeNull();
        if (ios) expect(fake(IosPlayer).played).toHaveLength(2);
        else expect(fake(AndroidPlayer).opened).toHaveLength(2);
      },
    );

    it('shows "ExoPlayer not found" when the Android player is missing', async () => {
      // The `null` provider stands for a build without the player, which has to lead to a message
      // and not to an exception on the tap.
      await open(channel(), 'channel', { providers: [{ provide: AndroidPlayer, useValue: null }] });
      picture()!.click();
      expect(fake(AlertDialog).shown).toEqual([PLAYER_MISSING]);
    });

    it('plays in the iOS player on iOS, which only logs how it ended', async () => {
      await openVideo(undefined, { ios: true });
      picture()!.click();
      const player = fake(IosPlayer);
      // Picks out address and options, as each recorded playback also holds callbacks that cannot
      // be compared by value.
      expect(player.played.map(({ url, options }) => ({ url, options }))).toEqual([
        { url: 'https://vod.example/101/index.m3u8', options: { shouldAutoClose: true, controls: true } },
      ]);
      player.finish();
      expect(log).toHaveBeenCalledWith('Video was closed without error.');
      player.fail('cannot decode');
      expect(log).toHaveBeenCalledWith('Error! cannot decode');
      expect(fake(AndroidPlayer).opened).toEqual([]);
    });
  });

  describe('viewer memory', () => {
    const MEMORY = { continueWatching: true, myList: true };
    // A stored list with one entry for video 101. The default length of 90 seconds puts the limits
    // for resuming at 4.5 seconds (5 %) and 85.5 seconds (95 %).
    const kept = (position: number, duration = 90) =>
      JSON.stringify([{ id: 101, title: 'Evening news', position, duration }]);

    // The place is stored after the page was created, so the service has to read the store again
    // through `refresh`. The detail is answered last, which means the picture first appears with
    // the kept place already known.
    async function openKept(text: string | null, config: Partial<Config> = MEMORY, ios = false) {
      await open(listVideo(), 'video', { config, ios, providers: [] });
      if (text !== null) fake(LocalStore).values.set('continue_watching', text);
      await TestBed.inject(ViewerMemoryService).refresh();
      answer(detailRequest(), { status: true, video: detail() });
      await settle();
    }
    const startOver = () => root().querySelector<HTMLButtonElement>('button.start-over');
    const save = () => root().querySelector<HTMLButtonElement>('button.save');

    it('resumes a started video where it stopped, with the options it always has', async () => {
      // 754.4 of 1800 seconds is about 42 %, well inside the range for resuming. The line drops
      // the fraction and shows 12:34 (12 × 60 + 34), while the player is handed the exact 754.4.
      await openKept(kept(754.4, 1800));
      expect(picture()?.getAttribute('aria-label')).toBe('Play');
      const line = root().querySelector('.resume');
      expect(line?.textContent).toBe('Resume from 12:34');
      // The resume line describes the button through its id, so the button keeps the short name
      // "Play" and the place is still announced with it.
      expect(picture()?.getAttribute('aria-describedby')).toBe(line?.id);
      picture()!.click();
      const player = fake(AndroidPlayer);
      expect(player.positions[0]?.startAt).toBe(754.4);
      // Compares the names of the options, sorted because their order does not matter. The start
      // position travels beside the options and must not turn up among them.
      expect(Object.keys(player.opened[0]!).sort()).toEqual(
        [
          'url',
          'userAgent',
          'aspectRatio',
          'hideTimeout',
          'autoPlay',
          'forwardTime',
          'rewindTime',
          'showBuffering',
          'controller',
        ].sort(),
      );
      player.close();
      startOver()!.click();
      // "Start over" passes an explicit 0. Leaving `startAt` out is kept for videos that have no
      // place to resume.
      expect(player.positions[1]?.startAt).toBe(0);
    });

    // Positions 4 and 86 of 90 seconds lie just outside the limits of 4.5 and 85.5: the one has
    // hardly begun, the other is as good as finished.
    it.each([
      ['below 5 %', 4],
      ['past 95 %', 86],
    ])('starts a video kept %s from the beginning, without "Start over"', async (_, position) => {
      await openKept(kept(position));
      expect(root().querySelector('.resume')).toBeNull();
      expect(picture()?.hasAttribute('aria-describedby')).toBe(false);
      expect(startOver()).toBeNull();
      picture()!.click();
      // A position object is still passed, since the player has to report its place through it; it
      // merely lacks `startAt`.
      expect(fake(AndroidPlayer).positions[0]).not.toHaveProperty('startAt');
    });

    it('keeps the place the player reports when it closes, and offers it at once', async () => {
      await openKept(null);
      picture()!.click();
      const player = fake(AndroidPlayer);
      // The report comes before the key press that closes the player. At 30 of 90 seconds the
      // place lies within the range for resuming, so the line appears without reopening the page.
      player.reportPosition(30, 90);
      player.emit({ eventType: 'KEY_EVENT', eventKeycode: 'KEYCODE_BACK' });
      await settle();
      // The entry is built from the passed list record, small picture included, and not from the
      // fetched detail. The description is left out.
      expect(JSON.parse(fake(LocalStore).values.get('continue_watching')!)).toEqual([
        {
          id: 101,
          title: 'Evening news',
          image_3: 'https://img.example/v101-small.jpg',
          position: 30,
          duration: 90,
        },
      ]);
      expect(root().querySelector('.resume')?.textContent).toBe('Resume from 0:30');
    });

    it('keeps the place an iOS playback reports when it ends', async () => {
      await openKept(null, MEMORY, true);
      picture()!.click();
      const playback = fake(IosPlayer).played[0]!;
      // Calls the callbacks of the recorded playback directly, in the order a device would: first
      // the place, then the end. The kept 45 is then found under the numeric id of the list
      // record.
      playback.position?.onPosition?.(45, 90);
      playback.onClosed();
      await settle();
      expect(TestBed.inject(ViewerMemoryService).resumePosition(101)).toBe(45);
    });

    it('saves the video with a toggle that says whether it is saved', async () => {
      await openKept(null);
      expect(save()?.getAttribute('aria-label')).toBe('My list');
      // The name stays "My list" in both states and `aria-pressed` alone carries the change. A
      // name that changed along with it would announce the state twice.
      expect(save()?.getAttribute('aria-pressed')).toBe('false');
      save()!.click();
      await settle();
      expect(save()?.getAttribute('aria-pressed')).toBe('true');
      // Just the id, the title and the picture are stored, enough to draw the item in a list
      // again.
      expect(JSON.parse(fake(LocalStore).values.get('my_list')!)).toEqual([
        { id: 101, title: 'Evening news', image_3: 'https://img.example/v101-small.jpg' },
      ]);
      save()!.click();
      await settle();
      expect(save()?.getAttribute('aria-pressed')).toBe('false');
    });

    it('with both settings off, shows nothing of it and tells the player nothing more', async () => {
      // The stored place, 30 of 90 seconds, would be offered if the setting were on, so the
      // missing line is due to the setting and not to missing data.
      await openKept(kept(30), { continueWatching: false, myList: false });
      expect(save()).toBeNull();
      expect(startOver()).toBeNull();
      expect(root().querySelector('.resume')).toBeNull();
      picture()!.click();
      // Here the position is `undefined` as a whole, so the player is not even asked to report its
      // place.
      expect(fake(AndroidPlayer).positions).toEqual([undefined]);
    });

    // Both settings are on, which leaves the type as the reason: a live channel has no place to
    // return to and no entry in the list.
    it('keeps nothing of a channel', async () => {
      await open(channel(), 'channel', { config: MEMORY });
      picture()!.click();
      expect(fake(AndroidPlayer).positions).toEqual([undefined]);
      expect(save()).toBeNull();
    });
  });

  describe('sharing', () => {
    // The expected request body as JSON text. Comparing text instead of objects makes the order of
    // the members count, and catches an added member too.
    const body = (link: string) =>
      JSON.stringify({
        dynamicLinkInfo: {
          domainUriPrefix: 'https://demo.page.link',
          link,
          androidInfo: { androidPackageName: 'tv.demo.android' },
          iosInfo: { iosBundleId: 'tv.demo.ios', iosAppStoreId: '1234567890' },
        },
        suffix: { option: 'SHORT' },
      });

    it.each([
      ['a video, by the fetched id', 'video', 'https://app.example/?itemId=101&type=video'],
      ['a channel of id 12', 'channel', 'https://app.example/?itemId=12&type=channel'],
    ])('asks for a short link to %s, with every body member in order', async (_case, type, link) => {
      if (type === 'video') await openVideo({ status: true, video: detail({ id: 101 }) });
      else await open(channel(), 'channel');
      tapShare();
      const request = shortLinkRequest();
      expect(request.request.method).toBe('POST');
      expect(JSON.stringify(request.request.body)).toBe(body(link));
      // The store id stays in quotes: it looks like a number but has to be sent as text.
      expect(JSON.stringify(request.request.body)).toContain('"iosAppStoreId":"1234567890"');
      answer(request, { shortLink: 'https://demo.page.link/abc' });
      await settle();
      expect(logged('#### response https://demo.page.link/abc')).toBe(true);
      expect(fake(ShareSheet).opened).toHaveLength(1);
    });

    it('inserts the values as they are, without encoding them', async () => {
      // The id holds a space and an `&`, both of which encoding would change. The expected link
      // contains them unchanged.
      await open(channel({ id: 'a b&c' }), 'channel');
      tapShare();
      const request = shortLinkRequest();
      expect((request.request.body as { dynamicLinkInfo: { link: string } }).dynamicLinkInfo.link).toBe(
        'https://app.example/?itemId=a b&c&type=channel',
      );
      answer(request, { shortLink: 'https://demo.page.link/x' });
      await settle();
    });

    // On iOS the link goes into `url` and the picture into `files`, with `image_1` preferred and
    // `image` as the substitute; without a picture `files` is left out. On Android the link is
    // appended to the message, and neither `url` nor `files` is passed.
    it.each([
      [
        'iOS, a video with both pictures',
        true,
        {},
        {
          message: 'Evening news (full)',
          subject: 'Evening news (full)',
          files: [`https://img.example/v101-wide.jpg?rnd=${NOW}`],
          url: 'https://demo.page.link/abc',
        },
      ],
      [
        'iOS, a video with only image',
        true,
        { image_1: '' },
        {
          message: 'Evening news (full)',
          subject: 'Evening news (full)',
          files: [`https://img.example/v101.jpg?rnd=${NOW}`],
          url: 'https://demo.page.link/abc',
        },
      ],
      [
        'iOS, a video with no picture',
        true,
        { image: null, image_1: null },
        { message: 'Evening news (full)', subject: 'Evening news (full)', url: 'https://demo.page.link/abc' },
      ],
      [
        'Android',
        false,
        {},
        { message: 'Evening news (full) https://demo.page.link/abc', subject: 'Evening news (full)' },
      ],
    ])('hands the share sheet the content for %s', async (_case, ios, fields, content) => {
      await openVideo({ status: true, video: detail(fields) }, { ios });
      tapShare();
      answer(shortLinkRequest(), { shortLink: 'https://demo.page.link/abc' });
      await settle();
      expect(fake(ShareSheet).opened).toEqual([content]);
      // `toEqual` overlooks members whose value is `undefined`. Comparing the keys makes sure that
      // such a member is really absent, and fixes the order as well.
      expect(Object.keys(fake(ShareSheet).opened[0]!)).toEqual(Object.keys(content));
    });

    // The guard covers the whole share and not just the request. The second tap falls while the
    // link is being fetched, the third while the sheet is open, and both are dropped. Only the end
    // of the sheet releases the icon for the fourth.
    it('lets two quick taps make one request and one sheet, and the icon work again after it', async () => {
      await open(channel(), 'channel');
      tapShare();
      tapShare();
      answer(shortLinkRequest(), { shortLink: 'https://demo.page.link/abc' });
      await settle();
      tapShare();
      http.expectNone(`${LINKS}/shortLinks?key=KEY-1`);
      expect(fake(ShareSheet).openCount).toBe(1);

      fake(ShareSheet).succeed({ completed: true, app: 'com.example.chat' });
      await settle();
      expect(page.activeRequest).toBe(false);
      expect(logged('Share completed? true')).toBe(true);
      expect(logged('Shared to app: com.example.chat')).toBe(true);
      tapShare();
      answer(shortLinkRequest(), { shortLink: 'https://demo.page.link/abc' });
      await settle();
      expect(fake(ShareSheet).opened).toHaveLength(2);
    });

    // An `err` text is used whether it comes with an HTTP error or inside a successful reply, and
    // is cut after 300 characters: 301 of them become 300 and an ellipsis. A `shortLink` of 5 is
    // not text, so that reply counts as one without a link.
    it.each([
      [
        'a failed request with err',
        { status: 400, body: { err: 'Invalid link', error: { code: 400 } } },
        'Invalid link',
      ],
      [
        'a failed request with a long err',
        { status: 400, body: { err: 'z'.repeat(301) } },
        `${'z'.repeat(300)}…`,
      ],
      ['a reply with a long err', { reply: { err: 'w'.repeat(5000) } }, `${'w'.repeat(300)}…`],
      ['a failed request without err', { status: 500, body: { error: 'down' } }, SHORT_LINK_FAILED],
      ['a reply without shortLink', { reply: { warning: [] } }, SHORT_LINK_FAILED],
      ['a reply whose shortLink is not text', { reply: { shortLink: 5, err: 'No link' } }, 'No link'],
    ])('after %s: toast, no sheet, and the icon works again', async (_case, outcome, toast) => {
      await open(channel(), 'channel');
      tapShare();
      const request = shortLinkRequest();
      if ('reply' in outcome) answer(request, outcome.reply);
      else request.flush(JSON.stringify(outcome.body), { status: outcome.status, statusText: 'Failed' });
      await settle();
      expect(fake(Toast).shown).toEqual([toast]);
      expect(fake(ShareSheet).opened).toEqual([]);
      expect(page.activeRequest).toBe(false);
      // A released flag alone could mislead, so a second tap has to produce a real new request.
      tapShare();
      shortLinkRequest();
    });

    it('shares the stored address with share, logging the guard, and goes idle after a failure', async () => {
      await open(channel(), 'channel', {
        config: { enableDynamicLinkSharing: false },
        shareUrl: 'https://share.example/app',
      });
      tapShare();
      tapShare();
      // `share` logs the guard's value before testing it, so even an ignored tap leaves a line:
      // `false` for the tap that opened the sheet, `true` for the one turned away.
      expect(log.mock.calls.filter((call) => String(call[0]).startsWith('called'))).toEqual([
        ['called false'],
        ['called true'],
      ]);
      expect(fake(ShareSheet).opened).toEqual([
        { message: 'Demo Direct https://share.example/app', subject: 'Demo Direct' },
      ]);
      http.expectNone(() => true);

      // A sheet the viewer cancels ends as a rejection too. It is logged and frees the guard, but
      // brings up no toast, since nothing went wrong from the viewer's side.
      fake(ShareSheet).fail('Share canceled');
      await settle();
      expect(logged('Sharing failed with message: Share canceled')).toBe(true);
      expect(page.activeRequest).toBe(false);
      expect(fake(Toast).shown).toEqual([]);
    });

    it('shares the stored address as url on iOS, with the picture image_1 first', async () => {
      await open(channel(), 'channel', {
        config: { enableDynamicLinkSharing: false },
        shareUrl: 'https://share.example/app',
        ios: true,
      });
      tapShare();
      // The channel's pictures come from the passed record, so the shared file has no `rnd`
      // suffix, unlike the files of a fetched video.
      expect(fake(ShareSheet).opened).toEqual([
        {
          message: 'Demo Direct',
          subject: 'Demo Direct',
          files: ['https://img.example/c12-wide.png'],
          url: 'https://share.example/app',
        },
      ]);
    });
  });

  describe('a saved video', () => {
    // A finished download of the video the tests open. The id is text, as downloads keep it,
    // whereas the list record has the number 101.
    const saved: DownloadEntry = {
      id: '101',
      title: 'Evening news',
      source: 'https://vod.example/101/index.m3u8',
      state: 'done',
      folder: 'v-101',
      savedBytes: 2000,
      estimatedBytes: 2000,
      savedFiles: 4,
      totalFiles: 4,
      requestedAt: NOW,
      savedAt: NOW,
    };

    // Puts a plain object in place of the downloads service, with just the members these tests
    // need, and a spy in place of the saved player. The spy resolves without calling its
    // callbacks, so a test decides itself when and how a playback ends.
    function savedProviders(entries: DownloadEntry[]) {
      // A signal, so that computed values on the page that read the entries follow them as they
      // would with the real service.
      const list = signal(entries);
      const play = vi.fn((_entry: DownloadEntry, _startAt?: number, _ends?: unknown) => Promise.resolve());
      const downloads = {
        enabled: true,
        settings: { maxItems: 25, expiresAfterDays: 30 },
        entries: list,
        // Turns the id into text before comparing; without that the number 101 would never find
        // the entry "101".
        entry: (id: unknown) => list().find((entry) => entry.id === String(id)),
        ready: () => Promise.resolve(),
        isExpired: () => false,
        daysLeft: () => 30,
      };
      const providers: Provider[] = [
        { provide: DownloadsService, useValue: downloads },
        { provide: SavedPlayback, useValue: { play } },
      ];
      return { play, providers };
    }
    const playSaved = () => root().querySelector<HTMLButtonElement>('.detail-failure .play-saved');

    it('plays from the device when its picture is tapped, not the stream, and says so when it fails', async () => {
      const { play, providers } = savedProviders([saved]);
      await openVideo(undefined, { providers });
      picture()!.click();
      await settle();
      // The saved player's code loads on the first play.
      await vi.waitFor(() => expect(play).toHaveBeenCalled());
      expect(play).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ id: '101' }),
        undefined,
        expect.anything(),
      );
      expect(fake(AndroidPlayer).opened).toEqual([]);
      // The third argument holds the callbacks for the end. The test calls them in the order a
      // failing player does, `failed` before `closed`, and the failure line must survive the
      // closing.
      const ends = play.mock.calls[0]![2] as { closed(ended: boolean): void; failed(): void };
      ends.failed();
      ends.closed(false);
      await settle();
      expect(root().querySelector('.playback-failure')?.textContent).toBe('This video could not be played.');
    });

    // The stream address is unknown after the failed request, but the saved copy does not need it.
    // The play button therefore stands in the failure's place, where there is no picture to tap.
    it('offers playing from the device when the details could not be loaded', async () => {
      const { play, providers } = savedProviders([saved]);
      await open(listVideo(), 'video', { providers });
      answer(detailRequest(), { status: false });
      await settle();
      expect(playSaved()?.textContent?.trim()).toBe('Play from this device');
      playSaved()!.click();
      await settle();
      // `settle` may return before the player's code has loaded, so the expectation is repeated
      // until it holds.
      await vi.waitFor(() =>
        expect(play).toHaveBeenCalledWith(
          expect.objectContaining({ id: '101' }),
          undefined,
          expect.anything(),
        ),
      );
      expect(fake(AndroidPlayer).opened).toEqual([]);
    });

    // An unfinished download, here 500 of 2000 bytes, counts like none at all: the failure offers
    // only another try, and once the detail has arrived the picture plays the stream.
    it.each([
      ['no download', []],
      [
        'a download under way',
        [{ ...saved, state: 'downloading', savedFiles: 1, savedBytes: 500 } as DownloadEntry],
      ],
    ])('with %s, offers no play from the device and streams', async (_, entries) => {
      const { play, providers } = savedProviders(entries);
      await open(listVideo(), 'video', { providers });
      answer(detailRequest(), { status: false });
      await settle();
      expect(playSaved()).toBeNull();
      root().querySelector<HTMLButtonElement>('.detail-failure .try-again')!.click();
      await settle();
      answer(detailRequest(), { status: true, video: detail() });
      await settle();
      picture()!.click();
      await settle();
      // Both players are checked, so a tap that started the saved copy and the stream together
      // would fail as well.
      expect(play).not.toHaveBeenCalled();
      expect(fake(AndroidPlayer).opened.map((options) => options.url)).toEqual([
        'https://vod.example/101/index.m3u8',
      ]);
    });
  });
});
