import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { openApp, tabBar } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import { ports } from './ports.ts';
import { SMALLEST_COMPRESSED } from './static-files.ts';

// Where e2e/serve.ts puts the demo build that it serves.
const build = resolve(import.meta.dirname, '..', 'dist', `e2e-${ports.app}`, 'demo', 'browser');

interface Manifest {
  name?: unknown;
  short_name?: unknown;
  start_url?: unknown;
  scope?: unknown;
  display?: unknown;
  theme_color?: unknown;
  background_color?: unknown;
  icons?: { src: string; sizes: string; type: string; purpose?: string }[];
}

// A request without an answer: what the home tab's freshness check and slider show for it.
const NO_REPLY = 'No reply from the server';
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the service worker controls the page and holds every file that its index lists. */
async function appShellCached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const missing = () =>
    page.evaluate(async () => {
      const index = (await (await fetch('ngsw.json?ngsw-bypass')).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      const kept = new Set<string>();
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
      return index.assetGroups.flatMap((group) => group.urls).filter((url) => !kept.has(url));
    });
  await expect.poll(missing).toEqual([]);
}

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the manifest names the operator and its icons exist at their stated sizes', async ({
    page,
    request,
    origins,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const address = new URL(href!, `${origins.app}/`);
    const reply = await request.get(address.href);
    expect(reply.ok()).toBe(true);
    const manifest = (await reply.json()) as Manifest;

    expect(manifest).toMatchObject({
      name: 'Demo TV',
      short_name: 'Demo TV',
      display: 'standalone',
      theme_color: '#222222',
      background_color: '#222222',
    });
    for (const key of ['start_url', 'scope'] as const)
      expect(new URL(String(manifest[key]), address).href).toBe(`${origins.app}/`);
    expect(manifest.icons?.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any']),
    );
    for (const icon of manifest.icons!) {
      const picture = await request.get(new URL(icon.src, address).href);
      expect(picture.ok(), icon.src).toBe(true);
      expect(picture.headers()['content-type']).toBe('image/png');
      expect(pngSize(await picture.body()), icon.src).toBe(icon.sizes);
    }
  });

  test('the service worker registers and an offline start shows the tab frame with the failure toasts', async ({
    page,
    context,
    consoleLines,
    expectConsoleError,
  }) => {
    await page.goto('/');
    await appShellCached(page);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? ''),
    ).toMatch(/\/app-worker\.js$/);

    await context.setOffline(true);
    expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
    await page.reload();
    // The toasts come while the splash overlay still hides the tab bar from the accessibility tree.
    await expect(toast(page, NO_REPLY).first()).toBeVisible();
    await expect(toast(page, 'HTTP')).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    expect(consoleLines()).toEqual(expect.arrayContaining([expect.stringMatching(/^app\.component /)]));
    await context.setOffline(false);
  });

  test('API requests pass the service worker by: a changed reply shows, a failure stays a network failure', async ({
    page,
    platform,
    expectConsoleError,
  }) => {
    await openApp(page);
    await appShellCached(page);
    const vodtime = `${platform.origin}/mng-channel/vpanel/api/vodtime.php?user=demo&pass=fa4efa4efa4efa4efa4efa4efa4efa4e&gfd=1`;
    const ask = () =>
      page.evaluate(
        (address) =>
          fetch(address).then(
            async (reply) =>
              `${reply.status} ${String(((await reply.json()) as Record<string, unknown>)['recent_video_time'])}`,
            () => 'network failure',
          ),
        vodtime,
      );

    const first = await ask();
    const moved = await platform.setRecentVideoTime({ advanceSeconds: 60 });
    expect(await ask()).toBe(`200 ${moved}`);
    expect(first).not.toBe(`200 ${moved}`);

    expectConsoleError(/ERR_EMPTY_RESPONSE/);
    // Unlimited: Chromium sends a GET again once when its connection closes without a reply.
    await platform.addFault({ endpoint: 'vodtime.php', kind: 'drop' });
    expect(await ask()).toBe('network failure');
    await platform.clearFaults();
  });

  test('a new build is used from the next start', async ({ page, context }) => {
    // The worker looks for a new build once the page has been quiet for a few seconds.
    test.slow();
    await page.goto('/');
    await appShellCached(page);
    const indexPath = join(build, 'index.html');
    const ngswPath = join(build, 'ngsw.json');
    const index = readFileSync(indexPath, 'utf8');
    const ngsw = readFileSync(ngswPath, 'utf8');
    const marker = 'meta[name="app-build"]';
    try {
      // The next build differs in its index page only; the worker's index lists it by its hash.
      const next = index.replace('</head>', '<meta name="app-build" content="next" /></head>');
      const table = JSON.parse(ngsw) as { timestamp: number; hashTable: Record<string, string> };
      table.hashTable['/index.html'] = createHash('sha1').update(next).digest('hex');
      table.timestamp += 1;
      writeFileSync(indexPath, next);
      writeFileSync(ngswPath, JSON.stringify(table));

      // This start still runs the kept build, and looks in the background for a new one.
      await page.reload();
      const detected = page.evaluate(
        () =>
          new Promise<void>((done) =>
            navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: unknown }>) => {
              if (event.data.type === 'VERSION_READY') done();
            }),
          ),
      );
      await expect(page.locator(marker)).toHaveCount(0);
      await detected;

      const start = await context.newPage();
      await start.goto('/');
      await expect(start.locator(marker)).toHaveCount(1);
    } finally {
      writeFileSync(indexPath, index);
      writeFileSync(ngswPath, ngsw);
    }
  });
});

test.describe('the build as its host serves it', () => {
  /** The scripts and style sheets that the index page names: the bundler's hashed files. */
  const hashedFiles = (index: string) =>
    [...index.matchAll(/(?:src|href)="([^"]+-[\w-]{8}\.(?:js|css))"/g)].map((m) => m[1]!);

  test('compressed, hashed files kept for a year, the index page revalidated, framing by other origins refused', async ({
    request,
  }) => {
    const page = await request.get('/', { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(page.headers()).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'no-cache',
      'content-security-policy': "frame-ancestors 'self'",
      'x-frame-options': 'SAMEORIGIN',
      vary: 'Accept-Encoding',
    });
    const files = hashedFiles(await page.text());
    expect(files.length).toBeGreaterThan(1);
    for (const file of files) {
      const size = (
        await (await request.get(`/${file}`, { headers: { 'Accept-Encoding': 'identity' } })).body()
      ).length;
      // A file too small to gain from compression (the language's one-line polyfills) is sent as it is.
      const small = size < SMALLEST_COMPRESSED;
      for (const [accepted, encoding] of [
        ['br, gzip', small ? undefined : 'br'],
        ['gzip', small ? undefined : 'gzip'],
        ['identity', undefined],
      ] as const) {
        const answer = await request.get(`/${file}`, { headers: { 'Accept-Encoding': accepted } });
        expect(answer.status(), file).toBe(200);
        expect(answer.headers()['content-encoding'], `${file} for ${accepted}`).toBe(encoding);
        expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(answer.headers()['x-frame-options']).toBe('SAMEORIGIN');
      }
    }
    // Every other address of the app: a deep link, the worker's files, the manifest.
    for (const path of ['/tabs/search', '/ngsw.json', '/ngsw-worker.js', '/manifest.webmanifest']) {
      const answer = await request.get(path);
      expect(answer.headers()['cache-control'], path).toBe('no-cache');
      expect(answer.headers()['content-security-policy'], path).toBe("frame-ancestors 'self'");
    }
    // A page unchanged since the last load is not sent again.
    const etag = page.headers()['etag']!;
    expect((await request.get('/', { headers: { 'If-None-Match': etag } })).status()).toBe(304);
  });

  test('a page of another origin cannot show the app in a frame', async ({ page, origins }) => {
    // A page on the reference platform's origin stands for any other site.
    const elsewhere = `${origins.platform}/another-site`;
    await page.route(elsewhere, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:," />' }),
    );
    await page.goto(elsewhere);
    await page.evaluate(
      (address) =>
        new Promise((loaded) => {
          const frame = document.createElement('iframe');
          frame.addEventListener('load', loaded, { once: true });
          frame.src = address;
          document.body.append(frame);
        }),
      `${origins.app}/`,
    );
    // The browser shows its own error page in place of the refused one.
    const framed = page.frames().filter((frame) => frame !== page.mainFrame());
    expect(framed.map((frame) => frame.url())).toEqual([expect.stringMatching(/^chrome-error:/)]);
  });

  test('the reference platform keeps its own caching of pictures and streams', async ({
    request,
    origins,
  }) => {
    const picture = await request.get(`${origins.platform}/media/channels/1.jpg`);
    expect(picture.headers()['cache-control']).toBe('public, max-age=300');
    expect(picture.headers()['x-frame-options']).toBeUndefined();
  });
});
