import type { Page } from '@playwright/test';
import { openApp } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import { detailTitle } from './item-detail.ts';

// Catalogues of the size the app must stay light at: only what is near the screen exists.

const home = (page: Page) => page.locator('app-tabs app-home');
const categoryRows = (page: Page) => home(page).locator('section.category');
/** The rows whose list has arrived: tiles, a row not yet made, or the empty message. */
const listedRows = (page: Page) =>
  categoryRows(page).filter({ has: page.locator('app-tile-row, .row-placeholder, .no-videos') });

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

  test('at 2,000 categories the list requests wait their turn, the search tab answers taps and every list arrives once', async ({
    page,
    platform,
  }) => {
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(`${request.failure()?.errorText} ${request.url()}`));
    // The page's own count of list requests sent and not yet answered, and the most at once.
    await page.addInitScript(() => {
      const lists = { inFlight: 0, most: 0, failed: 0, sent: {} as Record<string, number> };
      (window as unknown as { lists: typeof lists }).lists = lists;
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const address = input instanceof Request ? input.url : String(input);
        if (!address.includes('/vodlist.php?')) return send(input, init);
        lists.most = Math.max(lists.most, ++lists.inFlight);
        const id = new URL(address, location.href).searchParams.get('id')!;
        lists.sent[id] = (lists.sent[id] ?? 0) + 1;
        const sent = send(input, init);
        sent.then(
          () => lists.inFlight--,
          () => {
            lists.inFlight--;
            lists.failed++;
          },
        );
        return sent;
      };
    });
    const lists = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              lists: { inFlight: number; most: number; failed: number; sent: Record<string, number> };
            }
          ).lists,
      );
    await platform.changeCatalogue({ generate: { categories: 2000, videosPerCategory: 2 } });
    await openApp(page, '/tabs/home');
    await expect(categoryRows(page)).toHaveCount(2000, { timeout: 30_000 });

    // While the lists arrive, the search tab answers at once.
    await page.locator('ion-tab-button[tab="search"]').tap();
    const bar = page.locator('app-search ion-searchbar input');
    await expect(bar).toBeVisible();
    await bar.fill('(2)');
    await expect(bar).toHaveValue('(2)');

    // Results are a snapshot of what the preload has added so far: type until all has arrived.
    const results = page.locator('app-search .search-result');
    await expect
      .poll(
        async () => {
          await bar.fill('');
          await bar.fill('(2)');
          return Number(
            (await results
              .first()
              .getAttribute('aria-setsize')
              .catch(() => null)) ?? 0,
          );
        },
        { timeout: 90_000 },
      )
      .toBe(2000);
    // Back on the home tab, which loads its rows again on entry: they all fill.
    await page.locator('ion-tab-button[tab="home"]').tap();
    await expect
      .poll(
        async () => {
          const { inFlight, sent } = await lists();
          return { inFlight, ids: Object.keys(sent).length, times: [...new Set(Object.values(sent))] };
        },
        { timeout: 90_000 },
      )
      // Each list asked once by the preload and once on each entry of the home, none again.
      .toEqual({ inFlight: 0, ids: 2000, times: [3] });
    await expect(listedRows(page)).toHaveCount(2000, { timeout: 30_000 });
    const { inFlight, most, failed: refused } = await lists();
    expect({ inFlight, most, refused }).toEqual({ inFlight: 0, most: 16, refused: 0 });
    // (Chromium may still report a request whose reply the page has read as aborted.)
    expect(failed.filter((line) => !line.startsWith('net::ERR_ABORTED'))).toEqual([]);
  });
});
