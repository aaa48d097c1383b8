/*
 * Checks the app's frame in a browser: the splash at start, the tab bar and its look, what back
 * does, and which screen each address shows. The tests about the splash load the page themselves,
 * because they have to watch what `openApp` would take them past. Most others judge the result by
 * the number of screens on the root outlet: one for the tab frame or a lone screen, two with a
 * detail screen on top, none for an unknown address. Tables of cases are turned into tests by
 * loops while the file loads, so a new row is a new test.
 */
import type { Page } from '@playwright/test';
import {
  closedNotice,
  openApp,
  pressBack,
  SPLASH_MS,
  splashOverlay,
  tabBar,
  tabButton,
} from './app-frame.ts';
import { expect, test } from './fixtures.ts';

/**
 * Each value serves as the last part of the address, as the `tab` attribute of the button and as
 * the end of the element name `app-…`, so a new one has to fit all three.
 */
type Tab = 'home' | 'search' | 'settings' | 'downloads';
/**
 * The accessible name is kept beside the key because they can differ: the tab 'settings' is called
 * 'Information'.
 */
const tabs: [tab: Tab, name: 'Home' | 'Search' | 'Information' | 'Downloads', picture: string][] = [
  ['home', 'Home', 'play_icon.png'],
  ['search', 'Search', 'search_icon.png'],
  ['settings', 'Information', 'info_icon.png'],
  // A fourth tab in builds with downloads, as the demo's.
  ['downloads', 'Downloads', 'download_icon.png'],
];

/**
 * Times in milliseconds on the page's fake clock. A field is absent until its moment has come, and
 * the test relies on that absence.
 */
interface SplashTimes {
  presented?: number;
  shown?: number;
  dismissing?: number;
}

/** The screens that lie on the root outlet's stack, bottom first. */
const rootScreens = (page: Page) => page.locator('app-root > ion-app > ion-router-outlet > .ion-page');

/**
 * Ties the address, the visible screen and the buttons together, and goes through the unselected
 * tabs too, so a second button left highlighted fails. The relative address is resolved against
 * the configured base URL, so this does not fit a build at another origin.
 */
async function expectTabSelected(page: Page, selected: Tab): Promise<void> {
  await expect(page).toHaveURL(`/tabs/${selected}`);
  await expect(page.locator(`app-tabs app-${selected}`)).toBeVisible();
  for (const [tab, name] of tabs) {
    await expect(page.getByRole('tab', { name, selected: tab === selected })).toBeVisible();
    await expect(page.locator(`ion-tab-button[tab="${tab}"]`)).toHaveCSS(
      'opacity',
      tab === selected ? '1' : '0.3',
    );
  }
}

test.describe('start', () => {
  test('the splash overlay covers the screen from ready until 4000 ms later', async ({ page }) => {
    // Installed before the page loads, so that the app's splash timer is set on the fake clock
    // from the start.
    await page.clock.install();
    // Fake-clock times of the overlay's life: when the app asked for its presentation, which is
    // when its timer starts, and when its dismissal began.
    await page.addInitScript(() => {
      const times: SplashTimes = {};
      // `window` gets the object itself, not a copy, so the fields filled in later can be read
      // through it.
      Object.assign(window, { splashTimes: times });
      // Wraps the modal's `present` as soon as the element is defined. The wrapper notes the time,
      // then calls the original on the same element and hands back its promise, so the app notices
      // no difference.
      void customElements.whenDefined('ion-modal').then((modal) => {
        const { present } = modal.prototype as { present: () => Promise<void> };
        Object.assign(modal.prototype, {
          present(this: HTMLElement) {
            // `??=` keeps the first time: a later modal would not overwrite the splash's.
            times.presented ??= Date.now();
            return present.call(this);
          },
        });
      });
      document.addEventListener('ionModalDidPresent', () => (times.shown ??= Date.now()));
      document.addEventListener('ionModalWillDismiss', () => (times.dismissing ??= Date.now()));
    });
    // `evaluate` returns a copy of the object as it is at that moment, so the function is called
    // anew for each look.
    const splashTimes = () =>
      page.evaluate(() => (window as unknown as { splashTimes: SplashTimes }).splashTimes);
    await page.goto('/');

    const overlay = splashOverlay(page);
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveCSS('background-image', /\/assets\/images\/splash_animation\.gif"\)$/);
    await expect(overlay).toHaveCSS('background-repeat', 'no-repeat');
    await expect(overlay).toHaveCSS('background-size', 'cover');
    await expect(overlay).toHaveCSS('background-position', '50% 50%');
    await expect(overlay).toHaveCSS('background-attachment', 'fixed');
    await expect(overlay).toHaveText('');
    // Once its entrance has run, it covers the whole screen.
    await expect
      .poll(async () => Object.values((await overlay.boundingBox()) ?? {}).map(Math.round))
      .toEqual([0, 0, 390, 844]);

    // Its entrance has finished (the clock is paused below, and a dismissal waits for it).
    await expect.poll(async () => (await splashTimes()).shown).toBeDefined();
    const { presented } = await splashTimes();
    expect(presented).toBeDefined();
    // Stops 1 ms before the end. If the presentation was asked for at 10,000, the clock halts at
    // 13,999 with no dismissal begun, and `runFor(1)` brings it to 14,000, where the dismissal
    // must start.
    await page.clock.pauseAt(presented! + SPLASH_MS - 1);
    expect(await splashTimes()).not.toHaveProperty('dismissing');
    await expect(overlay).toBeVisible();

    await page.clock.runFor(1);
    expect(await splashTimes()).toHaveProperty('dismissing');
    // The clock has to move again for the overlay's exit to finish and the modal to leave the
    // page.
    await page.clock.resume();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectTabSelected(page, 'home');
  });

  /** The page's own splash picture, drawn from its HTML before any script has run. */
  const staticSplash = (page: Page) => page.locator('#static-splash');
  // The order counts: `lookOf` returns the values in this order, and the test that reads them
  // takes them apart by position.
  const LOOK = [
    'background-image',
    'background-size',
    'background-position',
    'background-repeat',
    'background-attachment',
  ];
  // The names go in as an argument because the function runs in the page, where `LOOK` does not
  // exist.
  const lookOf = (page: Page, selector: string) =>
    page.locator(selector).evaluate((element, names) => {
      const style = getComputedStyle(element);
      return names.map((name) => style.getPropertyValue(name));
    }, LOOK);
  // Gives x, y, width and height in whole pixels. An element without a box gives an empty list,
  // which equals no expected box, so a hidden element fails the comparison.
  const boxOf = async (page: Page, selector: string) =>
    Object.values((await page.locator(selector).boundingBox()) ?? {}).map(Math.round);

  test('with every script blocked, the page still draws the splash picture over the whole screen', async ({
    page,
    expectConsoleError,
  }) => {
    expectConsoleError(/Failed to load resource/);
    // Set before the page is opened, so that no script slips through. The pattern takes addresses
    // ending in .js, with or without a query.
    await page.route(/\.js(\?|$)/, (route) => route.abort());
    await page.goto('/');

    await expect(staticSplash(page)).toBeVisible();
    expect(await boxOf(page, '#static-splash')).toEqual([0, 0, 390, 844]);
    // The overlay's look (the picture covering the screen, centred), drawn as a picture element.
    const look = () =>
      staticSplash(page).evaluate((picture: HTMLImageElement) => ({
        src: picture.currentSrc,
        loaded: picture.complete && picture.naturalWidth > 0,
        fit: getComputedStyle(picture).objectFit,
        position: getComputedStyle(picture).objectPosition,
      }));
    // `complete` is true for a picture that failed to load as well, so `loaded` also asks for a
    // width above 0. Polled, since the file may still be on its way.
    await expect.poll(look).toEqual({
      src: expect.stringMatching(/\/assets\/images\/splash_animation\.gif$/),
      loaded: true,
      fit: 'cover',
      position: '50% 50%',
    });
    // The picture itself has arrived: nothing but the HTML and its style sheet was needed.
    expect(await page.evaluate(() => document.querySelector('app-root')?.childElementCount)).toBe(0);
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ])
    test(`at ${size.width}×${size.height} the overlay takes over the splash picture in its place and covers the screen`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.clock.install();
      // Whether the page's splash picture was still there, in the same place, when the overlay
      // first showed: then nothing between them could flash.
      await page.addInitScript(() => {
        // Noted inside the page at the very event: a question from the test would arrive later,
        // when the static picture may already have been removed.
        document.addEventListener('ionModalWillPresent', () =>
          Object.assign(window, { splashUnder: document.getElementById('static-splash') !== null }),
        );
      });
      await page.goto('/');
      const overlay = splashOverlay(page);
      await expect(overlay).toBeVisible();
      await expect(page.locator('ion-modal')).toHaveClass(/\bshow-modal\b/);
      expect(await page.evaluate(() => (window as unknown as { splashUnder: boolean }).splashUnder)).toBe(
        true,
      );
      await expect(staticSplash(page)).toHaveCount(0);
      expect(await boxOf(page, 'ion-modal app-splash')).toEqual([0, 0, size.width, size.height]);
      expect(await boxOf(page, 'ion-modal')).toEqual([0, 0, size.width, size.height]);
      const [image, fit, position, repeat, attachment] = await lookOf(page, 'ion-modal app-splash');
      expect({ image, fit, position, repeat, attachment }).toEqual({
        image: expect.stringMatching(/\/assets\/images\/splash_animation\.gif"\)$/),
        fit: 'cover',
        position: '50% 50%',
        repeat: 'no-repeat',
        attachment: 'fixed',
      });

      // Part of the splash time may have passed during the checks above, so running the full
      // length reaches its end in either case.
      await page.clock.runFor(SPLASH_MS);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(staticSplash(page)).toHaveCount(0);
      await expectTabSelected(page, 'home');
    });

  test('a fresh start shows the tab frame on the home tab, with picture-only buttons', async ({ page }) => {
    await openApp(page);

    await expectTabSelected(page, 'home');
    await expect(rootScreens(page)).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toHaveCSS('background-color', 'rgb(34, 34, 34)');
    for (const [tab, , picture] of tabs) {
      const button = page.locator(`ion-tab-button[tab="${tab}"]`);
      await expect(button).toHaveCSS('background-image', new RegExp(`/assets/images/${picture}"\\)$`));
      await expect(button).toHaveCSS('background-size', /^30%( auto)?$/);
      await expect(button).toHaveCSS('background-position', '50% 50%');
      await expect(button).toHaveCSS('background-repeat', 'no-repeat');
      await expect(button).toHaveText('');
      // The style check passes even when the file does not exist, so the picture is fetched as
      // well. An address answered with an HTML page would show here by its type.
      const image = await page.request.get(`/assets/images/${picture}`);
      expect(image.headers()['content-type']).toBe('image/png');
    }
  });

  // In the light scheme both looks share one background; in the dark scheme it depends on the
  // mode, hence a row for each pair.
  const themes: [scheme: 'light' | 'dark', mode: 'md' | 'ios', background: string][] = [
    ['light', 'md', 'rgb(34, 34, 34)'],
    ['light', 'ios', 'rgb(34, 34, 34)'],
    ['dark', 'md', 'rgb(18, 18, 18)'],
    ['dark', 'ios', 'rgb(0, 0, 0)'],
  ];
  for (const [scheme, mode, background] of themes)
    test(`white text on ${background} with a ${scheme} scheme in the ${mode} look`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // The mode comes from Ionic's own query parameter, so one desktop browser can show both
      // looks.
      await openApp(page, `/?ionic:mode=${mode}`);

      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      await expect(page.locator('body')).toHaveCSS('background-color', background);
      await expect(page.locator('body')).toHaveCSS('color', 'rgb(255, 255, 255)');
    });

  test('with sign-in required, the sign-in screen replaces the tab frame and back closes the app', async ({
    page,
    origins,
  }) => {
    await openApp(page, `${origins.loginRequiredApp}/`);

    // Written out in full because this build lives at an origin of its own, not at the base URL.
    await expect(page).toHaveURL(`${origins.loginRequiredApp}/login`);
    await expect(rootScreens(page)).toHaveCount(1);
    await expect(rootScreens(page).first()).toHaveJSProperty('localName', 'app-login');
    await expect(tabBar(page)).toHaveCount(0);

    await pressBack(page);
    await expect(closedNotice(page)).toBeVisible();
  });
});

test.describe('tab frame', () => {
  test('the buttons switch tabs, each tab keeping its one screen', async ({ page }) => {
    await openApp(page);

    await tabButton(page, 'Search').tap();
    await expectTabSelected(page, 'search');
    await tabButton(page, 'Information').tap();
    await expectTabSelected(page, 'settings');
    await tabButton(page, 'Downloads').tap();
    await expectTabSelected(page, 'downloads');
    await tabButton(page, 'Home').tap();
    await expectTabSelected(page, 'home');

    // Comes after a visit to every tab and a return to the first. A tab that built its screen anew
    // on the way back would be counted twice.
    for (const [tab] of tabs) await expect(page.locator(`app-tabs app-${tab}`)).toHaveCount(1);
    await expect(rootScreens(page)).toHaveCount(1);
  });

  // Back must close the app from whichever tab is open, not walk through the tabs tapped before:
  // after Search and then Information it still closes at once.
  const backCloses: [start: string, taps: ('Home' | 'Search' | 'Information')[]][] = [
    ['/', []],
    ['/tabs/search', []],
    ['/tabs/settings', []],
    ['/', ['Search', 'Information']],
    ['/tabs/settings', ['Home']],
  ];
  for (const [start, taps] of backCloses)
    test(`back closes the app from ${start}${taps.length ? ` after tapping ${taps.join(', ')}` : ''}`, async ({
      page,
    }) => {
      await openApp(page, start);
      for (const name of taps) {
        await tabButton(page, name).tap();
        // Waits for the switch to show before the next tap or back, so that the steps do not
        // overtake one another.
        await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
      }

      await pressBack(page);
      await expect(closedNotice(page)).toBeVisible();
      await expect(tabBar(page)).toHaveCount(0);
    });
});

test.describe('detail screen', () => {
  test('back returns to the tab frame on the tab it was opened from, as it was left', async ({ page }) => {
    await openApp(page, '/tabs/search');
    const searchBar = page.locator('app-search ion-searchbar input');
    const results = page.locator('app-search .search-result');
    await searchBar.fill('news');
    await expect(results.first()).toBeVisible();
    // The number of results is remembered here and compared after the return, which shows that the
    // list is the one that was left.
    const found = await results.count();

    await results.first().tap();
    await expect(page).toHaveURL(/\/item-detail\?/);
    await expect(page.locator('app-item-detail')).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
    // The detail screen lies on top of the tab frame, which is hidden but still there. That is why
    // the search text and results survive the visit.
    await expect(rootScreens(page)).toHaveCount(2);

    await pressBack(page);
    await expectTabSelected(page, 'search');
    await expect(searchBar).toHaveValue('news');
    await expect(results).toHaveCount(found);
    await expect(rootScreens(page)).toHaveCount(1);

    // A second back closes the app, so the visit to the detail screen has left no step behind it.
    await pressBack(page);
    await expect(closedNotice(page)).toBeVisible();
  });
});

test.describe('route table', () => {
  // The first three addresses name no tab and have to end on home; `expectTabSelected` checks the
  // final address as well, `/tabs/home` for them.
  const tabRoutes: [address: string, tab: Tab][] = [
    ['/', 'home'],
    ['/tabs', 'home'],
    ['/tabs/', 'home'],
    ['/tabs/home', 'home'],
    ['/tabs/search', 'search'],
    ['/tabs/settings', 'settings'],
  ];
  for (const [address, tab] of tabRoutes)
    test(`${address} shows the tab frame on the ${tab} tab`, async ({ page }) => {
      await openApp(page, address);
      await expectTabSelected(page, tab);
    });

  // Some of these are the same screens the tabs show, reached without `/tabs`: they then lie
  // directly on the root outlet and have no tab bar.
  const screensAlone: [address: string, screen: string][] = [
    ['/login', 'app-login'],
    ['/home', 'app-home'],
    ['/search', 'app-search'],
    ['/settings', 'app-settings'],
    ['/item-detail', 'app-item-detail'],
  ];
  for (const [address, screen] of screensAlone)
    test(`${address} shows ${screen} alone, without the tab bar`, async ({ page }) => {
      await openApp(page, address);
      await expect(page).toHaveURL(address);
      await expect(rootScreens(page)).toHaveCount(1);
      // Compares the element's tag name, which tells which screen lies on the outlet and not just
      // that there is one.
      await expect(rootScreens(page).first()).toHaveJSProperty('localName', screen);
      await expect(page.locator(screen)).toBeVisible();
      await expect(tabBar(page)).toHaveCount(0);
    });

  // Three ways to miss the table: an unknown first part, an unknown tab, and a further part after
  // an address that exists.
  for (const address of ['/nowhere', '/tabs/nowhere', '/login/more'])
    test(`${address}, outside the table, shows no screen and writes no error`, async ({ page }) => {
      // There is no catch-all route; the fixture fails the test on any console error.
      await openApp(page, address);
      await expect(rootScreens(page)).toHaveCount(0);
      await expect(tabBar(page)).toHaveCount(0);
    });
});
