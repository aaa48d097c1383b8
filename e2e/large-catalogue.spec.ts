import type { Page } from '@playwright/test';
import { openApp } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import { detailTitle } from './item-detail.ts';

// Catalogues of the size the app must stay light at: only what is near the screen exists.

const home = (page: Page) => page.locator('app-tabs app-home');
const categoryRows = (page: Page) => home(page).locator('section.category');

test.describe('a large catalogue', () => {
  test.setTimeout(120_000);

  test('at 200 × 100 the home tab scrolls to the last category and to its last tile, which opens', async ({
    page,
    platform,
  }) => {
    await platform.changeCatalogue({ generate: { categories: 200, videosPerCategory: 100 } });
    await openApp(page, '/tabs/home');
    await expect(categoryRows(page)).toHaveCount(200);
    const last = categoryRows(page).last();
    await expect(last.locator('app-tile-row, .row-placeholder')).toHaveCount(1);
    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('.tile').first()).toBeVisible();
    // Tiles in view only: far fewer than the row's hundred.
    expect(await last.locator('.tile').count()).toBeLessThan(20);

    const band = last.locator('.row');
    await band.evaluate((element: HTMLElement) => (element.scrollLeft = element.scrollWidth));
    const lastTile = last.locator('.tile').filter({ hasText: '(100)' });
    await expect(lastTile).toBeVisible();
    await expect(lastTile.locator('img')).toHaveAttribute('src', /^http:.*\?v=\d+$/);
    const title = (await lastTile.locator('.title').textContent())!;
    expect(title).toMatch(/^.+ : .+ \(100\)$/);
    await lastTile.tap();
    await expect(page).toHaveURL(/\/item-detail\?/);
    await expect(detailTitle(page)).toHaveText(title);
  });

  test('at 100,000 items a search still finds its results and opens one', async ({ page, platform }) => {
    await platform.changeCatalogue({ generate: { categories: 100, videosPerCategory: 1000 } });
    await openApp(page, '/tabs/search');
    const bar = page.locator('app-search ion-searchbar input');
    const results = page.locator('app-search .search-result');
    // Results are a snapshot of what the preload has added so far: type until all has arrived.
    await expect
      .poll(
        async () => {
          await bar.fill('');
          await bar.fill('(1000)');
          return Number(
            (await results
              .first()
              .getAttribute('aria-setsize')
              .catch(() => null)) ?? 0,
          );
        },
        { timeout: 60_000 },
      )
      .toBe(100);
    const first = results.first().locator('h2');
    const title = (await first.textContent())!;
    expect(title).toMatch(/\(1000\)$/);
    await results.first().tap();
    await expect(page).toHaveURL(/\/item-detail\?/);
    await expect(detailTitle(page)).toHaveText(title);
  });
});
