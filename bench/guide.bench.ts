// The programme guide with 100 channels × 7 days (about 20,000 programmes) from the reference
// platform's demo feed: how long the worker takes to read it (target ≤ 500 ms), the longest task of
// the page's main thread while the guide arrives (target ≤ 50 ms), how much the page's JS heap grows
// with the guide held (target ≤ 20 MiB, read through the DevTools protocol after a collection),
// and the frames while the Guide screen scrolls across time and channels (target: 95 % under
// 16.7 ms).
//
//   npm run bench -- guide   (BENCH_PORT=4560 by default; the platform listens 10 above)

import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { PlatformControls } from '../e2e/platform-controls.ts';
import { benchPorts, newPhone, startServers } from './bench-servers.ts';

const CHANNELS = 100;
const READ_LIMIT_MS = 500;
const TASK_LIMIT_MS = 50;
const HEAP_LIMIT_MIB = 20;
const FRAME_MS = 16.7;
/** A frame's time is the distance between frame timestamps, which land on the display's vsync (16.67 ms at 60 Hz) give or take this much. */
const VSYNC_JITTER_MS = 0.5;
const FEED = '/media/guide/xmltv.xml';

const { origins } = await benchPorts(4560);

async function heapMib(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
};

const server = await startServers();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const platform = new PlatformControls(origins.platform);
  await platform.reset();
  await platform.changeCatalogue({
    channels: Array.from({ length: CHANNELS }, (_, i) => ({
      id: i + 1,
      title: `Chaîne ${i + 1}`,
      image: '/media/channels/1.jpg',
      url: '/media/live/direct/index.m3u8',
    })),
  });
  // The feed is held until the page has settled, so the heap is read with and without the guide.
  await platform.addFault({ endpoint: FEED, kind: 'hold' });
  const page = await newPhone(browser, origins.app);
  await page.goto('/');
  await page.locator('app-home section.channels .tile').first().waitFor();
  while ((await platform.held()).length === 0) await page.waitForTimeout(50);
  const before = await heapMib(page);
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await platform.clearFaults();
  await platform.release();
  await page.locator('app-home .now-on').first().waitFor({ timeout: 60_000 });
  const readMs = await page.evaluate(
    () => performance.getEntriesByName('guide: feed read in the worker').at(-1)?.duration ?? NaN,
  );
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  const after = await heapMib(page);
  const programmes = await page.evaluate(async (feed) => {
    const text = await (await fetch(feed)).text();
    return text.split('<programme ').length - 1;
  }, `${origins.platform}${FEED}`);

  await page.locator('app-home').getByRole('button', { name: 'Watch Channel' }).click();
  const grid = page.locator('app-guide .grid');
  await grid.locator('.programme').first().waitFor();
  // One step a frame, sideways then down, as a quick swipe moves the grid; each frame's time is
  // the distance between the frames' own timestamps.
  const frames = (await grid.evaluate(async (element) => {
    const times: number[] = [];
    let last = await new Promise<number>((done) => requestAnimationFrame(done));
    for (let i = 0; i < 240; i++) {
      if (i < 160) element.scrollLeft += 40;
      else element.scrollTop += 40;
      element.dispatchEvent(new Event('scroll'));
      const now = await new Promise<number>((done) => requestAnimationFrame(done));
      times.push(now - last);
      last = now;
    }
    return times;
  })) as number[];
  // A frame that kept to the budget comes one vsync after the one before; a late one, two or more.
  const under = frames.filter((ms) => ms <= FRAME_MS + VSYNC_JITTER_MS).length / frames.length;
  const longest = longTasks.length ? Math.max(...longTasks) : 0;

  console.log(`${CHANNELS} channels × 7 days: ${programmes.toLocaleString('en')} programmes in the feed`);
  console.log(
    `read in the worker: ${readMs.toFixed(0)} ms; target ≤ ${READ_LIMIT_MS} ms: ${readMs <= READ_LIMIT_MS ? 'met' : 'MISSED'}`,
  );
  console.log(
    `main thread while the guide arrived: ${longTasks.length} long tasks, the longest ${longest.toFixed(0)} ms; target ≤ ${TASK_LIMIT_MS} ms: ${longest <= TASK_LIMIT_MS ? 'met' : 'MISSED'}`,
  );
  console.log(
    `JS heap: ${before.toFixed(1)} MiB without the guide, ${after.toFixed(1)} MiB with it (+${(after - before).toFixed(1)} MiB); target ≤ ${HEAP_LIMIT_MIB} MiB: ${after - before <= HEAP_LIMIT_MIB ? 'met' : 'MISSED'}`,
  );
  console.log(
    `Guide screen scrolling: ${frames.length} frames, ${(under * 100).toFixed(1)} % within ${FRAME_MS} ms (one vsync, ±${VSYNC_JITTER_MS} ms), 95th percentile ${percentile(frames, 0.95).toFixed(1)} ms; target 95 %: ${under >= 0.95 ? 'met' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
