// The search tab in Chromium with 100,000 videos preloaded from the reference platform: the time
// from each keystroke of a typed text to the frame that shows its result rows (median and 95th
// percentile; target one frame, 16 ms), and the JS heap after the preload and a search (target
// at most 64 MiB).
//
//   npm run bench -- search-page   (BENCH_PORT=4540 by default; the platform listens 10 above)

import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { PlatformControls } from '../e2e/platform-controls.ts';
import { benchPorts, newPhone, startServers } from './bench-servers.ts';

const CATEGORIES = 100;
const VIDEOS_PER_CATEGORY = 1000;
const TYPED = 'les marchés de provence';
const FRAME_MS = 16;
const HEAP_LIMIT_MIB = 64;

const { origins } = await benchPorts(4540);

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
    generate: { categories: CATEGORIES, videosPerCategory: VIDEOS_PER_CATEGORY },
  });
  const page = await newPhone(browser, origins.app);
  await page.goto('/tabs/search');
  const bar = page.locator('app-search ion-searchbar input');
  const results = page.locator('app-search .search-result');
  // The preload is complete once the last video of every category is found.
  for (let found = 0; found !== CATEGORIES;) {
    await bar.fill('');
    await bar.fill(`(${VIDEOS_PER_CATEGORY})`);
    await page.waitForTimeout(250);
    found = Number(
      (await results
        .first()
        .getAttribute('aria-setsize')
        .catch(() => null)) ?? 0,
    );
  }

  await bar.fill('e');
  await results.first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();

  await bar.fill('');
  // Each keystroke as the browser delivers it to the bar: the text grows by one character and an
  // input event follows. The timeout after the next animation frame runs once that frame, which
  // holds the new rows, has been painted.
  const times = (await page.evaluate(`(async () => {
    const input = document.querySelector('app-search ion-searchbar input');
    const typed = ${JSON.stringify(TYPED)};
    const times = [];
    for (let length = 1; length <= typed.length; length++) {
      await new Promise((done) => setTimeout(done, 50));
      const start = performance.now();
      input.value = typed.slice(0, length);
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: typed[length - 1], inputType: 'insertText' }));
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      times.push(performance.now() - start);
    }
    return times;
  })()`)) as number[];
  const shown = await results.count();
  const median = percentile(times, 0.5);
  const p95 = percentile(times, 0.95);
  const heapMib = usedSize / 1024 / 1024;
  console.log(
    `${(CATEGORIES * VIDEOS_PER_CATEGORY).toLocaleString('en')} videos preloaded; typing "${TYPED}" (${times.length} keystrokes, ${shown} rows at the end)`,
  );
  console.log(
    `keystroke → result rows painted: median ${median.toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms; target one frame (${FRAME_MS} ms): ${p95 <= FRAME_MS ? 'met' : median <= FRAME_MS ? 'met at the median' : 'MISSED'}`,
  );
  console.log(
    `JS heap after the preload and a search: ${heapMib.toFixed(1)} MiB; target ≤ ${HEAP_LIMIT_MIB} MiB: ${heapMib <= HEAP_LIMIT_MIB ? 'met' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
