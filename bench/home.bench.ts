// The home tab with a large catalogue: 200 categories of 100 videos each, served by the
// reference platform to the production build, in headless Chromium sized as a phone.
// Prints how long the rows take to fill in, how many elements and pictures the page makes before
// any scrolling, the longest main-thread task, the first frame on entering the tab against a small
// catalogue's in the same run, and the JS heap once everything has loaded, each with its target.
// Then 2,000 small categories: how fast the search tab answers a tap while their lists arrive,
// how many list requests are in flight at once, and whether the browser refused any.
//
//   npm run bench -- home          (BENCH_PORT=4520 by default; the platform listens 10 above)

import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { benchPorts, newPhone, startServers } from './bench-servers.ts';
import { PlatformControls } from '../e2e/platform-controls.ts';
import { traced } from './trace.ts';

const CATEGORIES = 200;
const VIDEOS_PER_CATEGORY = 100;
/** The small catalogue whose first frame is the baseline: 48 tiles. */
const SMALL = { categories: 6, videosPerCategory: 8 };
const TARGETS = { elements: 1400, picturesPerVisibleTile: 2, longestTaskMs: 50, firstFrameRatio: 1.5 };
const ENTRIES = 7;
/** The viewer's own rows above the categories: videos in progress and saved videos. */
const IN_PROGRESS = 50;
const SAVED = 50;

const { origins } = await benchPorts(4520);

/** Page script: a device that has kept `IN_PROGRESS` videos in progress and `SAVED` saved ones. */
const viewerLists = (() => {
  const tile = (id: number) => ({
    id,
    title: `Vidéo gardée ${id}`,
    image_3: `${origins.platform}/media/videos/101-tile.jpg?v=${id}`,
  });
  const progress = Array.from({ length: IN_PROGRESS }, (_, i) => ({
    ...tile(i),
    position: 30,
    duration: 90,
  }));
  const saved = Array.from({ length: SAVED }, (_, i) => tile(1000 + i));
  return `
    localStorage.setItem('CapacitorStorage.continue_watching', ${JSON.stringify(JSON.stringify(progress))});
    localStorage.setItem('CapacitorStorage.my_list', ${JSON.stringify(JSON.stringify(saved))});`;
})();

/**
 * Page script: resolves with performance.now() at the first frame in which `ready` holds. With
 * `toEnd`, every frame also scrolls the home tab to its end, as a viewer heading for the last row.
 */
const frameWhen = (ready: string, toEnd = false) => `
  new Promise((done) => {
    const check = () => {
      const home = document.querySelector('app-tabs app-home');
      const rows = home ? [...home.querySelectorAll('section.category')] : [];
      if (${ready}) return done(performance.now());
      if (${toEnd}) home?.querySelector('ion-content')?.scrollToBottom(0);
      requestAnimationFrame(check);
    };
    check();
  })`;

// Every row has its list: tiles, the placeholder of a row not yet made, or the empty message.
const allRowsLoaded = (categories: number) =>
  `rows.length === ${categories} && rows.every((row) => row.querySelector('app-tile-row, .row-placeholder, .no-videos'))`;
// The last row made: its first tiles present (a row makes only those near its visible part).
const lastRowFilled = (categories: number) =>
  `rows.length === ${categories} && rows[rows.length - 1].querySelector('app-tile-row .tile') !== null`;

/** Starts the app on another tab, lets its preload finish, then enters the home tab; resolves with the figures the page measured. */
async function enterHome(
  page: Page,
  platform: PlatformControls,
  ready: string,
  toEnd = false,
  around: <T>(entry: () => Promise<T>) => Promise<T> = (entry) => entry(),
) {
  await page.goto('/tabs/settings');
  await page.locator('ion-tab-button[tab="home"]').waitFor();
  await quietPlatform(platform);
  await platform.clearRequests();
  const [entered, done, lastReply, longestTask] = (await around(() =>
    page.evaluate(`(async () => {
    performance.setResourceTimingBufferSize(100000);
    performance.clearResourceTimings();
    const tasks = [];
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
    const ready = ${frameWhen(ready, toEnd)};
    const entered = performance.now();
    document.querySelector('ion-tab-button[tab="home"]').click();
    const done = await ready;
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/vodlist.php?') && entry.startTime >= entered);
    return [entered, done, Math.max(...replies.map((entry) => entry.responseEnd)), Math.max(0, ...tasks.map((task) => task.duration))];
  })()`),
  )) as number[];
  return { elapsed: done! - entered!, lastReply: lastReply! - entered!, longestTask: longestTask! };
}

/** Waits until the platform has seen no new request for a while: the page has fetched what it wanted. */
async function quietPlatform(platform: PlatformControls): Promise<void> {
  let last = -1;
  for (let calm = 0; calm < 4;) {
    const count = (await platform.requests()).length;
    calm = count === last ? calm + 1 : 0;
    last = count;
    await new Promise((done) => setTimeout(done, 250));
  }
}

const pictureRequests = async (platform: PlatformControls) => {
  const pictures = (await platform.requests()).filter((request) =>
    /\.(jpe?g|png|gif|webp)$/i.test(request.path),
  );
  const slides = pictures.filter((request) => request.path.startsWith('/media/slides/')).length;
  return { all: pictures.length, slides, tiles: pictures.length - slides };
};

async function heap(page: Page): Promise<{ heapMb: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return { heapMb: usedSize / 1024 / 1024, nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN };
}

/** Elements of the page, and the tiles that show at least in part, inside their row and the screen. */
const pageCounts = (page: Page) =>
  page.evaluate(() => {
    const tiles = [...document.querySelectorAll('app-tabs app-home .tile')].filter((tile) => {
      const box = tile.getBoundingClientRect();
      const row = tile.closest('.row')!.getBoundingClientRect();
      const left = Math.max(box.left, row.left, 0);
      const right = Math.min(box.right, row.right, innerWidth);
      return right > left && box.bottom > 0 && box.top < innerHeight;
    });
    return { elements: document.getElementsByTagName('*').length, visibleTiles: tiles.length };
  });

/**
 * Leaves the loaded home tab for the search tab and enters it again, `ENTRIES` times; the median
 * time from the tap to the first frame in which the home tab shows again.
 */
async function firstFrameOnEntry(page: Page, platform: PlatformControls): Promise<number> {
  const times: number[] = [];
  for (let entry = 0; entry < ENTRIES; entry++) {
    // Each entry reloads the rows: the previous entry's replies have all been handled first.
    await quietPlatform(platform);
    await page.locator('ion-tab-button[tab="search"]').click();
    await page.locator('app-tabs app-search').waitFor();
    await page.waitForFunction(() =>
      document.querySelector('app-tabs app-home')?.classList.contains('ion-page-hidden'),
    );
    times.push(
      (await page.evaluate(`new Promise((done) => {
        const start = performance.now();
        document.querySelector('ion-tab-button[tab="home"]').click();
        const check = () => {
          const home = document.querySelector('app-tabs app-home');
          if (home && !home.classList.contains('ion-page-hidden')) requestAnimationFrame(() => done(performance.now() - start));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`)) as number,
    );
  }
  return times.sort((a, b) => a - b)[ENTRIES >> 1]!;
}

/** The very large catalogue: many small categories, each with its own list request. */
const VERY_LARGE = { categories: 2000, videosPerCategory: 2 };

/** The most list requests in flight at once among the page's resource timings, from issue to reply. */
const mostListsInFlight = (page: Page) =>
  page.evaluate(() => {
    const edges = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.includes('/vodlist.php?'))
      .flatMap((entry) => [
        [entry.startTime, 1],
        [entry.responseEnd, -1],
      ])
      .sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
    let now = 0;
    let most = 0;
    for (const [, step] of edges) most = Math.max(most, (now += step!));
    return most;
  });

/**
 * A launch on the home tab with 2,000 categories, the preload's lists and the home's sharing the
 * pool: the time a tap on the search tab takes to show it while they arrive, then, entering the
 * home tab once the preload is done, how long every row takes and the most lists in flight.
 */
async function veryLargeCatalogue(browser: Browser, platform: PlatformControls): Promise<string[]> {
  await platform.reset();
  await platform.changeCatalogue({ generate: VERY_LARGE });
  const page = await newPhone(browser, origins.app);
  const refused: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText.includes('ERR_INSUFFICIENT_RESOURCES')) refused.push(request.url());
  });
  await page.goto('/tabs/home');
  await page.evaluate(() => performance.setResourceTimingBufferSize(100000));
  const tap = (await page.evaluate(`new Promise((done) => {
    const rows = () => document.querySelectorAll('app-tabs app-home section.category').length;
    const wait = () => {
      if (rows() < ${VERY_LARGE.categories}) return requestAnimationFrame(wait);
      const start = performance.now();
      document.querySelector('ion-tab-button[tab="search"]').click();
      const shown = () => {
        const search = document.querySelector('app-tabs app-search');
        if (search && !search.classList.contains('ion-page-hidden')) requestAnimationFrame(() => done(performance.now() - start));
        else requestAnimationFrame(shown);
      };
      requestAnimationFrame(shown);
    };
    wait();
  })`)) as number;
  const launchMost = await mostListsInFlight(page);
  await page.context().close();

  const next = await newPhone(browser, origins.app);
  next.on('requestfailed', (request) => {
    if (request.failure()?.errorText.includes('ERR_INSUFFICIENT_RESOURCES')) refused.push(request.url());
  });
  const loaded = await enterHome(next, platform, allRowsLoaded(VERY_LARGE.categories));
  const enterMost = await mostListsInFlight(next);
  await next.context().close();
  const ms = (value: number) => `${Math.round(value)} ms`;
  return [
    `catalogue: ${VERY_LARGE.categories} categories × ${VERY_LARGE.videosPerCategory} videos`,
    `opening the app at /tabs/home → a tap on the search tab, as the rows arrive, shows it in ${ms(tap)}; list requests in flight at most ${launchMost} (the pool allows 16)`,
    `entering the home tab → every row loaded: ${ms(loaded.elapsed)} (last list reply at ${ms(loaded.lastReply)}); longest main-thread task ${ms(loaded.longestTask)}; list requests in flight at most ${enterMost}`,
    `requests refused with ERR_INSUFFICIENT_RESOURCES: ${refused.length}; target 0: ${verdict(refused.length === 0)}`,
  ];
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

async function main(): Promise<void> {
  const server = await startServers();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const platform = new PlatformControls(origins.platform);
    await platform.reset();
    const summary = await platform.changeCatalogue({
      generate: { categories: CATEGORIES, videosPerCategory: VIDEOS_PER_CATEGORY },
    });

    const rows = summary.categories;
    const ms = (value: number) => `${Math.round(value)} ms`;
    const lines = [
      `catalogue: ${rows} categories × ${VIDEOS_PER_CATEGORY} videos, ${summary.channels} channels, ${summary.slides} slides; ` +
        `on the device ${IN_PROGRESS} videos in progress and ${SAVED} saved`,
    ];

    // Entering the home tab and staying at its top.
    let page = await newPhone(browser, origins.app, viewerLists);
    const loaded = await enterHome(page, platform, allRowsLoaded(rows));
    await page.locator('app-home .home:not(.concealed)').waitFor();
    await quietPlatform(platform);
    const pictures = await pictureRequests(platform);
    const made = await page.locator('app-home app-tile-row').count();
    const tiles = await page.locator('app-home .tile').count();
    const { elements, visibleTiles } = await pageCounts(page);
    const { heapMb, nodes } = await heap(page);
    const largeFrame = await firstFrameOnEntry(page, platform);
    await page.context().close();
    const pictureLimit = TARGETS.picturesPerVisibleTile * visibleTiles;
    lines.push(
      `entering the home tab → every row loaded: ${ms(loaded.elapsed)} (last list reply at ${ms(loaded.lastReply)})`,
      `longest main-thread task while the rows arrive: ${loaded.longestTask > 0 ? ms(loaded.longestTask) : 'none over 50 ms (the browser reports only those)'}; target ≤ ${TARGETS.longestTaskMs} ms: ${verdict(loaded.longestTask <= TARGETS.longestTaskMs)}`,
      `rows made before any scrolling: ${made} of ${rows + 3} (${tiles} tiles, ${visibleTiles} of them in view)`,
      `DOM elements after every row has loaded, before any scrolling: ${elements} (nodes ${nodes}); target ≤ ${TARGETS.elements}: ${verdict(elements <= TARGETS.elements)}`,
      `picture requests before any scrolling: tiles ${pictures.tiles} for ${visibleTiles} tiles in view, slides ${pictures.slides}; target ≤ ${pictureLimit} (2× the tiles in view): ${verdict(pictures.tiles <= pictureLimit)}`,
      `JS heap after load: ${heapMb.toFixed(1)} MB`,
    );

    // The same entry once more, traced: the tracing slows the page, so not in the figures above.
    page = await newPhone(browser, origins.app);
    let trace: string[] = [];
    const traceRun = await enterHome(page, platform, allRowsLoaded(rows), false, async (entry) => {
      const { result, lines: breakdown } = await traced(page, entry);
      trace = breakdown;
      return result;
    });
    await page.context().close();
    lines.push(
      `trace of one more entry while the rows arrive (longest task ${ms(traceRun.longestTask)} under tracing):`,
      ...trace,
    );

    // The same first frame with a small catalogue, as the baseline of this run.
    await platform.reset();
    await platform.changeCatalogue({ generate: SMALL });
    page = await newPhone(browser, origins.app, viewerLists);
    await enterHome(page, platform, allRowsLoaded(SMALL.categories));
    const smallFrame = await firstFrameOnEntry(page, platform);
    await page.context().close();
    const frameRatio = largeFrame / smallFrame;
    lines.push(
      `first frame on entering the loaded tab: ${ms(largeFrame)} with ${rows * VIDEOS_PER_CATEGORY} tiles, ${ms(smallFrame)} with ${SMALL.categories * SMALL.videosPerCategory} (median of ${ENTRIES}); ratio ${frameRatio.toFixed(2)}, target ≤ ${TARGETS.firstFrameRatio}: ${verdict(frameRatio <= TARGETS.firstFrameRatio)}`,
    );
    await platform.reset();
    await platform.changeCatalogue({
      generate: { categories: CATEGORIES, videosPerCategory: VIDEOS_PER_CATEGORY },
    });

    // Entering the home tab and going straight to its end.
    page = await newPhone(browser, origins.app, viewerLists);
    const toEnd = await enterHome(page, platform, lastRowFilled(rows), true);
    await page.context().close();
    lines.push(
      `entering the home tab → last row's first tiles present, scrolling to the end at once: ${ms(toEnd.elapsed)} (longest main-thread task ${ms(toEnd.longestTask)})`,
    );

    // A launch on the home tab, the preload's requests running alongside the home tab's.
    page = await newPhone(browser, origins.app, viewerLists);
    await page.goto('/');
    const launched = (await page.evaluate(frameWhen(allRowsLoaded(rows)))) as number;
    await page.context().close();
    lines.push(`opening the app at / → every row loaded: ${ms(launched)} after navigation start`);

    lines.push(...(await veryLargeCatalogue(browser, platform)));

    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

await main();
