// The app on a television, by its remote alone (arrows, OK as Enter, Back as Escape; no Tab, no
// pointer), at a television's two sizes: every press lands on a control in view, never behind
// an open layer, and every screen fits.

import type { Page } from '@playwright/test';
import { openApp } from './app-frame.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  detailScreen,
  detailTitle,
  itemPicture,
  listedVideo,
  openDetail,
  player,
  playerVideo,
  shareIcon,
  shareSheet,
} from './item-detail.ts';
import { landing, press, pressUntil, TELEVISION_AGENT, TELEVISION_SIZES, type Landing } from './remote.ts';

const home = (page: Page) => page.locator('app-tabs app-home');
const onTab = (landed: Landing) => landed.name.startsWith('a.button-native') || /tab/.test(landed.name);

const upNext = (page: Page) => page.locator('app-up-next');
const playerFocus = (page: Page) =>
  player(page).evaluate((host) => host.shadowRoot?.activeElement?.getAttribute('aria-label') ?? '');
const currentTime = (page: Page) =>
  playerVideo(page).evaluate((video: HTMLVideoElement) => video.currentTime);
const paused = (page: Page) => playerVideo(page).evaluate((video: HTMLVideoElement) => video.paused);

/** From the start, by the remote: the first video of the first category row, played. */
async function playFirstOfRow(page: Page): Promise<void> {
  await openApp(page);
  await expect.poll(async () => (await landing(page)).name).toMatch(/^div\.carousel\b/);
  await pressUntil(page, 'ArrowDown', (landed) => landed.section.startsWith('category'), 4);
  await page.keyboard.press('Enter');
  await expect(detailTitle(page)).toHaveText('Evening NEWS');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pressUntil(page, 'ArrowDown', (landed) => /item-picture/.test(landed.name), 3);
  await page.keyboard.press('Enter');
  await expect(player(page)).toBeVisible();
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
}

/** Down to the tab bar, along it to the tab named `name`, and OK. */
async function goToTab(page: Page, name: string): Promise<void> {
  const landed = (await pressUntil(page, 'ArrowDown', onTab, 40)).at(-1)!;
  if (!landed.name.includes(`"${name}"`))
    await pressUntil(page, 'ArrowRight', (at) => at.name.includes(`"${name}"`), 3);
  await page.keyboard.press('Enter');
}

/**
 * Right jumps 10 s ahead: past the end of the 6 s stream, which ends the video. The closed player
 * takes its history entry away (a traversal the browser finishes a moment later); a viewer's OK
 * comes long after that, a test's fast clock would not.
 */
async function playToEnd(page: Page): Promise<void> {
  await page.keyboard.press('ArrowRight');
  await playerGone(page);
}

/** After a Back from the next video's screen: the ended video's screen, and Back from it to the row. */
async function backToRow(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/item-detail\?/);
  await expect(detailScreen(page)).toHaveCount(1);
  await expect(detailTitle(page)).toHaveText('Evening NEWS');
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/tabs\/home/);
  await expect(detailScreen(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
}

async function playerGone(page: Page): Promise<void> {
  await expect(player(page)).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (history.state as { appPlayer?: unknown } | null)?.appPlayer))
    .toBeUndefined();
}

/** The home's sections that hold tiles, in order (their class names). */
const rowSections = (page: Page) =>
  home(page)
    .locator('section:has(.tile)')
    .evaluateAll((sections) =>
      sections.map(
        (section) => `${section.className}: ${section.querySelector('h2')?.textContent?.trim() ?? ''}`,
      ),
    );

for (const size of TELEVISION_SIZES) {
  test.describe(`a television at ${size.width}×${size.height}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.deviceScaleFactor,
      isMobile: false,
      hasTouch: false,
      userAgent: TELEVISION_AGENT,
    });

    test('the remote alone: from the first slide through every row, a video, back, and the tabs', async ({
      page,
    }) => {
      await openApp(page);
      // The focus starts on the first control: the carousel.
      await expect.poll(async () => (await landing(page)).name).toMatch(/^div\.carousel\b/);

      // Down goes through every row, one press a row, to the tab bar.
      const rows = await rowSections(page);
      expect(rows.length).toBeGreaterThan(2);
      const path = await pressUntil(page, 'ArrowDown', onTab);
      const visited = [...new Set(path.map((landed) => landed.section).filter(Boolean))];
      expect(visited).toEqual(await rowSections(page));

      // Up comes back to the last row; Right moves along it.
      const last = await press(page, 'ArrowUp');
      expect(last.section).toBe(visited[visited.length - 1]);
      await press(page, 'ArrowRight');
      const tile = await press(page, 'ArrowLeft');
      expect(tile.name).toMatch(/^button\.tile/);

      // OK opens the video; the detail screen's first control has the focus.
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/item-detail\?/);
      await expect(itemPicture(page)).toBeVisible();
      // While the video's details load, the busy indicator holds the keys; then the back control has the focus.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect.poll(async () => (await landing(page)).name).toMatch(/"back"/);
      // The picture, the share icon: by the arrows.
      await pressUntil(page, 'ArrowDown', (landed) => /item-picture/.test(landed.name), 2);
      await pressUntil(page, 'ArrowDown', (landed) => /share/.test(landed.name), 3);
      await page.keyboard.press('Enter');
      await expect(shareSheet(page)).toBeVisible();
      // The sheet takes the arrows: nothing behind it is reached.
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight'])
        await press(page, key);
      await page.keyboard.press('Escape');
      await expect(shareSheet(page)).toHaveCount(0);
      await expect(shareIcon(page)).toBeFocused();

      // Back leaves the detail screen for the row, with its tile focused again.
      await page.keyboard.press('Escape');
      await expect(page).toHaveURL(/\/tabs\/home/);
      await expect(detailScreen(page)).toHaveCount(0);
      await expect.poll(async () => (await landing(page)).name).toMatch(/^button\.tile/);

      // To the tab bar and the search tab; the search bar, a title, a result.
      await goToTab(page, 'Search');
      await expect(page).toHaveURL(/\/tabs\/search/);
      const field = page.locator('app-search ion-searchbar input');
      await pressUntil(page, 'ArrowUp', (landed) => landed.name.startsWith('input'), 6);
      await expect(field).toBeFocused();
      await page.keyboard.type('news');
      await expect(page.locator('app-search ion-item.search-result').first()).toBeVisible();
      await press(page, 'ArrowDown');
      expect((await landing(page)).name).toMatch(/item-native/);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/item-detail\?/);
      await page.keyboard.press('Escape');
      await expect(page).toHaveURL(/\/tabs\/search/);
      await expect(field).toHaveValue('news');
      // The search bar takes the focus 2000 ms after the screen shows again.
      await page.clock.runFor(2000);
      await expect(field).toBeFocused();

      // Information: the switch among the contact rows.
      await goToTab(page, 'Information');
      await expect(page).toHaveURL(/\/tabs\/settings/);
      await pressUntil(page, 'ArrowUp', (landed) => landed.name.startsWith('a.item-native'), 3);
      // The switch lies below the contact rows, scrolled into view as the focus comes to it.
      await pressUntil(page, 'ArrowDown', (landed) => /switch/.test(landed.name), 12);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('switch', { name: 'Autoplay next video' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      expect(await player(page).count()).toBe(0);
    });

    test('the player by remote: OK plays and pauses, Left and Right seek, Up and Down go between rows, Back closes the menu, then the player', async ({
      page,
      platform,
    }) => {
      await openDetail(page, platform, await listedVideo(platform, '7', '117'), 'video');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await pressUntil(page, 'ArrowDown', (landed) => /item-picture/.test(landed.name), 3);
      await page.keyboard.press('Enter');
      await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
      // Its texts, in its shadow root, are a television's size too.
      const small = await player(page).evaluate((host) => {
        const found: string[] = [];
        for (const element of host.shadowRoot!.querySelectorAll('*')) {
          const text = [...element.childNodes].some(
            (node) => node.nodeType === 3 && node.textContent!.trim(),
          );
          if (!text || element.getBoundingClientRect().width === 0) continue;
          const zoom = (element as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
          const px = parseFloat(getComputedStyle(element).fontSize) * zoom;
          if (px < 18 * (innerWidth / 960) - 0.5)
            found.push(`${px}px "${element.textContent!.trim().slice(0, 20)}"`);
        }
        return found;
      });
      expect(small).toEqual([]);
      // OK where no control has the focus: pause, and play again.
      await page.keyboard.press('Enter');
      await expect.poll(() => paused(page)).toBe(true);
      const at = await currentTime(page);
      await page.keyboard.press('Enter');
      await expect.poll(() => paused(page)).toBe(false);
      // Left: 10 s back, to the start.
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => currentTime(page)).toBeLessThan(Math.max(0.01, at - 0.3));
      // Up: the progress bar, the buttons' row, the top row; Left along it to Subtitles.
      // Up from the progress bar: the button above its middle.
      for (const expected of [/^Position$/, /^(Play|Pause)$/]) {
        await press(page, 'ArrowUp');
        expect(await playerFocus(page)).toMatch(expected);
      }
      await press(page, 'ArrowUp');
      for (let presses = 0; presses < 6 && !/^Subtitles/.test(await playerFocus(page)); presses++)
        await press(page, 'ArrowLeft');
      expect(await playerFocus(page)).toMatch(/^Subtitles/);
      await page.keyboard.press('Enter');
      await expect(player(page).getByRole('menu', { name: 'Subtitles' })).toBeVisible();
      await press(page, 'ArrowDown');
      // Back closes the menu, not the player; then the player, back on the detail screen.
      await page.keyboard.press('Escape');
      await expect(player(page).getByRole('menu', { name: 'Subtitles' })).toBeHidden();
      await expect(player(page)).toBeVisible();
      expect(await playerFocus(page)).toMatch(/^Subtitles/);
      await page.keyboard.press('Escape');
      await expect(player(page)).toHaveCount(0);
      await expect(itemPicture(page)).toBeFocused();
    });

    test("up next: the row's next video plays after the countdown, on top of the ended one", async ({
      page,
    }) => {
      await playFirstOfRow(page);
      await playToEnd(page);
      await expect(upNext(page)).toBeVisible();
      await expect(upNext(page).locator('.title')).toHaveText('N e w s');
      await expect(upNext(page).getByRole('button', { name: 'Play now' }).last()).toBeFocused();
      await expect(upNext(page).locator('.countdown')).toHaveText('Plays in 10 seconds');
      await expectAccessible(page, 'up next');
      await page.clock.runFor(10_000);
      await expect(detailTitle(page).last()).toHaveText('N e w s');
      // It plays by itself; Back closes it, on the next video's screen; history back returns to
      // the ended one.
      await expect(player(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await playerGone(page);
      await expect(detailTitle(page).last()).toHaveText('N e w s');
      await page.evaluate(() => history.back());
      await backToRow(page);
    });

    test('up next: OK plays it at once; Back and Cancel stay on the ended video', async ({ page }) => {
      await playFirstOfRow(page);
      await playToEnd(page);
      await expect(upNext(page)).toBeVisible();
      // Back stays.
      await page.keyboard.press('Escape');
      await expect(upNext(page)).toHaveCount(0);
      await expect(page.locator('app-item-detail')).toHaveCount(1);
      await expect(detailTitle(page)).toHaveText('Evening NEWS');
      await expect(itemPicture(page)).toBeFocused();
      // Cancel, reached by the arrows, stays too.
      await page.keyboard.press('Enter');
      await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
      await playToEnd(page);
      await press(page, 'ArrowRight');
      await expect(upNext(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(upNext(page)).toHaveCount(0);
      await page.clock.runFor(10_000);
      await expect(detailTitle(page)).toHaveText('Evening NEWS');
      // OK on Play now: at once.
      await page.keyboard.press('Enter');
      await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
      await playToEnd(page);
      await expect(detailScreen(page)).toHaveCount(1);
      await page.keyboard.press('Enter');
      await expect(detailTitle(page).last()).toHaveText('N e w s');
      await expect(player(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await playerGone(page);
      await expect(detailTitle(page).last()).toHaveText('N e w s');
      // The browser's own back does as the remote's.
      await page.evaluate(() => history.back());
      await backToRow(page);
    });

    test('up next: with "Autoplay next video" turned off, the end is as it always was', async ({ page }) => {
      await openApp(page);
      await expect.poll(async () => (await landing(page)).name).toMatch(/^div\.carousel\b/);
      await goToTab(page, 'Information');
      await expect(page).toHaveURL(/\/tabs\/settings/);
      const autoplay = page.getByRole('switch', { name: 'Autoplay next video' });
      await pressUntil(page, 'ArrowUp', (landed) => landed.name.startsWith('a.item-native'), 3);
      // The switch lies below the contact rows, scrolled into view as the focus comes to it.
      await pressUntil(page, 'ArrowDown', (landed) => /switch/.test(landed.name), 12);
      await page.keyboard.press('Enter');
      await expect(autoplay).toHaveAttribute('aria-checked', 'false');
      await goToTab(page, 'Home');
      await expect(page).toHaveURL(/\/tabs\/home/);
      await pressUntil(page, 'ArrowUp', (landed) => /^div\.carousel\b/.test(landed.name), 40);
      await pressUntil(page, 'ArrowDown', (landed) => landed.section.startsWith('category: À la une'), 6);
      await page.keyboard.press('Enter');
      await expect(detailTitle(page)).toHaveText('Evening NEWS');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await pressUntil(page, 'ArrowDown', (landed) => /item-picture/.test(landed.name), 3);
      await page.keyboard.press('Enter');
      await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
      await playToEnd(page);
      await page.clock.runFor(10_000);
      await expect(upNext(page)).toHaveCount(0);
      await expect(itemPicture(page)).toBeVisible();
    });

    test('every screen fits: no sideways scrolling, text of 18 px or more, nothing in the overscan', async ({
      page,
    }) => {
      for (const address of ['/tabs/home', '/tabs/search', '/tabs/settings']) {
        await openApp(page, address);
        await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
        const report = await page.evaluate(() => {
          const zoom = (element: Element) =>
            (element as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
          const small: string[] = [];
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const parent = node.parentElement;
            if (!parent || !node.textContent?.trim()) continue;
            const rect = parent.getBoundingClientRect();
            if (rect.width <= 1 || rect.height <= 1 || parent.closest('.visually-hidden, [hidden]')) continue;
            const px = parseFloat(getComputedStyle(parent).fontSize) * zoom(parent);
            if (px < 18 * (innerWidth / 960) - 0.5)
              small.push(`${px}px "${node.textContent.trim().slice(0, 30)}"`);
          }
          const root = document.documentElement;
          const scrollers = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
            (element): element is Element =>
              !!element &&
              element.scrollWidth > element.clientWidth + 1 &&
              ['auto', 'scroll'].includes(getComputedStyle(element).overflowX) &&
              !element.closest('app-tile-row'),
          );
          return {
            sideways: scrollers.map(
              (element) =>
                `${element.localName}.${element.className} ${element.scrollWidth}>${element.clientWidth}`,
            ),
            page: `${root.scrollWidth} ${root.clientWidth} ${innerWidth} ${zoom(root)}`,
            small,
          };
        });
        expect(report.sideways, `${address} ${report.page}`).toEqual([]);
        expect(report.small, address).toEqual([]);
      }
    });
  });
}
