// A peer that never answers, hostile addresses from peers, and the page's security policy, as a
// viewer meets them.

import type { Page } from '@playwright/test';
import { openApp, pressBack } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import {
  catalogueOf,
  detailAddress,
  detailScreen,
  itemPicture,
  listedVideo,
  loadingIndicator,
  shareIcon,
  toast,
} from './item-detail.ts';

/**
 * The test moves the page's fake clock by exactly this much, so a longer limit in the app would
 * leave the indicator up and fail it.
 */
const REQUEST_TIME_LIMIT_MS = 30_000;
const DETAIL_FAILED = 'The video details could not be loaded.';

const home = (page: Page) => page.locator('app-tabs app-home');

test.describe('a peer that never answers', () => {
  test('the detail request ends after the time limit: toast, indicator gone, screen usable', async ({
    page,
    platform,
  }) => {
    const listed = await listedVideo(platform, '7', '101');
    // The hold is set before the app opens, because opening the detail address makes the screen
    // ask for its data right away.
    await platform.addFault({ endpoint: 'videoinfo.php', kind: 'hold' });
    await openApp(page, detailAddress(listed, 'video'));
    await expect(loadingIndicator(page)).toBeVisible();

    // The indicator was awaited first, so the request is under way when the fake clock jumps; the
    // test does not spend 30 real seconds.
    await page.clock.runFor(REQUEST_TIME_LIMIT_MS);

    await expect(toast(page, DETAIL_FAILED)).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(itemPicture(page)).toHaveCount(0);
    await expect(shareIcon(page)).toBeVisible();
    // The app was opened at the detail address, with no visit to home before it, yet the back
    // button has to lead there.
    await detailScreen(page).locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('while the indicator is up, the back button still leaves the screen and takes it away', async ({
    page,
    platform,
  }) => {
    await openApp(page);
    await platform.addFault({ endpoint: 'videoinfo.php', kind: 'hold' });
    await home(page).locator('section.category .tile').first().tap();
    await expect(loadingIndicator(page)).toBeVisible();

    // The clock is not moved on here, so it is leaving the screen, not the time limit, that has to
    // take the indicator away.
    await detailScreen(page).locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(home(page).locator('section.category .tile').first()).toBeVisible();
  });

  test('so does the device back button', async ({ page, platform }) => {
    await openApp(page);
    await platform.addFault({ endpoint: 'videoinfo.php', kind: 'hold' });
    await home(page).locator('section.category .tile').first().tap();
    await expect(loadingIndicator(page)).toBeVisible();

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(loadingIndicator(page)).toHaveCount(0);
  });
});

test.describe('hostile addresses from peers', () => {
  // The last entry has an accepted scheme but no host, so it does not parse as a URL; the others
  // fail by their scheme.
  const hostile = [
    'javascript:alert(1)',
    'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
    'blob:http://localhost:1/picture',
    'file:///etc/passwd',
    'http://',
  ];

  test('a picture of any other scheme than http(s) is left out, with no request and no error', async ({
    page,
    platform,
  }) => {
    const good = await listedVideo(platform, '7', '101');
    // Both picture fields get the same address, so neither can stand in for the other. Entry 1,
    // for example, becomes video 901, `Video 1`, with the data: address in both.
    await catalogueOf(
      platform,
      hostile.map((address, i) => ({
        ...good,
        id: 900 + i,
        title: `Video ${i}`,
        image_3: address,
        image: address,
      })),
    );
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await openApp(page);

    const tiles = home(page).locator('section.category .tile');
    // All five tiles have to be there first: on a page still empty, the check for no images would
    // pass at once.
    await expect(tiles).toHaveCount(hostile.length);
    await expect(tiles.locator('img')).toHaveCount(0);
    expect(requested.filter((url) => !/^https?:/.test(url))).toEqual([]);
  });

  test('a detail picture of another scheme is not drawn', async ({ page }) => {
    for (const address of hostile) {
      await openApp(page, detailAddress({ id: 7, title: 'Direct', image: address, url: 'x' }, 'channel'));
      await expect(itemPicture(page)).toBeVisible();
      // The picture is a CSS background, so a refused address shows as a computed `none` while the
      // area itself stays visible.
      expect(await itemPicture(page).evaluate((area) => getComputedStyle(area).backgroundImage)).toBe('none');
    }
  });
});

test.describe('security policy', () => {
  test('the page carries a strict policy with Trusted Types, and the icons still draw', async ({ page }) => {
    await openApp(page, detailAddress({ id: 7, title: 'Direct', url: 'x' }, 'channel'));
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The closing semicolon is part of the match: a policy with `script-src 'self'
    // 'unsafe-inline';` does not contain `script-src 'self';`, so an added source fails the test.
    for (const directive of [
      "script-src 'self';",
      "object-src 'none';",
      "base-uri 'self';",
      "form-action 'none';",
      "require-trusted-types-for 'script';",
    ])
      expect(policy).toContain(directive);

    for (const icon of [
      detailScreen(page).locator('ion-back-button ion-icon'),
      shareIcon(page).locator('ion-icon'),
    ])
      await expect
        .poll(() => icon.evaluate((element) => element.shadowRoot?.querySelector('svg path') !== null))
        .toBe(true);
  });

  test('the default policy lets only the registered icons through', async ({ page }) => {
    await openApp(page, detailAddress({ id: 7, title: 'Direct', url: 'x' }, 'channel'));
    const icon = shareIcon(page).locator('ion-icon');
    await expect
      .poll(() => icon.evaluate((element) => element.shadowRoot?.querySelector('svg') !== null))
      .toBe(true);
    const drawn = await icon.evaluate(
      (element) => element.shadowRoot?.querySelector('.icon-inner')?.innerHTML ?? '',
    );
    // The first text is a harmless drawing that is simply not registered, and two others are a
    // real icon with one addition. The policy therefore has to compare whole texts; looking for
    // dangerous parts would not be enough.
    const hostile = [
      '<svg viewBox="0 0 512 512"><path d="M1 1"/></svg>',
      '<svg><meta http-equiv="refresh" content="0;url=about:blank"></svg>',
      '<svg><form action="about:blank"><button>go</button></form></svg>',
      drawn.replace('</svg>', '<path d="M1 1"></path></svg>'),
      `${drawn}<meta http-equiv="refresh" content="0">`,
      '<img src=x onerror=alert(1)>',
      '<svg onload="alert(1)"></svg>',
      '<svg><script>alert(1)</script></svg>',
    ];
    const made = await page.evaluate(
      (texts) => {
        // The browser runs the default policy on a plain string assigned where trusted HTML is
        // required, so calling it directly shows what such an assignment would insert.
        const policy = (
          window as unknown as { trustedTypes: { defaultPolicy: { createHTML(s: string): unknown } } }
        ).trustedTypes.defaultPolicy;
        return texts.map((text) => String(policy.createHTML(text)));
      },
      [drawn, ...hostile],
    );
    // If no icon markup was read, `drawn` is empty and the comparison below could hold without
    // proving anything.
    expect(drawn).toContain('<svg');
    expect(made).toEqual([drawn, ...hostile.map(() => '')]);
  });
});
