// Pictures of every screen at seven sizes (small phone, phone, landscape phone, tablet, desktop, and a
// television at its CSS pixels for a device ratio of 2 and of 1, with Android TV's user agent) in both
// colour schemes, for a look at the whole app in one run. Builds and serves the app as the
// end-to-end suite does (on E2E_PORT and above), then writes screenshots/<size>-<scheme>-<screen>.png.
//
//   E2E_PORT=4400 npm run screenshots          E2E_SKIP_BUILD=1 reuses the suite's builds

import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { origins } from '../e2e/ports.ts';
import { TELEVISION_AGENT } from '../e2e/television.ts';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'screenshots');

interface Size {
  name: string;
  width: number;
  height: number;
  desktop?: boolean;
  /** A television: its device ratio, and Android TV's user agent. */
  television?: { scale: number };
}

const sizes: Size[] = [
  { name: '320x568', width: 320, height: 568 },
  { name: '390x844', width: 390, height: 844 },
  { name: '844x390', width: 844, height: 390 },
  { name: '820x1180', width: 820, height: 1180 },
  { name: '1440x900', width: 1440, height: 900, desktop: true },
  { name: 'tv-960x540', width: 960, height: 540, desktop: true, television: { scale: 2 } },
  { name: 'tv-1920x1080', width: 1920, height: 1080, desktop: true, television: { scale: 1 } },
];
const schemes = ['light', 'dark'] as const;

/**
 * Fake-clock time: the timers due in these five seconds are fired without waiting them out.
 */
const SPLASH_AND_REVEAL_MS = 5000;
const ANIMATIONS_MS = 1200;
/**
 * URLSearchParams escapes the quotes, braces and spaces of the JSON, so the whole item travels as
 * one query value.
 */
const detailAddress = `/item-detail?${new URLSearchParams({
  video: JSON.stringify({ id: 101, title: 'Evening NEWS', description: 'The evening news.' }),
  type: 'video',
})}`;

interface Screen {
  name: string;
  address: string;
  /** Brings the screen into the state worth a look, once the splash overlay has gone. */
  prepare?(page: Page): Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'home',
    address: `${origins.app}/`,
    prepare: (page) => page.locator('app-home .tile').first().waitFor(),
  },
  {
    name: 'search',
    address: `${origins.app}/tabs/search`,
    async prepare(page) {
      await page.locator('app-search ion-searchbar input').fill('e');
      await page.locator('app-search .search-result').first().waitFor();
    },
  },
  {
    name: 'detail',
    address: `${origins.app}${detailAddress}`,
    prepare: (page) => page.getByRole('button', { name: 'Play' }).waitFor(),
  },
  {
    name: 'share-sheet',
    address: `${origins.app}${detailAddress}`,
    async prepare(page) {
      await page.getByRole('button', { name: 'Play' }).waitFor();
      await page.getByRole('button', { name: 'share' }).click();
      await page.locator('.app-share-sheet').waitFor();
    },
  },
  {
    name: 'player',
    address: `${origins.app}${detailAddress}`,
    async prepare(page) {
      await page.getByRole('button', { name: 'Play' }).click();
      await page.locator('.app-player').waitFor();
      await page.clock.runFor(1000);
    },
  },
  { name: 'information', address: `${origins.app}/tabs/settings` },
  { name: 'sign-in', address: `${origins.loginRequiredApp}/` },
];

/**
 * Polls until the address answers with a success status. A refused connection and an error status
 * both mean "not yet". The deadline is looked at only before a request, so the last try may end a
 * little after it.
 */
async function waitFor(address: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const answered = await fetch(address).then(
      (reply) => reply.ok,
      () => false,
    );
    if (answered) return;
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error(`${address} did not answer within ${timeoutMs / 1000} s`);
}

async function shoot(browser: Browser): Promise<number> {
  let written = 0;
  for (const size of sizes)
    for (const scheme of schemes) {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.television?.scale ?? 2,
        isMobile: !size.desktop,
        hasTouch: !size.television,
        colorScheme: scheme,
        ...(size.television ? { userAgent: TELEVISION_AGENT } : {}),
      });
      for (const screen of screens) {
        const page = await context.newPage();
        await page.clock.install();
        await page.goto(screen.address);
        await page.clock.runFor(SPLASH_AND_REVEAL_MS);
        try {
          await page.locator('ion-modal').waitFor({ state: 'detached' });
          await screen.prepare?.(page);
          // Entrance animations run on the page's own time, not the fake clock's.
          await page.waitForTimeout(ANIMATIONS_MS);
        } catch (error) {
          console.error(
            `${size.name} ${scheme} ${screen.name}: ${error instanceof Error ? error.message : error}`,
          );
        }
        const path = join(out, `${size.name}-${scheme}-${screen.name}.png`);
        await page.screenshot({ path });
        written++;
        await page.close();
      }
      await context.close();
    }
  return written;
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const server = spawn(process.execPath, [join(root, 'e2e/serve.ts')], {
    cwd: root,
    env: process.env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Listening starts right after the spawn, so an early exit is not missed. The same promise
  // serves the race below and the shutdown at the end.
  const stopped = new Promise((done) => server.once('exit', done));
  try {
    // A server that dies during the build ends the wait at once instead of after ten minutes. When
    // the address answers first, the error thrown at the later shutdown is already taken care of
    // by the race.
    await Promise.race([
      waitFor(`${origins.loginRequiredApp}/`, 600_000),
      stopped.then(() => {
        throw new Error('The servers stopped before they answered.');
      }),
    ]);
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const written = await shoot(browser);
      console.log(`${written} screenshots in ${out}`);
    } finally {
      await browser.close();
    }
  } finally {
    // Runs after a failure as well, and waits for the exit so that the server does not outlive
    // this script. If it has already exited, the wait is over at once.
    server.kill('SIGTERM');
    await stopped;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
