/*
 * Drives the app in a browser through video playback, from the tap on a detail screen's picture to
 * the return to that screen. Most tests follow one path: the detail screen is opened, a tap on the
 * picture starts the player, expectPlaying or expectFailureLine waits for the outcome, and
 * expectBackOnDetail checks that closing the player left the screen as it was. Faults and the
 * alert watcher are set up before the tap, because what they catch can be over moments later. Two
 * times run side by side: the media plays in real time, while page.clock.runFor pushes the page's
 * own timers ahead.
 */
import type { Page } from '@playwright/test';
import { openApp, pressBack } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import {
  catalogueOf,
  channels,
  detailScreen,
  itemPicture,
  listedVideo,
  openDetail,
  player,
  playerButton,
  playerVideo,
  videoDetail,
  type Json,
} from './item-detail.ts';
import type { PlatformControls } from './platform-controls.ts';

const home = (page: Page) => page.locator('app-tabs app-home');
const controller = (page: Page) => player(page).locator('.controller');

/** The position of the player's video, in seconds. */
const position = (page: Page) => playerVideo(page).evaluate((video: HTMLVideoElement) => video.currentTime);

/**
 * A visible player proves little, so this waits for the position to pass half a second. A video
 * already beyond that passes at once, so it shows progress only when playback starts near zero.
 */
async function expectPlaying(page: Page): Promise<void> {
  await expect(player(page)).toBeVisible();
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
}

const FAILURE_LINE = 'This video could not be played.';
/**
 * Milliseconds of the page's clock, handed to runFor, so no test really waits this long.
 */
const FAILURE_NOTICE_MS = 2500;

/**
 * Notes, in the page, every line the player's layer shows with the alert role: the layer may
 * have gone by the time the test looks.
 */
async function watchAlerts(page: Page): Promise<void> {
  // Call this after the last page load and before the tap: the list lives on window, which a
  // reload would discard, and a layer that is already open is not picked up.
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { playerAlerts: string[] }).playerAlerts = []);
    const watchLayer = (layer: Element) => {
      // An observer on the body does not see into a shadow tree, so the layer's root needs an
      // observer of its own. Without an open root there is nothing to watch.
      const root = layer.shadowRoot;
      if (!root) return;
      new MutationObserver(() => {
        // The whole root is searched again on each change, since the alert may sit deep inside an
        // added node. A text is kept once, so the list tells which lines were shown, not how
        // often.
        for (const line of root.querySelectorAll('[role="alert"]'))
          if (!seen.includes(line.textContent ?? '')) seen.push(line.textContent ?? '');
      }).observe(root, { childList: true, subtree: true });
    };
    // Without the subtree option only direct children of the body are reported, so the layer has
    // to be attached right there to be noticed.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.matches('.app-player')) watchLayer(node);
    }).observe(document.body, { childList: true });
  });
}

const alertsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { playerAlerts: string[] }).playerAlerts);

/** A stream that fails before it starts: the player says so, then closes when the line's time is up. */
async function expectFailureLine(page: Page): Promise<void> {
  // The whole list is compared, so a second, different alert line fails the test as surely as a
  // missing one.
  await expect.poll(() => alertsShown(page), { timeout: 15_000 }).toEqual([FAILURE_LINE]);
  // Only once the line has been seen is the clock moved on, which ends the notice and lets the
  // caller check the closed player.
  await page.clock.runFor(FAILURE_NOTICE_MS);
}

/**
 * The rectangle in which a `<video>` draws its picture, by its object-fit, and the stream's own
 * aspect ratio: a stretched picture draws at the element's shape.
 */
const drawnPicture = (page: Page) =>
  playerVideo(page).evaluate((video: HTMLVideoElement) => {
    const box = video.getBoundingClientRect();
    // Both sizes are 0 until the stream's metadata has loaded, which would make the ratio NaN, so
    // call this after expectPlaying.
    const ratio = video.videoWidth / video.videoHeight;
    const fit = getComputedStyle(video).objectFit;
    if (fit === 'fill') return { width: box.width, height: box.height, box, ratio };
    // Cover takes the larger scale and overflows the box; any other value is computed as contain,
    // with the smaller one. For example, a 640×360 stream in a 390×844 box has scales 0.609 and
    // 2.344: contain draws about 390×219, cover about 1500×844.
    const scale =
      fit === 'cover'
        ? Math.max(box.width / video.videoWidth, box.height / video.videoHeight)
        : Math.min(box.width / video.videoWidth, box.height / video.videoHeight);
    return { width: video.videoWidth * scale, height: video.videoHeight * scale, box, ratio };
  });

/**
 * Each check retries, so this can directly follow the key press or tap that closes the player. The
 * address check catches a close that also went one screen too far back.
 */
async function expectBackOnDetail(page: Page): Promise<void> {
  await expect(player(page)).toHaveCount(0);
  await expect(playerVideo(page)).toHaveCount(0);
  await expect(itemPicture(page)).toBeVisible();
  await expect(page).toHaveURL(/\/item-detail\?/);
}

/** Opens the detail screen of a video of our own, whose stream address is `hls_playback`. */
async function openVideoWithStream(
  page: Page,
  platform: PlatformControls,
  hls_playback: string,
): Promise<void> {
  const video: Json = {
    id: 9001,
    title: 'Essai',
    description: 'Un flux choisi',
    image: '/media/videos/101.jpg',
  };
  // The stream address goes into the catalogue entry alone; the object given to openDetail lacks
  // it. The catalogue must therefore be in place before the screen opens.
  await catalogueOf(platform, [{ ...video, hls_playback }]);
  await openDetail(page, platform, video, 'video');
  await expect(itemPicture(page)).toBeVisible();
}

test.describe('a video', () => {
  test('plays its VOD stream full screen with the video controller; a key press closes it', async ({
    page,
    platform,
    consoleLines,
  }) => {
    await openApp(page);
    // The expected title comes from video 101, so the first tile of the home's first category has
    // to be that same video.
    const detail = await videoDetail(platform, '101');
    await home(page).locator('section.category .tile').first().tap();
    await itemPicture(page).tap();

    await expectPlaying(page);
    await expect(controller(page).locator('.title')).toHaveText(String(detail.title));
    await expect(playerButton(page, 'Rewind')).toBeVisible();
    await expect(playerButton(page, 'Fast forward')).toBeVisible();
    await expect(playerButton(page, 'Pause')).toBeVisible();
    await expect(controller(page).locator('.progress')).toBeVisible();
    await expect(controller(page).locator('.duration')).toHaveText('0:06');
    await expect(controller(page).locator('.artwork')).toHaveCount(0);
    // The player takes the whole screen; the picture in it keeps its own shape.
    expect(await playerVideo(page).evaluate((video) => getComputedStyle(video).objectFit)).toBe('contain');
    const box = await playerVideo(page).boundingBox();
    expect(box).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
    // toContain on a list compares whole entries: one console line must be exactly the address,
    // not merely include it.
    expect(consoleLines()).toContain(String(detail.dash_playback));

    // Enter, Space, Tab and the arrows work the controller; any other key is a key press.
    await page.keyboard.press('q');
    await expectBackOnDetail(page);
    // Exactly one callback line is wanted, so a key reported twice fails too. The count is read
    // once, after the player has closed.
    expect(
      consoleLines().filter((line) => /^successCallback .*eventType: KEY_EVENT/.test(line)),
    ).toHaveLength(1);
  });

  test('jumps 10 s with the controller buttons', async ({ page, platform }) => {
    await openDetail(page, platform, await listedVideo(platform, '7', '101'), 'video');
    await itemPicture(page).tap();
    await expectPlaying(page);
    // Paused first, or the position would move on from 0 before the poll could read it.
    await playerButton(page, 'Pause').tap();
    await playerButton(page, 'Rewind').tap();
    // Playback is less than 10 s in, so the jump back would land below zero and has to stop at 0.
    await expect.poll(() => position(page)).toBe(0);
    // The stream is 6 s long: the jump ends at its end, and the end closes the player.
    await playerButton(page, 'Fast forward').tap();
    await expectBackOnDetail(page);
  });

  test('played to its end, the player closes and the detail screen shows again', async ({
    page,
    platform,
    consoleLines,
  }) => {
    await openDetail(page, platform, await listedVideo(platform, '7', '101'), 'video');
    await itemPicture(page).tap();
    await expectPlaying(page);
    // The 6 s stream really plays through here, hence the longer timeout; the checks after it then
    // start with the player already gone.
    await expect(player(page)).toHaveCount(0, { timeout: 20_000 });
    await expectBackOnDetail(page);
    expect(consoleLines().some((line) => /^successCallback .*playbackState: STATE_ENDED/.test(line))).toBe(
      true,
    );
  });

  test('the back button closes the player and stays on the detail screen', async ({ page, platform }) => {
    await openDetail(page, platform, await listedVideo(platform, '7', '101'), 'video');
    await itemPicture(page).tap();
    await expectPlaying(page);
    await pressBack(page);
    await expectBackOnDetail(page);
    // The first press may use up only the player, so a second one must still be left to leave the
    // detail screen.
    await pressBack(page);
    await expect(detailScreen(page)).toHaveCount(0);
  });

  test('each tap plays anew, from the start', async ({ page, platform }) => {
    await openDetail(page, platform, await listedVideo(platform, '7', '101'), 'video');
    for (let round = 0; round < 2; round++) {
      await itemPicture(page).tap();
      await expectPlaying(page);
      await page.keyboard.press('q');
      await expectBackOnDetail(page);
    }
    // Two playlist requests for two rounds show that the second tap loaded the stream again. The
    // exact path keeps other playlists of the same file name out of the count.
    const requests = await platform.requests({ endpoint: 'index.m3u8' });
    expect(requests.filter((request) => request.path === '/media/vod/a/index.m3u8')).toHaveLength(2);
  });
});

test.describe('a live channel', () => {
  test('plays with artwork and title, no progress and no jumps; the controller hides and a tap shows it', async ({
    page,
    platform,
  }) => {
    await openApp(page);
    const [channel] = await channels(platform);
    await home(page).locator('section.channels .tile').first().tap();
    await itemPicture(page).tap();

    await expect(player(page)).toBeVisible();
    await expect(controller(page)).toBeVisible();
    await expectPlaying(page);
    await expect(controller(page).locator('.title')).toHaveText(String(channel!.title));
    await expect(controller(page).locator('.artwork')).toHaveAttribute(
      'src',
      `${platform.origin}/media/artwork/live.png`,
    );
    // The jump buttons must be absent altogether, whereas the progress bar and duration below may
    // exist as long as they are hidden.
    await expect(playerButton(page, 'Rewind')).toHaveCount(0);
    await expect(playerButton(page, 'Fast forward')).toHaveCount(0);
    await expect(controller(page).locator('.progress')).toBeHidden();
    await expect(controller(page).locator('.duration')).toBeHidden();

    // Moves the page's timers on far enough for the controller to hide without a real wait of 3 s.
    await page.clock.runFor(3000);
    await expect(controller(page)).toBeHidden();
    await playerVideo(page).tap();
    await expect(controller(page)).toBeVisible();

    await page.keyboard.press('Escape');
    await expectBackOnDetail(page);
  });
});

test.describe('a stream that cannot be played', () => {
  // Each row holds the words for the test's name, the stream address, the console error to expect
  // and, where the server has to misbehave, the fault to add.
  const unreachable: [string, string, RegExp, { endpoint: string; kind: 'drop' }?][] = [
    ['whose playlist does not exist', '/media/vod/none/index.m3u8', /status of 404/],
    [
      'whose server drops the connection',
      '/media/vod/a/index.m3u8',
      /ERR_EMPTY_RESPONSE/,
      { endpoint: '/media/vod/a/index.m3u8', kind: 'drop' },
    ],
  ];
  for (const [what, address, consoleError, fault] of unreachable)
    test(`an address ${what} says it could not be played, then closes the player`, async ({
      page,
      platform,
      consoleLines,
      expectConsoleError,
    }) => {
      // Announced before anything is loaded, so that the error is already expected when the
      // browser logs it.
      expectConsoleError(consoleError);
      await openVideoWithStream(page, platform, address);
      if (fault) await platform.addFault(fault);
      await watchAlerts(page);
      await itemPicture(page).tap();
      await expectFailureLine(page);
      await expect
        .poll(() => consoleLines().some((line) => /^errorCallback .*SOURCE_ERROR/.test(line)), {
          timeout: 15_000,
        })
        .toBe(true);
      await expectBackOnDetail(page);
      // The player's line and the detail screen carry the message, so no Ionic toast or alert may
      // repeat it.
      await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    });

  test('the failure line stands alone on a scrim, then the detail screen keeps it until the next tap', async ({
    page,
    platform,
    expectConsoleError,
  }) => {
    expectConsoleError(/status of 404/);
    await openVideoWithStream(page, platform, '/media/vod/none/index.m3u8');
    await itemPicture(page).tap();
    const notice = player(page).locator('.notice.failure');
    await expect(notice.getByRole('alert')).toHaveText(FAILURE_LINE);
    // No control is drawn over the line; the scrim covers the whole player.
    await expect(controller(page)).toBeHidden();
    // all() takes the buttons present at this moment and does not wait for more; the notice seen
    // above shows that the layer is already drawn.
    for (const button of await player(page).locator('button').all()) await expect(button).toBeHidden();
    expect(await notice.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
    await page.clock.runFor(FAILURE_NOTICE_MS);
    await expectBackOnDetail(page);
    const kept = detailScreen(page).locator('.playback-failure');
    await expect(kept).toHaveText(FAILURE_LINE);
    // The line stands under the picture.
    const [picture, line] = [await itemPicture(page).boundingBox(), await kept.boundingBox()];
    // One pixel of slack absorbs fractional layout: with a picture ending at 275.4, a line
    // starting at 274.4 still passes.
    expect(line!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height - 1);

    await itemPicture(page).tap();
    await expect(kept).toHaveCount(0);
    await expect(player(page)).toBeVisible();
    await page.keyboard.press('Escape');
  });

  test('a stream whose segments cannot be decoded closes the player', async ({
    page,
    platform,
    consoleLines,
  }) => {
    await openVideoWithStream(page, platform, '/media/vod/broken/index.m3u8');
    await watchAlerts(page);
    await itemPicture(page).tap();
    await expectFailureLine(page);
    await expect
      .poll(() => consoleLines().some((line) => line.startsWith('errorCallback')), { timeout: 15_000 })
      .toBe(true);
    await expectBackOnDetail(page);
  });

  test('a javascript: address is never loaded: the error callback gets it', async ({
    page,
    platform,
    consoleLines,
  }) => {
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      // Once a listener is attached, Playwright leaves the dialog to it, and an unanswered one
      // would block the page until the test timed out.
      void dialog.dismiss();
    });
    await openVideoWithStream(page, platform, 'javascript:alert(1)');
    await watchAlerts(page);
    await itemPicture(page).tap();
    await expectFailureLine(page);
    await expectBackOnDetail(page);
    // Comparing the whole filtered list also proves that the error callback ran just once.
    expect(consoleLines().filter((line) => line.startsWith('errorCallback'))).toEqual([
      expect.stringContaining('not http(s)'),
    ]);
    expect(dialogs).toBe(0);
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
])
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, isMobile: viewport.width < 1000 });

    test('the picture keeps its aspect ratio, whole on the screen; the page beneath is inert; the slider reads its time', async ({
      page,
      platform,
    }) => {
      await openDetail(page, platform, await listedVideo(platform, '7', '101'), 'video');
      await itemPicture(page).tap();
      await expectPlaying(page);
      const drawn = await drawnPicture(page);
      // The deviation is relative: 390×219.4 gives 1.778 against a 16:9 stream, practically 0,
      // while the same stream stretched over 390×844 gives 0.462, about 74 % off.
      expect(Math.abs(drawn.width / drawn.height / drawn.ratio - 1)).toBeLessThanOrEqual(0.01);
      expect(drawn.width).toBeLessThanOrEqual(drawn.box.width + 1);
      expect(drawn.height).toBeLessThanOrEqual(drawn.box.height + 1);
      // As large as the screen allows: it meets two opposite edges.
      expect(Math.max(drawn.width / drawn.box.width, drawn.height / drawn.box.height)).toBeGreaterThanOrEqual(
        0.99,
      );

      // The app's root element, or one around it, is inert.
      expect(await page.locator('ion-app').evaluate((app) => app.closest('[inert]') !== null)).toBe(true);
      await expect(controller(page).locator('.progress')).toHaveAttribute(
        'aria-valuetext',
        /^\d+:\d\d of 0:06$/,
      );

      await page.keyboard.press('Escape');
      await expectBackOnDetail(page);
      // Read once without retrying, which works because expectBackOnDetail has already waited for
      // the player to go.
      expect(await page.locator('ion-app').evaluate((app) => app.closest('[inert]') !== null)).toBe(false);
    });
  });

test('a connection lost during playback is said within 15 s, and the video goes on from where it stopped when it is back', async ({
  page,
  context,
  platform,
  expectConsoleError,
}) => {
  expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
  await openVideoWithStream(page, platform, '/media/vod/long/stream.m3u8');
  // The sixth segment keeps the player waiting: what it buffers ends at 10 s.
  await platform.addFault({ endpoint: '/media/vod/long/seg5.ts', kind: 'hold', times: 1 });
  await itemPicture(page).tap();
  await expectPlaying(page);
  // Goes offline only when the segment request is really waiting, so what has been buffered by
  // then is known.
  await expect.poll(async () => (await platform.held()).length).toBe(1);
  await context.setOffline(true);
  // Well past what the player has buffered: the buffer runs out at once, and the segment there
  // is asked for without a connection.
  const picture = (await playerVideo(page).boundingBox())!;
  // This tap brings up the controller, since fill needs a visible slider. It lands near the left
  // edge, away from the middle of the picture.
  await playerVideo(page).tap({ position: { x: 4, y: picture.height / 2 } });
  await controller(page).locator('.progress').fill('30');
  const lost = player(page).locator('.notice.connection-lost');
  await expect(lost.getByRole('alert')).toHaveText(
    'The connection is lost. Playback goes on when it is back.',
    {
      timeout: 15_000,
    },
  );
  const stoppedAt = await position(page);
  // With 0 digits the difference must be under 0.5, so any position between 29.5 and 30.5 passes.
  expect(stoppedAt).toBeCloseTo(30, 0);
  // The viewer can still leave: the close control stays within reach above the line.
  await expect(playerButton(page, 'Close')).toBeAttached();

  await context.setOffline(false);
  await expect(lost).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(stoppedAt + 0.5);
  // Together with the poll above, this bounds the position to roughly 30.5 to 45 s: a restart from
  // 0 fails the lower limit, a jump far ahead the upper one.
  expect(await position(page)).toBeLessThan(stoppedAt + 15);
  await page.keyboard.press('Escape');
  await expectBackOnDetail(page);
});

test('a stream that stalls shows the buffering indicator after a second, though none was asked for', async ({
  page,
  platform,
}) => {
  await openVideoWithStream(page, platform, '/media/vod/a/index.m3u8');
  // Only the first request for the playlist is held, and it is added after the detail screen is
  // open and before the tap that sends it.
  await platform.addFault({ endpoint: '/media/vod/a/index.m3u8', kind: 'hold', times: 1 });
  await itemPicture(page).tap();
  const indicator = player(page).locator('.buffering');
  await expect(player(page)).toBeVisible();
  // The stall has to be real before the clock moves on, so the test first waits until the platform
  // holds the request.
  await expect.poll(async () => (await platform.held()).length).toBe(1);
  // The page's clock also runs by itself: the second's threshold is the unit tests' to pin down.
  await page.clock.runFor(1000);
  await expect(indicator).toBeVisible();
  // Letting the held playlist go proves that the same player recovers: it starts to play and the
  // indicator disappears without another tap.
  await platform.release({ endpoint: '/media/vod/a/index.m3u8' });
  await expectPlaying(page);
  await expect(indicator).toBeHidden();
});
