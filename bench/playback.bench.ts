// Playback in the browser: from a tap on a video's picture to the first frame of its VOD stream
// drawn by the player layer, in headless Chromium sized as a phone, against the reference
// platform and the production build. The detail screen gets the player ready once it is
// entered (its layer and hls.js, fetched and run); a replay in the same page has a player made
// before. Prints the size of the hls.js chunk, which is loaded only on a detail screen, beside
// the initial bundle it is not part of, and a trace of one first playback.
//
//   npm run bench -- playback     (BENCH_PORT=4560 by default; the platform listens 10 above)

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { benchPorts, newPhone, startServers } from './bench-servers.ts';
import { PlatformControls } from '../e2e/platform-controls.ts';
import { traced } from './trace.ts';

const FIRST_PLAYBACKS = 5;
const TARGET_FIRST_MS = 150;
const REPLAYS = 10;
const VIDEO = { category: '7', id: '101' };

const root = resolve(import.meta.dirname, '..');
const { origins, ports } = await benchPorts(4560);
const buildFolder = join(root, 'dist', `e2e-${ports.app}`, 'demo', 'browser');
const operator = JSON.parse(readFileSync(join(root, 'operators/demo.json'), 'utf8')) as {
  config: { videoApiUser: string; videoApiPass: string };
};

// Page script, run before the app: notes the time of every tap on the item picture and of the
// first frame that each player's video presents.
const WATCH_PLAYBACK = `
  window.__playback = { entered: [], taps: [], frames: [] };
  document.addEventListener('ionViewDidEnter', (event) => {
    if (event.target instanceof Element && event.target.localName === 'app-item-detail')
      window.__playback.entered.push(performance.now());
  }, true);
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.item-picture'))
      window.__playback.taps.push(performance.now());
  }, true);
  new MutationObserver(() => {
    const video = document.querySelector('.app-player')?.shadowRoot?.querySelector('video');
    if (!video || video.__watched) return;
    video.__watched = true;
    video.requestVideoFrameCallback((now) => window.__playback.frames.push(now));
  }).observe(document, { childList: true, subtree: true });
`;

interface Playback {
  /** Tap to first presented frame. */
  frameMs: number;
  /** Scripts fetched between the detail screen's entry and that frame, with the time their download ended, from the tap. */
  scripts: { file: string; doneMs: number }[];
  /** From the detail screen's entry to the tap. */
  enteredMs: number;
}

/** Opens the video's detail screen and waits until the splash has gone and the picture can be tapped. */
async function openDetail(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.goto(`/item-detail?${new URLSearchParams({ video: JSON.stringify(record), type: 'video' })}`);
  await page.locator('ion-modal').first().waitFor({ state: 'attached' });
  await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 15_000 });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('.item-picture').waitFor();
}

/** One tap on the picture up to the first frame, then a key press to close the player. */
async function play(page: Page): Promise<Playback> {
  const before = (await page.evaluate('window.__playback.frames.length')) as number;
  await page.locator('.item-picture').tap();
  // Polled from outside: the page's policy lets no predicate be evaluated inside it. The frame's
  // time comes from the page's own record, so how often this looks does not change the figure.
  const deadline = Date.now() + 20_000;
  while (((await page.evaluate('window.__playback.frames.length')) as number) <= before) {
    if (Date.now() > deadline) throw new Error('No frame within 20 s of the tap');
    await page.waitForTimeout(20);
  }
  const { tap, frame, scripts, since } = (await page.evaluate(`(() => {
    const { entered, taps, frames } = window.__playback;
    const tap = taps[taps.length - 1];
    const frame = frames[frames.length - 1];
    const since = entered[entered.length - 1] ?? tap;
    const scripts = performance.getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.startTime >= since && entry.startTime <= frame)
      .map((entry) => ({ file: new URL(entry.name).pathname.slice(1), done: entry.responseEnd }));
    return { tap, frame, scripts, since };
  })()`)) as { tap: number; frame: number; scripts: { file: string; done: number }[]; since: number };
  await page.keyboard.press('Escape');
  await page.locator('.app-player').waitFor({ state: 'detached' });
  return {
    frameMs: frame - tap,
    scripts: scripts.map(({ file, done }) => ({ file, doneMs: done - tap })),
    enteredMs: tap - since,
  };
}

/** The scripts the page loads before any dynamic import: index.html's and what they import statically. */
function initialScripts(): Set<string> {
  const html = readFileSync(join(buildFolder, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]!);
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(join(buildFolder, file), 'utf8');
    // `import"./x.js"` and `from"./x.js"` are static; `import("./x.js")` is not matched.
    for (const [, imported] of source.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g))
      pending.push(imported!);
  }
  return seen;
}

function sizes(files: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(buildFolder, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function listedVideo(platform: PlatformControls): Promise<Record<string, unknown>> {
  const { videoApiUser, videoApiPass } = operator.config;
  const query = new URLSearchParams({ id: VIDEO.category, user: videoApiUser, pass: videoApiPass });
  const reply = (await (
    await fetch(`${platform.origin}/mng-channel/vpanel/api/vodlist.php?${query}`)
  ).json()) as {
    videos: Record<string, unknown>[];
  };
  const video = reply.videos.find((entry) => String(entry['id']) === VIDEO.id);
  if (!video) throw new Error(`No video ${VIDEO.id} in category ${VIDEO.category}`);
  return video;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  const server = await startServers();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const platform = new PlatformControls(origins.platform);
    await platform.reset();
    const record = await listedVideo(platform);

    // First playbacks: a fresh page each, so that hls.js comes over the network every time.
    const first: Playback[] = [];
    let page: Page | undefined;
    for (let run = 0; run < FIRST_PLAYBACKS; run++) {
      await page?.context().close();
      page = await newPhone(browser, origins.app, WATCH_PLAYBACK);
      await openDetail(page, record);
      first.push(await play(page));
    }
    // Replays in the last page, with hls.js in place.
    const replays: Playback[] = [];
    for (let run = 0; run < REPLAYS; run++) replays.push(await play(page!));
    await page!.context().close();
    // One more first playback, traced: the tracing itself slows the page, so not in the figures.
    page = await newPhone(browser, origins.app, WATCH_PLAYBACK);
    await openDetail(page, record);
    const trace = await traced(page, () => play(page!));
    await page.context().close();

    const lazy = new Set(first.flatMap((playback) => playback.scripts.map((script) => script.file)));
    const initial = initialScripts();
    const hlsChunks = [...lazy].filter((file) =>
      readFileSync(join(buildFolder, file), 'utf8').includes('hlsManifestParsed'),
    );
    const layer = [...lazy].filter((file) => !hlsChunks.includes(file));
    const problems: string[] = [];
    if (hlsChunks.length === 0) problems.push('no script fetched on the detail screen holds hls.js');
    for (const file of lazy)
      if (initial.has(file))
        problems.push(`${file}, fetched when the player opened, is part of the initial bundle`);
    if (replays.some((playback) => playback.scripts.some((script) => script.doneMs > 0)))
      problems.push('a replay fetched scripts again');

    const ms = (value: number) => `${Math.round(value)} ms`;
    const kb = ({ raw, gzip }: { raw: number; gzip: number }) =>
      `${(raw / 1024).toFixed(1)} kB (${(gzip / 1024).toFixed(1)} kB gzipped)`;
    const firstMedian = median(first.map((p) => p.frameMs));
    const chunkDone = first.map((playback) =>
      Math.max(...playback.scripts.filter((s) => hlsChunks.includes(s.file)).map((s) => s.doneMs)),
    );
    console.log(
      [
        `video ${VIDEO.id}: 6 s of H.264/AAC in MPEG-TS, 320×240, from the reference platform`,
        `tap on the picture → first frame, first playback in a fresh page (full hls.js build): median ${ms(firstMedian)} of ${FIRST_PLAYBACKS} (min ${ms(Math.min(...first.map((p) => p.frameMs)))}, max ${ms(Math.max(...first.map((p) => p.frameMs)))}); target ≤ ${TARGET_FIRST_MS} ms: ${firstMedian <= TARGET_FIRST_MS ? 'met' : 'MISSED'}`,
        `  hls.js chunk downloaded ${ms(-median(chunkDone))} before the tap, which came ${ms(median(first.map((p) => p.enteredMs)))} after the detail screen was entered`,
        `tap on the picture → first frame, replay in the same page: median ${ms(median(replays.map((p) => p.frameMs)))} of ${REPLAYS} (min ${ms(Math.min(...replays.map((p) => p.frameMs)))}, max ${ms(Math.max(...replays.map((p) => p.frameMs)))})`,
        `hls.js chunk (${hlsChunks.join(', ') || 'none found'}): ${kb(sizes(hlsChunks))}, loaded only when a player opens`,
        `player layer (${layer.join(', ')}): ${kb(sizes(layer))}, loaded with it`,
        `initial bundle (${initial.size} scripts): ${kb(sizes(initial))}`,
        `trace of one more first playback, tap → first frame ${ms(trace.result.frameMs)} (slowed by the tracing):`,
        ...trace.lines,
      ].join('\n'),
    );
    if (problems.length > 0) {
      console.error(problems.join('\n'));
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

await main();
