// The home tab of 200 categories × 100 videos on a television (960×540, Android TV's user agent)
// driven by a remote, in headless Chromium with its CPU slowed four times as a television's is.
// Prints how long an arrow press takes to be painted (from the key event to the frame after the
// focus moved; 95th percentile and worst, target ≤ 50 ms), and the frame rate while arrows
// arrive at 30 a second for 5 s, as a remote's auto-repeat sends them (lowest second, target
// ≥ 30 frames a second).
//
//   npm run bench -- remote        (BENCH_PORT=4540 by default; the platform listens 10 above)

import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { PlatformControls } from '../e2e/platform-controls.ts';
import { TELEVISION_AGENT } from '../e2e/television.ts';
import { benchPorts, startServers } from './bench-servers.ts';

const CATEGORIES = 200;
const VIDEOS_PER_CATEGORY = 100;
const CPU_SLOWDOWN = 4;
const PRESSES = 60;
const REPEAT_PER_SECOND = 30;
const REPEAT_SECONDS = 5;
const TARGETS = { paintP95Ms: 50, lowestFps: 30 };

const { origins } = await benchPorts(4540);

const KEYS = {
  ArrowDown: { code: 'ArrowDown', windowsVirtualKeyCode: 40 },
  ArrowUp: { code: 'ArrowUp', windowsVirtualKeyCode: 38 },
  ArrowRight: { code: 'ArrowRight', windowsVirtualKeyCode: 39 },
  ArrowLeft: { code: 'ArrowLeft', windowsVirtualKeyCode: 37 },
} as const;
type Key = keyof typeof KEYS;

/** One press as the browser gets it from the device: key down (repeated, for auto-repeat), key up. */
async function press(cdp: CDPSession, key: Key, autoRepeat = false): Promise<void> {
  const common = { key, ...KEYS[key] };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', autoRepeat, ...common });
  if (!autoRepeat) await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
}

/** Page script: records, for every arrow key event, the time from the event to the frame after it. */
const watchPaints = `
  window.__paints = [];
  document.addEventListener('keydown', (event) => {
    if (!event.key.startsWith('Arrow')) return;
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      // The frame is painted once this frame's work is done: the next task after it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__paints.push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  }, true);`;

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
};
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // The splash overlay goes after 4 s; the rows near the top fill in meanwhile.
  await page.locator('ion-modal').first().waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('app-home section.category .tile').first().waitFor();
  await page.waitForFunction(() => document.documentElement.classList.contains('television'));
}

async function main(): Promise<void> {
  const server = await startServers();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const platform = new PlatformControls(origins.platform);
    await platform.reset();
    await platform.changeCatalogue({
      generate: { categories: CATEGORIES, videosPerCategory: VIDEOS_PER_CATEGORY },
    });
    const context = await browser.newContext({
      baseURL: origins.app,
      viewport: { width: 960, height: 540 },
      deviceScaleFactor: 2,
      userAgent: TELEVISION_AGENT,
    });
    await context.addInitScript(watchPaints);
    const page = await context.newPage();
    await openHome(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Single presses, each painted before the next: down through the rows, along one, back up.
    const pattern: Key[] = [
      ...Array<Key>(PRESSES / 2).fill('ArrowDown'),
      ...Array<Key>(PRESSES / 4).fill('ArrowRight'),
      ...Array<Key>(PRESSES / 4).fill('ArrowUp'),
    ];
    for (const key of pattern) {
      const before = await page.evaluate(() => (window as unknown as { __paints: number[] }).__paints.length);
      await press(cdp, key);
      await page.waitForFunction(
        (count) => (window as unknown as { __paints: number[] }).__paints.length > count,
        before,
      );
    }
    const paints = await page.evaluate(() => (window as unknown as { __paints: number[] }).__paints);
    const p95 = percentile(paints, 0.95);

    // Auto-repeat: a key held down, at 30 events a second for 5 s, frames counted meanwhile.
    await page.evaluate(() => {
      const frames: number[] = [];
      const count = (time: number) => {
        frames.push(time);
        if ((window as unknown as { __stopFrames?: boolean }).__stopFrames) return;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      (window as unknown as { __frames: number[] }).__frames = frames;
    });
    const events = REPEAT_PER_SECOND * REPEAT_SECONDS;
    const started = Date.now();
    for (let sent = 0; sent < events; sent++) {
      await press(cdp, sent < events / 2 ? 'ArrowDown' : 'ArrowUp', true);
      const due = started + ((sent + 1) * 1000) / REPEAT_PER_SECOND;
      await new Promise((done) => setTimeout(done, Math.max(0, due - Date.now())));
    }
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'ArrowUp', ...KEYS.ArrowUp });
    const frames = await page.evaluate(() => {
      (window as unknown as { __stopFrames: boolean }).__stopFrames = true;
      return (window as unknown as { __frames: number[] }).__frames;
    });
    const perSecond: number[] = [];
    const first = frames[0] ?? 0;
    for (let second = 0; second < REPEAT_SECONDS; second++)
      perSecond.push(
        frames.filter((t) => t >= first + second * 1000 && t < first + (second + 1) * 1000).length,
      );
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
    const lowest = Math.min(...perSecond);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    console.log(
      [
        `catalogue: ${CATEGORIES} categories × ${VIDEOS_PER_CATEGORY} videos; a television at 960×540, CPU slowed ${CPU_SLOWDOWN}×`,
        `arrow press → painted, over ${paints.length} presses: median ${ms(percentile(paints, 0.5))}, 95th percentile ${ms(p95)}, worst ${ms(Math.max(...paints))}; target 95th ≤ ${TARGETS.paintP95Ms} ms: ${verdict(p95 <= TARGETS.paintP95Ms)}`,
        `arrows at ${REPEAT_PER_SECOND} a second for ${REPEAT_SECONDS} s: frames per second ${perSecond.join(', ')}; longest frame ${ms(Math.max(...gaps))}; lowest ${lowest}, target ≥ ${TARGETS.lowestFps}: ${verdict(lowest >= TARGETS.lowestFps)}`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

await main();
