/*
 * Checks that links handed to the app by the device shell open the right item, both when a link
 * launched the app and when it arrives while the app runs. The shell stands at one end, answering
 * `getLaunchUrl` or emitting `appUrlOpen`; the platform's link service stands at the other,
 * creating and resolving short links. Launch answers must be registered before `launch`, whereas
 * events are emitted only once the app listens. Console lines and the request log show how often a
 * link was handled.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { launch, expect, onBothPlatforms, test } from './device/device-test.ts';
import { channels, detailScreen, detailTitle, firebaseApiKey, videoDetail } from './item-detail.ts';
import type { PlatformControls } from './platform-controls.ts';

/**
 * Resolved against this module's address, so the working directory does not matter. It is read
 * while the module loads, and the type is only asserted: a renamed field would show up as
 * undefined in the link request.
 */
const operator = JSON.parse(readFileSync(new URL('../operators/demo.json', import.meta.url), 'utf8')) as {
  config: { androidPackageName: string; iosBundleId: string; iosAppStoreId: string };
};

const LISTENING = 'checkAndOpenDynamicLink called';
/**
 * The child selectors count only pages directly in the root outlet; pages nested in the outlet of
 * the tabs are left out.
 */
const rootScreens = (page: Page) => page.locator('app-root > ion-app > ion-router-outlet > .ion-page');

/** A short link of the platform's service for `deepLink`, made as the app's share request makes it. */
async function shortLinkFor(platform: PlatformControls, deepLink: string): Promise<string> {
  const { androidPackageName, iosBundleId, iosAppStoreId } = operator.config;
  const reply = await fetch(`${platform.origin}/v1/shortLinks?key=${firebaseApiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      dynamicLinkInfo: {
        domainUriPrefix: platform.origin,
        link: deepLink,
        androidInfo: { androidPackageName },
        iosInfo: { iosBundleId, iosAppStoreId },
      },
      suffix: { option: 'SHORT' },
    }),
  });
  const { shortLink } = (await reply.json()) as { shortLink?: string };
  // The reply's status is not looked at: a JSON error reply has no `shortLink` and ends here, with
  // the deep link named in the message.
  if (!shortLink) throw new Error(`No short link for ${deepLink}`);
  return shortLink;
}

onBothPlatforms('incoming links on a device', () => {
  test('a video’s short link that launched the app opens the video once, above the tab frame', async ({
    page,
    shell,
    platform: peers,
    origins,
    consoleLines,
  }) => {
    const deepLink = `${origins.app}/?itemId=101&type=video`;
    const shortLink = await shortLinkFor(peers, deepLink);
    const detail = await videoDetail(peers, '101');
    // Set before the launch, since the app asks for its launch link while starting.
    shell.on('App', 'getLaunchUrl', () => ({ data: { url: shortLink } }));
    await launch(page);
    // The plugin reports the launch link as an event too.
    await shell.called(
      (call) => call.methodName === 'addListener' && call.options['eventName'] === 'appUrlOpen',
    );
    await shell.emit('App', 'appUrlOpen', { url: shortLink });

    await expect(detailTitle(page)).toHaveText(String(detail.title));
    // The tabs and one detail screen make two. Handling the link a second time, for the event,
    // would add a third page.
    await expect(rootScreens(page)).toHaveCount(2);
    await expect(rootScreens(page).first()).toHaveJSProperty('localName', 'app-tabs');
    expect(consoleLines().filter((line) => line.startsWith('firebase dynamic link result: '))).toEqual([
      `firebase dynamic link result: ${deepLink}`,
    ]);
    // The path without its leading slash is the link's code, so `/ZZZZ0000` would give `ZZZZ0000`.
    // The log is filtered by it, and a single entry shows that the link was resolved only once
    // although it was reported twice.
    const code = new URL(shortLink).pathname.slice(1);
    const resolves = await peers.requests({ endpoint: code });
    expect(resolves.map((request) => request.query)).toEqual([[['resolve', 'json']]]);
    await expect(detailScreen(page)).toHaveCount(1);
  });

  test('a channel’s deep link that launched the app opens the channel, with no request of its own', async ({
    page,
    shell,
    platform: peers,
    origins,
  }) => {
    // Takes the second channel, so a screen that simply opened the first one would fail.
    const [, channel] = await channels(peers);
    shell.on('App', 'getLaunchUrl', () => ({
      data: { url: `${origins.app}/?itemId=${String(channel!.id)}&type=channel` },
    }));
    await launch(page);
    await expect(detailTitle(page)).toHaveText(String(channel!.title));
    await expect(rootScreens(page).first()).toHaveJSProperty('localName', 'app-tabs');
    expect(await peers.requests({ endpoint: 'videoinfo.php' })).toEqual([]);
  });

  test('links that arrive while the app runs open their item: a channel’s deep link and short link, a video’s deep link', async ({
    page,
    shell,
    platform: peers,
    origins,
    consoleLines,
  }) => {
    const [first, second] = await channels(peers);
    await launch(page);
    // An event emitted before the app listens could be lost, so the test waits for the line that
    // marks the listener's start.
    await expect.poll(() => consoleLines().includes(LISTENING)).toBe(true);

    await shell.emit('App', 'appUrlOpen', {
      url: `${origins.app}/?itemId=${String(first!.id)}&type=channel`,
    });
    await expect(detailTitle(page)).toHaveText(String(first!.title));

    const shortLink = await shortLinkFor(peers, `${origins.app}/?itemId=${String(second!.id)}&type=channel`);
    await shell.emit('App', 'appUrlOpen', { url: shortLink });
    // Earlier detail screens stay in the page beneath the new one. The count is awaited first, so
    // that `last()` then means the screen this link opened.
    await expect(detailScreen(page)).toHaveCount(2);
    await expect(detailScreen(page).last().locator('h1.title')).toHaveText(String(second!.title));

    const video = await videoDetail(peers, '101');
    await shell.emit('App', 'appUrlOpen', { url: `${origins.app}/?itemId=101&type=video` });
    await expect(detailScreen(page)).toHaveCount(3);
    await expect(detailScreen(page).last().locator('h1.title')).toHaveText(String(video.title));
  });

  test('a short link the service does not know writes its line and why, and opens nothing', async ({
    page,
    shell,
    platform: peers,
    consoleLines,
    expectConsoleError,
  }) => {
    // Chromium's own line for the service's 404.
    expectConsoleError(/status of 404/);
    await launch(page);
    await expect.poll(() => consoleLines().includes(LISTENING)).toBe(true);
    const unknown = `${peers.origin}/ZZZZ0000`;
    await shell.emit('App', 'appUrlOpen', { url: unknown });
    // Only the start of the line is compared, as the reason follows it. This wait must precede the
    // checks below: before the lookup has ended, no screen and no toast would prove nothing.
    await expect
      .poll(() => consoleLines().some((line) => line.startsWith(`short link not resolved: ${unknown}`)))
      .toBe(true);
    await expect(detailScreen(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // When the lookup fails, the result line carries the short link itself in place of a deep
    // link.
    expect(consoleLines().filter((line) => line.startsWith('firebase dynamic link result: '))).toEqual([
      `firebase dynamic link result: ${unknown}`,
    ]);
  });
});
