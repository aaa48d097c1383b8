/*
 * Drives the item detail screen and checks what it draws from the record passed in the address,
 * what the reply of `videoinfo.php` adds, and what stays when that reply fails. `listedVideo`,
 * `videoDetail` and `channels` give the expected values, while faults on `platform` hold or
 * replace the reply. The request log then shows whether the screen asked for details at all. A
 * fault has to be in place before the step that opens the screen, because opening it sends the
 * request.
 */
import type { Page } from '@playwright/test';
import { openApp, SPLASH_MS, splashOverlay } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import {
  channels,
  DETAIL_ERROR,
  detailAddress,
  detailDescription,
  detailScreen,
  detailTitle,
  itemPicture,
  listedVideo,
  loadingIndicator,
  openDetail,
  player,
  shareIcon,
  toast,
  videoDetail,
} from './item-detail.ts';
import type { FaultSpec } from './platform-controls.ts';

/** What the toast says when the failed reply carries no err text of its own. */
const DETAIL_FAILED = 'The video details could not be loaded.';

const home = (page: Page) => page.locator('app-tabs app-home');
/**
 * The heading is matched exactly because Playwright's default is a substring match that ignores
 * case: a longer heading containing `title` would bring in the tiles of its own section.
 */
const categoryTiles = (page: Page, title: string) =>
  home(page)
    .locator('section.category')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .locator('.tile');
const channelTiles = (page: Page) => home(page).locator('section.channels .tile');

/** The picture the item picture area draws, as the browser resolved it. */
const background = (page: Page) =>
  itemPicture(page).evaluate((area) => getComputedStyle(area).backgroundImage);
/**
 * Matches a fetched picture, drawn with a `rnd` query of thirteen digits: for `a.png` it accepts
 * `url("a.png?rnd=1234567890123")`. The address is escaped so that its dots match only dots, and
 * the anchors refuse a second background layer.
 */
const fresh = (address: unknown) => new RegExp(`^url\\("${escape(String(address))}\\?rnd=\\d{13}"\\)$`);

test.describe('opening an item', () => {
  test('a video from the home tab shows its title and description at once, then the fetched picture', async ({
    page,
    platform,
  }) => {
    await openApp(page);
    const listed = await listedVideo(platform, '7', '101');
    const detail = await videoDetail(platform, '101');
    // Holding the reply splits the test in two: until the release, the title and description can
    // only come from the listed record. Without the hold the reply might arrive first, and the
    // check for no picture would fail by chance.
    await platform.addFault({ endpoint: 'videoinfo.php', kind: 'hold', times: 1 });
    await categoryTiles(page, 'À la une').first().tap();

    await expect(detailTitle(page)).toHaveText(String(listed.title));
    await expect(detailDescription(page)).toHaveText(String(listed.description));
    await expect(detailScreen(page).locator('ion-title')).toHaveText(String(listed.title));
    await expect(loadingIndicator(page)).toContainText('Loading...');
    await expect(itemPicture(page)).toHaveCount(0);

    // The held request is read before its release; its query also proves that the tapped tile's id
    // was sent.
    const [held] = await platform.held();
    expect(new URLSearchParams(held!.query).get('id')).toBe('101');
    await platform.release({ endpoint: 'videoinfo.php' });
    await expect(itemPicture(page)).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(shareIcon(page)).toBeVisible();
    expect(await background(page)).toMatch(fresh(detail.image));
    const playButton = itemPicture(page).locator('img');
    await expect(playButton).toHaveAttribute('src', 'assets/images/play_icon.png');
    expect(await playButton.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([99, 100]);
    expect(await itemPicture(page).evaluate((area) => area.getBoundingClientRect().height)).toBe(250);
    // `toBeHidden` passes both for a tab bar that is in the page but not visible and for one that
    // is absent.
    await expect(page.locator('app-tabs ion-tab-bar')).toBeHidden();

    await detailScreen(page).locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(categoryTiles(page, 'À la une').first()).toBeVisible();
  });

  test('a channel shows its picture as passed at once, with no request', async ({ page, platform }) => {
    await openApp(page);
    const [channel] = await channels(platform);
    await channelTiles(page).first().tap();
    await expect(itemPicture(page)).toBeVisible();
    await expect(detailTitle(page)).toHaveText(String(channel!.title));
    // An exact comparison, unlike `fresh`: a channel's picture address must be drawn unchanged,
    // with no `rnd` added.
    expect(await background(page)).toBe(`url("${String(channel!.image)}")`);
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect(await platform.requests({ endpoint: 'videoinfo.php' })).toEqual([]);
  });

  test('a detail with only image_1 shows it', async ({ page, platform }) => {
    await openDetail(page, platform, await listedVideo(platform, '15', '112'), 'video');
    await expect(itemPicture(page)).toBeVisible();
    const detail = await videoDetail(platform, '112');
    // Guards the test data: were this record to gain an `image`, the next check would no longer be
    // about a detail that has `image_1` alone.
    expect(detail.image).toBeUndefined();
    expect(await background(page)).toMatch(fresh(detail.image_1));
  });

  test('a detail with no picture still shows the play button, which plays', async ({ page, platform }) => {
    await openDetail(page, platform, await listedVideo(platform, '15', '111'), 'video');
    await expect(itemPicture(page)).toBeVisible();
    // `none` is the computed value when no background image is set, so the area is visible here
    // without any picture address behind it.
    expect(await background(page)).toBe('none');
    await itemPicture(page).tap();
    await expect(player(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);
  });
});

test('a launch on a detail screen whose loading indicator closes as the splash overlay goes leaves the page readable', async ({
  page,
  platform,
}) => {
  // `openApp` can't be used here: it returns only when no modal is left, and this test needs the
  // indicator's reply released while the splash is closing. The clock is installed before the page
  // loads so that the splash timer is under the test's control from the start.
  await platform.addFault({ endpoint: 'videoinfo.php', kind: 'hold', times: 1 });
  await page.clock.install();
  await page.goto(detailAddress({ id: 101, title: 'Evening NEWS' }, 'video'));
  await expect(splashOverlay(page)).toBeVisible();
  // Both overlays must be present before either is closed, or they would not overlap. The
  // indicator is only required to be attached, since the splash may cover it.
  await expect(loadingIndicator(page)).toBeAttached();
  // Both overlays start closing together: the splash on its timer, the indicator on the reply.
  await page.clock.runFor(SPLASH_MS);
  await platform.release({ endpoint: 'videoinfo.php' });

  await expect(itemPicture(page)).toBeVisible();
  await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
  // While an overlay is open, Ionic hides the root outlet from assistive technology and stops the
  // body from scrolling. These marks are checked once both overlays are gone, when one left behind
  // would keep the page unreadable.
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
});

test.describe('failures', () => {
  // Each row gives the words for the test's name, the fault, the toast's text (null when no toast
  // may appear) and, where the browser logs the failure itself, a pattern for that console line.
  const cases: [string, FaultSpec, string | null, RegExp?][] = [
    [
      'an HTTP error whose body has err',
      {
        endpoint: 'videoinfo.php',
        kind: 'http-error',
        status: 503,
        body: { err: 'Vidéo momentanément indisponible' },
      },
      'Vidéo momentanément indisponible',
      /status of 503/,
    ],
    [
      'an HTTP error without err',
      { endpoint: 'videoinfo.php', kind: 'http-error', status: 500, body: { error: 'down' } },
      DETAIL_FAILED,
      /status of 500/,
    ],
    ['a reply that is not JSON', { endpoint: 'videoinfo.php', kind: 'not-json' }, DETAIL_FAILED],
    [
      'a dropped connection',
      { endpoint: 'videoinfo.php', kind: 'drop' },
      DETAIL_FAILED,
      /ERR_EMPTY_RESPONSE/,
    ],
    ['status false', { endpoint: 'videoinfo.php', kind: 'status-false' }, DETAIL_ERROR],
    ['status set and no video', { endpoint: 'videoinfo.php', kind: 'reply', body: { status: true } }, null],
    [
      'a video without a stream address',
      { endpoint: 'videoinfo.php', kind: 'reply', body: { status: true, video: { id: 101, title: 'x' } } },
      null,
    ],
  ];
  for (const [what, fault, text, consoleError] of cases)
    test(`after ${what}: ${text === null ? 'no toast' : `the toast “${text}”`}, the text stays, no picture`, async ({
      page,
      platform,
      expectConsoleError,
    }) => {
      // Announced before the screen opens, because the browser writes its line as soon as the
      // request fails.
      if (consoleError) expectConsoleError(consoleError);
      const listed = await listedVideo(platform, '7', '101');
      await openDetail(page, platform, listed, 'video', fault);
      // Waiting for the indicator to go comes first: a check that there is no toast would pass at
      // once while the reply is still on its way.
      await expect(loadingIndicator(page)).toHaveCount(0);
      if (text === null) {
        await expect(page.locator('ion-toast')).toHaveCount(0);
      } else if (text === '') {
        // A toast with no text has no message line to see.
        await expect(page.locator('ion-toast')).toHaveJSProperty('message', '');
      } else {
        await expect(toast(page, text)).toBeVisible();
      }
      await expect(detailTitle(page)).toHaveText(String(listed.title));
      await expect(detailDescription(page)).toHaveText(String(listed.description));
      await expect(shareIcon(page)).toBeVisible();
      // The branch is chosen by the row's name, and only the last row contains "stream". Renaming
      // a row can therefore change which checks it gets.
      if (what.includes('stream')) {
        // A detail without an address is shown; the player gets the empty address and fails.
        await itemPicture(page).tap();
        await expect(player(page)).toHaveCount(0);
      } else {
        await expect(itemPicture(page)).toHaveCount(0);
      }
    });

  test('a detail whose request failed says so in the picture’s place, recovers with Try again and plays', async ({
    page,
    platform,
    expectConsoleError,
  }) => {
    expectConsoleError(/status of 503/);
    const listed = await listedVideo(platform, '7', '101');
    // With `times: 1` the fault is used up by the first request, so the one sent by Try again gets
    // the platform's ordinary reply.
    await openDetail(page, platform, listed, 'video', {
      endpoint: 'videoinfo.php',
      kind: 'http-error',
      status: 503,
      times: 1,
    });
    const failure = detailScreen(page).locator('.detail-failure');
    await expect(failure.getByRole('alert')).toHaveText('The details of this video could not be loaded.');
    await expect(itemPicture(page)).toHaveCount(0);
    // Nothing to share yet: the icon says so.
    await expect(shareIcon(page)).toHaveAttribute('aria-disabled', 'true');
    // Counted after the failure has shown, so that exactly one more request is required of a
    // single press, whatever opening the screen took.
    const before = (await platform.requests({ endpoint: 'videoinfo.php' })).length;

    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect(itemPicture(page)).toBeVisible();
    expect((await platform.requests({ endpoint: 'videoinfo.php' })).length).toBe(before + 1);
    await expect(failure).toHaveCount(0);
    // With a pattern that fits any value, the negated check demands that the attribute is absent;
    // `aria-disabled="false"` would fail it.
    await expect(shareIcon(page)).not.toHaveAttribute('aria-disabled', /.*/);
    await itemPicture(page).tap();
    await expect(player(page)).toBeVisible();
    // A visible player does not prove playback, so the test waits for the video's own position to
    // pass half a second.
    await expect
      .poll(
        () =>
          player(page)
            .locator('video')
            .evaluate((video: HTMLVideoElement) => video.currentTime),
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(0.5);
  });

  test('a record that is not JSON, or no object, leaves the screen waiting with no request', async ({
    page,
    platform,
  }) => {
    // The parameter decodes to `{"id":101`, which lacks its closing brace and can't be parsed.
    await openApp(page, '/item-detail?video=%7B%22id%22%3A101&type=video');
    await expect(detailTitle(page)).toHaveText('');
    await page.clock.runFor(3000);
    // This one decodes to `[101]`: valid JSON, but an array instead of a record.
    await page.goto('/item-detail?video=%5B101%5D&type=video');
    await expect(detailScreen(page)).toBeVisible();
    await page.clock.runFor(3000);
    await expect(itemPicture(page)).toHaveCount(0);
    await expect(detailDescription(page)).toHaveText('');
    // The log is read after both addresses have had three seconds of page time, so a request
    // delayed by a timer within that time would show up here for either of them.
    expect(await platform.requests({ endpoint: 'videoinfo.php' })).toEqual([]);
  });

  test('a type other than video is shown from the passed record, like a channel', async ({
    page,
    platform,
  }) => {
    // The same record that the first test opens as a video: only the type differs, so the type
    // alone decides that nothing is fetched and that the picture address is drawn as passed.
    const record = await listedVideo(platform, '7', '101');
    await openDetail(page, platform, record, 'radio');
    await expect(itemPicture(page)).toBeVisible();
    expect(await background(page)).toBe(`url("${String(record.image)}")`);
    expect(await platform.requests({ endpoint: 'videoinfo.php' })).toEqual([]);
  });
});

/**
 * Puts a backslash before each character that has a meaning in a pattern: `a.b?c` becomes
 * `a\.b\?c`. Being a function declaration it is hoisted, so `fresh` can use it from above.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
