// What a viewer can reach and read beyond the portrait phone: the landscape phone's first screen,
// touch targets of at least 44 px, the search results told to screen readers, the page title.

import type { Page } from '@playwright/test';
import { openApp, tabButton } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import { listedVideo, openDetail, shareIcon, shareSheet } from './item-detail.ts';

const searchBar = (page: Page) => page.locator('app-search ion-searchbar input');
const announcement = (page: Page) => page.locator('app-search [role="status"]');

test.describe('a landscape phone', () => {
  // This applies to the tests in this group only; those below run in the project's own viewport
  // unless they set another.
  test.use({ viewport: { width: 844, height: 390 } });

  test('shows the channel row on its first screen, under a carousel that keeps to part of it', async ({
    page,
  }) => {
    await openApp(page);
    const carousel = page.locator('app-home app-header-carousel .carousel');
    await expect(carousel.locator('.swiper-slide').first()).toBeVisible();
    const firstTile = page.locator('app-home section.channels .tile').first();
    await expect(firstTile).toBeVisible();
    const box = (await carousel.boundingBox())!;
    // 45 % of the height, 175.5 px, plus one pixel for rounding.
    expect(box.height).toBeLessThanOrEqual(390 * 0.45 + 1);
    // The picture covers the area it is given, uncut at the sides.
    const picture = carousel.locator('.swiper-slide.swiper-slide-active img');
    await expect(picture).toHaveCSS('object-fit', 'cover');
    // With 0 digits of precision, toBeCloseTo accepts a difference of less than half a pixel from
    // the screen's width.
    expect((await picture.boundingBox())!.width).toBeCloseTo(844, 0);
    const tile = (await firstTile.boundingBox())!;
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
    // It is enough that the tile's top edge lies above the tab bar, so part of the tile may still
    // be covered by it. The row's heading is checked separately below.
    expect(tile.y).toBeLessThan(tabBar.y);
    await expect(page.locator('app-home section.channels h2')).toBeInViewport();
  });
});

test.describe('touch targets of at least 44 × 44 px', () => {
  // Takes a box already measured, so the caller must first bring the control to its final size.
  // The name goes into each message, since several controls share these checks; a null box, from
  // an element that isn't rendered, fails under that name too.
  const expectTarget = async (what: string, box: { width: number; height: number } | null) => {
    expect(box, what).not.toBeNull();
    expect(box!.width, `${what}: width`).toBeGreaterThanOrEqual(44);
    expect(box!.height, `${what}: height`).toBeGreaterThanOrEqual(44);
  };

  test('the share icon and the share sheet’s buttons', async ({ page, platform }) => {
    await openDetail(page, platform, await listedVideo(platform, '7', '101'), 'video');
    await expectTarget('share icon', await shareIcon(page).boundingBox());
    await shareIcon(page).tap();
    await expect(shareSheet(page)).toBeVisible();
    for (const name of ['Close', 'Copy link'])
      await expectTarget(name, await shareSheet(page).getByRole('button', { name }).boundingBox());
  });

  test('the search bar’s clear control, its icon where it was', async ({ page }) => {
    await openApp(page, '/tabs/search');
    await searchBar(page).fill('news');
    const clear = page.locator('app-search .searchbar-clear-button');
    await expectTarget('clear control', await clear.boundingBox());
    // The icon stays where the toolkit draws it: 13 px from the bar's inner end, 22 px wide. The
    // tab's entrance animation may still be moving the bar, so its end is read until it settles.
    await expect
      .poll(async () => {
        const icon = (await clear.locator('ion-icon').boundingBox())!;
        const input = (await searchBar(page).boundingBox())!;
        // The distance between the two right edges, less the 13 px expected. With the input ending
        // at 380 and the icon at 367 the result is 0; an icon ending at 370 gives 3 and fails.
        return Math.abs(input.x + input.width - (icon.x + icon.width) - 13);
      })
      .toBeLessThan(2);
    await clear.tap();
    await expect(searchBar(page)).toHaveValue('');
  });
});

test('search results, and their absence, are told to screen readers but not shown', async ({ page }) => {
  await openApp(page, '/tabs/search');
  await expect(announcement(page)).toHaveText('');
  await expect
    .poll(async () => {
      // The text is entered anew on every try, because a search made before the catalogue has
      // loaded can find too little.
      await searchBar(page).fill('Newsroom');
      return announcement(page).textContent();
    })
    .toBe('1 result');
  await searchBar(page).fill('news');
  // The plural pattern doesn't match the earlier “1 result”, so passing it shows that the new
  // search has been announced. Only then is the count read from the list and compared with the
  // announcement.
  await expect(announcement(page)).toHaveText(/^\d+ results$/);
  const count = await page.locator('app-search .search-result').first().getAttribute('aria-setsize');
  await expect(announcement(page)).toHaveText(`${count} results`);
  await searchBar(page).fill('zzzz');
  await expect(announcement(page)).toHaveText('No results');
  await expect(page.locator('app-search .search-result')).toHaveCount(0);
  // Visually hidden: a single pixel, clipped away.
  const box = (await announcement(page).boundingBox())!;
  // The area is compared, so a box collapsed to nothing passes as well as one of 1 × 1.
  expect(box.width * box.height).toBeLessThanOrEqual(1);
});

test('the page bears the operator’s app name, and each tab a top-level heading', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Demo TV');
  // Attached, not visible: the heading may be hidden from sight. The role lookup still demands
  // that it be exposed to assistive technology, so hiding it with display: none would fail.
  await expect(page.locator('app-home').getByRole('heading', { level: 1, name: 'Demo TV' })).toBeAttached();
  await tabButton(page, 'Search').tap();
  await expect(page.locator('app-search').getByRole('heading', { level: 1, name: 'Search' })).toBeAttached();
});

test('the viewport lets the viewer zoom', async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Fails on user-scalable=no, with or without blanks around the sign, and on a maximum-scale of
  // whatever value.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
});

test('the loading indicator is dark with light text in the dark theme', async ({ page, platform }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // Holding the one reply keeps the indicator on the screen for as long as the colours are being
  // read. The fault must be in place before the page asks for the details, and the release further
  // down lets the indicator go.
  await platform.addFault({ endpoint: 'videoinfo.php', kind: 'hold', times: 1 });
  // The item travels as JSON in the query; URLSearchParams escapes its quotes and braces.
  await openApp(
    page,
    `/item-detail?${new URLSearchParams({ video: JSON.stringify({ id: 101, title: 'x' }), type: 'video' })}`,
  );
  const wrapper = page.locator('ion-loading .loading-wrapper');
  await expect(wrapper).toBeVisible();
  await expect(wrapper).toHaveCSS('background-color', 'rgb(51, 51, 51)');
  await expect(wrapper).toHaveCSS('color', 'rgb(255, 255, 255)');
  await platform.release({ endpoint: 'videoinfo.php' });
  await expect(wrapper).toHaveCount(0);
});

test('a result’s description reaches 4.5:1 against the background', async ({ page }) => {
  await openApp(page, '/tabs/search');
  await expect
    .poll(async () => {
      await searchBar(page).fill('news');
      return page.locator('app-search .search-description').count();
    })
    .toBeGreaterThan(0);
  // The ratio depends on the background as well: this grey keeps 4.5:1 only on greys no lighter
  // than about rgb(54, 54, 54), so a lighter background needs a new colour here.
  await expect(page.locator('app-search .search-description').first()).toHaveCSS(
    'color',
    'rgb(158, 158, 158)',
  );
});

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false });

  test('shows the whole slide picture, uncut by the header’s cap, with a pager whose every dot shows', async ({
    page,
  }) => {
    await openApp(page);
    const carousel = page.locator('app-home app-header-carousel .carousel');
    const picture = carousel.locator('.swiper-slide.swiper-slide-active img');
    await expect(picture).toBeVisible();
    await expect(picture).toHaveCSS('object-fit', 'contain');
    // Under object-fit: contain the element's box can be larger than the picture drawn in it. The
    // drawn size follows from the smaller of the two ratios: a 1600 × 800 picture in a 1440 × 400
    // box has ratios 0.9 and 0.5, and is drawn at 800 × 400.
    const drawn = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      return { width: img.naturalWidth * scale, height: img.naturalHeight * scale, box };
    });
    expect(drawn.width).toBeLessThanOrEqual(drawn.box.width + 1);
    expect(drawn.height).toBeLessThanOrEqual(drawn.box.height + 1);

    const dots = await carousel.evaluate((element) =>
      [...element.querySelectorAll('.swiper-pagination-bullet')].map((dot) => {
        const style = getComputedStyle(dot);
        return { opacity: Number(style.opacity), colour: style.backgroundColor };
      }),
    );
    // Without this an empty list of dots would pass the loop below unchecked.
    expect(dots.length).toBeGreaterThan(1);
    for (const dot of dots) {
      // The dots of slides not showing count too, so a pager that fades them below 0.7 fails.
      expect(dot.opacity).toBeGreaterThanOrEqual(0.7);
      expect(dot.colour).toBe('rgb(255, 255, 255)');
    }
    // What the carousel says to screen readers as it moves is its slides' own labels, from the row
    // of slides itself: no text of its own is drawn over the pictures.
    const announcements = await carousel.evaluate((element) =>
      [...element.querySelectorAll('[aria-live]')].map((region) => ({
        live: region.getAttribute('aria-live'),
        slides: region.classList.contains('swiper-wrapper'),
        text: [...region.childNodes].filter(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim(),
        ).length,
      })),
    );
    // The comparison is with the full list, so a second live region anywhere in the carousel
    // fails. Only text placed directly in the region is counted, not text inside the slides.
    expect(announcements).toEqual([{ live: 'polite', slides: true, text: 0 }]);
  });
});

test('the information tab’s e-mail and website labels start where the telephone labels do', async ({
  page,
}) => {
  await openApp(page, '/tabs/settings');
  const information = page.locator('app-tabs app-settings');
  const starts = await information
    .locator('ion-item.settings-phone, ion-item.settings-email, ion-item.settings-website')
    .locator('ion-label')
    .evaluateAll((labels) => labels.map((label) => Math.round(label.getBoundingClientRect().x)));
  // The count guards the next check: a set of one start would also result if just one label had
  // been found. An entry added to or taken from the operator's information changes this number.
  expect(starts).toHaveLength(7);
  // The starts were rounded to whole pixels, so fractions that round alike count as aligned.
  expect(new Set(starts).size).toBe(1);
});
