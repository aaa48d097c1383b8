/*
 * Drives the app's search tab in a browser and checks what typing finds, how a row looks, when the
 * bar animates and takes the focus, and how a very long result is drawn. Expected numbers are
 * worked out from the sample catalogue on disk or from a catalogue that the test makes itself.
 * Many tests start with openSearch, which returns once the wanted number of matches has shown and
 * the bar is empty again; the others open the app directly, because a listener, a held reply or an
 * empty catalogue must come first. Rows are then read through small helpers that look at the page
 * afresh on each call, so checks on a changing list are polled. The timing tests record events in
 * a property of the page's window and read it back from the test.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openApp, pressBack, tabButton } from './app-frame.ts';
import { expect, test } from './fixtures.ts';

/**
 * The JSON is cast, not checked, so the fields are optional and of unknown type: code that reads
 * them has to convert or narrow them first, as the helpers below do with String() and typeof.
 */
interface SampleCategory {
  videos?: { id?: unknown; title?: unknown }[];
}
/**
 * Read once as the module loads, from a path relative to this module, so the working directory
 * does not matter. A missing or malformed catalogue fails before any test starts.
 */
const sample = JSON.parse(
  readFileSync(new URL('../reference-platform/data/catalogue.json', import.meta.url), 'utf8'),
) as { categories: SampleCategory[] };
/**
 * Repeats are kept here, unlike in sampleVideos: the test of a video in two categories looks for
 * the title that occurs twice.
 */
const sampleTitles = sample.categories
  .flatMap((category) => category.videos ?? [])
  .map((video) => video.title);
/** The sample catalogue's videos, each once: one in two categories is one video. */
const sampleVideos = [
  ...new Map(
    sample.categories.flatMap((category) => category.videos ?? []).map((video) => [String(video.id), video]),
  ).values(),
];
/** How many videos of the sample catalogue a search finds. */
const sampleMatches = (text: string) =>
  sampleVideos.filter(
    (video) => typeof video.title === 'string' && video.title.toLowerCase().includes(text.toLowerCase()),
  ).length;

/**
 * The native input inside the Ionic bar, because filling, value checks and focus checks need the
 * input itself and not its ion-searchbar host.
 */
const searchBar = (page: Page) => page.locator('app-search ion-searchbar input');
const results = (page: Page) => page.locator('app-search .search-result');
/**
 * Reads only the rows present in the page and does not wait for them, so poll it unless the list
 * has settled. For the length of a long result use resultSize.
 */
const titles = (page: Page) => results(page).locator('h2').allTextContents();
/**
 * Sorts a copy, since sort works in place. A literal list compared with the outcome without being
 * sorted too must already be in this order.
 */
const sorted = (texts: string[]) => [...texts].sort((a, b) => a.localeCompare(b));
/** The size of the whole result: only the rows near the viewport are in the page, each of them knows it. */
const resultSize = async (page: Page) =>
  Number(
    (await results(page)
      .first()
      .getAttribute('aria-setsize', { timeout: 1000 })
      .catch(() => null)) ?? 0,
  );

/**
 * Opens the search tab and waits until the preload has put every video of a catalogue into the
 * store, `expected` of which contain `probe`. Results are a snapshot taken at each input event:
 * the probe types again until the last list has been added.
 */
async function openSearch(page: Page, { probe = 'e', expected = sampleMatches('e') } = {}): Promise<void> {
  await openApp(page, '/tabs/search');
  await expect
    .poll(async () => {
      // Filling fires an input event even when the text is the same as before, so each round
      // searches the store as it stands at that moment.
      await searchBar(page).fill(probe);
      // While there is no row this gives 0 after a second's wait instead of failing, and the poll
      // goes on. `expected` must therefore be above 0: a 0 would hold before the first video had
      // arrived.
      return resultSize(page);
    })
    .toBe(expected);
  await searchBar(page).fill('');
  // The probe's rows must be gone before the caller types, or a check could be met by rows left
  // over from the probe.
  await expect(results(page)).toHaveCount(0);
}

test.describe('search tab', () => {
  test('typing part of a title lists the matching videos, in any case and with accents folded', async ({
    page,
  }) => {
    await openSearch(page);
    const bar = searchBar(page);

    // The text is not trimmed: ' news' needs a space before the word, so it finds 'Evening NEWS'
    // but not 'Newsroom'. Upper and lower case are equal for accented letters too, and 'été' also
    // matches inside 'Météo'. Accents themselves count: 'ete' finds nothing. Spaces alone find
    // nothing either, though many titles contain one.
    const cases: [typed: string, found: string[]][] = [
      ['news', ['Evening NEWS', 'Newsroom']],
      ['NEWS', ['Evening NEWS', 'Newsroom']],
      [' news', ['Evening NEWS']],
      ['été', ['ÉTÉ', "Le festival d'été", 'Météo du week-end']],
      ['ÉTÉ', ['ÉTÉ', "Le festival d'été", 'Météo du week-end']],
      ['ete', []],
      ['œuvres', ["Œuvres d'art dans la rue"]],
      ['2020', ['2020']],
      ['   ', []],
      ['zzz', []],
    ];
    for (const [typed, found] of cases) {
      await bar.fill(typed);
      // Both sides are sorted, so this checks which videos are found and not their order.
      await expect
        .poll(async () => sorted(await titles(page)), { message: `"${typed}"` })
        .toEqual(sorted(found));
    }
  });

  test('each row shows the avatar, title, grey description and the note only when set', async ({
    page,
    platform,
  }) => {
    await openSearch(page);
    await searchBar(page).fill('concert du nouvel');
    const withNote = results(page);
    // Has to hold before the checks below: they expect a single element, and Playwright fails such
    // a check when the locator matches several.
    await expect(withNote).toHaveCount(1);
    await expect(withNote.locator('ion-avatar img')).toHaveAttribute(
      'src',
      `${platform.origin}/media/videos/110-tile.jpg`,
    );
    await expect(withNote.locator('h2')).toHaveText('Concert du Nouvel An');
    await expect(withNote.locator('.search-description')).toHaveText("L'orchestre de la ville joue Strauss.");
    // A grey light enough for 4.5:1 contrast on the theme's background.
    await expect(withNote.locator('.search-description')).toHaveCSS('color', 'rgb(158, 158, 158)');
    await expect(withNote.locator('.search-note')).toHaveText("Disponible jusqu'au 31 janvier");

    // Without image_3 the avatar is the video's image; without a note there is no note line.
    await searchBar(page).fill('sans vignette');
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).locator('ion-avatar img')).toHaveAttribute(
      'src',
      `${platform.origin}/media/videos/109.jpg`,
    );
    // A count of 0 means that the line is absent from the page, not merely empty.
    await expect(results(page).locator('.search-note')).toHaveCount(0);
  });

  test('the header row holds the logo and the light search bar beside it', async ({ page }) => {
    await openSearch(page);
    const logo = page.locator('app-search .search-logo');
    await expect(logo).toHaveAttribute('src', 'assets/images/logo.png');
    await expect(page.locator('app-search ion-searchbar')).toHaveClass(/ion-color-light/);
    await expect(searchBar(page)).toHaveAttribute('placeholder', 'Search');
    // Once the bar has slid in: logo 70 px wide at the top left, bar from 70 px, 3/4 of the width.
    const bar = page.locator('app-search ion-searchbar');
    // Polled because the bar slides in. The measurements after it are read once, so they have to
    // wait for this one.
    await expect.poll(async () => (await bar.boundingBox())?.x).toBe(70);
    // 390 * 0.75 is 292.5, and a precision of 0 digits accepts any width less than 0.5 px away
    // from it.
    expect((await bar.boundingBox())?.width).toBeCloseTo(390 * 0.75, 0);
    expect(await logo.boundingBox()).toMatchObject({ x: 0, y: 0, width: 70 });
  });

  test('the entrance animations play again on every entry', async ({ page }) => {
    // Each start is recorded as it happens: a busy machine may let an animation end before the
    // test could look at it running.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so it has to be added before openApp
      // for the very first start to be recorded.
      const starts: string[] = [];
      Object.defineProperty(window, 'searchEntranceStarts', { value: starts });
      document.addEventListener(
        'animationstart',
        (event) => {
          if (event.target instanceof Element && event.target.closest('app-search'))
            starts.push(event.animationName);
        },
        true,
      );
    });
    // The counts only grow while the page stays loaded, so a higher count than before proves a new
    // start even if that animation has already ended.
    const started = () =>
      page.evaluate(() => {
        const starts = (window as unknown as { searchEntranceStarts: string[] }).searchEntranceStarts;
        const count = (name: string) => starts.filter((started) => started === name).length;
        return { bar: count('search-bar-in'), icon: count('search-icon-in') };
      });
    await openApp(page, '/tabs/search');
    // The page's own animation clock, which Playwright's clock does not drive.
    const entrance = () =>
      page.locator('app-search ion-searchbar').evaluate((bar) => {
        // The browser lists an ended animation only while its end state is still applied, so
        // finding one as 'finished' also shows that it holds its last frame.
        const played = (element: Element | null) =>
          (element?.getAnimations() ?? []).map((animation) => ({
            name: (animation as CSSAnimation).animationName,
            duration: animation.effect?.getTiming().duration,
            state: animation.playState,
          }));
        const input = bar.querySelector('input');
        // The element's own getAnimations() leaves out pseudo-elements, so for the placeholder
        // only the name and duration in the computed style are compared, not its progress.
        const placeholder = input && getComputedStyle(input, '::placeholder');
        return {
          bar: played(bar),
          icon: played(bar.querySelector('.searchbar-search-icon')),
          placeholder: [placeholder?.animationName, placeholder?.animationDuration],
        };
      });
    const playing = (state: string) => ({
      bar: [{ name: 'search-bar-in', duration: 1000, state }],
      icon: [{ name: 'search-icon-in', duration: 2000, state }],
      placeholder: ['search-placeholder-in', '0.5s'],
    });
    /** Both animations have started again since `before`, and then played to their end. */
    const playedAgain = async (before: { bar: number; icon: number }) => {
      await expect
        .poll(async () => {
          // This wait comes before the check for 'finished': the ended animations of the previous
          // entry could otherwise pass for the new ones.
          const now = await started();
          return now.bar > before.bar && now.icon > before.icon;
        })
        .toBe(true);
      await expect.poll(entrance).toEqual(playing('finished'));
    };

    await playedAgain({ bar: 0, icon: 0 });
    // Taken before leaving the tab, so that a start during the coming entry cannot slip into the
    // baseline.
    let before = await started();
    await tabButton(page, 'Information').tap();
    await tabButton(page, 'Search').tap();
    await playedAgain(before);

    await expect
      .poll(async () => {
        // This test did not go through openSearch, so the videos may still be arriving; typing
        // again in each round searches the latest store.
        await searchBar(page).fill('news');
        return results(page).count();
      })
      .toBeGreaterThan(0);
    await results(page).first().tap();
    await expect(page).toHaveURL(/\/item-detail\?/);
    await expect(page.locator('app-search')).toBeHidden();
    // Counted while the search screen is hidden, so that only the return can raise the numbers.
    before = await started();
    await pressBack(page);
    await expect(page).toHaveURL('/tabs/search');
    await playedAgain(before);
  });

  test('deleting, clearing and pasting each run the search again', async ({ page, context, origins }) => {
    // Without this grant the page's clipboard write below could be refused or wait for a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origins.app });
    await openSearch(page);
    const bar = searchBar(page);

    // Typed key by key, which leaves the caret at the end: Backspace then turns 'newsr' into
    // 'news', and 'Evening NEWS' joins 'Newsroom'.
    await bar.pressSequentially('newsr');
    await expect.poll(() => titles(page)).toEqual(['Newsroom']);
    await bar.press('Backspace');
    await expect.poll(async () => sorted(await titles(page))).toEqual(['Evening NEWS', 'Newsroom']);

    await page.locator('app-search .searchbar-clear-button').tap();
    await expect(bar).toHaveValue('');
    await expect(results(page)).toHaveCount(0);

    await page.evaluate(() => navigator.clipboard.writeText('journal'));
    // The paste shortcut goes to whatever has the focus, so the bar must have it first.
    await bar.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(bar).toHaveValue('journal');
    // The journal of the week stands in two categories: one video, listed once.
    await expect
      .poll(async () => sorted(await titles(page)))
      .toEqual(['Le journal de la semaine', 'Rediffusion : le premier journal']);
  });

  test('text typed before the videos arrived finds them at the next change', async ({ page, platform }) => {
    // Set before the app opens, so that the preload's first list requests are caught.
    await platform.addFault({ endpoint: 'vodlist.php', kind: 'hold' });
    await openApp(page, '/tabs/search');
    // Proves that the preload has begun and is waiting; otherwise the empty list below could just
    // mean that nothing had been requested yet.
    await expect.poll(async () => (await platform.held()).length).toBeGreaterThan(0);
    await searchBar(page).fill('new');
    await expect(results(page)).toHaveCount(0);

    // The fault goes before the release, so that list requests made afterwards are not held in
    // their turn.
    await platform.clearFaults();
    await platform.release();
    await expect.poll(async () => (await platform.requests({ endpoint: 'vodlist.php' })).length).toBe(10);
    await expect.poll(async () => (await platform.held()).length).toBe(0);
    // Nothing was typed since: the rows stay as they were.
    await expect(results(page)).toHaveCount(0);
    // An answered request may not have reached the store yet, so the text is typed again until
    // both videos are found.
    await expect
      .poll(async () => {
        await searchBar(page).fill('news');
        return sorted(await titles(page));
      })
      .toEqual(['Evening NEWS', 'Newsroom']);
  });

  test('tapping a result opens its detail with the record as the server sent it and type video', async ({
    page,
  }) => {
    // Read each catalogue reply on its way to the page: a reply body read afterwards may be gone.
    const sent = new Map<string, Record<string, unknown>>();
    // Must be in place before openSearch, since the preload fetches the lists while the app opens.
    await page.route(/\/vodlist\.php/, async (route) => {
      const response = await route.fetch();
      // A reply that is not JSON counts as one without videos, so the handler still passes it on
      // to the page.
      const reply = (await response.json().catch(() => ({}))) as { videos?: Record<string, unknown>[] };
      for (const video of reply.videos ?? []) sent.set(String(video['id']), video);
      await route.fulfill({ response });
    });
    await openSearch(page);
    await searchBar(page).fill('concert');
    await results(page).filter({ hasText: 'Concert du Nouvel An' }).tap();

    await expect(page).toHaveURL(/\/item-detail\?/);
    const params = new URL(page.url()).searchParams;
    expect(params.get('type')).toBe('video');
    // With no video parameter this parses 'null', so the comparison fails with a readable
    // difference instead of a parse error.
    expect(JSON.parse(params.get('video') ?? 'null')).toEqual(sent.get('110'));
    // Guards the comparison above by fixing two fields of the record: the number has to be a
    // number still, and the date the server's plain text.
    expect(sent.get('110')).toMatchObject({ views: 8175, created_at: '2026-12-06 17:15:00' });
  });

  test('text and rows survive a tab switch and a detail visit', async ({ page }) => {
    await openSearch(page);
    await searchBar(page).fill('le ');
    await expect(results(page).first()).toBeVisible();
    // Kept in page order, unsorted, so the later comparisons also catch rows that changed places.
    const shown = await titles(page);
    // Makes sure that the list is long enough to be worth comparing and has the third row that is
    // tapped below.
    expect(shown.length).toBeGreaterThan(5);

    await tabButton(page, 'Information').tap();
    await expect(page.locator('app-search')).toBeHidden();
    await tabButton(page, 'Search').tap();
    await expect(searchBar(page)).toHaveValue('le ');
    expect(await titles(page)).toEqual(shown);

    await results(page).nth(2).tap();
    await expect(page).toHaveURL(/\/item-detail\?/);
    await pressBack(page);
    await expect(page).toHaveURL('/tabs/search');
    await expect(searchBar(page)).toHaveValue('le ');
    expect(await titles(page)).toEqual(shown);
  });

  test('the bar takes the focus 2000 ms after each entry to the tab', async ({ page }) => {
    // Opens outside the search tab, so the listener below is in place before the first entry to
    // it.
    await openApp(page);
    // Fake-clock time of every entry to the search screen: the screen itself is told of a tab
    // switch, the whole tab frame of a return from a detail screen.
    await page.evaluate(() => {
      const entries: number[] = [];
      Object.assign(window, { searchEntries: entries });
      document.addEventListener(
        'ionViewDidEnter',
        (event) => {
          if (['app-search', 'app-tabs'].includes((event.target as Element).localName))
            entries.push(Date.now());
        },
        true,
      );
    });
    const entries = () =>
      page.evaluate(() => (window as unknown as { searchEntries: number[] }).searchEntries);
    const bar = searchBar(page);

    // The frame's outlet reports its entry a few milliseconds after the frame's own notice.
    const expectFocusAfterEntry = async (entry: number, reportedWithin = 1) => {
      // For an entry at 5000 the clock stops at 6999, where the bar must not have the focus yet,
      // and 1 ms later, at 7000, it must. With `reportedWithin` at 100 the focus may come as late
      // as 7099. The clock only moves forward, so this has to be reached before it passes entry +
      // 1999.
      await page.clock.pauseAt(entry + 1999);
      await expect(bar).not.toBeFocused();
      await page.clock.runFor(reportedWithin);
      await expect(bar).toBeFocused();
      // The clock has to run again, or the tab switches and screen changes that follow would wait
      // on stopped timers.
      await page.clock.resume();
    };

    await tabButton(page, 'Search').tap();
    await expect.poll(async () => (await entries()).length).toBe(1);
    await expectFocusAfterEntry((await entries())[0]!);

    await tabButton(page, 'Home').tap();
    // The focus must have left the bar before the second entry, or it would fail the check made
    // just before the timer ends.
    await expect(bar).not.toBeFocused();
    await tabButton(page, 'Search').tap();
    await expect.poll(async () => (await entries()).length).toBe(2);
    await expectFocusAfterEntry((await entries())[1]!);

    // A return from a detail screen is an entry too.
    await expect
      .poll(async () => {
        await bar.fill('news');
        return results(page).count();
      })
      .toBeGreaterThan(0);
    await results(page).first().tap();
    await expect(page).toHaveURL(/\/item-detail\?/);
    await pressBack(page);
    await expect(page).toHaveURL('/tabs/search');
    await expect.poll(async () => (await entries()).length).toBe(3);
    // Drops any focus left in the bar from before the detail visit, so that the focus seen next
    // can only come from the new entry.
    await bar.blur();
    await expectFocusAfterEntry((await entries())[2]!, 100);
  });

  test('keys typed before the bar takes the focus go into the bar', async ({ page }) => {
    // Loads the videos first, so that the keys typed later search a full store. The listener is
    // added after this visit, which makes the next entry the first one recorded.
    await openSearch(page);
    await tabButton(page, 'Home').tap();
    await page.evaluate(() => {
      const entries: number[] = [];
      Object.assign(window, { searchEntries: entries });
      document.addEventListener(
        'ionViewDidEnter',
        (event) => void ((event.target as Element).localName === 'app-search' && entries.push(Date.now())),
        true,
      );
    });
    await tabButton(page, 'Search').tap();
    const firstEntry = () =>
      page.evaluate(() => (window as unknown as { searchEntries: number[] }).searchEntries[0]);
    await expect.poll(firstEntry).toBeDefined();
    const entry = (await firstEntry())!;
    // Half-way through the focus timer: the bar does not have the focus yet.
    await page.clock.pauseAt(entry + 1000);
    const bar = searchBar(page);
    await expect(bar).not.toBeFocused();

    // These keys go to the page, not to a chosen element. The value check below shows that no
    // letter was lost, not even the first, which came before the bar had the focus.
    await page.keyboard.type('news');
    await expect(bar).toBeFocused();
    await expect(bar).toHaveValue('news');
    // The bar reports its text after its own short pause.
    await page.clock.resume();
    await expect.poll(() => titles(page).then(sorted)).toEqual(['Evening NEWS', 'Newsroom']);
    await expect(bar).toBeFocused();
  });

  test('a one-letter query over 100,000 videos keeps only the rows in view in the page', async ({
    page,
    platform,
  }) => {
    test.setTimeout(120_000);
    // Five of these nine words contain an é once in lower case, so about 55,500 of the 100,000
    // titles match. Every description contains one too, but only titles are counted.
    const words = ['Journal', 'Météo', 'Été', 'Reportage', 'Économie', 'Sport', 'Cinéma', 'Musique', 'Débat'];
    // The ids run from 200,000 to 299,999 without a repeat, so listing each video once drops none
    // of them.
    const categories = Array.from({ length: 100 }, (_, c) => ({
      id: 7000 + c,
      title: `Catégorie ${c + 1}`,
      videos: Array.from({ length: 1000 }, (_, v) => ({
        id: 200_000 + c * 1000 + v,
        title: `${words[(c + v) % words.length]} ${c + 1}.${v + 1}`,
        description: 'Synthétique',
      })),
    }));
    await platform.changeCatalogue({ categories });
    const matching = categories
      .flatMap((category) => category.videos)
      .filter((v) => v.title.toLowerCase().includes('é')).length;
    expect(matching).toBeGreaterThan(30_000);

    await openSearch(page, { probe: 'é', expected: matching });
    const bar = searchBar(page);
    // Typed again because openSearch leaves the bar empty.
    await bar.fill('é');
    await expect.poll(() => resultSize(page)).toBe(matching);
    expect(await results(page).count()).toBeLessThan(200);
    const content = page.locator('app-search ion-content');

    // Far down the list, the rows drawn are the ones in view.
    await content.evaluate(async (el) => {
      // Ionic scrolls an element inside ion-content, so setting scrollTop on ion-content itself
      // would not move the list.
      const scroller = await (
        el as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight / 2;
    });
    // Moves the page's fake clock on, so that timers and frames due after the scroll can run.
    await page.clock.runFor(100);
    // Places in the result of the rows that the viewport shows in full.
    const inView = () =>
      results(page).evaluateAll((rows) =>
        rows
          .filter((row) => {
            const box = row.getBoundingClientRect();
            return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
          })
          .map((row) => Number(row.getAttribute('aria-posinset'))),
      );
    await expect.poll(async () => (await inView()).length).toBeGreaterThan(5);
    const shown = await inView();
    // Half the scroll height should lie near the middle of the result, around place 27,750 of some
    // 55,500. The 20 places either way allow for the rows that fill the screen and for what else
    // takes up height.
    expect(shown[0]).toBeGreaterThan(matching / 2 - 20);
    expect(shown.at(-1)).toBeLessThan(matching / 2 + 20);
    expect(await results(page).count()).toBeLessThan(200);

    // Of the nine words only 'Été' ends in é, so this matches its titles in the 37th category:
    // every ninth of 1000 videos, 111 in all.
    const narrower = categories
      .flatMap((c) => c.videos)
      .filter((v) => v.title.toLowerCase().includes('é 37.'));
    expect(narrower.length).toBeGreaterThan(0);
    await bar.fill('é 37.');
    await expect.poll(() => resultSize(page)).toBe(narrower.length);
    // Covers only the rows drawn in the page, and needs no poll because the size of the new result
    // has already been seen.
    expect((await titles(page)).every((title) => title.toLowerCase().includes('é 37.'))).toBe(true);
    await bar.fill('');
    await expect(results(page)).toHaveCount(0);
  });
});

test.describe('what a search says', () => {
  test('over an empty catalogue, a line instead of a blank screen', async ({ page, platform }) => {
    // Changed before the app opens, so that the preload finds no categories at all.
    await platform.changeCatalogue({ categories: [] });
    await openApp(page, '/tabs/search');
    await searchBar(page).fill('news');
    const line = page.locator('app-search .search-empty');
    await expect(line).toHaveText('There is nothing to search yet: no videos have arrived.');
    await expect(results(page)).toHaveCount(0);
    await searchBar(page).fill('');
    // The line belongs to a typed text: with the bar empty again it goes away, although the
    // catalogue is still empty.
    await expect(line).toHaveCount(0);
  });

  test('a video is listed once, also one that stands in two categories', async ({ page }) => {
    await openSearch(page);
    // The sample catalogue lists one video in two categories: the store holds it once.
    const twice = sampleTitles.filter((title, i) => sampleTitles.indexOf(title) !== i);
    // The filter keeps every occurrence of a title after its first, so one entry means that
    // exactly one title stands twice. This pins the sample data: without the repeat, the single
    // row expected below would prove nothing.
    expect(twice).toEqual(['Le journal de la semaine']);
    await searchBar(page).fill('Le journal de la semaine');
    await expect(results(page)).toHaveCount(1);
    // The comparison case, a title that stands in the catalogue only once and gives one row as
    // well.
    await searchBar(page).fill('Newsroom');
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).locator('h2')).toHaveText(['Newsroom']);
  });
});
