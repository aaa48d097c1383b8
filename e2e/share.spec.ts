/*
 * Taps the share icon on an item's detail page and checks both ends of sharing: the POST that
 * reaches the platform's shortLinks endpoint, and the sheet, toast or console lines that the page
 * shows for it. The tests open a detail through item-detail.ts, tap, wait for what the page shows
 * and then read the platform's request log. The double-tap and failure tests plant a fault before
 * the tap. Counts of requests hold only while the log starts without any from before the test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  channels,
  firebaseApiKey,
  itemPicture,
  listedVideo,
  openDetail,
  shareIcon,
  shareSheet,
  toast,
  videoDetail,
} from './item-detail.ts';
import { maskSecret, type PlatformControls } from './platform-controls.ts';

const sheetPart = (page: Page, selector: string) => shareSheet(page).locator(selector);

/**
 * Call it once the sheet is up: the sheet shows the short link from the reply, so by then the POST
 * has been logged.
 */
async function shortLinkRequests(platform: PlatformControls) {
  return platform.requests({ endpoint: 'shortLinks', method: 'POST' });
}

test.describe('sharing with a short link', () => {
  test('a video is shared by a short link that leads back to the app with its itemId and type', async ({
    page,
    context,
    platform,
    origins,
    consoleLines,
  }) => {
    // The test reads the clipboard back with readText() near its end, which the browser allows
    // only with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origins.app });
    await openDetail(page, platform, await listedVideo(platform, '7', '101'), 'video');
    await expect(itemPicture(page)).toBeVisible();
    const detail = await videoDetail(platform, '101');
    await shareIcon(page).tap();

    await expect(shareSheet(page)).toBeVisible();
    const [request] = await shortLinkRequests(platform);
    // The platform's log keeps the key only as a fingerprint.
    expect(request!.query).toEqual([['key', maskSecret(firebaseApiKey)]]);
    const deepLink = `${origins.app}/?itemId=101&type=video`;
    expect((request!.body as { dynamicLinkInfo: { link: string } }).dynamicLinkInfo.link).toBe(deepLink);
    const shortLink = await sheetPart(page, '.link').inputValue();
    // Exactly one path segment of word characters after the platform's origin: a second slash or a
    // query would fail here.
    expect(shortLink).toMatch(new RegExp(`^${platform.origin}/\\w+$`));
    await expect(sheetPart(page, '.subject')).toHaveText(String(detail.title));
    await expect(sheetPart(page, '.message')).toHaveText(`${String(detail.title)} ${shortLink}`);
    expect(consoleLines()).toContain(`#### response ${shortLink}`);
    // Beside "Copy link", the link's QR code from the link domain, which the page's policy lets in.
    const qrCode = sheetPart(page, '.actions .qr-code img');
    await expect(qrCode).toHaveAttribute('src', `${shortLink}.svg`);
    await expect(qrCode).toHaveAccessibleName('QR code of the link');
    // The src attribute alone would pass for a blocked picture. decode() waits for the image and
    // rejects when it cannot be loaded, so this proves that it really arrived.
    expect(
      await qrCode.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).toBeGreaterThan(0);
    await expect(sheetPart(page, '.qr-code figcaption')).toHaveText('Scan to open on a phone');

    await sheetPart(page, '.copy').tap();
    await expect(sheetPart(page, '.status')).toHaveText('Link copied');
    // The sheet closes on a timer after the copy. Moving the page's clock on by 1500 ms fires it
    // without a real wait, and the status has to be read before that because it goes with the
    // sheet.
    await page.clock.runFor(1500);
    await expect(shareSheet(page)).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shortLink);
    expect(consoleLines()).toEqual(
      expect.arrayContaining(['Share completed? true', 'Shared to app: clipboard']),
    );

    // Opened elsewhere, the short link redirects to the deep link, on the app's address.
    const other = await context.newPage();
    const landed = await other.goto(shortLink);
    // goto answers with the last response of a redirect chain. The request just before it must be
    // the short link itself, so a single redirect leads to the app.
    expect(landed!.request().redirectedFrom()?.url()).toBe(shortLink);
    const address = new URL(landed!.url());
    expect(address.origin).toBe(origins.app);
    // Compared as a list of pairs, so an additional, repeated or reordered parameter fails too.
    expect([...address.searchParams]).toEqual([
      ['itemId', '101'],
      ['type', 'video'],
    ]);
    await other.close();
  });

  test('a channel’s deep link carries its id and the type channel', async ({ page, platform, origins }) => {
    const [channel] = await channels(platform);
    await openDetail(page, platform, channel!, 'channel');
    await shareIcon(page).tap();
    await expect(shareSheet(page)).toBeVisible();
    const [request] = await shortLinkRequests(platform);
    // The whole body is compared, so an additional field fails as well. The link starts at the
    // app's own origin because variantOperator in serve.ts sets firebaseDynamicLink to the
    // variant's origin.
    expect(request!.body).toEqual({
      dynamicLinkInfo: {
        domainUriPrefix: platform.origin,
        link: `${origins.app}/?itemId=${String(channel!.id)}&type=channel`,
        androidInfo: { androidPackageName: 'tv.demo.viewer' },
        iosInfo: { iosBundleId: 'tv.demo.viewer', iosAppStoreId: '1234567890' },
      },
      suffix: { option: 'SHORT' },
    });
  });

  test('two quick taps make one request and one sheet; a dismissed sheet leaves the icon working', async ({
    page,
    platform,
    consoleLines,
  }) => {
    const [channel] = await channels(platform);
    await openDetail(page, platform, channel!, 'channel');
    // Holding the reply keeps the first share pending while the second tap lands. With times: 1
    // the later tap, after the dismissal, gets its answer without a release.
    await platform.addFault({ endpoint: 'shortLinks', kind: 'hold', times: 1 });
    await shareIcon(page).tap();
    await shareIcon(page).tap();
    // The request travels on its own after the taps, so the test waits until the platform holds it
    // before releasing it.
    await expect.poll(async () => (await platform.held()).length).toBe(1);
    await platform.release({ endpoint: 'shortLinks' });
    await expect(shareSheet(page)).toHaveCount(1);
    expect(await shortLinkRequests(platform)).toHaveLength(1);

    await sheetPart(page, '.close').tap();
    await expect(shareSheet(page)).toHaveCount(0);
    expect(consoleLines()).toContain('Sharing failed with message: Share canceled');
    await shareIcon(page).tap();
    await expect(shareSheet(page)).toBeVisible();
    // Two in total: one for the double tap and one for this tap, so a dismissed share is followed
    // by a new request.
    expect(await shortLinkRequests(platform)).toHaveLength(2);
  });

  // What the toast says when the service sent no err text of its own.
  const SHORT_LINK_FAILED = 'The share link could not be made.';
  // Each row gives the words for the test's name, the fault, the toast's text and, where the
  // browser itself logs the failed request, a pattern for that console line. The last row has no
  // pattern because its reply succeeds over HTTP and only lacks the field. The first shows that
  // the service's own err text wins over the general message.
  const failures: [string, Parameters<PlatformControls['addFault']>[0], string, RegExp?][] = [
    [
      'a refused request',
      {
        endpoint: 'shortLinks',
        kind: 'http-error',
        status: 400,
        body: { err: 'Lien invalide', error: { code: 400 } },
      },
      'Lien invalide',
      /status of 400/,
    ],
    [
      'a dropped connection',
      { endpoint: 'shortLinks', kind: 'drop' },
      SHORT_LINK_FAILED,
      /ERR_EMPTY_RESPONSE/,
    ],
    [
      'a reply without shortLink',
      { endpoint: 'shortLinks', kind: 'reply', body: { previewLink: 'x' } },
      SHORT_LINK_FAILED,
    ],
  ];
  for (const [what, fault, text, consoleError] of failures)
    test(`after ${what}: the toast “${text}”, no sheet, and the icon works again`, async ({
      page,
      platform,
      expectConsoleError,
    }) => {
      // Announced before the tap, since the browser writes its line as soon as the request fails.
      if (consoleError) expectConsoleError(consoleError);
      const [channel] = await channels(platform);
      await openDetail(page, platform, channel!, 'channel');
      await platform.addFault(fault);
      await shareIcon(page).tap();
      if (text) await expect(toast(page, text)).toBeVisible();
      else await expect(page.locator('ion-toast')).toHaveJSProperty('message', '');
      await expect(shareSheet(page)).toHaveCount(0);

      // Without the fault this tap gets a real reply, so a missing sheet would mean that the
      // failure had left the icon stuck.
      await platform.clearFaults();
      await shareIcon(page).tap();
      await expect(shareSheet(page)).toBeVisible();
    });
});
