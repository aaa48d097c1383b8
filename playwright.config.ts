import { defineConfig } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { origins, ports } from './e2e/ports.ts';

// Debian's Chromium, never a downloaded browser: CHROME_BIN, or the first one on PATH.
function findChromium(): string {
  const wanted = process.env['CHROME_BIN'];
  const candidates = wanted
    ? [wanted]
    : (process.env['PATH'] ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((name) => join(dir, name)));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not this one
    }
  }
  throw new Error(
    wanted
      ? `CHROME_BIN is ${wanted}, which is not an executable file.`
      : 'No Chromium found on PATH (chromium, chromium-browser or google-chrome): install it with ' +
          '"apt-get install -y chromium", or set CHROME_BIN to its path.',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Per port, like the servers, so that suites running side by side keep their own results.
  outputDir: `test-results/e2e-${ports.app}`,
  // The reference platform's state is global: one test at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: origins.app,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    // A mobile context: touch events, and `screen.orientation` change events when it rotates.
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node e2e/serve.ts',
    // Serves the login-required build last, once everything else listens.
    url: `${origins.loginRequiredApp}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    // The builds' size tables would drown the test list; their errors come through stderr.
    stdout: 'ignore',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 2_000 },
  },
});
