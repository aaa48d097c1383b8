// Downloads inside the device shell: a video saved in the web view's own storage plays from it,
// with the media host out of reach, through the web player on both platforms: the address handed
// to the player is the saved master playlist's, which no native player is asked to read.

import type { Page } from '@playwright/test';
import { expect, launch, onBothPlatforms, test } from './device/device-test.ts';
import { detailAddress, listedVideo } from './item-detail.ts';

const control = (page: Page) => page.locator('app-item-detail app-download-control');
const webPlayer = (page: Page) => page.locator('.app-player[data-player="android"]');

onBothPlatforms('downloads', () => {
  test('a video downloads in the shell, then plays from the device without reaching the media host', async ({
    page,
    shell,
    platform,
    consoleLines,
    expectConsoleError,
  }) => {
    test.slow();
    await launch(page, detailAddress(await listedVideo(platform, '11', '139'), 'video'));
    await control(page).getByRole('button', { name: 'Download', exact: true }).click();
    await expect(control(page).getByRole('status')).toHaveText(/^On this device/, { timeout: 20_000 });

    // The media host is gone: every media request is dropped, and counted.
    await platform.addFault({ endpoint: '/media/', kind: 'drop' });
    // Pictures of the home, dropped with the rest, fail as the browser words it.
    expectConsoleError(/ERR_|blocked by CORS policy/);
    await platform.clearRequests();
    await page.locator('app-item-detail ion-back-button').click();
    await page.getByRole('tab', { name: 'Downloads' }).click();
    await page.getByRole('button', { name: 'Play Contes du soir' }).click();
    await expect(webPlayer(page)).toBeVisible();
    await expect
      .poll(
        () =>
          webPlayer(page)
            .locator('video')
            .evaluate((video: HTMLVideoElement) => video.currentTime),
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(0.3);
    expect(consoleLines()).toContain('Playing the saved video https://saved-media.invalid/v-139/master.m3u8');
    expect(shell.calls.filter((call) => /Player$/.test(call.pluginId))).toEqual([]);
    expect((await platform.requests()).filter((request) => request.path.startsWith('/media/vod/'))).toEqual(
      [],
    );
  });
});
