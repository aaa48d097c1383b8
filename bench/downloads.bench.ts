// Downloads in the browser, against the reference platform and the production build: how fast the
// app saves the 60 s demo video ("Contes du soir") against fetching the same files plainly, one
// after another, in the same page; how much storage the saved video takes against its media's
// bytes; and, once the browser is offline, the time from a start of the app to the Downloads list
// and from a tap on the saved video to its first frame.
//
//   npm run bench -- downloads     (BENCH_PORT=4580 by default; the platform listens 10 above)

import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { PlatformControls } from '../e2e/platform-controls.ts';
import { benchPorts, startServers } from './bench-servers.ts';

const RUNS = 3;
/**
 * The rate is plain time over download time, so 0.8 lets the app's download take up to 1.25 times
 * as long as the plain fetches: 2,000 ms plain against 2,500 ms gives exactly 0.8, which still
 * passes.
 */
const TARGET_RATE = 0.8;
const TARGET_STORAGE = 1.05;
const TARGET_FIRST_FRAME_MS = 1000;
/**
 * Both values are strings: the category goes into the list query, and the id is compared with the
 * listed ids after those are turned into strings.
 */
const VIDEO = { category: '11', id: '139' };

/**
 * This has to run before startServers, because it sets E2E_PORT in process.env, which the spawned
 * servers inherit; origins then matches the ports they listen on.
 */
const { origins } = await benchPorts(4580);

/**
 * Runs at the start of every document, so a reload begins with empty arrays. The click listener is
 * on the capture phase, which stamps a tap before the button's own handler starts any work. The
 * __watched mark keeps later DOM changes from registering a second callback on the same video
 * element, so each one adds only its first frame. Taps and frames share the page's performance
 * clock and can be subtracted.
 */
const WATCH_FRAMES = `
  window.__frames = [];
  window.__taps = [];
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.download-play')) window.__taps.push(performance.now());
  }, true);
  new MutationObserver(() => {
    const host = document.querySelector('.app-player');
    const video = host?.shadowRoot?.querySelector('video') ?? host?.querySelector('video');
    if (!video || video.__watched) return;
    video.__watched = true;
    video.requestVideoFrameCallback((now) => window.__frames.push(now));
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Sorts a copy, leaving the caller's order alone. An odd count takes the middle value, so 5, 1, 3
 * gives 3; an even count averages the middle two, so 1, 3, 5, 9 gives 4. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Checks at once, then about every 20 ms, so a time measured around it can run over by one pause
 * plus one check. The deadline is looked at only between checks: a check that never settles is not
 * cut short.
 */
async function until(page: Page, check: () => Promise<boolean>, what: string, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${ms} ms`);
    await page.waitForTimeout(20);
  }
}

async function listedVideo(platform: PlatformControls): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({
    id: VIDEO.category,
    user: 'demo',
    pass: 'fa4efa4efa4efa4efa4efa4efa4efa4e',
  });
  const reply = (await (
    await fetch(`${platform.origin}/mng-channel/vpanel/api/vodlist.php?${query}`)
  ).json()) as {
    videos: Record<string, unknown>[];
  };
  const video = reply.videos.find((entry) => String(entry['id']) === VIDEO.id);
  if (!video) throw new Error(`No video ${VIDEO.id}`);
  return video;
}

interface Run {
  downloadMs: number;
  plainMs: number;
  mediaBytes: number;
  /**
   * Growth of the origin's estimated storage use across the download, so whatever the app had
   * stored before the tap is left out.
   */
  storedBytes: number;
  startToListMs: number;
  tapToFrameMs: number;
}

/**
 * Each run launches its own browser, so no saved video or cache carries over from the run before.
 * The order matters: the download is timed online, its files are fetched again for comparison, and
 * only then does the context go offline.
 */
async function oneRun(record: Record<string, unknown>, platform: PlatformControls): Promise<Run> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({
      baseURL: origins.app,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    // Must come before the page opens its first document, since init scripts apply only to
    // documents loaded afterwards.
    await context.addInitScript(WATCH_FRAMES);
    const page = await context.newPage();
    await page.goto(`/item-detail?${new URLSearchParams({ video: JSON.stringify(record), type: 'video' })}`);
    const control = page.locator('app-download-control');
    await control.getByRole('button', { name: 'Download', exact: true }).waitFor({ timeout: 20_000 });
    // The button can be visible while still disabled. Waiting here keeps that delay out of the
    // download time, as click would otherwise wait for it after the clock had started.
    await until(
      page,
      () => control.getByRole('button', { name: 'Download', exact: true }).isEnabled(),
      'detail',
    );
    const usageBefore = (await page.evaluate('navigator.storage.estimate().then((e) => e.usage)')) as number;
    // Empties the platform's request log just before the tap, so the files read from it below are
    // those requested since then.
    await platform.clearRequests();
    const started = Date.now();
    await control.getByRole('button', { name: 'Download', exact: true }).click();
    await until(
      page,
      async () => /^On this device/.test((await control.getByRole('status').textContent()) ?? ''),
      'download',
    );
    const downloadMs = Date.now() - started;
    const usageAfter = (await page.evaluate('navigator.storage.estimate().then((e) => e.usage)')) as number;
    const files = (await platform.requests()).filter((request) =>
      request.path.startsWith('/media/vod/ladder/'),
    );
    // Made absolute because the page belongs to the app's origin, while the media is served by the
    // platform.
    const addresses = files.map((request) => `${platform.origin}${request.path}`);
    // The same files, fetched plainly, one after another, as the download does.
    const { plainMs, mediaBytes } = (await page.evaluate(`(async (addresses) => {
      const start = performance.now();
      let bytes = 0;
      for (const address of addresses) {
        const body = await (await fetch(address, { cache: 'no-store' })).arrayBuffer();
        if (!address.endsWith('.m3u8')) bytes += body.byteLength;
      }
      return { plainMs: performance.now() - start, mediaBytes: bytes };
    })(${JSON.stringify(addresses)})`)) as { plainMs: number; mediaBytes: number };

    // An offline start on the Downloads tab, then the saved video's first frame.
    await page.goto('/tabs/downloads');
    await until(
      page,
      async () => (await page.evaluate('navigator.serviceWorker.controller !== null')) as boolean,
      'service worker',
    );
    // Every file of the app shell in the worker's caches, as an offline start needs them.
    await until(
      page,
      async () =>
        (await page.evaluate(`(async () => {
          const index = await (await fetch('ngsw.json?ngsw-bypass')).json();
          const kept = new Set();
          for (const name of (await caches.keys()).filter((key) => key.startsWith('ngsw:')))
            for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
          return index.assetGroups.flatMap((group) => group.urls).every((url) => kept.has(url));
        })()`)) as boolean,
      'app shell cached',
    );
    // Only after the worker controls the page and holds the whole shell: the reload below has no
    // network to fall back on.
    await context.setOffline(true);
    // Timed with Node's clock, because the page's performance clock starts again with the reload.
    const reloaded = Date.now();
    await page.reload();
    const play = page.locator('app-downloads .download-play').first();
    await play.waitFor({ state: 'visible', timeout: 20_000 });
    await until(page, () => play.isEnabled(), 'list');
    const startToListMs = Date.now() - reloaded;
    // The list is already timed, so waiting for the overlay to go adds nothing to that figure; the
    // tap then lands on the button rather than on the modal.
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 15_000 });
    await play.click();
    await until(
      page,
      async () => ((await page.evaluate('window.__frames.length')) as number) > 0,
      'first frame',
      20_000,
    );
    // Both stamps come from the page, so Playwright's round trips and the polling above do not
    // count. A tap at 5,200 and a frame at 5,450 give 250 ms.
    const tapToFrameMs = (await page.evaluate(
      'window.__frames[0] - window.__taps[window.__taps.length - 1]',
    )) as number;
    await context.setOffline(false);
    await context.close();
    return {
      downloadMs,
      plainMs,
      mediaBytes,
      storedBytes: usageAfter - usageBefore,
      startToListMs,
      tapToFrameMs,
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const server = await startServers();
  try {
    const platform = new PlatformControls(origins.platform);
    await platform.reset();
    const record = await listedVideo(platform);
    const runs: Run[] = [];
    // One after another, so that the runs do not compete for the machine or mix their entries in
    // the platform's shared request log.
    for (let run = 0; run < RUNS; run++) runs.push(await oneRun(record, platform));
    // The median of each run's own ratio, which compares a download with plain fetches made in the
    // same browser moments later, rather than a ratio of two medians that may come from different
    // runs.
    const rate = median(runs.map((run) => run.plainMs / run.downloadMs));
    const storage = median(runs.map((run) => run.storedBytes / run.mediaBytes));
    const frame = median(runs.map((run) => run.tapToFrameMs));
    const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
    const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
    console.log(
      [
        `video ${VIDEO.id}: 60 s, the 480-line rendition with two audio tracks and two subtitle tracks, ${mb(runs[0]!.mediaBytes)} of media, ${RUNS} runs, each in a fresh browser`,
        `download: median ${Math.round(median(runs.map((run) => run.downloadMs)))} ms; the same files fetched plainly: ${Math.round(median(runs.map((run) => run.plainMs)))} ms; rate against plain fetching ${rate.toFixed(2)}× (target ≥ ${TARGET_RATE}×: ${verdict(rate >= TARGET_RATE)})`,
        `storage used: median ${mb(median(runs.map((run) => run.storedBytes)))}, ${storage.toFixed(3)}× the media's bytes (target ≤ ${TARGET_STORAGE}×: ${verdict(storage <= TARGET_STORAGE)})`,
        `offline start → Downloads list shown: median ${Math.round(median(runs.map((run) => run.startToListMs)))} ms (behind the splash overlay)`,
        `offline tap on the saved video → first frame: median ${Math.round(frame)} ms (min ${Math.round(Math.min(...runs.map((run) => run.tapToFrameMs)))}, max ${Math.round(Math.max(...runs.map((run) => run.tapToFrameMs)))}); target ≤ ${TARGET_FIRST_FRAME_MS} ms: ${verdict(frame <= TARGET_FIRST_FRAME_MS)}`,
      ].join('\n'),
    );
  } finally {
    // Runs after a failed run too, so the server process does not outlive the bench and keep its
    // ports.
    server.kill('SIGTERM');
  }
}

await main();
