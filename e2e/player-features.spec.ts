/*
 * Drives the player in a real page: the ways of closing it, keyboard use, picture-in-picture,
 * lock-screen controls and streams with several renditions. The tests first get a stream running,
 * mostly through playVideo or playStream, and go on only once the position has advanced, so later
 * checks meet a playing video. Playback state is read from the video element, and key reports from
 * the console lines that keyEvents filters. Tests that need a home screen beneath the detail
 * screen start from openApp and a tile instead, because what lies below in the history decides
 * where a back step lands.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { openApp, pressBack } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import {
  catalogueOf,
  detailScreen,
  itemPicture,
  listedVideo,
  openDetail,
  player,
  playerButton,
  playerVideo,
  type Json,
} from './item-detail.ts';
import type { PlatformControls } from './platform-controls.ts';

/**
 * A single reading in seconds, taken at the moment of the call. Callers poll it, or compare two
 * readings, to see that time moves on.
 */
const position = (page: Page) => playerVideo(page).evaluate((video: HTMLVideoElement) => video.currentTime);
const paused = (page: Page) => playerVideo(page).evaluate((video: HTMLVideoElement) => video.paused);
/**
 * Works on the lines gathered so far and does not wait. Comparing the result with a one-element
 * array therefore checks that exactly one key event has been reported up to that point.
 */
const keyEvents = (lines: string[]) =>
  lines.filter((line) => /^successCallback .*eventType: KEY_EVENT/.test(line));

/**
 * A visible player may still be loading, so this waits until the position passes half a second.
 * The 15 seconds leave room for the stream to start.
 */
async function expectPlaying(page: Page): Promise<void> {
  await expect(player(page)).toBeVisible();
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
}

/**
 * A count of zero asks for the player to be gone from the page, not merely hidden. The address
 * check catches a close that also steps out of the detail screen.
 */
async function expectBackOnDetail(page: Page): Promise<void> {
  await expect(player(page)).toHaveCount(0);
  await expect(itemPicture(page)).toBeVisible();
  await expect(page).toHaveURL(/\/item-detail\?/);
}

/**
 * The lock-screen test depends on the choice of '101': it expects artwork whose path ends in
 * /media/videos/101.jpg.
 */
async function playVideo(page: Page, platform: PlatformControls): Promise<void> {
  await openDetail(page, platform, await listedVideo(platform, '7', '101'), 'video');
  await itemPicture(page).tap();
  await expectPlaying(page);
}

/** A video or channel of our own, playing `address`. */
async function playStream(page: Page, platform: PlatformControls, type: string, address: string) {
  // The image is a path without a host. The video branch uses it as it is, while the channel
  // branch puts the platform's origin in front.
  const record: Json = {
    id: 9100,
    title: 'Multi',
    description: 'Plusieurs débits',
    image: '/media/videos/101.jpg',
  };
  // For a video the stream address goes only into the catalogue entry, and the record given to
  // openDetail lacks it, so the catalogue is set up first. A channel carries its address in the
  // record itself.
  if (type === 'video') {
    await catalogueOf(platform, [{ ...record, hls_playback: address }]);
    await openDetail(page, platform, record, 'video');
  } else {
    // Passed as it stands, so with the platform's own addresses.
    const image = platform.origin + String(record.image);
    // The keys after the spread win, so the full image address replaces the relative one from the
    // record.
    await openDetail(page, platform, { ...record, image, url: platform.origin + address }, 'channel');
  }
  await itemPicture(page).tap();
  await expectPlaying(page);
}

test.describe('leaving the player', () => {
  test('its close control closes it as the back key does', async ({ page, platform, consoleLines }) => {
    await playVideo(page, platform);
    await playerButton(page, 'Close').tap();
    await expectBackOnDetail(page);
    // Tapping the control has to be reported as one back key press. No report, a second one or
    // another key code all fail here.
    expect(keyEvents(consoleLines())).toEqual([expect.stringContaining('KEYCODE_BACK')]);
  });

  test('history back closes it and stays on the detail screen; the next back leaves that', async ({
    page,
    consoleLines,
  }) => {
    // Starting at home puts that screen beneath the detail screen in the history, which the last
    // step needs: the second back must land on it.
    await openApp(page);
    await page.locator('app-home section.category .tile').first().tap();
    await itemPicture(page).tap();
    await expectPlaying(page);
    await page.evaluate(() => history.back());
    // The first back has to be fully handled before the second is sent. Otherwise the two could
    // run together and the stop on the detail screen would go unchecked.
    await expectBackOnDetail(page);
    expect(keyEvents(consoleLines())).toEqual([expect.stringContaining('KEYCODE_BACK')]);
    await page.evaluate(() => history.back());
    await expect(detailScreen(page)).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('closed by a key, it leaves no history entry behind', async ({ page, platform }) => {
    await playVideo(page, platform);
    await page.keyboard.press('q');
    await expectBackOnDetail(page);
    // One back must be enough to leave the detail screen. Had the player left its own history
    // entry behind, this step would be spent on it and the screen would still be there.
    await pressBack(page);
    await expect(detailScreen(page)).toHaveCount(0);
  });
});

test.describe('by keyboard', () => {
  test('opened with Enter, Tab walks the controls, Enter and Space press them, Escape closes', async ({
    page,
    platform,
    consoleLines,
  }) => {
    await openDetail(page, platform, await listedVideo(platform, '7', '101'), 'video');
    // Focus is put on the picture explicitly, so that the end of the test can check that it
    // returns there.
    await itemPicture(page).focus();
    await page.keyboard.press('Enter');
    await expectPlaying(page);
    // Whether this control exists shifts the tab order by one place, so the expected walk and the
    // number of steps back both depend on it.
    const pip = await page.evaluate(() => document.pictureInPictureEnabled === true);
    const walk: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      // For focus inside a shadow root, the document names only the host. The label of the focused
      // control has to be read one level further down.
      walk.push(
        await page.evaluate(() => document.activeElement?.shadowRoot?.activeElement?.ariaLabel ?? ''),
      );
    }
    // With picture-in-picture the list has six names and the slice drops 'Position', so five Tabs
    // end on 'Fast forward'. Without it the list has five and they end on 'Position'.
    expect(walk).toEqual(
      [...(pip ? ['Picture in picture'] : []), 'Close', 'Rewind', 'Pause', 'Fast forward', 'Position'].slice(
        0,
        5,
      ),
    );
    // Round the end and back again.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    // The Tab and Shift+Tab above cancel out, so the count starts where the walk ended: one step
    // back from 'Fast forward' to 'Pause', or two from 'Position'.
    for (let i = 0; i < (pip ? 1 : 2); i++) await page.keyboard.press('Shift+Tab');
    await expect(playerButton(page, 'Pause')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => paused(page)).toBe(true);
    // The button changes its name from 'Pause' to 'Play' but must keep the focus, or the Space
    // that follows would not reach it.
    await expect(playerButton(page, 'Play')).toBeFocused();
    await page.keyboard.press(' ');
    await expect.poll(() => paused(page)).toBe(false);
    // Enter and Space on the controls must not be reported as key events. The empty list here also
    // ties the single KEYCODE_BACK below to Escape.
    expect(keyEvents(consoleLines())).toEqual([]);

    await page.keyboard.press('Escape');
    await expectBackOnDetail(page);
    await expect(itemPicture(page)).toBeFocused();
    expect(keyEvents(consoleLines())).toEqual([expect.stringContaining('KEYCODE_BACK')]);
  });

  test('the open player has no serious or critical accessibility violation', async ({ page, platform }) => {
    await playVideo(page, platform);
    await page.keyboard.press('Tab');
    const { violations } = await new AxeBuilder({ page }).include('.app-player').analyze();
    // Findings of moderate or minor impact do not fail the test.
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Comparing texts instead of a count makes a failure name each rule and the elements it
    // concerns.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual(
      [],
    );
  });
});

test.describe('what the browser offers', () => {
  test('picture-in-picture: a control where the browser supports it, and it enters', async ({
    page,
    platform,
  }) => {
    await playVideo(page, platform);
    const supported = await page.evaluate(() => document.pictureInPictureEnabled === true);
    // Checked before the skip, so a browser without support still verifies that the control is
    // absent.
    await expect(playerButton(page, 'Picture in picture')).toHaveCount(supported ? 1 : 0);
    test.skip(!supported, 'This Chromium offers no picture-in-picture');
    // Browsers grant picture-in-picture only on a user gesture, which a real click supplies.
    await playerButton(page, 'Picture in picture').click();
    // The video sits in the player's shadow root: the document names the player's host.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.pictureInPictureElement?.shadowRoot?.pictureInPictureElement?.tagName ?? null,
        ),
      )
      .toBe('VIDEO');
    // The layer makes way for the page beneath, which the viewer may leave.
    await expect(player(page)).toHaveAttribute('data-minimised', '');
    // A click() from within the page bypasses Playwright's checks for visibility and for what lies
    // at the pointer, so it works while the layer is minimised.
    await playerButton(page, 'Close').evaluate((button) => (button as HTMLElement).click());
    await expect(player(page)).toHaveCount(0);
    // Closing the player must also end picture-in-picture, or the floating window would outlive
    // it.
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBeNull();
  });

  test('in picture-in-picture the viewer may leave the detail screen while it plays, and come back to the player', async ({
    page,
  }) => {
    await openApp(page);
    await page.locator('app-home section.category .tile').first().tap();
    await itemPicture(page).tap();
    await expectPlaying(page);
    test.skip(!(await page.evaluate(() => document.pictureInPictureEnabled)), 'No picture-in-picture here');
    await playerButton(page, 'Picture in picture').click();
    await expect(player(page)).toHaveAttribute('data-minimised', '');
    // While the player is minimised, a single back leaves the detail screen and playback goes on.
    // With the player in full view, the same step would only close the player.
    await pressBack(page);
    await expect(detailScreen(page)).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();
    // Read after the detail screen has gone, so any later position shows that leaving it did not
    // stop the video.
    const before = await position(page);
    await expect.poll(() => position(page)).toBeGreaterThan(before);
    expect(await paused(page)).toBe(false);

    // Ending picture-in-picture brings the layer back over the home screen. Escape then closes
    // only the player, and home stays in place.
    await page.evaluate(() => document.exitPictureInPicture());
    await expect(player(page)).not.toHaveAttribute('data-minimised');
    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('no picture-in-picture control where the browser has none', async ({ page, platform }) => {
    // Must be registered before playVideo opens the page, so that the app's scripts already find
    // the replaced value. It sits on the prototype, from which the document inherits it.
    await page.addInitScript(() =>
      Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false }),
    );
    await playVideo(page, platform);
    // Waiting for another control first shows that the controls are drawn. Without it, a count of
    // zero could pass simply because nothing had appeared yet.
    await expect(playerButton(page, 'Close')).toBeVisible();
    await expect(playerButton(page, 'Picture in picture')).toHaveCount(0);
  });

  test('no cast control while no remote playback device is available', async ({ page, platform }) => {
    await playVideo(page, platform);
    await expect(playerButton(page, 'Close')).toBeVisible();
    await expect(playerButton(page, 'Cast')).toHaveCount(0);
    // Shows that remote playback is not switched off on the video, so the missing control cannot
    // be put down to that.
    expect(await playerVideo(page).evaluate((video: HTMLVideoElement) => video.disableRemotePlayback)).toBe(
      false,
    );
  });

  test('the lock screen gets the title and picture, drives the video, and is cleared on close', async ({
    page,
    platform,
  }) => {
    // Chromium offers no way to press a lock-screen button: the handlers are kept where the test reaches them.
    await page.addInitScript(() => {
      const handlers: Record<string, MediaSessionActionHandler | null> = {};
      // The window holds the same object that the wrapper fills, so handlers set or cleared later
      // are visible to the test as well.
      (window as unknown as { sessionHandlers: typeof handlers }).sessionHandlers = handlers;
      const set = MediaSession.prototype.setActionHandler;
      // A plain function, not an arrow, because the original method must be called on the session
      // it was invoked on. The handler is recorded and then passed on, so the browser still
      // registers it.
      MediaSession.prototype.setActionHandler = function (action, handler) {
        handlers[action] = handler;
        set.call(this, action, handler);
      };
    });
    await playVideo(page, platform);
    const metadata = () =>
      page.evaluate(() => {
        const data = navigator.mediaSession.metadata;
        // Copies the metadata into a plain object that can be returned from the page. With no
        // metadata the result is null, which the check after closing relies on.
        return data && { title: data.title, artwork: data.artwork.map((picture) => picture.src) };
      });
    expect(await metadata()).toEqual({
      title: expect.any(String),
      artwork: [expect.stringMatching(/\/media\/videos\/101\.jpg\?rnd=\d+$/)],
    });
    const press = (action: string) =>
      page.evaluate((name) => {
        const handlers = (window as unknown as { sessionHandlers: Record<string, (() => void) | null> })
          .sessionHandlers;
        // Does nothing when no handler is registered or it has been set to null. The poll on the
        // paused state then fails in its place.
        handlers[name]?.();
      }, action);
    await press('pause');
    await expect.poll(() => paused(page)).toBe(true);
    await press('play');
    await expect.poll(() => paused(page)).toBe(false);

    await playerButton(page, 'Close').tap();
    await expectBackOnDetail(page);
    expect(await metadata()).toBeNull();
  });
});

test.describe('multi-rendition streams', () => {
  test('a video switches rendition when the platform throttles the one it plays', async ({
    page,
    platform,
  }) => {
    // Set before the stream opens, so the higher rendition is slow from its first segment.
    await platform.addFault({ endpoint: '/media/vod/multi/high/', kind: 'throttle', bytesPerSecond: 8000 });
    await playStream(page, platform, 'video', '/media/vod/multi/index.m3u8');
    const segments = async () =>
      (await platform.requests())
        .map((request) => /\/media\/vod\/multi\/(low|high)\/seg\d+\.ts$/.exec(request.path)?.[1])
        .filter(Boolean);
    // hls.js tries the higher rendition, finds it slow and goes on with the lower one.
    await expect
      .poll(
        async () => {
          // For low, high, low the last 'low' is at 2 and the first 'high' at 1, so the switch is
          // seen; low, high gives 0 against 1 and polling goes on. Without the includes check,
          // indexOf would return -1 and a lone 'low' would pass.
          const order = await segments();
          return order.includes('high') && order.lastIndexOf('low') > order.indexOf('high');
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  });

  test('a live channel plays its multi-rendition stream', async ({ page, platform }) => {
    await playStream(page, platform, 'channel', '/media/live/multi/index.m3u8');
    const renditions = (await platform.requests({ endpoint: 'index.m3u8' })).map((request) => request.path);
    expect(renditions).toContain('/media/live/multi/index.m3u8');
    // The top playlist alone would not show that a rendition was picked, so the playlist of one of
    // the two must have been requested too.
    expect(renditions.some((path) => /\/media\/live\/multi\/(low|high)\/index\.m3u8$/.test(path))).toBe(true);
    await page.keyboard.press('Escape');
    await expectBackOnDetail(page);
  });
});
