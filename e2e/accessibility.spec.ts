/*
 * Walks through the app's screens and runs an accessibility check on each state it reaches,
 * failures and overlays included. The walks are defined once and repeated for every combination of
 * screen size and colour scheme; the splash is checked once, outside that loop. Each step first
 * waits for something that only the finished screen shows and then calls expectAccessible, because
 * a check made too early would judge a half-drawn screen or one still in transition. Faults and
 * catalogue changes are set on the platform before the action that is to meet them.
 */
import type { Page } from '@playwright/test';
import { openApp, tabButton } from './app-frame.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { itemPicture, listedVideo, openDetail, player, shareIcon, shareSheet } from './item-detail.ts';
import { TELEVISION_AGENT } from './remote.ts';
import {
  browserLayer,
  createAccount,
  openSignInForm,
  passwordField,
  registrationFrame,
  signInButton,
  usernameField,
} from './sign-in.ts';

/**
 * A size without a userAgent keeps the configured one; the televisions need theirs, since a wide
 * viewport alone is also what the desktop window has.
 */
const sizes: {
  name: string;
  viewport: { width: number; height: number };
  isMobile: boolean;
  userAgent?: string;
}[] = [
  { name: 'portrait', viewport: { width: 390, height: 844 }, isMobile: true },
  { name: 'landscape', viewport: { width: 844, height: 390 }, isMobile: true },
  { name: 'a desktop window', viewport: { width: 1440, height: 900 }, isMobile: false },
  // A television's layout, at its CSS pixels for a device ratio of 2 and of 1.
  {
    name: 'a television at 960×540',
    viewport: { width: 960, height: 540 },
    isMobile: false,
    userAgent: TELEVISION_AGENT,
  },
  {
    name: 'a television at 1920×1080',
    viewport: { width: 1920, height: 1080 },
    isMobile: false,
    userAgent: TELEVISION_AGENT,
  },
];
/**
 * Five sizes in two schemes make ten layouts, named like "portrait, light scheme". The name is set
 * after the spread so that it replaces the size's own, which keeps the suite titles distinct.
 */
const layouts = sizes.flatMap((size) =>
  (['light', 'dark'] as const).map((colorScheme) => ({
    ...size,
    name: `${size.name}, ${colorScheme} scheme`,
    colorScheme,
  })),
);

/**
 * The native input inside Ionic's search bar, because fill() needs a real text field and not the
 * element around it.
 */
const searchBar = (page: Page) => page.locator('app-search ion-searchbar input');

for (const { name, viewport, isMobile, colorScheme, userAgent } of layouts)
  test.describe(`every screen in ${name}`, () => {
    // The userAgent key is added only where a size has one, so the other sizes do not override the
    // setting with undefined.
    test.use({ viewport, isMobile, colorScheme, ...(userAgent ? { userAgent } : {}) });

    test('home, search with results, the information tab and the downloads tab', async ({ page }) => {
      await openApp(page);
      await expect(page.locator('app-home .tile').first()).toBeVisible();
      await expectAccessible(page, 'the home tab');

      await tabButton(page, 'Search').tap();
      // Every try types the letter again before it counts, so an entry made before the screen can
      // answer does not fail the test.
      await expect
        .poll(async () => {
          await searchBar(page).fill('e');
          return page.locator('app-search .search-result').count();
        })
        .toBeGreaterThan(0);
      await expectAccessible(page, 'the search tab with results');

      await tabButton(page, 'Information').tap();
      const information = page.locator('app-tabs app-settings');
      await expect(information.getByRole('heading', { name: 'SETTINGS', level: 1 })).toBeVisible();
      await expect(information.getByRole('link')).toHaveCount(7);
      await expect(information.getByRole('heading', { name: 'Description' })).toBeVisible();
      await expectAccessible(page, 'the information tab');

      await tabButton(page, 'Downloads').tap();
      await expect(page.locator('app-tabs app-downloads').getByText(/^No downloads yet/)).toBeVisible();
      await expectAccessible(page, 'the downloads tab');
    });

    test('a start whose check failed, and a search over an empty catalogue', async ({
      page,
      platform,
      expectConsoleError,
    }) => {
      // Announced before the fault is set, because the failed request writes an error to the
      // browser's console.
      expectConsoleError(/status of 500/);
      // Both changes come before openApp, since it is the app's start that has to run into them.
      await platform.addFault({ endpoint: 'vodtime.php', kind: 'http-error' });
      await platform.changeCatalogue({ categories: [] });
      await openApp(page);
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expectAccessible(page, 'the home tab after a failed start');

      await tabButton(page, 'Search').tap();
      await searchBar(page).fill('news');
      await expect(page.locator('app-search .search-empty')).toBeVisible();
      await expect(page.locator('app-search').getByRole('button', { name: 'Try again' })).toBeVisible();
      await expectAccessible(page, 'the search tab over an empty catalogue');
    });

    test('a detail whose request failed, a failed playback, and a lost connection in the player', async ({
      page,
      context,
      platform,
      expectConsoleError,
    }) => {
      // One pattern for the three failures this test causes in turn: the details (503), the
      // playlist (404) and the connection cut off at the end.
      expectConsoleError(/status of 503|status of 404|ERR_INTERNET_DISCONNECTED/);
      const listed = await listedVideo(platform, '7', '101');
      // The fault applies once, so the first request for the details fails and the later tap on
      // "Try again" can succeed.
      await openDetail(page, platform, listed, 'video', {
        endpoint: 'videoinfo.php',
        kind: 'http-error',
        status: 503,
        times: 1,
      });
      await expect(page.locator('app-item-detail .detail-failure')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAccessible(page, 'the detail screen without its details');

      // Set before the retry, so that the details load but the first playback fails. It is also
      // limited to one use, which lets the second playback below get as far as its segments.
      await platform.addFault({
        endpoint: '/media/vod/a/index.m3u8',
        kind: 'http-error',
        status: 404,
        times: 1,
      });
      await page.locator('app-item-detail .try-again').tap();
      await itemPicture(page).tap();
      await expect(player(page).locator('.notice.failure')).toBeVisible();
      await expectAccessible(page, 'the player saying it cannot play');
      // Moves the page's clock on by 2.5 seconds instead of waiting for them; by then the player's
      // notice has given way to the detail screen with its own failure text.
      await page.clock.runFor(2500);
      await expect(page.locator('app-item-detail .playback-failure')).toBeVisible();
      await expectAccessible(page, 'the detail screen after a failed playback');

      // The third segment keeps the player waiting: what it has ends at 4 s, and then offline.
      await platform.addFault({ endpoint: '/media/vod/a/seg2.ts', kind: 'hold', times: 1 });
      await itemPicture(page).tap();
      // The connection is cut only once the segment's request is being held. Cut any earlier, the
      // loss could hit the playlist or a segment that the player needs to start.
      await expect.poll(async () => (await platform.held()).length).toBe(1);
      await context.setOffline(true);
      // The longer timeout leaves room for the player to use up what it has buffered before it
      // reports the loss.
      await expect(player(page).locator('.notice.connection-lost')).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'the player waiting for its connection');
      await context.setOffline(false);
    });

    test('the detail screen, its player and its share sheet', async ({ page, platform }) => {
      await openDetail(page, platform, await listedVideo(platform, '7', '101'), 'video');
      await expect(itemPicture(page)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAccessible(page, 'the detail screen');

      await shareIcon(page).tap();
      await expect(shareSheet(page)).toBeVisible();
      await expectAccessible(page, 'the share sheet');
      // The sheet has to be gone from the page, not just closing, before the next tap, or it could
      // still lie over the picture.
      await page.keyboard.press('Escape');
      await expect(shareSheet(page)).toHaveCount(0);

      await itemPicture(page).tap();
      await expect(player(page)).toBeVisible();
      await expectAccessible(page, 'the player');
    });

    test("the Guide screen, and a channel's detail with its programmes", async ({ page }) => {
      await openApp(page);
      await page.locator('app-home').getByRole('button', { name: 'Watch Channel' }).tap();
      await expect(page.locator('app-guide .programme.on-now').first()).toBeVisible();
      // The screen beneath is out of the page's landmarks once the transition has put it away.
      await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
      await expectAccessible(page, 'the Guide screen');

      await page.locator('app-guide .programme.on-now').first().tap();
      await expect(page.locator('app-item-detail app-channel-guide .now')).toBeVisible();
      await expect(page.locator('app-guide')).toHaveClass(/ion-page-hidden/);
      await expectAccessible(page, "a channel's detail screen with its programmes");
    });

    test('the sign-in form, its registration browser, and the information tab with SIGNOUT', async ({
      page,
      origins,
      consoleLines,
    }) => {
      // Uses the origin of the app that requires a login, as the SIGNOUT button checked at the end
      // belongs to that build.
      await openSignInForm(page, origins.loginRequiredApp, consoleLines);
      await expect(passwordField(page)).toBeVisible();
      await expect(signInButton(page)).toBeVisible();
      await expect(createAccount(page)).toBeVisible();
      await expectAccessible(page, 'the sign-in form');

      await createAccount(page).tap();
      await expect(browserLayer(page)).toBeVisible();
      await expect(registrationFrame(page).getByRole('heading', { name: 'Sign up' })).toBeVisible();
      await expectAccessible(page, 'the registration browser');
      // The screen beneath is out of reach while the browser is up, and back once it has gone.
      expect(await page.locator('ion-app').evaluate((app) => app.closest('[inert]') !== null)).toBe(true);
      // evaluate() looks once and does not retry, so the test first waits for the layer to be gone
      // and then reads inert. closest() finds the attribute on ion-app itself or on an element
      // around it.
      await browserLayer(page).getByRole('button', { name: 'Close' }).tap();
      await expect(browserLayer(page)).toHaveCount(0);
      expect(await page.locator('ion-app').evaluate((app) => app.closest('[inert]') !== null)).toBe(false);

      // Signs in after the registration browser was closed, which also shows that the form beneath
      // can be used again.
      await usernameField(page).fill('member');
      await passwordField(page).fill('member-pass');
      await signInButton(page).tap();
      await tabButton(page, 'Information').tap();
      await expect(page.getByRole('button', { name: 'SIGNOUT' })).toBeVisible();
      await expectAccessible(page, 'the information tab of the sign-in build');
    });
  });

// Runs once with the configured viewport and scheme, as it is not part of the layouts loop.
test('the splash overlay is named', async ({ page }) => {
  // Installed before the page is opened, so that the page's timers run on the controlled clock
  // from its first script on.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Demo TV' })).toBeVisible();
  await expectAccessible(page, 'the splash overlay');
});
