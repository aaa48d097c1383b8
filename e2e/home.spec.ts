/*
 * Exercises the home screen in a real browser while a controllable platform server supplies the
 * catalogue, the replies and the failures. The small helpers at the top turn a page into locators
 * for rows, tiles, carousel and toasts, and the longer ones scroll rows, pull the page or ask the
 * platform directly for the data a test should find on screen. A test usually prepares the
 * platform, opens the app or re-enters the home tab, waits for a visible result and then asserts.
 * That order matters: a fault added before the app opens also meets the start's own requests,
 * while one added after the first load meets only the next entry. Held replies stay open until a
 * test releases them, which is how the loading states are kept still long enough to look at.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { openApp, SPLASH_MS, tabButton } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import type { FaultSpec, PlatformControls } from './platform-controls.ts';

/**
 * These three texts appear when a reply arrives properly but says status false; HTTP errors and
 * broken replies lead to other texts. LIST_ERROR serves the channel list, the category list and
 * the video lists alike.
 */
const LIST_ERROR = 'Error fetching Live channel list. Please try again after some time.';
const VODTIME_ERROR = 'Error fetching vodtime. Please try again after some time.';
const SLIDER_ERROR = 'Error fetching slider image list. Please try again after some time.';

/** The data file's categories, in order, with the number of videos each holds. */
const CATEGORIES: [title: string, videos: number][] = [
  ['À la une', 8],
  ['Actualités', 8],
  ['Sport', 9],
  ['Culture', 9],
  ['Jeunesse', 6],
  ['Documentaires', 7],
  ['Musique', 8],
  ['Cuisine', 8],
  ['Archives', 6],
  ['Bientôt', 0],
];

/**
 * Field values stay unknown on purpose, so a test has to cast or convert a field, as with
 * String(c.title), before it compares it.
 */
type Json = Record<string, unknown>;

/**
 * Locators look the page up again at each use, so one built by these helpers before a reload or a
 * re-entry still finds the current elements afterwards.
 */
const home = (page: Page) => page.locator('app-tabs app-home');
const channelRow = (page: Page) => home(page).locator('section.channels');
const categoryRows = (page: Page) => home(page).locator('section.category');
/**
 * The exact match matters because a role name otherwise matches any heading that contains the
 * text, in any letter case, and a second matching row would make single-element steps fail.
 */
const category = (page: Page, title: string) =>
  // The rows are in the page, though hidden, before the reveal.
  categoryRows(page).filter({
    has: page.getByRole('heading', { name: title, exact: true, includeHidden: true }),
  });
/**
 * Placeholders of a loading row do not carry this class, so a count of zero means no real tile
 * yet, not an empty band.
 */
const tiles = (scope: Locator) => scope.locator('.tile');
/** The tiles a row makes at the phone's 390 px: those within one and a half widths of its visible part. */
const madeTiles = (count: number) => Math.min(count, 5);
/**
 * With no slides this element is absent rather than hidden, so tests check for the logo alone with
 * a count of zero.
 */
const carousel = (page: Page) => home(page).locator('app-header-carousel .carousel');
/**
 * The text is matched as a part of the message, so a longer toast that contains it also counts.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text });

/** Leaves the home tab and comes back: the screen is entered anew and loads again. */
async function reenterHome(page: Page): Promise<void> {
  // Each tap waits until its tab is selected. Without the first wait, the Home tap could arrive
  // while Home is still the selected tab, and the screen would not be entered anew.
  await tabButton(page, 'Search').tap();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  await tabButton(page, 'Home').tap();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
}

interface ShownTile {
  readonly title: string;
  /**
   * Null when the tile held no picture element at the moment it was read.
   */
  readonly picture: string | null;
}

/**
 * Every tile of a row as the viewer meets them scrolling it to its end, by place: only the tiles
 * near the visible part exist at any time; a tile gets its picture as it is made once the row is
 * near the screen. The row is left at its start.
 */
async function rowTiles(row: Locator): Promise<ShownTile[]> {
  // The vertical scroll has to come first: a row far from the screen has no pictures yet, and the
  // wait for the first one below would time out. For the same reason this helper is not for a row
  // without videos.
  await row.scrollIntoViewIfNeeded();
  const band = row.locator('.row');
  await expect(band.locator('img').first()).toBeAttached();
  const seen: ShownTile[] = [];
  // Moves on by half a visible width per round, so neighbouring views overlap and no tile is
  // skipped. With 8 tiles in a 390 px band the content is 10 + 8 × 210 = 1690 px and the furthest
  // scroll is 1300; the rounds stop at 0, 195, 390 and so on up to 1170, and the eighth asks for
  // 1365 and ends at 1300.
  for (let step = 0; ; step++) {
    const { left, max } = await band.evaluate((element: HTMLElement, at: number) => {
      // The browser limits scrollLeft to the possible range, so the value read back, not the one
      // asked for, tells whether the end was reached.
      element.scrollLeft = (at * element.clientWidth) / 2;
      return { left: element.scrollLeft, max: element.scrollWidth - element.clientWidth };
    }, step);
    // Compares the tiles that exist in the visible part with the number the geometry calls for.
    // Rows make tiles as they scroll, so a reading taken too early would miss some.
    const inView = () =>
      band.evaluate((element: HTMLElement) => {
        const { left: from, right: to } = element.getBoundingClientRect();
        // A tile is 200 px wide with 10 px after it, and the band starts with 10 px, so place n
        // covers 10 + 210n to 210 + 210n. The leading space and the gap cancel out here. Scrolled
        // to 195, the first visible place is floor(195 / 210) = 0, as that tile ends at 210.
        const wanted = { first: Math.floor((element.scrollLeft - 10 + 10) / 210), end: 0 };
        // The end is exclusive. Scrolled to 195 in a 390 px band, ceil((195 + 390 − 10) / 210) =
        // 3, so places 0 to 2 are wanted. The second value is the row's own number of tiles and
        // keeps the count from going past the last one.
        wanted.end = Math.min(
          Math.ceil((element.scrollLeft + element.clientWidth - 10) / 210),
          Math.round((element.scrollWidth - 10) / 210),
        );
        const tiles = [...element.querySelectorAll<HTMLElement>('.tile')].flatMap((tile) => {
          const box = tile.getBoundingClientRect();
          // Tiles made ahead outside the visible part are dropped, since the wanted count leaves
          // them out as well. A tile that only touches the edge counts as outside.
          if (box.right <= from || box.left >= to) return [];
          // The place comes from the position, not from the order in the page, because tiles that
          // are scrolled away may no longer exist. An offset of 430 gives (430 − 10) / 210 = 2.
          const place = Math.round((tile.offsetLeft - 10) / 210);
          const title = tile.querySelector('.title')?.textContent ?? '';
          return [{ place, title, picture: tile.querySelector('img')?.getAttribute('src') ?? null }];
        });
        return { tiles, complete: tiles.length === wanted.end - wanted.first };
      });
    // Waits until every wanted tile exists before the reading that is kept; the next line then
    // reads the band once more.
    await expect.poll(async () => (await inView()).complete).toBe(true);
    // Writing by place means a tile seen in two overlapping views is stored once, with the later
    // reading winning.
    for (const { place, title, picture } of (await inView()).tiles) seen[place] = { title, picture };
    // The one pixel of slack is for fractional scroll positions: scrollLeft can stop just short of
    // a maximum worked out from whole-number widths, and the loop would otherwise never end.
    if (left >= max - 1) break;
  }
  // Later steps count the tiles made at the row's start and tap the first ones, so the band must
  // not stay scrolled.
  await band.evaluate((element: HTMLElement) => (element.scrollLeft = 0));
  // The spread turns a place that was never read into undefined. The result keeps its positions,
  // so a missing tile shows up in a comparison by place instead of shifting the ones after it.
  return [...seen];
}

/** The rows whose list has arrived: they hold tiles, a row not yet made, or the empty message. */
const loadedRows = (page: Page) =>
  categoryRows(page).filter({
    has: page.locator('app-tile-row:not(:has(.placeholder)), .row-placeholder, .no-videos'),
  });

/**
 * Adds the one method of Ionic's content element that is used here, which the plain HTMLElement
 * type does not know.
 */
type ScrollingContent = HTMLElement & { scrollToTop(duration: number): Promise<void> };

/**
 * A duration of 0 jumps without animation, and the returned promise is awaited inside the page, so
 * the next step already finds the page at its top.
 */
async function scrollHomeToTop(page: Page): Promise<void> {
  await home(page)
    .locator('ion-content')
    .evaluate((content: ScrollingContent) => content.scrollToTop(0));
}

/** Every category row in order, each with its tiles once scrolled to; the page is left at its top. */
async function expectCatalogueShown(page: Page): Promise<void> {
  // Given a list, toHaveText checks the number of headings, their texts and their order in one go.
  await expect(categoryRows(page).getByRole('heading', { includeHidden: true })).toHaveText(
    CATEGORIES.map(([title]) => title),
  );
  // All lists must have arrived before the rows are visited, or the zero count expected of the
  // empty category would also hold for a row that is still loading.
  await expect(loadedRows(page)).toHaveCount(CATEGORIES.length);
  for (const [title, count] of CATEGORIES) {
    await category(page, title).scrollIntoViewIfNeeded();
    // The empty category takes its own path because rowTiles waits for a picture, which this row
    // never gets.
    if (count === 0) await expect(tiles(category(page, title))).toHaveCount(0);
    else expect(await rowTiles(category(page, title))).toHaveLength(count);
  }
  // Pulling to refresh works only from the top of the page, so callers may pull straight after
  // this check.
  await scrollHomeToTop(page);
}

/** Every category row in order, each with its list shown (tiles, a row to be made, or the empty message). */
async function expectRowsShown(page: Page): Promise<void> {
  // The lighter counterpart of expectCatalogueShown: it scrolls nothing, so it neither moves the
  // page nor causes far rows to be made.
  await expect(categoryRows(page).getByRole('heading', { includeHidden: true })).toHaveText(
    CATEGORIES.map(([title]) => title),
  );
  await expect(loadedRows(page)).toHaveCount(CATEGORIES.length);
  // This part needs the reveal to have happened, while the two checks above also hold for hidden
  // rows.
  await expect(tiles(channelRow(page)).first()).toBeVisible();
}

/** A pull of the page from its top, as a finger makes it. */
async function pullToRefresh(page: Page): Promise<void> {
  // The box is null while the element is not visible, so the home screen has to be showing when
  // this is called.
  const box = (await home(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's touchscreen offers taps but no drags, so the gesture goes through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, which is why y has a default
  // that touchEnd never uses.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 40);
  // Twelve moves of 30 px drag the finger 360 px down, from 40 to 400 px below the top of the
  // content. The moves come in small steps, as a single jump is not what a drag looks like.
  for (let step = 1; step <= 12; step++) await touch('touchMove', box.y + 40 + step * 30);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Read once when the tests are loaded, and found relative to this module, so the directory the
 * tests are started from does not matter. The cast checks nothing: a missing field would only show
 * as an undefined account value.
 */
const operator = JSON.parse(readFileSync(new URL('../operators/demo.json', import.meta.url), 'utf8')) as {
  config: { videoApiUser: string; videoApiPass: string; sliderToken: string };
};

/** What the platform answers the app for an endpoint, asked with the app's own account. */
async function platformReply(
  platform: PlatformControls,
  endpoint: string,
  params: [string, string][] = [],
): Promise<Json> {
  const { videoApiUser, videoApiPass, sliderToken } = operator.config;
  // The slide endpoint takes a token, the others a user and a password. A new endpoint falls into
  // the second group unless it is added to this condition.
  const account: [string, string][] =
    endpoint === 'getslides.php'
      ? [['token', sliderToken]]
      : [
          ['user', videoApiUser],
          ['pass', videoApiPass],
        ];
  // The caller's parameters come first and the account follows, so asking for list 9 gives id=9,
  // then user, then pass. URLSearchParams escapes the values.
  const query = new URLSearchParams([...params, ...account]);
  // This request is sent by the test process, not by the page, so it does not depend on the app
  // having loaded anything.
  const reply = await fetch(`${platform.origin}/mng-channel/vpanel/api/${endpoint}?${query}`);
  // The status is not looked at; a reply that is not JSON makes the call throw, and the test ends
  // there.
  return (await reply.json()) as Json;
}

/**
 * Keeps the script endpoints in the order the platform lists them and drops the rest, such as
 * picture requests, whose number depends on what has been scrolled into view.
 */
async function homeRequests(platform: PlatformControls): Promise<string[]> {
  const requests = await platform.requests();
  return requests.map((request) => request.endpoint).filter((endpoint) => endpoint.endsWith('.php'));
}

test.describe('catalogue rows', () => {
  test('the channel row and one row per category fill in, an empty category saying so', async ({
    page,
    platform,
  }) => {
    await openApp(page);
    const { allstreams } = (await platformReply(platform, 'allstreams.php')) as { allstreams: Json[] };
    await expect(channelRow(page).getByRole('heading')).toHaveText('Watch Channel');
    await expect(tiles(channelRow(page)).first()).toBeVisible();
    // The expected list is built from the platform's own reply, so titles, pictures and order are
    // checked together without repeating the data here.
    expect(await rowTiles(channelRow(page))).toEqual(
      allstreams.map((c) => ({ title: String(c.title), picture: String(c.image) })),
    );
    await expectCatalogueShown(page);
    await expect(category(page, 'Bientôt')).toContainText('No videos found.');
    // Counted over the whole home screen: the message must belong to the one empty category and to
    // no row with videos.
    await expect(home(page).getByText('No videos found.')).toHaveCount(1);
  });

  test('far rows are made, and pictures fetched, only as the viewer scrolls near them', async ({
    page,
    platform,
  }) => {
    // The catalogue has to change before the app opens, as the first load is what is measured. The
    // number of categories is taken from the reply, so the limits below follow what the platform
    // really generated.
    const { categories } = await platform.changeCatalogue({
      generate: { categories: 40, videosPerCategory: 20 },
    });
    await openApp(page);
    await expect(loadedRows(page)).toHaveCount(categories);
    await expect(categoryRows(page).last().locator('.row-placeholder')).toHaveCount(1);
    await expect(tiles(categoryRows(page).last())).toHaveCount(0);
    const made = await home(page).locator('app-tile-row').count();
    expect(made).toBeGreaterThan(1);
    // With 40 categories fewer than 20 rows may be made. The lower limit above makes sure the
    // count was not simply taken too early.
    expect(made).toBeLessThan(categories / 2);
    const pictures = async () =>
      (await platform.requests()).filter((request) => /^\/media\/.*\.(jpg|png)$/.test(request.path)).length;
    await expect.poll(pictures).toBeGreaterThan(0);
    // The product is what would be fetched if each row made so far had loaded all its 20 pictures;
    // fewer shows that pictures wait within a row too.
    expect(await pictures()).toBeLessThan(made * 20);

    await categoryRows(page).last().scrollIntoViewIfNeeded();
    await expect(tiles(categoryRows(page).last())).toHaveCount(madeTiles(20));
    // A picture that failed to load also counts as complete, so the natural width is checked as
    // well: it is 0 for a failed picture.
    await expect(tiles(categoryRows(page).last()).first().locator('img')).toHaveJSProperty('complete', true);
    expect(
      await tiles(categoryRows(page).last())
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    // Scrolled to its end and back, the row has shown every tile with its picture and title.
    const shown = await rowTiles(categoryRows(page).last());
    expect(shown).toHaveLength(20);
    for (const tile of shown) {
      expect(tile.title).not.toBe('');
      expect(tile.picture).toMatch(/^http:.*\.jpg/);
    }
  });

  test('tiles, headings and spaces have their sizes', async ({ page }) => {
    await openApp(page);
    const row = category(page, 'Sport');
    // Waiting for the tiles first keeps the measurements below from being taken on a row that is
    // still filling.
    await expect(tiles(row)).toHaveCount(madeTiles(9));

    const [first, second] = [tiles(row).nth(0), tiles(row).nth(1)];
    const a = (await first.boundingBox())!;
    const b = (await second.boundingBox())!;
    expect(a.width).toBe(200);
    // The 10 px here and the 200 px above make up the 210 px step that rowTiles counts with. If
    // either size changes, the arithmetic there must change too.
    expect(b.x - (a.x + a.width)).toBe(10);
    // Only width and height are compared; the position in the box is left out of the match.
    expect(await first.locator('.picture').boundingBox()).toMatchObject({ width: 200, height: 150 });
    await expect(first.locator('img')).toHaveCSS('object-fit', 'cover');
    const ring = first.locator('.play');
    expect(await ring.boundingBox()).toMatchObject({ width: 50, height: 50 });
    await expect(ring).toHaveCSS('border-top-width', '3px');
    await expect(ring).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
    await expect(ring).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.3)');
    await expect(ring).toHaveCSS('border-radius', '50%');
    const title = first.locator('.title');
    await expect(title).toHaveCSS('font-size', '16px');
    await expect(title).toHaveCSS('font-weight', '500');
    await expect(title).toHaveCSS('-webkit-line-clamp', '2');
    // Two lines share 38.4 px, 19.2 each, which is 1.2 times the 16 px font. With 0 digits
    // toBeCloseTo accepts a difference below half a pixel.
    expect((await title.boundingBox())!.height).toBeCloseTo(38.4, 0);
    // The picture fills the tile's first 150 px, so this measures the gap between picture and
    // title.
    expect((await title.boundingBox())!.y - (a.y + 150)).toBeCloseTo(5, 0);

    // 200 px, and 30 more for the programme on now under each name: the demo has a guide (without
    // one the band keeps its 200 px, which e2e/guide.spec.ts checks).
    await expect(channelRow(page).locator('.row')).toHaveCSS('height', '230px');
    await expect(channelRow(page).locator('.row')).toHaveCSS('overflow-x', 'auto');
    const heading = row.getByRole('heading');
    await expect(heading).toHaveCSS('font-weight', '600');
    expect((await heading.boundingBox())!.x).toBe(10);
    const empty = category(page, 'Bientôt').getByText('No videos found.');
    expect((await empty.boundingBox())!.x).toBe(20);
    await expect(empty).toHaveCSS('margin-bottom', '30px');
    await expect(home(page).locator('.end-space')).toHaveCSS('height', '90px');
  });

  test('a title of three lines shows two, cut with an ellipsis', async ({ page, platform }) => {
    const long = 'Un titre très long qui prend bien plus de deux lignes dans une tuile de deux cents pixels';
    await platform.changeCatalogue({
      categories: [{ id: 1, title: 'Longs', videos: [{ id: 11, title: long, image_3: '/media/none.jpg' }] }],
    });
    await openApp(page);
    const title = tiles(category(page, 'Longs')).locator('.title');
    // The full text is still in the page, since cutting is a matter of display only. That is why
    // the cut has to be proved by sizes below.
    await expect(title).toHaveText(long);
    expect((await title.boundingBox())!.height).toBeCloseTo(38.4, 0);
    // A title of exactly two lines would have the same height; only content taller than its box
    // shows that a line is being cut off.
    expect(await title.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect(title).toHaveCSS('text-overflow', 'ellipsis');
  });

  test('a category whose list is still loading shows placeholder tiles of the final size until the list arrives', async ({
    page,
    platform,
  }) => {
    // The first load: a row has shown nothing before. (The preload asks for the same list.)
    await platform.addFault({ endpoint: 'vodlist.php', kind: 'hold', match: { id: 9 } });
    await openApp(page);
    await expect(tiles(category(page, 'Culture'))).toHaveCount(madeTiles(9));
    // Two requests are held, one from the preload and one from the home screen. Waiting for both
    // makes sure that neither list has slipped through before the loading state is examined.
    await expect.poll(async () => (await platform.held()).length).toBe(2);
    await expect(category(page, 'Sport').getByRole('heading')).toBeVisible();
    // A row that is still loading must not look like an empty one, so the message is ruled out
    // together with the tiles.
    await expect(category(page, 'Sport').locator('.tile, .no-videos')).toHaveCount(0);
    const placeholder = category(page, 'Sport').locator('.placeholder').first();
    await expect(placeholder).toBeVisible();
    const [stand, tile] = [
      await placeholder.boundingBox(),
      await tiles(category(page, 'Culture')).first().boundingBox(),
    ];
    // Equal sizes mean that the row keeps its height when real tiles take the placeholders'
    // places.
    expect([stand!.width, stand!.height]).toEqual([tile!.width, tile!.height]);

    await platform.release();
    await expect(tiles(category(page, 'Sport'))).toHaveCount(madeTiles(9));
    await expect(category(page, 'Sport').getByText('No videos found.')).toHaveCount(0);
  });

  test('on a later entry, a row whose list is still loading keeps what it showed until the list arrives', async ({
    page,
    platform,
  }) => {
    await openApp(page);
    await expectCatalogueShown(page);
    // Added only after the first load is complete, so it meets the lists asked for on the second
    // entry.
    await platform.addFault({ endpoint: 'vodlist.php', kind: 'hold', match: { id: 9 } });
    await reenterHome(page);
    // Just one request this time, since re-entering does not run the preload again. Waiting for it
    // matters: the checks below would also pass if the new load had not begun.
    await expect.poll(async () => (await platform.held()).length).toBe(1);
    await expect(tiles(category(page, 'Sport'))).toHaveCount(madeTiles(9));
    // An empty result counts as something shown too, so its message stays during the reload.
    await expect(category(page, 'Bientôt').getByText('No videos found.')).toBeVisible();

    await platform.release();
    await expect(tiles(category(page, 'Sport'))).toHaveCount(madeTiles(9));
  });

  test('a category whose list fails is shown empty, with a toast only when the reply says so', async ({
    page,
    platform,
    expectConsoleError,
  }) => {
    // Browsers log failed requests as console errors, so a test that causes them on purpose names
    // the ones it expects before they occur.
    expectConsoleError(/status of 500/);
    expectConsoleError(/ERR_EMPTY_RESPONSE/);
    await openApp(page);
    await expectCatalogueShown(page);
    // The number 9 is the list of Sport and 13 that of Musique, the two rows examined below. One
    // gets an error reply, the other no reply at all.
    await platform.addFault({ endpoint: 'vodlist.php', kind: 'http-error', match: { id: 9 } });
    await platform.addFault({ endpoint: 'vodlist.php', kind: 'drop', match: { id: 13 } });
    await reenterHome(page);

    for (const title of ['Sport', 'Musique']) {
      await expect(category(page, title)).toContainText('No videos found.');
      await expect(tiles(category(page, title))).toHaveCount(0);
    }
    await expect(tiles(category(page, 'Culture'))).toHaveCount(madeTiles(9));
    // Checked after both rows have turned empty, so the failures have already been handled and a
    // toast would have had its cause.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Here the reply itself is sound and reports a failure, the one case of the three that brings
    // a toast. Number 10 is Culture, which still had its tiles a moment ago.
    await platform.addFault({ endpoint: 'vodlist.php', kind: 'status-false', match: { id: '10' } });
    await reenterHome(page);
    await expect(toast(page, LIST_ERROR)).toBeVisible();
    await expect(category(page, 'Culture')).toContainText('No videos found.');
  });
});

test.describe('failures', () => {
  // Each entry gives the words for the test's name, the fault, the text expected in the toast and,
  // where the browser logs the failure, a pattern for that log line. The reply that is not JSON
  // has no pattern because it arrives with status 200.
  const cases: [what: string, fault: FaultSpec, text: string, console?: RegExp][] = [
    [
      'vodtime.php fails',
      { endpoint: 'vodtime.php', kind: 'http-error' },
      'HTTP 500 Internal Server Error',
      /status of 500/,
    ],
    [
      'vodtime.php is not JSON',
      { endpoint: 'vodtime.php', kind: 'not-json' },
      'HTTP 200 OK: the reply is not JSON',
    ],
    ['vodtime.php says status false', { endpoint: 'vodtime.php', kind: 'status-false' }, VODTIME_ERROR],
  ];
  for (const [what, fault, text, consoleError] of cases)
    test(`when ${what}: “${text}” and nothing is loaded`, async ({ page, platform, expectConsoleError }) => {
      if (consoleError) expectConsoleError(consoleError);
      await openApp(page);
      await expectCatalogueShown(page);
      await platform.addFault(fault);
      // Forgets the requests of the first load, so that the list read further down holds only
      // those of the re-entry.
      await platform.clearRequests();
      await reenterHome(page);

      await expect(toast(page, text)).toBeVisible();
      // This check comes before everything else on an entry: when it fails, neither channels nor
      // categories nor slides are asked for. The toast has been awaited first, so the entry has
      // already reached its end.
      expect(await homeRequests(platform)).toEqual(['vodtime.php']);
      // The rows are those of the first load, because the failed entry must not clear them.
      await expectCatalogueShown(page);
    });

  // The toast takes its text from different places: the status line for the channel list, the
  // reply's own error text for the category list, and a fixed text when the reply says status
  // false.
  const listCases: [what: string, fault: FaultSpec, text: string, console?: RegExp][] = [
    [
      'allstreams.php fails',
      { endpoint: 'allstreams.php', kind: 'http-error', status: 503 },
      'HTTP 503 Service Unavailable',
      /status of 503/,
    ],
    ['allstreams.php says status false', { endpoint: 'allstreams.php', kind: 'status-false' }, LIST_ERROR],
    [
      'vodinfo.php fails',
      { endpoint: 'vodinfo.php', kind: 'http-error' },
      'Injected server error',
      /status of 500/,
    ],
    [
      'vodinfo.php fails with its own error text',
      {
        endpoint: 'vodinfo.php',
        kind: 'http-error',
        status: 502,
        body: { error: 'Base de données indisponible' },
      },
      'Base de données indisponible',
      /status of 502/,
    ],
    ['vodinfo.php says status false', { endpoint: 'vodinfo.php', kind: 'status-false' }, LIST_ERROR],
    // The failure carries no error text: the toast says what failed in words of the app's own.
    [
      'vodinfo.php drops the connection',
      { endpoint: 'vodinfo.php', kind: 'drop' },
      'The categories could not be loaded.',
      /ERR_EMPTY_RESPONSE/,
    ],
  ];
  for (const [what, fault, text, consoleError] of listCases)
    test(`when ${what}: “${text}” and the rows stay`, async ({ page, platform, expectConsoleError }) => {
      if (consoleError) expectConsoleError(consoleError);
      await openApp(page);
      await expectCatalogueShown(page);
      // Reading all texts does not wait for anything, so it relies on the catalogue check before
      // it having filled the row.
      const channelTitles = await tiles(channelRow(page)).locator('.title').allTextContents();
      await platform.addFault(fault);
      await reenterHome(page);

      await expect(toast(page, text)).toBeVisible();
      // Compares the titles with those from before the fault, so a row that was cleared or
      // refilled differently would fail here.
      await expect(tiles(channelRow(page)).locator('.title')).toHaveText(channelTitles);
      await expectCatalogueShown(page);
    });

  const slideCases: [what: string, fault: FaultSpec, text: string, console?: RegExp][] = [
    [
      'getslides.php fails',
      { endpoint: 'getslides.php', kind: 'http-error', status: 404 },
      'HTTP 404 Not Found',
      /status of 404/,
    ],
    ['getslides.php says status false', { endpoint: 'getslides.php', kind: 'status-false' }, SLIDER_ERROR],
  ];
  for (const [what, fault, text, consoleError] of slideCases)
    test(`when ${what}: “${text}” and the header shows the logo alone`, async ({
      page,
      platform,
      expectConsoleError,
    }) => {
      if (consoleError) expectConsoleError(consoleError);
      // The fault has to be in place before the page opens, because these cases are about the
      // pictures asked for at the start.
      await platform.addFault(fault);
      // The clock must be installed before the page is opened, so that the timers the app starts
      // are already under the test's control.
      await page.clock.install();
      await page.goto('/');
      // The toast comes while the splash overlay is still up.
      await expect(toast(page, text)).toBeAttached();
      // Runs the timers due within the splash time at once instead of waiting for them.
      await page.clock.runFor(SPLASH_MS);
      await expectCatalogueShown(page);
      await expect(carousel(page)).toHaveCount(0);
      await expect(home(page).locator('.header .logo')).toBeVisible();
    });
});

test.describe('header', () => {
  test('the carousel shows one slide per picture with a pager, looping, under the logo', async ({
    page,
    platform,
  }) => {
    await openApp(page);
    const { sliders, slider_image_base_url: base } = (await platformReply(platform, 'getslides.php')) as {
      sliders: Json[];
      slider_image_base_url: string;
    };

    const shown = carousel(page).locator('.swiper-slide');
    await expect(shown).toHaveCount(sliders.length);
    await expect(carousel(page).locator('.swiper-pagination-bullet')).toHaveCount(sliders.length);
    // Only the file name is escaped, since the base is already an address. The first slide's name
    // begins with É, which becomes %C3%89, and its spaces become %20.
    const addresses = sliders.map((slide) => base + encodeURI(String(slide.image)));
    // Written out in full so that the encoding itself is pinned; the computed list alone would
    // agree with any mistake shared by both sides.
    expect(addresses[0]).toBe(`${platform.origin}/media/slides/%C3%89t%C3%A9%20en%20direct.jpg`);
    const pictures = await shown.locator('img').evaluateAll((images) =>
      (images as HTMLImageElement[]).map((img) => ({
        src: img.getAttribute('src'),
        loaded: img.naturalWidth > 0,
      })),
    );
    // Both lists are sorted because a looping carousel may move its slides within the page. Which
    // picture comes first is checked on the active slide below.
    expect(pictures.map((p) => p.src).sort()).toEqual([...addresses].sort());

    // Reads the Swiper instance that the library attaches to its element. The real index counts
    // the slides themselves, whatever position the loop has given them.
    const state = () =>
      carousel(page).evaluate((el: HTMLElement & { swiper: { realIndex: number; params: Json } }) => ({
        index: el.swiper.realIndex,
        loop: el.swiper.params.loop,
        speed: el.swiper.params.speed,
        perView: el.swiper.params.slidesPerView,
        autoplay: (el.swiper.params.autoplay as { enabled?: boolean } | undefined)?.enabled ?? false,
      }));
    expect(await state()).toEqual({ index: 0, loop: true, speed: 400, perView: 1, autoplay: false });
    const current = carousel(page).locator('.swiper-slide.swiper-slide-active img');
    await expect(current).toHaveAttribute('src', addresses[0]!);
    expect(await current.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    expect(await carousel(page).boundingBox()).toMatchObject({ x: 0, width: 390 });

    // Backwards from the first picture comes the last one, and forwards from it the first again.
    await carousel(page).evaluate((el: HTMLElement & { swiper: { slidePrev(speed: number): void } }) =>
      el.swiper.slidePrev(0),
    );
    // Going back from index 0 must lead to the last slide; without the loop the index would stay
    // at 0.
    await expect.poll(async () => (await state()).index).toBe(sliders.length - 1);
    await carousel(page).evaluate((el: HTMLElement & { swiper: { slideNext(speed: number): void } }) =>
      el.swiper.slideNext(0),
    );
    await expect.poll(async () => (await state()).index).toBe(0);

    const logo = home(page).locator('.header .logo');
    await expect(logo).toBeVisible();
    await expect(logo).toHaveAttribute('src', 'assets/images/logo.png');
    const header = (await home(page).locator('.header').boundingBox())!;
    const logoBox = (await logo.boundingBox())!;
    expect(logoBox.width).toBe(80);
    expect(logoBox.x - header.x).toBe(10);
    expect(logoBox.y - header.y).toBe(20);
    // Asks the browser what lies on top at a point halfway across the 80 px logo and 5 px down.
    // The answer shows that the carousel does not cover the logo, which visibility alone would not
    // reveal.
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.className,
        [logoBox.x + 40, logoBox.y + 5],
      ),
    ).toBe('logo');
  });

  test('markup in a slide’s title stays its picture’s text and reaches no HTML sink', async ({
    page,
    platform,
  }) => {
    // Two different elements are hidden in the title, so if it were ever parsed as HTML, an image
    // with that source or a form with that id would turn up in the page.
    const planted = '<img src="/planted.png" onerror="alert(1)"><form id="planted"></form>';
    await platform.changeCatalogue({
      slides: [
        { id: 1, image: 'Été en direct.jpg', title: planted },
        { id: 2, image: 'Grand écran.jpg', title: 'Grand écran' },
      ],
    });
    await openApp(page);
    const pictures = carousel(page).locator('.swiper-slide img');
    await expect(pictures).toHaveCount(2);
    // The alternative text has to hold the markup letter for letter, which shows that the title is
    // used and not just dropped.
    await expect(pictures.first()).toHaveAttribute('alt', planted);
    await expect(carousel(page).locator('.swiper-pagination-bullet')).toHaveCount(2);
    await expect(page.locator('img[src="/planted.png"], form#planted')).toHaveCount(0);
    // The page's Trusted Types would report any text the carousel handed an HTML sink; the
    // fixture fails the test on any such report.
  });

  test('without slides the header shows the logo alone in at least 100 px, without a pager', async ({
    page,
    platform,
  }) => {
    await platform.changeCatalogue({ slides: [] });
    await openApp(page);
    // Waits for a complete load first; a carousel that is missing merely because nothing has
    // arrived yet would satisfy the next lines.
    await expectCatalogueShown(page);
    await expect(carousel(page)).toHaveCount(0);
    await expect(home(page).locator('.swiper-pagination-bullet')).toHaveCount(0);
    await expect(home(page).locator('.header .logo')).toBeVisible();
    expect((await home(page).locator('.header').boundingBox())!.height).toBeGreaterThanOrEqual(100);
  });

  test('rotating the device makes the carousel lay itself out again', async ({ page }) => {
    await openApp(page);
    await expect(carousel(page).locator('.swiper-slide')).not.toHaveCount(0);
    // Wraps the update method of this one instance with a counter and still calls the original, so
    // the layout goes on working. The wait above is needed because the instance must exist before
    // it can be wrapped.
    await carousel(page).evaluate((el: HTMLElement & { swiper: { update(): void } }) => {
      const swiper = el.swiper;
      const update = swiper.update.bind(swiper);
      // The counter lives on the window because each evaluate call runs on its own and shares no
      // variables with the next.
      Object.assign(window, { carouselUpdates: 0 });
      swiper.update = () => {
        (window as unknown as { carouselUpdates: number }).carouselUpdates++;
        update();
      };
    });
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { carouselUpdates: number }).carouselUpdates))
      .toBeGreaterThan(0);
    // A call to update would prove little by itself, so the active slide must also have taken the
    // new width.
    await expect
      .poll(
        async () => (await carousel(page).locator('.swiper-slide.swiper-slide-active').boundingBox())?.width,
      )
      .toBe(844);
  });
});

test.describe('reveal', () => {
  test('the content stays hidden for the first 1000 ms, even when everything has arrived', async ({
    page,
  }) => {
    // When the screen was created, by the page's (fake) clock.
    await page.addInitScript(() => {
      // Installed before any script of the page runs, this notes the moment the screen's element
      // first appears and then stops watching, so later changes cannot overwrite it.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('app-home')) return;
        Object.assign(window, { homeCreatedAt: Date.now() });
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.clock.install();
    // The clock can only be stopped at a time that is not behind it, and a minute ahead leaves
    // ample room.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto('/');
    const content = home(page).locator('.home');

    // Time stands still while the replies arrive: it moves only when the test moves it, in
    // small steps until every row has filled in, and never up to the reveal.
    const created = await expect
      .poll(() => page.evaluate(() => (window as unknown as { homeCreatedAt?: number }).homeCreatedAt))
      .toBeDefined()
      .then(() => page.evaluate(() => (window as unknown as { homeCreatedAt: number }).homeCreatedAt));
    const fake = () => page.evaluate(() => Date.now());
    await expect
      .poll(
        async () => {
          // Moves the page's time by 10 ms per round and stops at 990 ms after creation, so the
          // reveal cannot come by way of this loop. The poll itself runs on the test's real clock
          // and goes on while the page's time stands still.
          if ((await fake()) < created + 990) await page.clock.runFor(10);
          return [await loadedRows(page).count(), await tiles(category(page, 'Sport')).count()];
        },
        { intervals: [50], timeout: 15_000 },
      )
      .toEqual([CATEGORIES.length, madeTiles(9)]);
    const now = await fake();
    // Guards the next step: with the time already at 999 or beyond, the remaining run would be
    // zero or negative and the test would prove nothing.
    expect(now).toBeLessThan(created + 999);
    // Brings the clock to exactly 1 ms before the reveal. If it stood 990 ms after creation, this
    // runs the last 9.
    await page.clock.runFor(created + 999 - now);
    await expect(content).toBeHidden();
    await expect(home(page).getByText('Watch Channel')).toBeHidden();

    // The timer fires at 1000 ms; the page renders the change in the task that follows it.
    await page.clock.runFor(2);
    // The clock now stands at 1001 ms, so between the hidden state and this one only 2 ms have
    // passed.
    await expect(content).toBeVisible();
    await expect(home(page).getByText('Watch Channel')).toBeVisible();
    await page.clock.runFor(SPLASH_MS);
  });
});

test.describe('sideways rows', () => {
  test('the next tile peeks in, and a tile reached by the arrow keys scrolls fully into view', async ({
    page,
  }) => {
    await openApp(page);
    const row = category(page, 'Sport');
    await row.scrollIntoViewIfNeeded();
    const band = (await row.locator('.row').boundingBox())!;
    const second = (await tiles(row).nth(1).boundingBox())!;
    // On a 390 px band the second tile runs from 220 to 420: it begins inside the visible part and
    // ends outside it. A tile cut off like this shows the viewer that the row goes on.
    expect(second.x).toBeLessThan(band.x + band.width);
    expect(second.x + second.width).toBeGreaterThan(band.x + band.width);

    await tiles(row).first().focus();
    await page.keyboard.press('ArrowRight');
    await expect(tiles(row).nth(1)).toBeFocused();
    // Polled because focus moves at once while the row may still be scrolling.
    await expect
      .poll(async () => {
        const box = (await tiles(row).nth(1).boundingBox())!;
        return box.x >= band.x && box.x + box.width <= band.x + band.width;
      })
      .toBe(true);
    // ArrowRight goes on through tiles that were not made before the row moved; each press waits
    // for the row to have brought the focused tile into view, as a viewer's eye would.
    for (let press = 0; press < 6; press++) {
      // Starting from the second tile, six presses lead to the eighth of the row's nine, past the
      // five that exist at the start.
      await page.keyboard.press('ArrowRight');
      // If a tile were removed while it had the focus, or the next one did not exist yet, no tile
      // would be focused here.
      await expect(row.locator('.tile:focus')).toHaveCount(1);
      await expect
        .poll(async () => {
          const box = (await row.locator('.tile:focus').boundingBox())!;
          // One pixel of slack on either side allows for positions that are rounded while
          // scrolling.
          return box.x >= band.x - 1 && box.x + box.width <= band.x + band.width + 1;
        })
        .toBe(true);
    }
    // The focused tile must have a title, so a tile made during the scrolling is a filled one and
    // not an empty shell.
    await expect(row.locator('.tile:focus .title')).toHaveText(/./);
    await expect(row.locator('.tile:focus')).toHaveCount(1);
  });
});

test.describe('sideways rows, turned', () => {
  test('turned to landscape, a row makes and pictures the tiles that the wider screen shows', async ({
    page,
  }) => {
    await openApp(page);
    const row = category(page, 'Sport');
    await row.scrollIntoViewIfNeeded();
    // The row must be settled in portrait before the turn; otherwise it could be laid out for the
    // wide screen from the start, and the change would go untested.
    await expect(tiles(row).first().locator('img')).toBeAttached();
    // With tiles every 210 px, the fourth ends at 840, just within the new width.
    await page.setViewportSize({ width: 844, height: 390 });
    await row.scrollIntoViewIfNeeded();
    // 844 px show the first four tiles whole.
    for (let index = 0; index < 4; index++)
      await expect(tiles(row).nth(index).locator('img')).toHaveAttribute('src', /^http:.*\.jpg/);
  });
});

test.describe('opening an item', () => {
  test('a channel tile opens the detail screen with the channel’s record', async ({ page, platform }) => {
    await openApp(page);
    const { allstreams } = (await platformReply(platform, 'allstreams.php')) as { allstreams: Json[] };

    await tiles(channelRow(page)).nth(1).tap();
    await expect(page).toHaveURL(/\/item-detail\?/);
    const params = new URL(page.url()).searchParams;
    expect(params.get('type')).toBe('channel');
    // The whole record travels in the address as JSON, and the query reader has already undone the
    // escaping. The index matches the tile tapped above, both counting from 0.
    expect(JSON.parse(params.get('video')!)).toEqual(allstreams[1]);
  });

  test('a video tile opens the detail screen with the row’s record', async ({ page, platform }) => {
    await openApp(page);
    // List 9 is the one behind the Sport row, so its third record must belong to the third tile.
    const { videos } = (await platformReply(platform, 'vodlist.php', [['id', '9']])) as { videos: Json[] };

    await tiles(category(page, 'Sport')).nth(2).tap();
    await expect(page).toHaveURL(/\/item-detail\?/);
    const params = new URL(page.url()).searchParams;
    expect(params.get('type')).toBe('video');
    expect(JSON.parse(params.get('video')!)).toEqual(videos[2]);
  });
});

test.describe('freshness', () => {
  test('a later recent_video_time makes every picture address of this and later loads carry ?rnd=', async ({
    page,
    platform,
  }) => {
    await openApp(page);
    const time = platformReply(platform, 'vodtime.php');
    await expectCatalogueShown(page);
    const pictures = () =>
      home(page)
        .locator('.tile img')
        .evaluateAll((images) => images.map((img) => img.getAttribute('src') ?? ''));
    // The starting point of the test: without a newer time, the addresses go unmarked.
    expect((await pictures()).some((src) => src.includes('?rnd='))).toBe(false);
    // On the web, Capacitor keeps its preferences in local storage under this prefix, so the
    // stored value can be read without the app's help.
    const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.recent_video_time'));
    expect(await stored()).toBe((await time).recent_video_time);

    const later = await platform.setRecentVideoTime({ advanceSeconds: 60 });
    await reenterHome(page);
    // Tied to the end of the address, so the number must be the last thing in it.
    const fresh = /\?rnd=\d+$/;
    await expect(tiles(channelRow(page)).first().locator('img')).toHaveAttribute('src', fresh);
    await expect(tiles(category(page, 'Sport')).first().locator('img')).toHaveAttribute('src', fresh);
    expect(await stored()).toBe(later);
    // An empty list would pass this as well, but the two waits above make sure that pictures are
    // there.
    expect((await pictures()).every((src) => fresh.test(src))).toBe(true);

    // The flag stays set: a later entry, with no newer time, still asks for fresh pictures.
    const before = await tiles(channelRow(page)).first().locator('img').getAttribute('src');
    await reenterHome(page);
    // The number differs from one entry to the next, otherwise the browser could answer from its
    // cache.
    await expect(tiles(channelRow(page)).first().locator('img')).not.toHaveAttribute('src', before!);
    await expect(tiles(channelRow(page)).first().locator('img')).toHaveAttribute('src', fresh);

    const picture = await tiles(category(page, 'Sport')).first().locator('img').getAttribute('src');
    await tiles(category(page, 'Sport')).first().tap();
    await expect(page).toHaveURL(/\/item-detail\?/);
    // The record handed to the detail screen carries the marked address too, so both screens ask
    // for the same picture.
    expect(JSON.parse(new URL(page.url()).searchParams.get('video')!).image_3).toBe(picture);
  });
});

test.describe('pull to refresh', () => {
  test('a pull reloads the rows, renews the search results and closes its spinner at the category reply', async ({
    page,
    platform,
  }) => {
    await openApp(page);
    await expectCatalogueShown(page);
    // Replaces the whole catalogue with a single new category, so old rows or old search results
    // that survive the pull would stand out.
    await platform.changeCatalogue({
      categories: [
        {
          id: 70,
          title: 'Nouveautés',
          videos: [
            {
              id: 701,
              title: 'Xylophone en plein air',
              image_3: '/media/none-3.jpg',
              image: '/media/none.jpg',
            },
            { id: 702, title: 'Xylophone en studio', image_3: '/media/none-3.jpg' },
          ],
        },
      ],
    });
    // Holding the video list separates two moments that would otherwise nearly coincide: the
    // category reply, which closes the spinner, and the arrival of the tiles.
    await platform.addFault({ endpoint: 'vodlist.php', kind: 'hold' });
    await pullToRefresh(page);

    const refresher = home(page).locator('ion-refresher');
    await expect(categoryRows(page).getByRole('heading')).toHaveText(['Nouveautés']);
    await expect.poll(async () => (await platform.held()).length).toBe(1);
    // The spinner has closed although the list is still on its way.
    await expect(refresher).not.toHaveClass(/refresher-refreshing|refresher-completing/);
    await expect(tiles(category(page, 'Nouveautés'))).toHaveCount(0);

    await platform.release();
    await expect(tiles(category(page, 'Nouveautés')).locator('.title')).toHaveText([
      'Xylophone en plein air',
      'Xylophone en studio',
    ]);

    await tabButton(page, 'Search').tap();
    // Typed in lower case although both titles begin with a capital, so this also relies on the
    // search ignoring case.
    await page.locator('ion-searchbar input').fill('xylophone');
    await expect(page.locator('app-search .search-result h2')).toHaveText([
      'Xylophone en plein air',
      'Xylophone en studio',
    ]);
  });
});

test.describe('pulls to refresh', () => {
  test('after three pulls a search lists each matching video once', async ({ page, platform }) => {
    await openApp(page);
    await expectCatalogueShown(page);
    const listRequests = async () => (await platform.requests({ endpoint: 'vodlist.php' })).length;
    const refresher = home(page).locator('ion-refresher');
    for (let pull = 0; pull < 3; pull++) {
      // Counted anew for each pull, because the total keeps growing with every load.
      const before = await listRequests();
      await pullToRefresh(page);
      // Each pull asks for one list per category, the empty one included, which makes ten more
      // requests. Without this wait the spinner check could pass before the pull had any effect.
      await expect.poll(listRequests).toBeGreaterThanOrEqual(before + CATEGORIES.length);
      await expect(refresher).not.toHaveClass(/refresher-refreshing|refresher-completing/);
      // This also brings the page back to its top, where the next pull has to begin.
      await expectCatalogueShown(page);
    }
    await tabButton(page, 'Search').tap();
    const bar = page.locator('ion-searchbar input');
    const found = page.locator('app-search .search-result h2');
    await bar.fill('news');
    // Their order is that in which the first lists arrived.
    await expect(found).toHaveCount(2);
    // The first load and three pulls make four loads; if each added its videos again, the search
    // would list eight entries instead of two.
    expect((await found.allTextContents()).sort()).toEqual(['Evening NEWS', 'Newsroom']);
    await bar.fill('journal de la semaine');
    await expect(found).toHaveText(['Le journal de la semaine']);
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
])
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    // Touch layout goes with the narrow size only: 390 is below 1000 and 1440 is not.
    test.use({ viewport, isMobile: viewport.width < 1000 });

    // Ionic scrolls an element inside its content component, not the component itself, so the
    // position has to be read from that inner element.
    const scrollTop = (page: Page) =>
      home(page)
        .locator('ion-content')
        .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
          Math.round((await content.getScrollElement()).scrollTop),
        );

    test('search and back keeps the scroll position and the rows until the new lists replace them in place', async ({
      page,
      platform,
    }) => {
      await openApp(page);
      await expectRowsShown(page);
      const row = category(page, 'Culture');
      await row.scrollIntoViewIfNeeded();
      await expect(tiles(row).first()).toBeVisible();
      const before = await scrollTop(page);
      // At the very top the position would survive even a complete rebuild, so the test needs a
      // page that is really scrolled.
      expect(before).toBeGreaterThan(0);
      // A handle stays bound to this one element, whereas a locator would quietly find its
      // replacement. The final check depends on that difference.
      const tile = await tiles(row).first().elementHandle();

      // The new lists wait: until they come, the rows show what they showed.
      await platform.addFault({ endpoint: 'vodlist.php', kind: 'hold' });
      await reenterHome(page);
      // The browser keeps only a few requests to one server open: some lists wait in its queue.
      await expect.poll(async () => (await platform.held()).length).toBeGreaterThan(0);
      expect(await scrollTop(page)).toBe(before);
      await expect(tiles(row).first()).toBeVisible();
      await expect(loadedRows(page)).toHaveCount(CATEGORIES.length);

      await platform.release({ endpoint: 'vodlist.php' });
      // The release answers the lists already held; with the fault gone, those still queued in the
      // browser can pass as well.
      await platform.clearFaults();
      await expect(tiles(row).first()).toBeVisible();
      expect(await scrollTop(page)).toBe(before);
      // Replaced in place: the very tile element stays.
      expect(await tile!.evaluate((element) => element.isConnected)).toBe(true);
    });

    // Tells apart a server that answers with an error from one that does not answer, since the
    // screen words them differently. Standing inside the loop over window sizes, each case runs at
    // both.
    for (const [what, fault, line, consoleError] of [
      [
        'an error',
        { endpoint: 'vodtime.php', kind: 'http-error' },
        'The server sent an error, so nothing could be loaded.',
        /status of 500/,
      ],
      [
        'no answer',
        { endpoint: 'vodtime.php', kind: 'drop' },
        'The server could not be reached, so nothing could be loaded.',
        /ERR_EMPTY_RESPONSE/,
      ],
    ] as const)
      test(`a first check that meets ${what} says so in place of the rows, and Try again loads them`, async ({
        page,
        platform,
        expectConsoleError,
      }) => {
        expectConsoleError(consoleError);
        // Set before the app opens, so there are no earlier rows to keep and the failure line has
        // to take their place.
        await platform.addFault(fault);
        await openApp(page);
        await expect(home(page).getByText(line)).toBeVisible();
        await expect(channelRow(page)).toBeHidden();
        const retry = home(page).getByRole('button', { name: 'Try again' });
        await expect(retry).toBeVisible();
        expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44);

        // The fault would meet the new check as well, so it goes before the button is tapped.
        await platform.clearFaults();
        await retry.tap();
        await expect(home(page).getByText(line)).toHaveCount(0);
        await expectRowsShown(page);
      });
  });

test('after a failed start, Try again brings back the rows, the header carousel and the search', async ({
  page,
  platform,
  expectConsoleError,
}) => {
  expectConsoleError(/status of 500/);
  // The start's first requests fail: the check, the header pictures and the preload's category list.
  for (const endpoint of ['vodtime.php', 'getslides.php', 'vodinfo.php'])
    await platform.addFault({ endpoint, kind: 'http-error', times: 1 });
  // Each of these faults works for one request only, so the retry below meets a healthy platform
  // without any clearing.
  await openApp(page);
  const retry = home(page).getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(carousel(page)).toHaveCount(0);

  await retry.tap();
  await expectRowsShown(page);
  await expect(carousel(page)).toBeVisible();
  await tabButton(page, 'Search').tap();
  const bar = page.locator('ion-searchbar input');
  const found = page.locator('app-search .search-result h2');
  // The field is filled again on each try because the search's data may still be loading after the
  // retry, and a single early search would find nothing.
  await expect
    .poll(async () => {
      await bar.fill('newsroom');
      return found.allTextContents();
    })
    .toEqual(['Newsroom']);
});

test('an offline start says "You are offline", and the home loads by itself when the connection is back', async ({
  page,
  context,
  platform,
  expectConsoleError,
}) => {
  expectConsoleError(/ERR_EMPTY_RESPONSE/);
  expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
  await platform.addFault({ endpoint: 'vodtime.php', kind: 'drop' });
  await openApp(page);
  await expect(
    home(page).getByText('The server could not be reached, so nothing could be loaded.'),
  ).toBeVisible();
  // The connection goes, and the check asked for again finds none.
  await context.setOffline(true);
  // Counted after the connection is cut but before the tap, so any check that still reached the
  // platform would show as a difference.
  const checks = (await platform.requests({ endpoint: 'vodtime.php' })).length;
  await home(page).getByRole('button', { name: 'Try again' }).tap();
  await expect(home(page).getByText('You are offline')).toBeVisible();
  // The Part's toast still shows.
  await expect(page.locator('ion-toast')).not.toHaveCount(0);
  // While offline the browser sends nothing out, so the platform's count must stand still even
  // though the app has tried.
  expect((await platform.requests({ endpoint: 'vodtime.php' })).length).toBe(checks);
  // Cleared while still offline: the check that follows the reconnection starts by itself and
  // would otherwise be dropped too.
  await platform.clearFaults();

  await context.setOffline(false);
  await expectRowsShown(page);
  await expect(home(page).getByText('You are offline')).toHaveCount(0);
  // Once for this return, not more.
  expect((await platform.requests({ endpoint: 'vodtime.php' })).length).toBe(checks + 1);
});

test('rows that are coming hold their place: nothing below the first row moves when their tiles arrive', async ({
  page,
  platform,
}) => {
  // The first category's list waits (the preload's and the home's): its row is in view.
  await platform.addFault({ endpoint: 'vodlist.php', kind: 'hold', match: { id: 7 } });
  await openApp(page);
  await expect(tiles(channelRow(page)).first()).toBeVisible();
  await expect(carousel(page)).toBeVisible();
  const row = category(page, 'À la une');
  // Layout shifts are reported for what is on screen, so the waiting row has to be in view for the
  // test to mean anything.
  await expect(row.locator('.placeholder').first()).toBeInViewport();
  await expect.poll(async () => (await platform.held()).length).toBe(2);
  // The watching starts only now, when the page stands with its placeholders. Movements from the
  // first drawing are not part of the question and are not collected.
  await page.evaluate(() => {
    const shifts: number[] = ((window as unknown as { shifts: number[] }).shifts = []);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) shifts.push(entry.value);
    }).observe({ type: 'layout-shift' });
  });
  // With the fault gone first, no list asked for from now on can be held back after the release.
  await platform.clearFaults();
  await platform.release();
  await expectRowsShown(page);
  await expect(home(page).locator('.placeholder')).toHaveCount(0);
  // Let the last frames be drawn and reported.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // An empty list means that not even a small shift was reported when the tiles replaced the
  // placeholders.
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
});

test('a re-entry whose check fails keeps the rows and shows the toast, without the failure line', async ({
  page,
  platform,
  expectConsoleError,
}) => {
  expectConsoleError(/status of 500/);
  await openApp(page);
  await expectCatalogueShown(page);
  await platform.addFault({ endpoint: 'vodtime.php', kind: 'http-error' });
  await reenterHome(page);
  // The toast marks the end of the failed check, so the missing button below is a result and not
  // just an early look.
  await expect(toast(page, 'HTTP 500 Internal Server Error')).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await expectCatalogueShown(page);
});

test('Tab goes row by row from the first row to the tab bar, the arrow keys tile by tile', async ({
  page,
}) => {
  await openApp(page);
  await expectCatalogueShown(page);
  const first = tiles(channelRow(page)).first();
  await first.focus();
  await page.keyboard.press('ArrowRight');
  await expect(tiles(channelRow(page)).nth(1)).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(first).toBeFocused();

  // Nine of the ten categories have tiles; the empty one offers nothing to focus and takes no
  // press.
  const rowsBelow = CATEGORIES.filter(([, count]) => count > 0).length;
  // Asks whether the focused element lies within the tab bar, so it does not matter which of the
  // tabs receives the focus.
  const tabBarFocused = () =>
    page.locator('ion-tab-bar').evaluate((bar) => bar.contains(document.activeElement));
  let presses = 0;
  // The limit keeps a focus that never leaves the rows from looping forever. With nine rows it
  // allows a twelfth press, which then fails the final check of at most 11.
  while (!(await tabBarFocused()) && presses <= rowsBelow + 2) {
    await page.keyboard.press('Tab');
    presses++;
  }
  expect(await tabBarFocused()).toBe(true);
  // If Tab stopped at single tiles instead of once per row, far more presses would be needed than
  // one for each row plus the little room given here.
  expect(presses).toBeLessThanOrEqual(rowsBelow + 2);
});
