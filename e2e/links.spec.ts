/*
 * Checks which screens the app opens for an address that carries `itemId` and `type`: at launch,
 * while a detail screen shows, before sign-in and with link sharing off. The tests take their
 * items from the reference platform and judge the outcome by the stack of detail screens, the
 * console lines and the platform's request log. Where order matters, held replies or a delayed
 * code chunk decide whether the link, the channel list or the tab frame comes first. Checks that
 * nothing happened follow a wait for some positive sign, since they would otherwise pass before
 * the app had done anything.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { openApp, pressBack } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import {
  channels,
  detailScreen,
  detailTitle,
  listedVideo,
  openDetail,
  shareIcon,
  shareSheet,
  videoDetail,
  type Json,
} from './item-detail.ts';
import type { PlatformControls } from './platform-controls.ts';

/**
 * Whole console lines are compared with this text, so it must match the app's wording exactly.
 * Tests wait for it before sending a link to an open page, and count it to see how many pages have
 * begun to listen.
 */
const LISTENING = 'checkAndOpenDynamicLink called';

/** The title of the top detail screen of the root outlet. */
const topTitle = (page: Page) => detailScreen(page).last().locator('h1.title');

/** Marks the detail screen that shows, to tell it from a new one made for the same item later. */
const markFirstScreen = (page: Page) =>
  detailScreen(page).evaluate((screen) => screen.setAttribute('data-first', ''));
/**
 * The mark is an attribute on the live element, so finding it after going back proves that the
 * same screen was kept; a screen built anew would not carry it.
 */
const firstScreen = (page: Page) => page.locator('app-item-detail[data-first]');

/** Shares `record` from its detail screen and gives the short link that the share sheet holds. */
async function shareFromDetail(page: Page, platform: PlatformControls, record: Json, type: string) {
  await openDetail(page, platform, record, type);
  await shareIcon(page).tap();
  await expect(shareSheet(page)).toBeVisible();
  // The sheet holds the link in a form field, so it is read as the field's value and not as text.
  return shareSheet(page).locator('.link').inputValue();
}

/** Opens `address` in a new page of the context, under Playwright's clock, past the splash overlay. */
async function launchAt(context: BrowserContext, address: string): Promise<Page> {
  // The page belongs to the same context as the one that shared the link, so both use the same
  // browser storage.
  const page = await context.newPage();
  await openApp(page, address);
  return page;
}

test.describe('incoming links', () => {
  test('a shared video’s short link, opened in a new page, starts the app on that video', async ({
    page,
    context,
    platform,
    origins,
    consoleLines,
  }) => {
    const shortLink = await shareFromDetail(page, platform, await listedVideo(platform, '7', '101'), 'video');
    const detail = await videoDetail(platform, '101');
    // An open page of the app can take a link that arrives in another tab, as a later test shows.
    // Closing this one leaves the launched page to handle the link itself.
    await page.close();
    // Cleared after the preparation, so that lookups made for sharing are not counted with those
    // of the launch.
    await platform.clearRequests();

    const launched = await launchAt(context, shortLink);
    await expect(detailTitle(launched)).toHaveText(String(detail.title));
    await expect(detailScreen(launched)).toHaveCount(1);
    // The link is off the address bar: a reload does not open it again.
    expect(new URL(launched.url()).searchParams.has('itemId')).toBe(false);
    const lookups = await platform.requests({ endpoint: 'videoinfo.php' });
    // The log keeps a query as name and value pairs, so `find` picks the pair whose name is `id`
    // and `[1]` takes its value. The launch is expected to look up video 101 exactly twice; a
    // third lookup fails the test.
    expect(lookups.map((request) => request.query.find(([name]) => name === 'id')?.[1])).toEqual([
      '101',
      '101',
    ]);
    expect(consoleLines()).toEqual(
      expect.arrayContaining([
        LISTENING,
        `firebase dynamic link result: ${origins.app}/?itemId=101&type=video`,
      ]),
    );
  });

  test('a shared channel’s short link starts the app on that channel, with no request of its own', async ({
    page,
    context,
    platform,
  }) => {
    const [, channel] = await channels(platform);
    const shortLink = await shareFromDetail(page, platform, channel!, 'channel');
    await page.close();
    await platform.clearRequests();

    const launched = await launchAt(context, shortLink);
    // The title has to be there before the log is read: an empty log means something only once the
    // screen has been filled.
    await expect(detailTitle(launched)).toHaveText(String(channel!.title));
    expect(await platform.requests({ endpoint: 'videoinfo.php' })).toEqual([]);
  });

  test('a link arriving while a detail screen shows opens a second one above it; back returns to the first', async ({
    page,
    context,
    platform,
    origins,
    consoleLines,
  }) => {
    const [first, second] = await channels(platform);
    await openDetail(page, platform, first!, 'channel');
    await expect(detailTitle(page)).toHaveText(String(first!.title));
    // A link sent before the page listens would have nobody to take it, so the second tab must
    // wait for this line.
    await expect.poll(() => consoleLines().includes(LISTENING)).toBe(true);
    await markFirstScreen(page);

    // The new tab's own listening waits, so the open tab is the one to take the link.
    await platform.addFault({ endpoint: 'allstreams.php', kind: 'hold', times: 1 });
    // The hold is set after the first page has begun to listen, so that its single use falls to
    // this new tab.
    const other = await context.newPage();
    await other.goto(`${origins.app}/?itemId=${String(second!.id)}&type=channel`);

    await expect(detailScreen(page)).toHaveCount(2);
    await expect(topTitle(page)).toHaveText(String(second!.title));
    await expect(page.getByRole('heading', { name: String(second!.title) })).toBeVisible();
    await pressBack(page);
    await expect(detailScreen(page)).toHaveCount(1);
    await expect(topTitle(page)).toHaveText(String(first!.title));
    await expect(firstScreen(page)).toHaveCount(1);

    // With the reply released the new tab starts to listen as well. The second line shows that
    // `consoleLines` gathers the output of both tabs, which makes the count of a single link
    // result below hold for the two together: the link was taken once.
    await platform.release({ endpoint: 'allstreams.php' });
    await expect.poll(() => consoleLines().filter((line) => line === LISTENING).length).toBe(2);
    await expect(detailScreen(other)).toHaveCount(0);
    expect(consoleLines().filter((line) => line.startsWith('firebase dynamic link result: '))).toHaveLength(
      1,
    );
  });

  test('a link the page navigates to by itself opens above the detail screen that shows', async ({
    page,
    platform,
    consoleLines,
  }) => {
    const [first, second] = await channels(platform);
    await openDetail(page, platform, first!, 'channel');
    await expect.poll(() => consoleLines().includes(LISTENING)).toBe(true);
    const detailAddress = page.url();
    await markFirstScreen(page);

    // `pushState` changes the address without firing an event, so a `popstate` is dispatched by
    // hand to make the change known. The id is passed as an argument because the function runs in
    // the page, where the test's variables do not exist.
    await page.evaluate((id) => {
      history.pushState(null, '', `/?itemId=${id}&type=channel`);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, String(second!.id));

    await expect(detailScreen(page)).toHaveCount(2);
    await expect(topTitle(page)).toHaveText(String(second!.title));
    await pressBack(page);
    await expect(detailScreen(page)).toHaveCount(1);
    await expect(firstScreen(page)).toHaveCount(1);
    await expect(detailTitle(page)).toHaveText(String(first!.title));
    // Going back must also restore the address of the first item, not just its screen.
    expect(page.url()).toBe(detailAddress);
  });

  test('in the build that requires sign-in, a link before sign-in opens nothing', async ({
    page,
    platform,
    origins,
    consoleLines,
  }) => {
    const [channel] = await channels(platform);
    const link = `${origins.loginRequiredApp}/?itemId=${String(channel!.id)}&type=channel`;
    await openApp(page, link);
    await expect(page).toHaveURL(/\/login$/);
    // This line shows that the link was read. Only after it do the missing `urlParams:` line and
    // the missing detail screen mean that the link was dropped and not just late.
    await expect.poll(() => consoleLines()).toContain(`firebase dynamic link result: ${link}`);
    expect(consoleLines().some((line) => line.startsWith('urlParams:'))).toBe(false);
    await expect(detailScreen(page)).toHaveCount(0);
  });
});

/**
 * The child combinators keep to the outermost outlet, so pages nested inside the tab frame are not
 * counted.
 */
const rootScreens = (page: Page) => page.locator('app-root > ion-app > ion-router-outlet > .ion-page');

test.describe('a cold link leaves the tab frame under its item', () => {
  // Each entry pairs the words of the test title with the key that the test body branches on. `as
  // const` keeps the keys as literal types, so a misspelt key in a comparison does not compile.
  const cases = [
    ['with the channel list answered at once', 'at once'],
    ['with the channel list held until home shows', 'held'],
    ['when the link is handled before the tab frame’s code has loaded', 'frame late'],
  ] as const;
  for (const [title, timing] of cases) {
    test(`${title}, back returns to home`, async ({ page, platform, consoleLines }) => {
      const [channel] = await channels(platform);
      if (timing === 'held') await platform.addFault({ endpoint: 'allstreams.php', kind: 'hold', times: 1 });
      if (timing === 'frame late') {
        // The chunk that holds the tab frame is answered only once the link has been read.
        const linkRead = expect.poll(() => consoleLines().some((line) => line.startsWith('channels:')), {
          timeout: 20_000,
        });
        // The route is set before the app opens, so it sees the chunks from the start. A chunk is
        // recognised by its content, in either quote style, and the one naming `app-tabs` is kept
        // back until the link has been read; the others go through as they come.
        await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
          const response = await route.fetch();
          const body = await response.text();
          if (body.includes("'app-tabs'") || body.includes('"app-tabs"')) await linkRead.toBe(true);
          await route.fulfill({ response, body });
        });
      }
      await openApp(page, `/?itemId=${String(channel!.id)}&type=channel`);
      if (timing === 'held') {
        // Home has to show first, as this proves that the tab frame was there before the channel
        // list, and with it the link's item, could arrive.
        await expect(page.locator('app-tabs app-home')).toBeVisible();
        await platform.release({ endpoint: 'allstreams.php' });
      }
      await expect(detailTitle(page)).toHaveText(String(channel!.title));
      // Two root screens are expected, the tab frame first and the item above it. If the item
      // stood alone, back would have no home to return to.
      await expect(rootScreens(page)).toHaveCount(2);
      await expect(rootScreens(page).first()).toHaveJSProperty('localName', 'app-tabs');

      await pressBack(page);
      await expect(detailScreen(page)).toHaveCount(0);
      await expect(page.locator('app-tabs app-home')).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    });
  }
});

test('with link sharing off, a link at launch opens nothing and no link is listened for', async ({
  page,
  platform,
  origins,
  consoleLines,
}) => {
  const [channel] = await channels(platform);
  await openApp(page, `${origins.noLinkSharingApp}/?itemId=${String(channel!.id)}&type=channel`);
  // The home tab's own channel row has arrived, after every first request of the preload left.
  await expect(page.locator('app-tabs app-home section.channels .tile').first()).toBeVisible();
  await expect
    .poll(async () => (await platform.requests({ endpoint: 'vodlist.php' })).length)
    .toBeGreaterThan(0);
  expect(await platform.requests({ endpoint: 'videoinfo.php' })).toEqual([]);
  await expect(detailScreen(page)).toHaveCount(0);
  expect(
    consoleLines().filter((line) => line === LISTENING || line.startsWith('firebase dynamic link')),
  ).toEqual([]);
  // The link's parameters leave the address even though nothing was opened for them.
  expect(new URL(page.url()).search).toBe('');
});
