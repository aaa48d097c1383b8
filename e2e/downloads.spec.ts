// Downloads: a video saved on the device plays without a connection, with its subtitles and audio
// description, and resumes; a download goes on from where it stopped after a cut connection or a
// reload; nothing of a cancelled or deleted one stays behind.

import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { openApp, SPLASH_MS } from './app-frame.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { detailAddress, listedVideo, player, playerVideo } from './item-detail.ts';
import type { PlatformControls } from './platform-controls.ts';
import { openSignInForm, passwordField, signInButton, usernameField } from './sign-in.ts';

/**
 * The number stands again, written out, in the pattern of `savedMediaBytes`. Change both together,
 * or that sum matches no file and stays 0.
 */
const VIDEO = '139';
const CATEGORY = '11';
const TITLE = 'Contes du soir';
const ladder = resolve(import.meta.dirname, '../reference-platform/media/vod/ladder');
/** What a download of the ladder keeps: the 480-line rendition, both audio tracks, both subtitle tracks. */
const SAVED_FOLDERS = ['480', 'audio/main', 'audio/described', 'subtitles/fr', 'subtitles/en'];
/**
 * Summed from the files on disk once, as the spec loads. Playlists are left out because
 * `savedMediaBytes` leaves them out too, so the two sums can be compared for equality, byte for
 * byte.
 */
const streamBytes = SAVED_FOLDERS.flatMap((folder) =>
  readdirSync(join(ladder, folder))
    .filter((name) => !name.endsWith('.m3u8'))
    .map((name) => statSync(join(ladder, folder, name)).size),
).reduce((sum, size) => sum + size, 0);

const control = (page: Page) => page.locator('app-item-detail app-download-control');
/**
 * `exact` matters: without it a role name matches any part, whatever its case, and 'Download'
 * would also find 'Pause download' or 'Cancel download'.
 */
const controlButton = (page: Page, name: string) => control(page).getByRole('button', { name, exact: true });
const controlState = (page: Page) => control(page).getByRole('status');
const downloadsTab = (page: Page) => page.getByRole('tab', { name: 'Downloads' });
const downloadsScreen = (page: Page) => page.locator('app-downloads');
const subtitlesControl = (page: Page) => player(page).getByRole('button', { name: /^Subtitles/ });
/**
 * Matched by its start because the current choice follows in the name, as in 'Audio:
 * Audiodescription'.
 */
const audioControl = (page: Page) => player(page).getByRole('button', { name: /^Audio/ });
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text });

/** The bytes of the saved media files (not playlists, plan or picture) under the video's folder. */
const savedMediaBytes = (page: Page) =>
  page.evaluate(async () => {
    // `caches.open` creates a cache that does not exist, so the check comes first: measuring must
    // not leave an empty 'saved-media' behind.
    if (!(await caches.has('saved-media'))) return 0;
    const cache = await caches.open('saved-media');
    let total = 0;
    for (const request of await cache.keys()) {
      // Takes numbered .ts and .vtt files exactly one folder below the video's own:
      // `/v-139/a/12.ts` counts, while a file directly under `/v-139/` or one with another ending
      // does not.
      if (!/\/v-139\/[^/]+\/\d+\.(ts|vtt)$/.test(request.url)) continue;
      // Measures the stored body itself, so a segment kept half finished shows up as missing
      // bytes.
      total += (await (await cache.match(request))!.arrayBuffer()).byteLength;
    }
    return total;
  });
/**
 * Counts the entries of the whole cache, of whatever video or kind. Zero therefore also rules out
 * a playlist or picture left behind, which `savedMediaBytes` would not see.
 */
const savedFileCount = (page: Page) =>
  page.evaluate(async () =>
    (await caches.has('saved-media')) ? (await (await caches.open('saved-media')).keys()).length : 0,
  );
/**
 * The browser's estimate for the whole origin, the app shell and other storage included. It is not
 * exact, so the tests compare it with a margin.
 */
const storageUsage = (page: Page) =>
  page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/**
 * Returns once the Download button can be pressed, so a caller can add its faults or clear the
 * request log before anything of the download has started.
 */
async function openVideo(page: Page, platform: PlatformControls, origin?: string): Promise<void> {
  const record = await listedVideo(platform, CATEGORY, VIDEO);
  await openApp(page, `${origin ?? ''}${detailAddress(record, 'video')}`);
  await expect(controlButton(page, 'Download')).toBeEnabled();
}

/** Opens the page again (a reload, an app restart) under the same clock. */
async function reopen(page: Page, address?: string): Promise<void> {
  if (address) await page.goto(address);
  else await page.reload();
  // The splash timer runs on the page's fake clock, so its time is made to pass here without a
  // real wait. The check after it makes sure that no overlay is left to catch the next click.
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** From the detail screen, opened alone, back to the tab frame and on to its Downloads tab. */
async function toDownloadsTab(page: Page): Promise<void> {
  // Goes through the app's own back button and tab, not an address: the page is not loaded again
  // and keeps what it holds in memory.
  await page.locator('app-item-detail ion-back-button').click();
  await downloadsTab(page).click();
  await expect(downloadsScreen(page)).toBeVisible();
}

/**
 * Waits for the finished state, not just the start, so that callers can compare bytes or cut the
 * connection right after it. The 20 seconds leave time for the transfer.
 */
async function downloadAll(page: Page): Promise<void> {
  await controlButton(page, 'Download').click();
  await expect(controlState(page)).toHaveText(/^On this device · .* · 30 days left$/, { timeout: 20_000 });
}

/**
 * Must run while online and before `setOffline(true)`: a reload without a connection finds just
 * what the service worker has stored by then.
 */
async function appShellCached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` tells that a worker is active, not that it handles this page's requests. A controller
  // that is not null tells the latter.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // The `ngsw-bypass` parameter makes Angular's service worker leave the request alone, so
        // the list of files comes from the server.
        const index = (await (await fetch('ngsw.json?ngsw-bypass')).json()) as {
          assetGroups: { urls: string[] }[];
        };
        // Gathers the paths held in the worker's own caches, whichever of them holds a file, then
        // counts the listed files not among them. With 40 files listed and 38 kept the result is
        // 2, and the poll goes on until it is 0.
        const kept = new Set<string>();
        for (const name of (await caches.keys()).filter((key) => key.startsWith('ngsw:')))
          for (const request of await (await caches.open(name)).keys())
            kept.add(new URL(request.url).pathname);
        return index.assetGroups.flatMap((group) => group.urls).filter((url) => !kept.has(url)).length;
      }),
    )
    .toBe(0);
}

test.describe('downloads offline', () => {
  // The offline start needs the app shell from the installable app's service worker.
  test.use({ serviceWorkers: 'allow' });

  test('a saved video plays offline from the Downloads tab with French subtitles and the audio description, and resumes', async ({
    page,
    context,
    platform,
    expectConsoleError,
  }) => {
    // Triples the test's time limit, since the video is downloaded and then played in real time.
    test.slow();
    await openVideo(page, platform);
    // Cleared after the detail screen has loaded, so that the log read below starts with the
    // download.
    await platform.clearRequests();
    await downloadAll(page);
    // The rendition at or below 720 lines, never the 1080 one, and nothing of the lowest.
    const paths = (await platform.requests()).map((request) => request.path);
    expect(paths.filter((path) => path.startsWith('/media/vod/ladder/480/')).length).toBeGreaterThan(10);
    // Looks at segments alone: a request for a playlist of these renditions would not fail it.
    expect(paths.filter((path) => /\/media\/vod\/ladder\/(1080|180)\/.+\.ts$/.test(path))).toEqual([]);
    expect(await savedMediaBytes(page)).toBe(streamBytes);

    // Loads the tab by its address, so that the offline reload below starts on this same address
    // and has to come back to the Downloads tab.
    await page.goto('/tabs/downloads');
    await appShellCached(page);
    await context.setOffline(true);
    // Announces the failed requests of the offline start. The fixture also fails the test if no
    // such error comes, so the line belongs just where the page really asks for something offline.
    expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
    await platform.clearRequests();
    await reopen(page);
    await expect(downloadsTab(page)).toHaveAttribute('aria-selected', 'true');
    // A locator is looked up anew at each use, so `row` still works after the visit to the home
    // tab and after the player has closed.
    const row = downloadsScreen(page).getByRole('listitem').filter({ hasText: TITLE });
    await expect(row).toContainText(/On this device · .* · 30 days left/);
    // Its picture was saved with it.
    await expect(row.locator('img.download-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // The home shows the saved video in a row of its own, after My list.
    await page.getByRole('tab', { name: 'Home' }).click();
    const savedRow = page.locator('app-home app-downloads-row');
    await expect(savedRow.getByRole('heading', { name: 'Downloads' })).toBeVisible();
    await expect(savedRow).toContainText(TITLE);
    await downloadsTab(page).click();
    await row.getByRole('button', { name: `Play ${TITLE}` }).click();
    await expect(player(page)).toBeVisible();
    // A visible player may still be waiting for data. A position beyond 0.3 seconds shows that the
    // saved segments are being decoded.
    await expect
      .poll(() => playerVideo(page).evaluate((video: HTMLVideoElement) => video.currentTime), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0.3);

    await subtitlesControl(page).click();
    await player(page).getByRole('menuitemradio', { name: 'Français', exact: true }).click();
    // Reads the text on show from the tracks themselves. It polls because playback may stand
    // between two cues, and it wants exactly one text, so a second track showing at the same time
    // would fail it.
    await expect
      .poll(() =>
        playerVideo(page).evaluate((video: HTMLVideoElement) =>
          Array.from(video.textTracks)
            .filter((track) => track.mode === 'showing')
            .flatMap((track) => Array.from(track.activeCues ?? []).map((cue) => (cue as VTTCue).text)),
        ),
      )
      .toEqual([expect.stringMatching(/^Sous-titre numéro \d+$/)]);
    await audioControl(page).click();
    await player(page).getByRole('menuitemradio', { name: 'Audiodescription', exact: true }).click();
    await expect(audioControl(page)).toHaveAccessibleName('Audio: Audiodescription');

    // Plays beyond 6 seconds before closing, so that there is a position to come back to. The
    // later check asks for 5, which leaves room for a position stored slightly earlier.
    await expect
      .poll(() => playerVideo(page).evaluate((video: HTMLVideoElement) => video.currentTime), {
        timeout: 20_000,
      })
      .toBeGreaterThan(6);
    // The key that closes the player, whether or not its controller shows.
    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);
    await row.getByRole('button', { name: `Play ${TITLE}` }).click();
    await expect(player(page)).toBeVisible();
    await expect
      .poll(() => playerVideo(page).evaluate((video: HTMLVideoElement) => video.currentTime), {
        timeout: 15_000,
      })
      .toBeGreaterThan(5);

    // No media request reached the platform: the service worker's fetches are not held back by
    // the offline context, the platform's log would show them.
    expect((await platform.requests()).filter((request) => request.path.startsWith('/media/'))).toEqual([]);
    await context.setOffline(false);
  });

  test('a saved video plays from its detail screen, online and offline, with no media request, and resumes', async ({
    page,
    context,
    platform,
    expectConsoleError,
  }) => {
    test.slow();
    await openVideo(page, platform);
    await downloadAll(page);
    await appShellCached(page);
    const currentTime = () => playerVideo(page).evaluate((video: HTMLVideoElement) => video.currentTime);

    // Online, the picture plays the saved copy, not the stream.
    await platform.clearRequests();
    await page.locator('app-item-detail .item-picture').click();
    await expect(player(page)).toBeVisible();
    await expect.poll(currentTime, { timeout: 20_000 }).toBeGreaterThan(6);
    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);
    expect((await platform.requests()).filter((request) => request.path.startsWith('/media/'))).toEqual([]);

    // Offline, the details cannot be loaded, and the saved copy is offered in their place.
    await context.setOffline(true);
    expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
    // Reloads the detail address itself. The app comes from the service worker's caches, while the
    // details have to be asked for and fail.
    await reopen(page);
    const failure = page.locator('app-item-detail .detail-failure');
    await expect(failure.getByRole('alert')).toHaveText('The details of this video could not be loaded.');
    await failure.getByRole('button', { name: 'Play from this device' }).click();
    await expect(player(page)).toBeVisible();
    await expect.poll(currentTime, { timeout: 15_000 }).toBeGreaterThan(5);
    // The log was last cleared before the online play, so an empty list here covers both plays.
    expect((await platform.requests()).filter((request) => request.path.startsWith('/media/'))).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);
    await context.setOffline(false);
  });

  test('a download past its days refuses to play offline', async ({
    page,
    context,
    platform,
    expectConsoleError,
  }) => {
    await openVideo(page, platform);
    await downloadAll(page);
    // 31 days are 2,678,400,000 ms, one day more than the 30 a new download has. `fastForward`
    // jumps there and fires each due timer at most once, where `runFor` would run through the
    // repeats.
    await page.clock.fastForward(31 * 24 * 60 * 60 * 1000);
    await toDownloadsTab(page);
    const row = downloadsScreen(page).getByRole('listitem').filter({ hasText: TITLE });
    await expect(row).toContainText('Expired');
    // Offline, the toast's own code comes from the app shell the service worker keeps.
    await appShellCached(page);
    await context.setOffline(true);
    expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
    // The expired row keeps its Play button; the refusal comes on pressing it.
    await row.getByRole('button', { name: `Play ${TITLE}` }).click();
    await expect(
      toast(page, 'This download has expired. Connect to the internet to watch it again.'),
    ).toBeVisible();
    // Checked after the toast because a count of 0 also passes at once, before the app has
    // answered the click.
    await expect(player(page)).toHaveCount(0);

    // Back online, the platform still answers for the video: its days start again and it plays.
    await context.setOffline(false);
    await row.getByRole('button', { name: `Play ${TITLE}` }).click();
    await expect(player(page)).toBeVisible();
    await expect(row).toContainText('30 days left');
  });
});

test.describe('downloads', () => {
  test('a download cut in the middle of a segment, then reloaded, goes on from where it was and saves the stream as it is', async ({
    page,
    platform,
    consoleLines,
    expectConsoleError,
  }) => {
    test.slow();
    await openVideo(page, platform);
    // Breaks off the sixth segment after 3000 bytes, once. The next request for it gets the full
    // file, so the resumed download can finish.
    await platform.addFault({
      endpoint: '/media/vod/ladder/480/seg5.ts',
      kind: 'cut',
      bytes: 3000,
      times: 1,
    });
    expectConsoleError(/ERR_CONTENT_LENGTH_MISMATCH/);
    await controlButton(page, 'Download').click();
    await expect(controlState(page)).toHaveText(/^Interrupted at \d+ %: the connection was lost$/, {
      timeout: 20_000,
    });
    // The lines form an array, so `toContain` wants one whole line equal to this text, not a part
    // of a longer one.
    expect(consoleLines()).toContain('Download stopped: network');

    // After a reload it is still where it stopped; resumed, it fetches nothing it has already.
    await platform.clearRequests();
    await reopen(page);
    await expect(controlState(page)).toHaveText(/^Interrupted at \d+ %/);
    // Holds the third segment of the main audio, which stops the resumed download at a known
    // place: the missing video segments are in by then, and so are audio segments 0 and 1.
    await platform.addFault({ endpoint: '/media/vod/ladder/audio/main/seg2.ts', kind: 'hold', times: 1 });
    await controlButton(page, 'Resume download').click();
    await expect.poll(async () => (await platform.held()).length).toBe(1);
    const first = (await platform.requests()).filter((request) => request.path.startsWith('/media/vod/'));
    expect(first.map((request) => request.path)).toContain('/media/vod/ladder/480/seg5.ts');
    expect(first.some((request) => request.path.endsWith('.m3u8'))).toBe(false);
    // Segments 0 to 4 arrived before the cut in segment 5, so asking for one of them again would
    // mean that saved work was lost.
    expect(first.some((request) => /\/480\/seg[0-4]\.ts$/.test(request.path))).toBe(false);

    // And a reload in the middle of the download, while a segment is held, goes on by itself.
    await platform.clearRequests();
    await reopen(page);
    // Released after the reload, so the answer held back cannot reach the old page and complete
    // the segment there. The hold counted for one request, and the new page's own request for it
    // passes.
    await platform.release();
    await expect(controlState(page)).toHaveText(/^On this device/, { timeout: 20_000 });
    const after = (await platform.requests()).filter((request) =>
      request.path.startsWith('/media/vod/ladder/'),
    );
    expect(after.some((request) => /\/480\/seg\d+\.ts$/.test(request.path))).toBe(false);
    // Segment 2 is left out of the pattern on purpose: it was held when the page went away, so it
    // has to be fetched again.
    expect(after.some((request) => /\/audio\/main\/seg[01]\.ts$/.test(request.path))).toBe(false);
    // Equal sizes show that neither the 3000 bytes of the cut segment nor a segment saved twice
    // ended up in the result.
    expect(await savedMediaBytes(page)).toBe(streamBytes);
  });

  test('pause, resume, cancel and delete leave no stray bytes behind', async ({ page, platform }) => {
    test.slow();
    await openVideo(page, platform);
    // The measure for the end of the test, taken before anything is saved.
    const before = await storageUsage(page);
    // Holding a segment keeps the download running until the test has pressed Pause; otherwise it
    // could finish first and the button would be gone.
    await platform.addFault({ endpoint: '/media/vod/ladder/480/seg3.ts', kind: 'hold', times: 1 });
    await controlButton(page, 'Download').click();
    await expect.poll(async () => (await platform.held()).length).toBe(1);
    await controlButton(page, 'Pause download').click();
    await expect(controlState(page)).toHaveText(/^Paused at \d+ %/);
    await platform.release();
    await controlButton(page, 'Resume download').click();
    // Both states are accepted because the rest may have arrived before the look. For the same
    // reason the next step presses Cancel or Delete, whichever is there.
    await expect(controlState(page)).toHaveText(/^Downloading|^On this device/);
    await controlButton(page, 'Cancel download').or(controlButton(page, 'Delete download')).click();
    await expect(controlButton(page, 'Download')).toBeVisible();
    // Polled, as the button may be back before the last file has gone.
    await expect.poll(() => savedFileCount(page)).toBe(0);

    await downloadAll(page);
    await expectAccessible(page, 'the detail screen with its download');
    // Asks for nine tenths of the stream on top of the start value: with 1,000,000 bytes of
    // stream, usage must have grown by more than 900,000.
    expect(await storageUsage(page)).toBeGreaterThan(before + streamBytes * 0.9);
    await toDownloadsTab(page);
    await expect(downloadsScreen(page).getByRole('listitem')).toHaveCount(1);
    await expectAccessible(page, 'the downloads tab with a saved video');
    await downloadsScreen(page).getByRole('button', { name: 'Delete all downloads' }).click();
    await expect(downloadsScreen(page).getByRole('alert')).toHaveText('Delete the download on this device?');
    await downloadsScreen(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(downloadsScreen(page).getByText(/^No downloads yet/)).toBeVisible();
    await expect.poll(() => savedFileCount(page)).toBe(0);
    // Allows 5 % and 50,000 bytes above the start: from 1,000,000 the limit is 1,100,000. The
    // fixed part keeps the limit usable when the start value is close to zero.
    await expect.poll(() => storageUsage(page), { timeout: 15_000 }).toBeLessThan(before * 1.05 + 50_000);
  });

  test('SIGNOUT says how many downloads go, then removes them', async ({ page, origins, consoleLines }) => {
    await openSignInForm(page, origins.loginRequiredApp, consoleLines);
    await usernameField(page).fill('member');
    await passwordField(page).fill('member-pass');
    await signInButton(page).click();
    await expect(downloadsTab(page)).toBeVisible();
    // A start in this build signs in again at the root: the video is reached from the search tab.
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.locator('app-search ion-searchbar input').fill('Contes');
    await page.locator('app-search .search-result', { hasText: TITLE }).click();
    await expect(controlButton(page, 'Download')).toBeEnabled();
    await downloadAll(page);
    await page.locator('app-item-detail ion-back-button').click();
    await page.getByRole('tab', { name: 'Information' }).click();
    await page.getByRole('button', { name: 'SIGNOUT' }).click();
    await expect(page.getByRole('alert')).toHaveText('Signing out deletes the download on this device.');
    await page.getByRole('button', { name: 'Sign out and delete' }).click();
    await expect(page.locator('app-login')).toBeVisible();
    await expect.poll(() => savedFileCount(page)).toBe(0);
    // `getItem` gives null for a missing key, so the stored entry must be gone altogether; an
    // empty list left in it would fail.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.downloads'))).toBeNull();
  });

  test('with downloads off, no control shows and no storage is touched', async ({
    page,
    platform,
    origins,
  }) => {
    // Calls `openApp` directly, since `openVideo` waits for a Download button that this build does
    // not show.
    await openApp(
      page,
      `${origins.memoryOffApp}${detailAddress(await listedVideo(platform, CATEGORY, VIDEO), 'video')}`,
    );
    await expect(page.locator('app-item-detail h1.title')).toHaveText(TITLE);
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    // Without `exact` the name matches any button with 'download' in it, so 'Resume download' or
    // 'Delete download' is ruled out as well. The visible Play button above makes sure that the
    // screen is drawn before the count.
    await expect(page.getByRole('button', { name: 'Download' })).toHaveCount(0);
    await page.goto(`${origins.memoryOffApp}/tabs/home`);
    await page.clock.runFor(SPLASH_MS);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(downloadsTab(page)).toHaveCount(0);
    // `caches.has` asks without creating, so the question does not itself touch the storage.
    expect(
      await page.evaluate(async () => [
        await caches.has('saved-media'),
        localStorage.getItem('CapacitorStorage.downloads'),
      ]),
    ).toEqual([false, null]);
  });
});
