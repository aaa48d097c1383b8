/*
 * Checks the app frame on a scripted device: where hardware back leads, where the local store is
 * kept, how push starts, and what an opened notification does to the stack of screens. The shell
 * stands for the native side: tests send it events and back presses, then read the recorded plugin
 * calls, the stored preferences and the console lines. The outcome of a notification depends on
 * the build, so the `notification-page` variant has its own group, run on both platforms.
 */
import { readFileSync } from 'node:fs';
import { closedNotice } from './app-frame.ts';
import { expect, launch, onBothPlatforms, test } from './device/device-test.ts';
import { channels, detailAddress, detailScreen, detailTitle, itemPicture } from './item-detail.ts';

/**
 * Read from the operator file when the module loads, with the path resolved from this file and not
 * from the working directory. The push test therefore follows the configured id instead of
 * repeating it.
 */
const { oneSignalAppId } = (
  JSON.parse(readFileSync(new URL('../operators/demo.json', import.meta.url), 'utf8')) as {
    config: { oneSignalAppId: string };
  }
).config;

const home = (page: import('@playwright/test').Page) => page.locator('app-tabs app-home');
/**
 * The child selectors count only pages placed directly in the root outlet. Pages nested inside the
 * tab frame, such as home, are left out, so the tab frame counts as one.
 */
const rootScreens = (page: import('@playwright/test').Page) =>
  page.locator('app-root > ion-app > ion-router-outlet > .ion-page');

test.describe('hardware back (android)', () => {
  test.use({ shellPlatform: 'android' });

  test('detail returns to home; on home the back button closes the app through App.exitApp', async ({
    page,
    shell,
    platform,
    origins,
    consoleLines,
  }) => {
    shell.on('App', 'exitApp', () => ({}));
    const [channel] = await channels(platform);
    await launch(page);
    // Waits for the app's own log line, so that the link event is not sent before start-up has
    // reached its link handling.
    await expect.poll(() => consoleLines().includes('checkAndOpenDynamicLink called')).toBe(true);
    await shell.emit('App', 'appUrlOpen', {
      url: `${origins.app}/?itemId=${String(channel!.id)}&type=channel`,
    });
    await expect(detailTitle(page)).toHaveText(String(channel!.title));

    await shell.pressBack();
    await expect(detailScreen(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    // The first press may only go back one screen. Checking for no exit here ties the later
    // `exitApp` call to the second press.
    expect(shell.callsOf('App', 'exitApp')).toEqual([]);

    await shell.pressBack();
    await shell.called((call) => call.pluginId === 'App' && call.methodName === 'exitApp');
    // The device closes the app itself: the page draws no notice of its own.
    await expect(closedNotice(page)).toHaveCount(0);
  });

  test('with the player open, back closes it and the detail screen stays', async ({
    page,
    shell,
    platform,
  }) => {
    const [channel] = await channels(platform);
    await launch(page, detailAddress(channel!, 'channel'));
    // No player plugin is switched on in this group, so the tap opens the web player, and back has
    // to close that element instead of calling a plugin.
    await itemPicture(page).tap();
    const player = page.locator('.app-player[data-player="android"]');
    await expect(player).toBeVisible();
    await shell.pressBack();
    await expect(player).toHaveCount(0);
    await expect(detailTitle(page)).toHaveText(String(channel!.title));
  });
});

onBothPlatforms('device stores and push', () => {
  test('the local store lives in Preferences and survives a reload; nothing goes to localStorage', async ({
    page,
    shell,
    preferences,
  }) => {
    await launch(page);
    await expect(home(page).locator('section.channels .tile').first()).toBeVisible();
    // Both values are written some time after the first tiles show, hence the polling.
    await expect.poll(() => preferences.get('appShareUrl')).toMatch(/^https:\/\//);
    await expect.poll(() => preferences.get('recent_video_time')).toBeTruthy();
    // A copy, because `preferences` is the live store and the reloaded app may write to it again.
    const kept = new Map(preferences);

    // The call list keeps growing across the reload. With 12 reads before it, `slice(12)` leaves
    // just those of the second start.
    const before = shell.callsOf('Preferences', 'get').length;
    await page.reload();
    await expect(home(page).locator('section.channels .tile').first()).toBeVisible();
    const reads = shell
      .callsOf('Preferences', 'get')
      .slice(before)
      .map((call) => call.options['key']);
    expect(reads).toContain('recent_video_time');
    expect(preferences.get('appShareUrl')).toBe(kept.get('appShareUrl'));
    // Checked last, after two starts, so that a fall back to browser storage in either of them
    // would show.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('push starts with the app id, asks for permission, and an opened notification writes its log line', async ({
    page,
    shell,
    consoleLines,
  }) => {
    await launch(page);
    const initialize = await shell.called((call) => call.methodName === 'initialize');
    expect(initialize.options).toEqual({ appId: oneSignalAppId });
    const permission = await shell.called((call) => call.methodName === 'requestPermission');
    expect(permission.options).toEqual({ fallbackToSettings: true });

    const notification = {
      notification: { notificationId: 'n-1', title: 'Ce soir' },
      result: { actionId: '' },
    };
    expect(await shell.emit('OneSignalCapacitor', 'notificationClick', notification)).toBe(1);
    await expect
      .poll(() => consoleLines().filter((line) => line.startsWith('notificationOpenedCallback: ')))
      .toHaveLength(1);
    // The count above rules out a second log line; this one compares the full text, so the
    // notification must be logged whole and with its keys in the same order.
    expect(consoleLines()).toContain(`notificationOpenedCallback: ${JSON.stringify(notification)}`);
    // This build has no notifications page: past any delay the screen is the one that showed.
    await page.clock.runFor(4000);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-tabs app-home')).toBeVisible();
  });
});

test.describe('a build with enableNotificationPage on', () => {
  // Set on the outer group, so it applies to both platform runs created inside.
  test.use({ shellOptions: { variant: 'notification-page' } });

  onBothPlatforms('opened notifications', (kind) => {
    test('an opened notification makes the tab frame the only screen, over a detail screen', async ({
      page,
      shell,
      consoleLines,
    }) => {
      await launch(page);
      await home(page).locator('section.channels .tile').first().tap();
      await expect(detailScreen(page)).toBeVisible();
      // The tab frame and the detail screen above it. This starting count gives the later drop to
      // one its meaning.
      await expect(rootScreens(page)).toHaveCount(2);

      const notification = { notification: { notificationId: 'n-2' }, result: { actionId: '' } };
      expect(await shell.emit('OneSignalCapacitor', 'notificationClick', notification)).toBe(1);
      await expect
        .poll(() => consoleLines())
        .toContain(`notificationOpenedCallback: ${JSON.stringify(notification)}`);
      // The overlay has gone: no delay, the change comes on the next turn.
      await page.clock.runFor(1);
      await expect(detailScreen(page)).toHaveCount(0);
      // One page left means that the detail screen was removed, not just covered; the tag name
      // checked next shows that the page left is the tab frame.
      await expect(rootScreens(page)).toHaveCount(1);
      await expect(rootScreens(page).first()).toHaveJSProperty('localName', 'app-tabs');
      await expect(home(page)).toBeVisible();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      if (kind === 'android') {
        // Nothing lies below the new root: back closes the app.
        shell.on('App', 'exitApp', () => ({}));
        await shell.pressBack();
        await shell.called((call) => call.pluginId === 'App' && call.methodName === 'exitApp');
      }
    });
  });
});
