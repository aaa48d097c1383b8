// The screens at the edges of the layout: a small phone, a tall one, one on its side and 200 %
// zoom on a phone (195 × 422 CSS pixels). The French build's turn is in french.spec.ts.

import type { Page } from '@playwright/test';
import { animationsFinished } from './animations.ts';
import { openApp, tabButton } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import { detailScreen, itemPicture, player, playerVideo } from './item-detail.ts';
import { expectDetailTitleRoom, expectLayoutKept } from './layout-edges.ts';

/** A touch of the picture beside the controls, which brings the controller up. */
async function showController(page: Page): Promise<void> {
  const box = (await playerVideo(page).boundingBox())!;
  await playerVideo(page).tap({ position: { x: 4, y: box.height / 2 } });
}

/**
 * The detail test puts its entry in localStorage under this key, and the app's continue-watching
 * row then offers the tile that the test taps.
 */
const PROGRESS_KEY = 'CapacitorStorage.continue_watching';
const home = (page: Page) => page.locator('app-tabs app-home');

/** A video in progress, so that its detail screen has every control beside its title. */
async function keepProgress(page: Page): Promise<void> {
  // An init script runs in the page before the page's own scripts at every load, so this has to be
  // called before openApp. The function is carried over to the browser, where it can't see this
  // file's constants; the key and value therefore travel as its argument. Position 3 of 6 leaves
  // the video half watched.
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key!, value!),
    [PROGRESS_KEY, JSON.stringify([{ id: 101, title: 'Evening NEWS', position: 3, duration: 6 }])],
  );
}

// Each size registers its own group of tests. The size in the group's name keeps the titles apart,
// as Playwright refuses two tests with the same full title in one file.
for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 195, height: 422 },
])
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, isMobile: true, hasTouch: true });

    test('home, search, detail and player keep their words whole and their controls on the screen', async ({
      page,
    }) => {
      await keepProgress(page);
      await openApp(page);
      await expect(home(page).locator('section.category .tile').first()).toBeVisible();
      await expectLayoutKept(page, 'home');

      await tabButton(page, 'Search').tap();
      await page.locator('app-search ion-searchbar input').fill('news');
      await expect(page.locator('app-search .search-result').first()).toBeVisible();
      await expect(page.locator('app-search .searchbar-clear-button')).toBeVisible();
      // The bar has slid in from beyond the edge.
      await animationsFinished(page);
      // The layout check reads positions once and doesn't retry, so a bar still sliding in would
      // be reported as a control beyond the screen.
      await expectLayoutKept(page, 'search');

      await tabButton(page, 'Home').tap();
      await home(page).locator('section.continue-watching .tile').first().tap();
      await expect(itemPicture(page)).toBeVisible();
      await expect(detailScreen(page).getByRole('button', { name: 'Start over' })).toBeVisible();
      await expectDetailTitleRoom(page);
      await expectLayoutKept(page, 'detail');

      await itemPicture(page).tap();
      await expect(player(page)).toBeVisible();
      // The layout checks pass over whatever is not visible. The controller must be up, and its
      // button awaited, or the player's controls would go unmeasured.
      await showController(page);
      await expect(player(page).getByRole('button', { name: 'Fast forward' })).toBeVisible();
      await expectLayoutKept(page, 'player');
      await page.keyboard.press('Escape');
    });

    test('a live channel’s player keeps room for its title', async ({ page }) => {
      await openApp(page);
      await home(page).locator('section.channels .tile').first().tap();
      await itemPicture(page).tap();
      await showController(page);
      const title = player(page).locator('.controller .title');
      await expect(title).toBeVisible();
      // scrollWidth is the width the whole title needs, clientWidth the width it gets. A title
      // needing 300 px must show at least 120 of them, while one needing 80 px must show all 80.
      const { shown, whole } = await title.evaluate((element) => ({
        shown: element.clientWidth,
        whole: element.scrollWidth,
      }));
      // Whole, or at least some 15 characters of it.
      expect(shown).toBeGreaterThanOrEqual(Math.min(whole, 120));
      await expectLayoutKept(page, 'live player');
      await page.keyboard.press('Escape');
    });
  });

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

  test('the tab bar and the header carousel leave two thirds of the height to the rows', async ({ page }) => {
    await openApp(page);
    const carousel = home(page).locator('.carousel');
    await expect(carousel.locator('.slide-picture').first()).toBeVisible();
    const header = (await home(page).locator('.header').boundingBox())!;
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
    // A third of 390 is 130, and one more pixel allows for rounding: 131 px at most for both bars
    // together.
    expect(header.height + tabBar.height).toBeLessThanOrEqual(390 / 3 + 1);
  });
});
