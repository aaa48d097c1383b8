/*
 * Checks playing and sharing from the detail screen on a scripted device. Without a player plugin
 * a tap opens the web player; with one, the tap must reach the plugin with the right options and
 * draw no web player. The tests register the plugin answers first, open a channel, tap, and then
 * read the recorded calls. They also send player events and back presses to see that the player
 * closes and lets go of its listeners. Sharing differs by platform, so its expectations branch on
 * `kind`.
 */
import type { Page } from '@playwright/test';
import { expect, launch, onBothPlatforms, test } from './device/device-test.ts';
import { channels, detailAddress, detailScreen, itemPicture, shareIcon } from './item-detail.ts';
import type { Json } from './item-detail.ts';
import type { PlatformControls } from './platform-controls.ts';

const webPlayer = (page: Page, kind: 'android' | 'ios') => page.locator(`.app-player[data-player="${kind}"]`);

/**
 * Launches straight on the detail screen of the first listed channel, with the fields in `change`
 * laid over it. The merged record is returned, so a test compares plugin options with exactly what
 * the screen was given.
 */
async function openChannel(page: Page, platform: PlatformControls, change: Json = {}): Promise<Json> {
  const [listed] = await channels(platform);
  const channel = { ...listed!, ...change };
  await launch(page, detailAddress(channel, 'channel'));
  await expect(detailScreen(page).locator('h1.title')).toHaveText(String(channel!.title));
  return channel;
}

onBothPlatforms('players without a player plugin', (kind) => {
  test('a tap plays through the web player', async ({ page, shell, platform }) => {
    await openChannel(page, platform);
    await itemPicture(page).tap();
    await expect(webPlayer(page, kind)).toBeVisible();
    // Matches the ids `AndroidPlayer` and `IosPlayer`. It is read after the web player has
    // appeared, when an attempt to use a plugin would already be on the list.
    expect(shell.calls.filter((call) => /Player$/.test(call.pluginId))).toEqual([]);
  });
});

test.describe('the Android player plugin', () => {
  test.use({ shellPlatform: 'android', shellOptions: { players: true } });

  test('open carries the player options; a touch shows the controller, a key closes it and drops the listeners', async ({
    page,
    shell,
    platform,
  }) => {
    shell.on('AndroidPlayer', 'open', () => ({}));
    shell.on('AndroidPlayer', 'showController', () => ({}));
    shell.on('AndroidPlayer', 'close', () => ({}));
    const channel = await openChannel(page, platform);
    await itemPicture(page).tap();
    const open = await shell.called(
      (call) => call.pluginId === 'AndroidPlayer' && call.methodName === 'open',
    );
    // The whole option object is compared, so an added or dropped option fails here. Address and
    // title come from the opened record; the rest is set by the app.
    expect(open.options).toEqual({
      url: channel.url,
      userAgent: 'MyAwesomePlayer',
      aspectRatio: 'RESIZE_MODE_FILL',
      hideTimeout: 3000,
      autoPlay: true,
      forwardTime: 10000,
      rewindTime: 10000,
      showBuffering: false,
      controller: {
        streamImage: `${platform.origin}/media/artwork/live.png`,
        streamTitle: channel.title,
        hideProgress: true,
        hideDuration: true,
        controlIcons: { exo_rew: null, exo_ffwd: null },
        textColor: '#ffaaaaaa',
        buttonsColor: '#ffdddddd',
        bufferingColor: '#00dddddd',
      },
    });
    // Polled because the listeners may be added after the `open` call has been recorded. The
    // events below would reach nobody if they were sent earlier.
    await expect.poll(() => shell.listenersOf('AndroidPlayer', 'playerEvent').length).toBe(1);
    expect(shell.listenersOf('AndroidPlayer', 'playerError')).toHaveLength(1);
    await expect(webPlayer(page, 'android')).toHaveCount(0);

    await shell.emit('AndroidPlayer', 'playerEvent', { eventType: 'TOUCH_EVENT' });
    await shell.called((call) => call.methodName === 'showController');
    // The plugin reports the key as an event of its own, a different way in from the app's back
    // button, which the next test covers.
    await shell.emit('AndroidPlayer', 'playerEvent', {
      eventType: 'KEY_EVENT',
      eventKeycode: 'KEYCODE_BACK',
    });
    await shell.called((call) => call.pluginId === 'AndroidPlayer' && call.methodName === 'close');
    // A listener left behind would answer the events of the next player as well, so both counts
    // must return to zero.
    await expect.poll(() => shell.listenersOf('AndroidPlayer', 'playerEvent').length).toBe(0);
    expect(shell.listenersOf('AndroidPlayer', 'playerError')).toHaveLength(0);
    await expect(detailScreen(page)).toBeVisible();
  });

  test('hardware back while the player is open closes it; the detail screen stays', async ({
    page,
    shell,
    platform,
  }) => {
    shell.on('AndroidPlayer', 'open', () => ({}));
    shell.on('AndroidPlayer', 'close', () => ({}));
    const [channel] = await channels(platform);
    await launch(page);
    // From the home tab, so that the detail screen lies above the tab frame.
    await page.locator('app-home section.channels .tile').first().tap();
    await expect(detailScreen(page).locator('h1.title')).toHaveText(String(channel!.title));
    await itemPicture(page).tap();
    // Waits until the player is wired up; a back press before that could be taken as leaving the
    // detail screen.
    await expect.poll(() => shell.listenersOf('AndroidPlayer', 'playerEvent').length).toBe(1);

    // A player drawn over the WebView lets the press through to the app's own back handling.
    await shell.pressBack();
    await shell.called((call) => call.pluginId === 'AndroidPlayer' && call.methodName === 'close');
    await expect.poll(() => shell.listenersOf('AndroidPlayer', 'playerEvent').length).toBe(0);
    await expect(detailScreen(page).locator('h1.title')).toHaveText(String(channel!.title));
    await expect(detailScreen(page)).toBeVisible();

    // Closed, the player no longer takes the press: back leaves the detail screen.
    await shell.pressBack();
    await expect(detailScreen(page)).toHaveCount(0);
    await expect(page.locator('app-tabs app-home')).toBeVisible();
    // Still one call after two presses: the first closed the player, and the second went to
    // navigation without reaching the plugin.
    expect(shell.callsOf('AndroidPlayer', 'close')).toHaveLength(1);
  });
});

test.describe('the iOS player plugin', () => {
  test.use({ shellPlatform: 'ios', shellOptions: { players: true } });

  test('play carries the stream and its options; the detail screen stays once it has closed', async ({
    page,
    shell,
    platform,
    consoleLines,
  }) => {
    // The scripted `play` resolves at once, which the app takes as the player having closed; the
    // log line awaited below follows from that.
    shell.on('IosPlayer', 'play', () => ({}));
    const channel = await openChannel(page, platform);
    await itemPicture(page).tap();
    const play = await shell.called((call) => call.pluginId === 'IosPlayer');
    expect(play.options).toEqual({ url: channel.url, options: { shouldAutoClose: true, controls: true } });
    await expect.poll(() => consoleLines()).toContain('Video was closed without error.');
    await expect(webPlayer(page, 'ios')).toHaveCount(0);
    await expect(detailScreen(page)).toBeVisible();
  });
});

onBothPlatforms('sharing on a device', (kind) => {
  test('the share sheet gets the platform’s content', async ({ page, shell, platform }) => {
    shell.on('Share', 'share', () => ({ data: { activityType: 'com.example.chat' } }));
    // A blob comes back as base64 text.
    shell.on('CapacitorHttp', 'get', () => ({
      data: { status: 200, headers: { 'Content-Type': 'image/jpeg' }, data: 'AAAA', url: '' },
    }));
    shell.on('Filesystem', 'writeFile', ({ options }) => ({
      data: { uri: `file:///cache/${String(options['path'])}` },
    }));
    // The sheet attaches an https picture only, after its copy into the cache.
    const picture = 'https://pictures.example/share/1.jpg';
    // Overrides `image_1` alone; the remaining fields stay as listed.
    const channel = await openChannel(page, platform, { image_1: picture });
    await shareIcon(page).tap();
    const share = await shell.called((call) => call.pluginId === 'Share' && call.methodName === 'share');
    // A short link is the platform's origin, a slash and exactly eight letters or digits.
    const shortLink = expect.stringMatching(new RegExp(`^${platform.origin}/[A-Za-z0-9]{8}$`));
    // Android gets the link inside the text, after the title and a space, with neither `url` nor
    // `files`; so nothing may be written to the cache. iOS gets title, link and picture file as
    // separate fields.
    if (kind === 'android') {
      expect(share.options).toEqual({
        title: channel.title,
        text: expect.stringMatching(
          new RegExp(`^${String(channel.title)} ${platform.origin}/[A-Za-z0-9]{8}$`),
        ),
        dialogTitle: channel.title,
      });
      expect(shell.callsOf('Filesystem')).toEqual([]);
    } else {
      expect(share.options).toEqual({
        title: channel.title,
        text: channel.title,
        url: shortLink,
        files: ['file:///cache/shared-picture-0.jpg'],
        dialogTitle: channel.title,
      });
      const [fetched] = shell.callsOf('CapacitorHttp', 'get');
      expect(fetched!.options).toEqual({ url: picture, responseType: 'blob' });
      const [write] = shell.callsOf('Filesystem', 'writeFile');
      // A partial match: these three fields must be right and others may be present. `AAAA` is the
      // text the download returned, so it must arrive unchanged.
      expect(write!.options).toMatchObject({
        path: 'shared-picture-0.jpg',
        directory: 'CACHE',
        data: 'AAAA',
      });
      // The file has to exist before the sheet refers to it. `indexOf` compares by identity, so
      // this relies on `callsOf` returning the same objects that `calls` holds.
      expect(shell.calls.indexOf(write!)).toBeLessThan(shell.calls.indexOf(share));
    }
  });
});
